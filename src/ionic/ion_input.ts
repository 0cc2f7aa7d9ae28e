import { defineCustomElement, IonInput as Elemento } from '@ionic/core/components/ion-input.js';
import type { IonInput as Tipo } from '@ionic/react';

import { componente } from './componente';

export const IonInput = /*@__PURE__*/ componente<typeof Tipo>('ion-input', Elemento, defineCustomElement, {
  onIonInput: 'ionInput',
  onIonChange: 'ionChange',
  onIonBlur: 'ionBlur',
  onIonFocus: 'ionFocus',
});
