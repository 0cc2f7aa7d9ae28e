import { defineCustomElement, IonSelectOption as Elemento } from '@ionic/core/components/ion-select-option.js';
import type { IonSelectOption as Tipo } from '@ionic/react';

import { componente } from './componente';

export const IonSelectOption = /*@__PURE__*/ componente<typeof Tipo>(
  'ion-select-option',
  Elemento,
  defineCustomElement,
);
