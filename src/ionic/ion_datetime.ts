import { defineCustomElement, IonDatetime as Elemento } from '@ionic/core/components/ion-datetime.js';
import type { IonDatetime as Tipo } from '@ionic/react';

import { componente } from './componente';

export const IonDatetime = /*@__PURE__*/ componente<typeof Tipo>('ion-datetime', Elemento, defineCustomElement, {
  onIonCancel: 'ionCancel',
  onIonChange: 'ionChange',
  onIonFocus: 'ionFocus',
  onIonBlur: 'ionBlur',
});
