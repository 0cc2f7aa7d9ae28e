import { MenuButton } from '../../widgets/menu_widget';
import { PlaceholderPage } from '../../widgets/placeholder_page';

/** The driver's dispatch list, home of role "2". */
export function ComprasDespachoPage() {
  return (
    <PlaceholderPage title="compras_despacho" start={<MenuButton />}>
      <p data-testid="home" data-home="despacho">
        Inicio del despachador
      </p>
    </PlaceholderPage>
  );
}
