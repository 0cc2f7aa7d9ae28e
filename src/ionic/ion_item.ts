/*
 * Wraps `ion-item` for React and maps its focus and blur props to the element's event names.
 */
import { defineCustomElement, IonItem as Elemento } from '@ionic/core/components/ion-item.js';
import type { IonItem as Tipo } from '@ionic/react';

import { componente } from './componente';

export const IonItem = /*@__PURE__*/ componente<typeof Tipo>('ion-item', Elemento, defineCustomElement, {
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
