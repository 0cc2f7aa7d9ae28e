import { defineCustomElement, IonLabel as Elemento } from '@ionic/core/components/ion-label.js';
import type { IonLabel as Tipo } from '@ionic/react';

import { componente } from './componente';

export const IonLabel = /*@__PURE__*/ componente<typeof Tipo>('ion-label', Elemento, defineCustomElement);
