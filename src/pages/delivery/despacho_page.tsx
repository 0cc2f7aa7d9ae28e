import type { CajeroModel } from '../../model/cajero_model';
import type { DespachoModel } from '../../model/despacho_model';
import { textOrEmpty } from '../../utils/formato';
import { PlaceholderPage } from '../../widgets/placeholder_page';

/** The tracking of a dispatch for client (0), operator (1) or driver (2) (placeholder until built). */
export function DespachoPage({
  despachoModel,
  cajeroModel,
  tipo,
}: {
  despachoModel: DespachoModel;
  cajeroModel: CajeroModel;
  tipo: number;
}) {
  return (
    <PlaceholderPage title="Seguimiento">
      <p
        data-testid="despacho-page"
        data-compra={textOrEmpty(cajeroModel.idCompra)}
        data-despacho={textOrEmpty(despachoModel.idDespacho)}
        data-tipo={tipo}
      >
        Compra {textOrEmpty(cajeroModel.idCompra)}
      </p>
    </PlaceholderPage>
  );
}
