import type { IonIcon as Tipo } from '@ionic/react';
import { defineCustomElement, IonIcon as Elemento } from 'ionicons/components/ion-icon.js';

import { componente } from './componente';

export const IonIcon = /*@__PURE__*/ componente<typeof Tipo>('ion-icon', Elemento, defineCustomElement);
