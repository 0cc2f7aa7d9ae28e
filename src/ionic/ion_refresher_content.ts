import { defineCustomElement, IonRefresherContent as Elemento } from '@ionic/core/components/ion-refresher-content.js';
import type { IonRefresherContent as Tipo } from '@ionic/react';

import { componente } from './componente';

export const IonRefresherContent = /*@__PURE__*/ componente<typeof Tipo>(
  'ion-refresher-content',
  Elemento,
  defineCustomElement,
);
