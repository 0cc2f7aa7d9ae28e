import { usePushEnInicio } from '../../preference/push_provider';
import { log } from '../../utils/log';
import { EnLineaWidget, useCambiosDeRed } from '../../widgets/en_linea_widget';
import { MenuButton } from '../../widgets/menu_widget';
import { PlaceholderPage } from '../../widgets/placeholder_page';

/** The operator's purchase list, home of role "1". */
export function ComprasCajeroPage() {
  usePushEnInicio();
  const cambios = useCambiosDeRed((enLinea) => log('compras_cajero', `cambio de red: ${enLinea}`));
  return (
    <PlaceholderPage title="compras_cajero" start={<MenuButton />} banner={<EnLineaWidget cambios={cambios} />}>
      <p data-testid="home" data-home="cajero">
        Inicio del cajero
      </p>
    </PlaceholderPage>
  );
}
