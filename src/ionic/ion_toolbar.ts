/*
 * Wraps `ion-toolbar` for React through `componente`, with no event props of its own mapped.
 */
import { defineCustomElement, IonToolbar as Elemento } from '@ionic/core/components/ion-toolbar.js';
import type { IonToolbar as Tipo } from '@ionic/react';

import { componente } from './componente';

export const IonToolbar = /*@__PURE__*/ componente<typeof Tipo>('ion-toolbar', Elemento, defineCustomElement);
