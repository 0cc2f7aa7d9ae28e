import { defineCustomElement, IonSelect as Elemento } from '@ionic/core/components/ion-select.js';
import type { IonSelect as Tipo } from '@ionic/react';

import { componente } from './componente';

export const IonSelect = /*@__PURE__*/ componente<typeof Tipo>('ion-select', Elemento, defineCustomElement, {
  onIonChange: 'ionChange',
  onIonCancel: 'ionCancel',
  onIonDismiss: 'ionDismiss',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
