import { PlaceholderPage } from '../../widgets/placeholder_page';

/** The client's home (also the guest's). */
export function CatalogoPage({ inicio }: { inicio: boolean }) {
  return (
    <PlaceholderPage title="catalogo">
      <p data-testid="home" data-home="cliente" data-inicio={String(inicio)}>
        Inicio del cliente
      </p>
    </PlaceholderPage>
  );
}
