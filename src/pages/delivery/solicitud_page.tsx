import type { CatalogoModel } from '../../model/catalogo_model';
import { PlaceholderPage } from '../../widgets/placeholder_page';

/** The trip request for a service merchant, starting at the given point (placeholder until built). */
export function SolicitudPage({ catalogoModel, lt, lg }: { catalogoModel: CatalogoModel; lt: number; lg: number }) {
  return (
    <PlaceholderPage title={catalogoModel.agencia}>
      <p data-testid="solicitud-page" data-agencia={String(catalogoModel.idAgencia)} data-lt={lt} data-lg={lg}>
        Solicitud de {catalogoModel.agencia}
      </p>
    </PlaceholderPage>
  );
}
