/*
 * Draws an address as a row with two separate touch areas: a button that hands the record to the
 * caller, and a reorder handle beside it. Saved addresses get labelled fields, while the
 * placeholder shows its own two texts without labels. The new order is not handled here: Ionic's
 * reorder group around the rows reports the drag.
 */
import estilos from '../pages/zandor/libreta.module.css';

import { IonReorder } from '@ionic/react';

import { esGuardada } from '../bloc/direccion_bloc';
import type { DireccionModel } from '../model/direccion_model';
import { fadeImage } from '../utils/cache';
import { textOrEmpty } from '../utils/formato';
import { Icon, iconoArrastrar } from '../utils/personalizacion';

/** One row of the address book: its picture, alias and reference, and the handle to drag it by. */
export function DireccionCard({ direccion, onTap }: { direccion: DireccionModel; onTap: (d: DireccionModel) => void }) {
  const alias = textOrEmpty(direccion.alias);
  // In the placeholder this text is the hint under the heading, so it goes without the
  // "Referencia:" label.
  const referencia = textOrEmpty(direccion.referencia);
  // The placeholder (an id of 0 or less) reads as the entry that creates an address.
  const nueva = !esGuardada(direccion);
  // The handle stays outside the button, so that grabbing it is not a press on the row. A missing
  // picture is passed on as an empty path.
  return (
    <div className={estilos.filaCard} data-testid="direccion-card">
      <button type="button" className={estilos.filaTap} onClick={() => onTap(direccion)}>
        <span className={estilos.filaFoto}>{fadeImage(direccion.img ?? '', { width: 100, height: 110 })}</span>
        {nueva ? (
          <span className={estilos.filaTextos}>
            <strong className={estilos.unaLinea}>{alias}</strong>
            <span className={estilos.dosLineas}>{referencia}</span>
          </span>
        ) : (
          <span className={estilos.filaTextos}>
            <span className={estilos.etiqueta}>Alias:</span>
            <strong className={`${estilos.unaLinea} ${estilos.texto14}`}>{alias}</strong>
            <span className={estilos.etiqueta}>Referencia:</span>
            <strong className={`${estilos.dosLineas} ${estilos.texto13}`}>{referencia}</strong>
          </span>
        )}
      </button>
      <IonReorder className={estilos.filaArrastrar} aria-label="Arrastrar">
        <Icon icono={iconoArrastrar()} />
      </IonReorder>
      <span style={{ width: 5, flex: 'none' }} />
    </div>
  );
}
