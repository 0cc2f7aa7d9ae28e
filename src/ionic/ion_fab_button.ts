import { defineCustomElement, IonFabButton as Elemento } from '@ionic/core/components/ion-fab-button.js';
import type { IonFabButton as Tipo } from '@ionic/react';

import { componente } from './componente';

export const IonFabButton = /*@__PURE__*/ componente<typeof Tipo>('ion-fab-button', Elemento, defineCustomElement, {
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
