/*
 * Makes the React component for ion-buttons; the pure mark lets bundlers drop it when unused.
 */
import { defineCustomElement, IonButtons as Elemento } from '@ionic/core/components/ion-buttons.js';
import type { IonButtons as Tipo } from '@ionic/react';

import { componente } from './componente';

export const IonButtons = /*@__PURE__*/ componente<typeof Tipo>('ion-buttons', Elemento, defineCustomElement);
