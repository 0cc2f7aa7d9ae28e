import { PreferenciasUsuario } from '../../preference/preferencias_usuario';
import { usePushEnInicio } from '../../preference/push_provider';
import { log } from '../../utils/log';
import { EnLineaWidget, useCambiosDeRed } from '../../widgets/en_linea_widget';
import { MenuButton } from '../../widgets/menu_widget';
import { PlaceholderPage } from '../../widgets/placeholder_page';

/** The client's home (also the guest's). */
export function CatalogoPage({ inicio }: { inicio: boolean }) {
  usePushEnInicio();
  const cambios = useCambiosDeRed((enLinea) => log('catalogo', `cambio de red: ${enLinea}`));
  return (
    <PlaceholderPage
      title="catalogo"
      start={PreferenciasUsuario.instance.perfil === '0' ? <MenuButton /> : null}
      banner={<EnLineaWidget cambios={cambios} />}
    >
      <p data-testid="home" data-home="cliente" data-inicio={String(inicio)}>
        Inicio del cliente
      </p>
    </PlaceholderPage>
  );
}
