import { PlaceholderPage } from '../../widgets/placeholder_page';

export interface CardsPageProps {
  /** Opened from the drawer (true) or from the checkout. */
  menu: boolean;
  titulo: string;
  textos: readonly [string, string, string, string];
}

/** The payment-methods page (placeholder until its screen is built). */
export function CardsPage({ menu, titulo }: CardsPageProps) {
  return (
    <PlaceholderPage title={titulo}>
      <p data-testid="cards-page" data-menu={String(menu)}>
        Métodos de pago
      </p>
    </PlaceholderPage>
  );
}
