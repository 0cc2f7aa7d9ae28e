import type { BuildContext } from '../navigation_service';
import { NavigationService } from '../navigation_service';
import { CatalogoProvider } from '../providers/catalogo_provider';
import { MENU_COMERCIO } from '../route_names';

/**
 * Opens a merchant's menu over the first route (the home stays underneath). Fails with
 * "Catálogo no encontrado" when the back end does not know the merchant, and opens nothing then.
 */
export async function verMenu(context: BuildContext, idCatalogo: unknown): Promise<void> {
  const catalogo = await new CatalogoProvider().ver(idCatalogo);
  const nav = NavigationService.instance.nav;
  const spec = nav?.named(MENU_COMERCIO, { catalogo });
  if (!nav || !spec || !context.mounted) return;
  const primera = nav.routes[0];
  void nav.pushAndRemoveUntil(spec, (r) => r.id === primera?.id);
}
