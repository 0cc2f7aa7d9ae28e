/*
 * Makes the React component for ion-content and maps three scroll props to the element's events,
 * such as onIonScroll to ionScroll.
 */
import { defineCustomElement, IonContent as Elemento } from '@ionic/core/components/ion-content.js';
import type { IonContent as Tipo } from '@ionic/react';

import { componente } from './componente';

export const IonContent = /*@__PURE__*/ componente<typeof Tipo>('ion-content', Elemento, defineCustomElement, {
  onIonScrollStart: 'ionScrollStart',
  onIonScroll: 'ionScroll',
  onIonScrollEnd: 'ionScrollEnd',
});
