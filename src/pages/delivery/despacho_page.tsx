import type { CajeroModel } from '../../model/cajero_model';
import type { DespachoModel } from '../../model/despacho_model';
import { nullText } from '../../utils/formato';
import { PlaceholderPage } from '../../widgets/placeholder_page';

/** A dispatch followed on a map by its client (0), operator (1) or driver (2). */
export function DespachoPage({
  despacho,
  cajero,
  role,
}: {
  despacho: DespachoModel;
  cajero: CajeroModel;
  role: number;
}) {
  return (
    <PlaceholderPage title={nullText(despacho.estado)}>
      <p data-testid="despacho" data-compra={nullText(cajero.idCompra)} data-role={role}>
        {despacho.label}
      </p>
    </PlaceholderPage>
  );
}
