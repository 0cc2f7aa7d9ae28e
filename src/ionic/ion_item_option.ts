/*
 * Makes `ion-item-option` usable in React by passing `componente` its tag, class and define
 * function.
 */
import { defineCustomElement, IonItemOption as Elemento } from '@ionic/core/components/ion-item-option.js';
import type { IonItemOption as Tipo } from '@ionic/react';

import { componente } from './componente';

export const IonItemOption = /*@__PURE__*/ componente<typeof Tipo>('ion-item-option', Elemento, defineCustomElement);
