import { defineCustomElement, IonApp as Elemento } from '@ionic/core/components/ion-app.js';
import type { IonApp as Tipo } from '@ionic/react';

import { componente } from './componente';

// The app's root element, without Ionic React's manager of hook-made overlays (useIonModal,
// useIonPopover), which the app does without: its overlays are inline components or stack routes.
export const IonApp = /*@__PURE__*/ componente<typeof Tipo>('ion-app', Elemento, defineCustomElement);
