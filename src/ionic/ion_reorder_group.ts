/*
 * Wraps `ion-reorder-group` for React and maps four reorder events; a handler prop must keep the
 * exact key that Ionic React's type gives it.
 */
import { defineCustomElement, IonReorderGroup as Elemento } from '@ionic/core/components/ion-reorder-group.js';
import type { IonReorderGroup as Tipo } from '@ionic/react';

import { componente } from './componente';

export const IonReorderGroup = /*@__PURE__*/ componente<typeof Tipo>(
  'ion-reorder-group',
  Elemento,
  defineCustomElement,
  {
    onIonItemReorder: 'ionItemReorder',
    onIonReorderStart: 'ionReorderStart',
    onIonReorderMove: 'ionReorderMove',
    onIonReorderEnd: 'ionReorderEnd',
  },
);
