import { defineCustomElement, IonCheckbox as Elemento } from '@ionic/core/components/ion-checkbox.js';
import type { IonCheckbox as Tipo } from '@ionic/react';

import { componente } from './componente';

export const IonCheckbox = /*@__PURE__*/ componente<typeof Tipo>('ion-checkbox', Elemento, defineCustomElement, {
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
