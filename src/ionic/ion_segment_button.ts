/*
 * Wraps `ion-segment-button` for React with no event map; the change event is mapped on
 * `ion-segment`.
 */
import { defineCustomElement, IonSegmentButton as Elemento } from '@ionic/core/components/ion-segment-button.js';
import type { IonSegmentButton as Tipo } from '@ionic/react';

import { componente } from './componente';

export const IonSegmentButton = /*@__PURE__*/ componente<typeof Tipo>(
  'ion-segment-button',
  Elemento,
  defineCustomElement,
);
