/*
 * Shows the notice on how the location is used and reports its acceptance to whoever opened it.
 * `abrirDisclosure` pushes the screen as a route and returns that route's promise; the button
 * stores the acceptance and removes the same route with true, which settles the promise.
 */
import estilos from './disclosure_screen.module.css';

import { IonButton, IonContent, IonFooter, IonHeader, IonTitle, IonToolbar } from '@ionic/react';

import { NavigationService, useBuildContext, useRoute } from '../navigation_service';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { describe, log } from '../utils/log';

/**
 * The empty entries become blank lines between the groups. HTML folds line breaks into spaces
 * unless a style keeps them, so the layout rests on the paragraph's `disclosureUsos` class.
 */
const USOS = [
  '🆘 Emergencias',
  'Cuando activas una alerta de emergencia, tu ubicación se comparte para que tus contactos de confianza puedan ayudarte rápidamente.',
  '',
  '🚖 Cliente (Taxi / Delivery)',
  'Usamos tu ubicación mientras utilizas la app para permitir que el taxista o repartidor llegue correctamente al punto donde te encontrás.',
  '',
  '📦 Taxista / Repartidor',
  'Durante un servicio activo, la ubicación puede utilizarse incluso en segundo plano para permitir el seguimiento del trayecto hasta que el servicio finalice.',
  '',
  '🔒 Privacidad',
  'La aplicación no rastrea tu ubicación de forma permanente. Tu ubicación solo se utiliza mientras usas funciones que la requieren, no se vende ni se utiliza con fines publicitarios.',
].join('\n');

/** Why the app uses the location, before the permission is asked for; the only way out is to accept. */
export function DisclosureScreen() {
  const context = useBuildContext();
  const route = useRoute();

  const continuar = () => {
    // The store's copy holds the acceptance at once; the write follows.
    PreferenciasUsuario.instance
      .setLocationDisclosureAccepted(true)
      .catch((e: unknown) => log('disclosure', describe(e)));
    // Closing does not wait for the write, and a failed write is only logged. The route is removed
    // by reference, and the true passed here is the result the opener receives; once the screen is
    // unmounted, a further call does nothing.
    if (context.mounted && route) NavigationService.instance.nav?.remove(route, true);
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Uso de la ubicación</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className={estilos.disclosureBody} data-testid="disclosure">
          <h1>¿Por qué necesitamos tu ubicación?</h1>
          <p className={estilos.disclosureIntro}>
            Esta aplicación utiliza tu ubicación para brindar correctamente sus servicios:
          </p>
          <p className={estilos.disclosureUsos}>{USOS}</p>
        </div>
      </IonContent>
      <IonFooter className={estilos.disclosureFooter}>
        <IonButton expand="block" onClick={continuar}>
          Aceptar y continuar
        </IonButton>
      </IonFooter>
    </>
  );
}

/** Opens the disclosure; completes with true once accepted, undefined when it was removed. */
export function abrirDisclosure(): Promise<boolean | undefined> {
  const nav = NavigationService.instance.nav;
  // Without a navigator nothing is shown and the answer is undefined, as for a removed screen, so
  // a caller should take only true as acceptance.
  if (!nav) return Promise.resolve(undefined);
  // `willPop` answers false to refuse an ordinary step back, which leaves the button as the user's
  // way on.
  return nav.push<boolean>({ name: 'disclosure', render: () => <DisclosureScreen />, willPop: () => false });
}
