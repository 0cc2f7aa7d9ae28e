import { CatalogoBloc } from '../../bloc/catalogo_bloc';
import type { CatalogoModel } from '../../model/catalogo_model';
import type { RouteSpec } from '../../navigation_service';
import type { Fallo } from '../../providers/peticion';
import { anotar } from '../../utils/log';
import { perezoso } from '../../utils/perezoso';

/**
 * A menu's first page, asked for as the menu is opened: it travels while the screen's code loads
 * and its first frame is drawn. With the promotion a shared link pointed to, a clean one.
 */
export class PrimeraPagina {
  /** The answer has come (and the store's list holds it), or the call has failed. */
  llego = false;
  readonly pedido: Promise<Fallo | null>;

  constructor(catalogo: CatalogoModel) {
    const bloc = CatalogoBloc.instance;
    bloc.pagina = 0;
    const id = String(catalogo.idAgencia);
    const pedido =
      catalogo.idPromocion === '0'
        ? bloc.listarPromociones(id)
        : bloc.listarPromociones(id, { idPromocion: catalogo.idPromocion, isClean: true });
    // Asked before the page exists, and a page that never shows would leave a failure unheard.
    this.pedido = pedido
      .catch((e: unknown) => {
        anotar('menu', 'promociones')(e);
        return null;
      })
      .finally(() => {
        this.llego = true;
      });
  }
}

export interface MenuPageProps {
  /** The merchant; its `idPromocion` other than "0" is the promotion a shared link pointed to. */
  catalogoModel: CatalogoModel;
  /** Run with the merchant's id for a promotion that opens the merchant's chat. */
  onChat: (idAgencia: unknown) => void;
  primera: PrimeraPagina;
}

/** One merchant's menu. Its screen loads when a menu first opens. */
export const MenuPage = perezoso<MenuPageProps>(() => import('./menu_page_state').then((m) => m.MenuPageState));

/** A merchant's menu as a new page; its first page is asked for at once. */
export function menuRoute(catalogoModel: CatalogoModel, onChat: (idAgencia: unknown) => void): RouteSpec {
  const primera = new PrimeraPagina(catalogoModel);
  return { render: () => <MenuPage catalogoModel={catalogoModel} onChat={onChat} primera={primera} /> };
}
