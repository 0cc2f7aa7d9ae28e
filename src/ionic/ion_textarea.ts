/*
 * Wraps `ion-textarea` for React; input and change are separate element events, so each has its
 * own prop in the map.
 */
import { defineCustomElement, IonTextarea as Elemento } from '@ionic/core/components/ion-textarea.js';
import type { IonTextarea as Tipo } from '@ionic/react';

import { componente } from './componente';

export const IonTextarea = /*@__PURE__*/ componente<typeof Tipo>('ion-textarea', Elemento, defineCustomElement, {
  onIonChange: 'ionChange',
  onIonInput: 'ionInput',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});
