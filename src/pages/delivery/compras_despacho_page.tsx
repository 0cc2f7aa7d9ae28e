import { usePushEnInicio } from '../../preference/push_provider';
import { log } from '../../utils/log';
import { usePanicoEnLista } from '../../utils/panico';
import { EnLineaWidget, useCambiosDeRed } from '../../widgets/en_linea_widget';
import { MenuButton } from '../../widgets/menu_widget';
import { PlaceholderPage } from '../../widgets/placeholder_page';

/** The driver's dispatch list, home of role "2". */
export function ComprasDespachoPage() {
  usePushEnInicio();
  usePanicoEnLista();
  const cambios = useCambiosDeRed((enLinea) => log('compras_despacho', `cambio de red: ${enLinea}`));
  return (
    <PlaceholderPage title="compras_despacho" start={<MenuButton />} banner={<EnLineaWidget cambios={cambios} />}>
      <p data-testid="home" data-home="despacho">
        Inicio del despachador
      </p>
    </PlaceholderPage>
  );
}
