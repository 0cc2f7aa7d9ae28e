import { type ReactNode, useEffect, useRef } from 'react';

import { SessionBloc } from './bloc/session_bloc';
import { config } from './config';
import { NavigationService, useBuildContext } from './navigation_service';
import { initCloudServices } from './platform/cloud';
import { simCountryIso } from './platform/sim';
import { DeepLink } from './preference/deep_link';
import { IntentShare } from './preference/intent_share';
import { PreferenciasUsuario } from './preference/preferencias_usuario';
import type { PushProvider } from './preference/push_provider';
import { NotificationService } from './services/notification_service';
import { Conexion } from './utils/conexion';
import { device, getDeviceDetails } from './utils/device_identity';
import { describe, log, stackOf } from './utils/log';
import { ingresar, verificarSession } from './utils/permisos';
import { bootstrapSocketFromPrefs } from './utils/socket_bootstrap';

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

let heavyStarted = false;

/** The start-up component: shows its child; its static operations are the start-up steps. */
export function AppInit({ children }: { children: ReactNode }) {
  const ctx = useBuildContext();
  const first = useRef(true);

  // Rebuilt with a new configuration: start the live services again and keep links subscribed.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new child is the new configuration this answers
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    queueMicrotask(() => {
      if (ctx.mounted)
        void AppInit.arrancarServicios().catch((e: unknown) => log('BOOT', `arrancarServicios error: ${describe(e)}`));
    });
    void DeepLink.instance.initDynamicLinks(
      () => {},
      () => {},
    );
  }, [children, ctx]);

  return <>{children}</>;
}

AppInit.prewarmPrefsAndDevice = async (): Promise<void> => {
  const prefs = PreferenciasUsuario.instance;
  await prefs.init();
  await getDeviceDetails();
  SessionBloc.instance.setPerfil(prefs.perfil);
};

AppInit.initNotificationsSafely = async (): Promise<void> => {
  try {
    await NotificationService.instance.init();
  } catch (e) {
    log('Notification', `init error: ${describe(e)}`);
  }
};

AppInit.bootstrapSocketSafely = async (): Promise<void> => {
  try {
    await bootstrapSocketFromPrefs();
  } catch (e) {
    log('Socket', `bootstrapSocketFromPrefs error: ${describe(e)}`);
  }
};

AppInit.heavyInitSafely = async (push: PushProvider): Promise<void> => {
  try {
    await AppInit.heavyInit(push);
  } catch (e) {
    log('BOOT', `heavyInitSafely error: ${describe(e)}`);
  }
};

/** Runs once per process; the flag is set first so that a failed run is not repeated. */
AppInit.heavyInit = async (push: PushProvider): Promise<void> => {
  if (heavyStarted) return;
  heavyStarted = true;

  try {
    await initCloudServices();
    log('BOOT', 'Firebase inicializado');
  } catch (e) {
    log('BOOT', `Firebase initializeApp error: ${describe(e)}`);
  }

  // No handlers of their own: a failure here ends the run.
  await getDeviceDetails();
  void IntentShare.instance.initIntentShare();
  const prefs = PreferenciasUsuario.instance;
  const id = prefs.idCliente;
  if (id === '' || id === config.guest.idCliente) await ingresar();
  await AppInit.arrancarServicios();

  // What the SIM tells wins; where the platform cannot tell, the country the user chose stays.
  let sim: string | undefined;
  try {
    sim = await simCountryIso();
  } catch {
    sim = undefined;
  }
  if (sim) await prefs.setSimCountryCode(sim);
  else if (!prefs.containsKey('simCountryCode')) await prefs.setSimCountryCode('BO');

  try {
    await push.initNotifications();
  } catch (e) {
    log('Push', `Error inicializando Push: ${describe(e)}`);
  }

  try {
    await DeepLink.instance.initService();
    await DeepLink.instance.initDynamicLinks(
      () => {},
      () => {},
    );
    log('Branch', 'Inicializado correctamente');
  } catch (e) {
    log('Branch', `Error inicializando Branch: ${describe(e)}`);
  }

  log('BOOT', 'heavyInit completo ✅');
};

/** Opens the realtime link once a client id, a session token and a device fingerprint exist. */
AppInit.arrancarServicios = async (): Promise<void> => {
  await getDeviceDetails();
  const prefs = PreferenciasUsuario.instance;
  const id = prefs.idCliente;
  const auth = prefs.auth;
  const imei = device.imei.trim();
  if (id !== '' && auth !== '' && imei !== '') {
    Conexion.instance.goOnline();
    await Conexion.instance.ensureConnected();
  } else {
    log('BOOT', `Esperando credenciales (idCliente=${id}, authLen=${auth.length}, imei=${imei})`);
  }
};

AppInit.verificarSesionDiferida = async (): Promise<void> => {
  await new Promise((r) => setTimeout(r, 2000));
  const prefs = PreferenciasUsuario.instance;
  await prefs.init();
  if (prefs.idCliente === '' || prefs.auth === '' || device.imei.trim() === '') {
    log('BOOT', 'verificarSession omitida (faltan credenciales)');
    return;
  }
  const context = NavigationService.instance.context;
  if (!context) {
    log('BOOT', 'verificarSesionDiferida: sin contexto (UI no lista)');
    return;
  }
  void nextFrame().then(
    async () => {
      try {
        await verificarSession(context);
      } catch (e) {
        log('BOOT', `verificarSession (postFrame) error: ${describe(e)}\n${stackOf(e)}`);
      }
    },
    // Registering the frame callback fails inside the promise, not at the call.
    (e: unknown) => log('BOOT', `verificarSession diferida error: ${describe(e)}\n${stackOf(e)}`),
  );
};

AppInit.fastPickRoute = async (): Promise<string> => {
  const prefs = PreferenciasUsuario.instance;
  await prefs.init();
  await getDeviceDetails();
  return prefs.idCliente !== '' && prefs.auth !== '' ? Conexion._routeForPerfil(prefs.perfil) : 'catalogo';
};

/** The one callback after the first frame: each step in turn, the last one not awaited. */
AppInit.afterFirstFrame = async (push: PushProvider): Promise<void> => {
  try {
    await AppInit.prewarmPrefsAndDevice();
  } catch (e) {
    log('BOOT', `prewarmPrefsAndDevice error: ${describe(e)}`);
  }
  await AppInit.initNotificationsSafely();
  await AppInit.bootstrapSocketSafely();
  await AppInit.heavyInitSafely(push);
  void AppInit.verificarSesionDiferida();
};

/** Test-only: lets a test run the heavy initialisation again. */
AppInit.resetForTest = (): void => {
  heavyStarted = false;
};
