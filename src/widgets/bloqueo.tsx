import { IonSpinner } from '@ionic/react';

import { progressIndicator } from '../utils/piezas';

/** What covers the screen while busy: a spinner on grey, or the busy box with its text on black. */
export type Ocupado = boolean | string;

/** Covers the whole screen and takes every tap while a call runs; nothing when not busy. */
export function Bloqueo({ ocupado }: { ocupado: Ocupado }) {
  if (ocupado === false) return null;
  const caja = typeof ocupado === 'string';
  return (
    <div className={`pluvo-bloqueo${caja ? ' pluvo-bloqueo-caja' : ''}`} data-testid="ocupado" aria-busy="true">
      {caja ? progressIndicator(ocupado) : <IonSpinner name="circular" />}
    </div>
  );
}
