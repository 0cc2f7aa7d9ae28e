import type { CatalogoModel } from '../../model/catalogo_model';
import { PlaceholderPage } from '../../widgets/placeholder_page';

export interface MenuPageProps {
  catalogoModel: CatalogoModel;
  onChat: () => void;
}

/** One merchant's menu (placeholder until its screen is built). */
export function MenuPage({ catalogoModel }: MenuPageProps) {
  return (
    <PlaceholderPage title={catalogoModel.agencia}>
      <p data-testid="menu-page" data-agencia={String(catalogoModel.idAgencia)}>
        Menú de {catalogoModel.agencia}
      </p>
    </PlaceholderPage>
  );
}
