import type { DespachoModel } from '../../model/despacho_model';
import { nullText } from '../../utils/formato';
import { PlaceholderPage } from '../../widgets/placeholder_page';

/** The driver's rating of a finished dispatch (placeholder until built). */
export function CalificaciondespachoPage({ despacho }: { despacho: DespachoModel }) {
  const idDespacho = nullText(despacho.idDespacho);
  return (
    <PlaceholderPage title="Calificar despacho">
      <p
        data-testid="calificacion"
        data-calificacion="despacho"
        data-despacho={idDespacho}
        data-estado={despacho.estadoDespacho}
      >
        Despacho {idDespacho}
      </p>
    </PlaceholderPage>
  );
}
