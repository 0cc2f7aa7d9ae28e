import { MenuButton } from '../../widgets/menu_widget';
import { PlaceholderPage } from '../../widgets/placeholder_page';

/** The operator's purchase list, home of role "1". */
export function ComprasCajeroPage() {
  return (
    <PlaceholderPage title="compras_cajero" start={<MenuButton />}>
      <p data-testid="home" data-home="cajero">
        Inicio del cajero
      </p>
    </PlaceholderPage>
  );
}
