import { IonReorder } from '@ionic/react';

import { esGuardada } from '../bloc/direccion_bloc';
import type { DireccionModel } from '../model/direccion_model';
import { fadeImage } from '../utils/cache';
import { textOrEmpty } from '../utils/formato';
import { Icon, iconoArrastrar } from '../utils/personalizacion';

/** One row of the address book: its picture, alias and reference, and the handle to drag it by. */
export function DireccionCard({ direccion, onTap }: { direccion: DireccionModel; onTap: (d: DireccionModel) => void }) {
  const alias = textOrEmpty(direccion.alias);
  const referencia = textOrEmpty(direccion.referencia);
  // The placeholder (an id of 0 or less) reads as the entry that creates an address.
  const nueva = !esGuardada(direccion);
  return (
    <div className="pluvo-fila-card" data-testid="direccion-card">
      <button type="button" className="pluvo-fila-tap" onClick={() => onTap(direccion)}>
        <span className="pluvo-fila-foto">{fadeImage(direccion.img ?? '', { width: 100, height: 110 })}</span>
        {nueva ? (
          <span className="pluvo-fila-textos">
            <strong className="pluvo-una-linea">{alias}</strong>
            <span className="pluvo-dos-lineas">{referencia}</span>
          </span>
        ) : (
          <span className="pluvo-fila-textos">
            <span className="pluvo-etiqueta">Alias:</span>
            <strong className="pluvo-una-linea pluvo-texto-14">{alias}</strong>
            <span className="pluvo-etiqueta">Referencia:</span>
            <strong className="pluvo-dos-lineas pluvo-texto-13">{referencia}</strong>
          </span>
        )}
      </button>
      <IonReorder className="pluvo-fila-arrastrar" aria-label="Arrastrar">
        <Icon icono={iconoArrastrar()} />
      </IonReorder>
      <span style={{ width: 5, flex: 'none' }} />
    </div>
  );
}
