/*
 * Wraps `ion-list` for React through `componente`, with no event props mapped.
 */
import { defineCustomElement, IonList as Elemento } from '@ionic/core/components/ion-list.js';
import type { IonList as Tipo } from '@ionic/react';

import { componente } from './componente';

export const IonList = /*@__PURE__*/ componente<typeof Tipo>('ion-list', Elemento, defineCustomElement);
