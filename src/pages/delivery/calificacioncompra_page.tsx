import type { CajeroModel } from '../../model/cajero_model';
import { nullText } from '../../utils/formato';
import { PlaceholderPage } from '../../widgets/placeholder_page';

/** The rating of a finished purchase: 0 the client rates, 1 the operator (placeholder until built). */
export function CalificacioncompraPage({ cajero, tipo }: { cajero: CajeroModel; tipo: number }) {
  const idCompra = nullText(cajero.idCompra);
  return (
    <PlaceholderPage title="Calificar compra">
      <p data-testid="calificacion" data-calificacion="compra" data-compra={idCompra} data-tipo={tipo}>
        Compra {idCompra}
      </p>
    </PlaceholderPage>
  );
}
