/*
 * Wraps `ion-reorder` for React; the reorder events are mapped on `ion-reorder-group` instead.
 */
import { defineCustomElement, IonReorder as Elemento } from '@ionic/core/components/ion-reorder.js';
import type { IonReorder as Tipo } from '@ionic/react';

import { componente } from './componente';

export const IonReorder = /*@__PURE__*/ componente<typeof Tipo>('ion-reorder', Elemento, defineCustomElement);
