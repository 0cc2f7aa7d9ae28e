import { IonButton, IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';

import { NavigationService, useRoute, useRoutes } from '../navigation_service';

/** The app bar's back arrow: shown when something lies below this page, and closes it. */
export function BackButton() {
  const route = useRoute();
  const routes = useRoutes();
  const nav = NavigationService.instance.nav;
  if (!nav || !route || routes[0]?.id === route.id) return null;
  return (
    <IonButton aria-label="Atrás" onClick={() => nav.remove(route)}>
      <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
    </IonButton>
  );
}
