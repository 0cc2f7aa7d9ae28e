/*
 * Makes the React component for ion-fab, with no event props mapped.
 */
import { defineCustomElement, IonFab as Elemento } from '@ionic/core/components/ion-fab.js';
import type { IonFab as Tipo } from '@ionic/react';

import { componente } from './componente';

export const IonFab = /*@__PURE__*/ componente<typeof Tipo>('ion-fab', Elemento, defineCustomElement);
