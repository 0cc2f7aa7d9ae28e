/*
 * Wraps `ion-segment` for React; `onIonChange` is the one event prop mapped, to the element's
 * `ionChange`.
 */
import { defineCustomElement, IonSegment as Elemento } from '@ionic/core/components/ion-segment.js';
import type { IonSegment as Tipo } from '@ionic/react';

import { componente } from './componente';

export const IonSegment = /*@__PURE__*/ componente<typeof Tipo>('ion-segment', Elemento, defineCustomElement, {
  onIonChange: 'ionChange',
});
