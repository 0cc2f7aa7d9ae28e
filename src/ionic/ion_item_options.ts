/*
 * Wraps `ion-item-options` for React; the map ties the `onIonSwipe` prop to the element's
 * `ionSwipe` event.
 */
import { defineCustomElement, IonItemOptions as Elemento } from '@ionic/core/components/ion-item-options.js';
import type { IonItemOptions as Tipo } from '@ionic/react';

import { componente } from './componente';

export const IonItemOptions = /*@__PURE__*/ componente<typeof Tipo>('ion-item-options', Elemento, defineCustomElement, {
  onIonSwipe: 'ionSwipe',
});
