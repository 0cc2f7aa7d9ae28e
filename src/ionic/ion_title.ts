import { defineCustomElement, IonTitle as Elemento } from '@ionic/core/components/ion-title.js';
import type { IonTitle as Tipo } from '@ionic/react';

import { componente } from './componente';

export const IonTitle = /*@__PURE__*/ componente<typeof Tipo>('ion-title', Elemento, defineCustomElement);
