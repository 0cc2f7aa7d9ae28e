import type { CatalogoModel } from '../../model/catalogo_model';
import { perezoso } from '../../utils/perezoso';

export interface MenuPageProps {
  /** The merchant; its `idPromocion` other than "0" is the promotion a shared link pointed to. */
  catalogoModel: CatalogoModel;
  /** Run with the merchant's id for a promotion that opens the merchant's chat. */
  onChat: (idAgencia: unknown) => void;
}

/** One merchant's menu. Its screen loads when a menu first opens. */
export const MenuPage = perezoso<MenuPageProps>(() => import('./menu_page_state').then((m) => m.MenuPageState));
