import { fadeImage } from '../../utils/cache';
import { progressIndicator } from '../../utils/piezas';

// Pieces shared by the address, invoice and payment-method lists.

/** What an empty list shows. */
export function VacioLibreta() {
  return <div className="pluvo-libreta-vacia">{fadeImage('assets/screen/direcciones.png')}</div>;
}

/** The modal busy overlay (black at 40 %) with the busy box and its text. */
export function ocupadoOverlay(texto: string) {
  return (
    <div className="pluvo-overlay-ocupado" data-testid="overlay-ocupado">
      {progressIndicator(texto)}
    </div>
  );
}
