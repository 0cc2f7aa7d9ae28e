/*
 * Gives React the `ion-footer` element, typed as Ionic React's component through a type-only
 * import.
 */
import { defineCustomElement, IonFooter as Elemento } from '@ionic/core/components/ion-footer.js';
import type { IonFooter as Tipo } from '@ionic/react';

import { componente } from './componente';

export const IonFooter = /*@__PURE__*/ componente<typeof Tipo>('ion-footer', Elemento, defineCustomElement);
