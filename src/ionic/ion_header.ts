/*
 * Wraps Ionic's `ion-header` element for React; the pure mark lets bundlers drop it when unused.
 */
import { defineCustomElement, IonHeader as Elemento } from '@ionic/core/components/ion-header.js';
import type { IonHeader as Tipo } from '@ionic/react';

import { componente } from './componente';

export const IonHeader = /*@__PURE__*/ componente<typeof Tipo>('ion-header', Elemento, defineCustomElement);
