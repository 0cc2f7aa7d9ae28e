import estilos from './navegacion_inferior.module.css';

import { IonFooter } from '@ionic/react';

import { type Glyph, Icon } from '../utils/personalizacion';

export interface ItemNavegacion {
  texto: string;
  glyph: Glyph;
  /** A count shown on the icon (none at 0). */
  cuenta?: number;
}

/**
 * The bottom navigation of every screen with tabs, one look for every role: each item's icon over
 * its label, the chosen one blue on a pill of its own, the same size chosen or not.
 */
export function NavegacionInferior({
  items,
  actual,
  onTap,
  etiqueta = 'Secciones',
  prefijo = 'tab-',
}: {
  items: readonly ItemNavegacion[];
  actual: number;
  onTap: (index: number) => void;
  /** The navigation's accessible name. */
  etiqueta?: string;
  /** The items' test ids: this, then the label. */
  prefijo?: string;
}) {
  return (
    <IonFooter className={`${estilos.navInferior} ion-no-border`}>
      <nav className={estilos.navInferiorBarra} aria-label={etiqueta}>
        {items.map((item, i) => (
          <button
            key={item.texto}
            type="button"
            className={`${estilos.navInferiorItem}${i === actual ? ` ${estilos.navInferiorElegido}` : ''}`}
            aria-current={i === actual ? 'page' : undefined}
            data-testid={`${prefijo}${item.texto}`}
            onClick={() => onTap(i)}
          >
            <span className={estilos.navInferiorIcono}>
              <Icon icono={{ glyph: item.glyph, size: 20, color: 0 }} color="currentColor" />
              {item.cuenta ? (
                <span className={estilos.navInferiorCuenta} data-testid="nav-cuenta">
                  {item.cuenta}
                </span>
              ) : null}
            </span>
            <span className={estilos.navInferiorTexto}>{item.texto}</span>
          </button>
        ))}
      </nav>
    </IonFooter>
  );
}
