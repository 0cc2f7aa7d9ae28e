/*
 * Wraps `ion-progress-bar` for React; Ionic React lends only its type, which is erased when
 * compiled.
 */
import { defineCustomElement, IonProgressBar as Elemento } from '@ionic/core/components/ion-progress-bar.js';
import type { IonProgressBar as Tipo } from '@ionic/react';

import { componente } from './componente';

export const IonProgressBar = /*@__PURE__*/ componente<typeof Tipo>('ion-progress-bar', Elemento, defineCustomElement);
