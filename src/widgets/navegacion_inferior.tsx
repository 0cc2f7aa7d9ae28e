import estilos from './navegacion_inferior.module.css';

import { IonFooter } from '@ionic/react';

import { type Glyph, hexToColor, Icon, palette } from '../utils/personalizacion';

export interface ItemNavegacion {
  texto: string;
  glyph: Glyph;
}

const NO_ELEGIDO = hexToColor('#008342');

/** The bottom navigation of a screen with tabs: each item's icon over its label, the chosen one green. */
export function NavegacionInferior({
  items,
  actual,
  onTap,
}: {
  items: readonly ItemNavegacion[];
  actual: number;
  onTap: (index: number) => void;
}) {
  return (
    <IonFooter className={`${estilos.navInferior} ion-no-border`}>
      <nav className={estilos.navInferiorBarra} aria-label="Secciones">
        {items.map((item, i) => (
          <button
            key={item.texto}
            type="button"
            className={`${estilos.navInferiorItem}${i === actual ? ` ${estilos.navInferiorElegido}` : ''}`}
            aria-current={i === actual ? 'page' : undefined}
            data-testid={`tab-${item.texto}`}
            onClick={() => onTap(i)}
          >
            <Icon icono={{ glyph: item.glyph, size: 22, color: i === actual ? palette.green : NO_ELEGIDO }} />
            <span className={estilos.navInferiorTexto}>{item.texto}</span>
          </button>
        ))}
      </nav>
    </IonFooter>
  );
}
