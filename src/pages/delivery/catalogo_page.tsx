import { PreferenciasUsuario } from '../../preference/preferencias_usuario';
import { MenuButton } from '../../widgets/menu_widget';
import { PlaceholderPage } from '../../widgets/placeholder_page';

/** The client's home (also the guest's). */
export function CatalogoPage({ inicio }: { inicio: boolean }) {
  return (
    <PlaceholderPage title="catalogo" start={PreferenciasUsuario.instance.perfil === '0' ? <MenuButton /> : null}>
      <p data-testid="home" data-home="cliente" data-inicio={String(inicio)}>
        Inicio del cliente
      </p>
    </PlaceholderPage>
  );
}
