import type { CajeroModel } from '../../model/cajero_model';
import { textOrEmpty } from '../../utils/formato';
import { PlaceholderPage } from '../../widgets/placeholder_page';

/** The rating of a finished purchase, by the client (0) or the operator (placeholder until built). */
export function CalificacioncompraPage({ cajeroModel, tipo }: { cajeroModel: CajeroModel; tipo: number }) {
  return (
    <PlaceholderPage title="Calificar compra">
      <p data-testid="calificar-page" data-compra={textOrEmpty(cajeroModel.idCompra)} data-tipo={tipo}>
        Compra {textOrEmpty(cajeroModel.idCompra)}
      </p>
    </PlaceholderPage>
  );
}
