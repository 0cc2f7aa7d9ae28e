import type { CajeroModel } from '../../model/cajero_model';
import type { DireccionModel } from '../../model/direccion_model';
import { PlaceholderPage } from '../../widgets/placeholder_page';

/** The address editor on the map (placeholder until built). */
export function DireccionPage({
  direccionModel,
  origen,
  lt,
  lg,
}: {
  direccionModel: DireccionModel;
  cajeroModel: CajeroModel | null;
  lt: number;
  lg: number;
  origen: number;
}) {
  return (
    <PlaceholderPage title="Dirección">
      <p
        data-testid="direccion-page"
        data-direccion={String(direccionModel.idDireccion)}
        data-origen={origen}
        data-lt={lt}
        data-lg={lg}
      >
        Nueva dirección
      </p>
    </PlaceholderPage>
  );
}
