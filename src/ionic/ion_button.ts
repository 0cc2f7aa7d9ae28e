import { defineCustomElement, IonButton as Elemento } from '@ionic/core/components/ion-button.js';
import type { IonButton as Tipo } from '@ionic/react';

import { componente } from './componente';

export const IonButton = /*@__PURE__*/ componente<typeof Tipo>('ion-button', Elemento, defineCustomElement, {
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
