/*
 * Wraps `ion-refresher` for React; each mapped prop names one element event, from the start of the
 * pull to the refresh itself.
 */
import { defineCustomElement, IonRefresher as Elemento } from '@ionic/core/components/ion-refresher.js';
import type { IonRefresher as Tipo } from '@ionic/react';

import { componente } from './componente';

export const IonRefresher = /*@__PURE__*/ componente<typeof Tipo>('ion-refresher', Elemento, defineCustomElement, {
  onIonRefresh: 'ionRefresh',
  onIonPull: 'ionPull',
  onIonStart: 'ionStart',
  onIonPullStart: 'ionPullStart',
  onIonPullEnd: 'ionPullEnd',
});
