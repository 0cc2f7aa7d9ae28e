import { PlaceholderPage } from '../../widgets/placeholder_page';

/** The cart ("Mi carrito"; placeholder until built). */
export function CarritoPage() {
  return (
    <PlaceholderPage title="Mi carrito">
      <p data-testid="carrito-page">Mi carrito</p>
    </PlaceholderPage>
  );
}
