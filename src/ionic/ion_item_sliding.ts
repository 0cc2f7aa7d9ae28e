/*
 * Wraps `ion-item-sliding` for React, with `onIonDrag` as the prop for the element's `ionDrag`
 * event.
 */
import { defineCustomElement, IonItemSliding as Elemento } from '@ionic/core/components/ion-item-sliding.js';
import type { IonItemSliding as Tipo } from '@ionic/react';

import { componente } from './componente';

export const IonItemSliding = /*@__PURE__*/ componente<typeof Tipo>('ion-item-sliding', Elemento, defineCustomElement, {
  onIonDrag: 'ionDrag',
});
