import { defineCustomElement, IonSpinner as Elemento } from '@ionic/core/components/ion-spinner.js';
import type { IonSpinner as Tipo } from '@ionic/react';

import { componente } from './componente';

export const IonSpinner = /*@__PURE__*/ componente<typeof Tipo>('ion-spinner', Elemento, defineCustomElement);
