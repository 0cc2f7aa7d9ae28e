import { config } from '../config';
import { ClienteModel } from '../model/cliente_model';
import { type BuildContext, NavigationService } from '../navigation_service';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { PushProvider } from '../preference/push_provider';
import { ClienteProvider } from '../providers/cliente_provider';
import { Conexion } from './conexion';
import { getDeviceDetails } from './device_identity';
import { conLimite } from './limite';
import { describe, log } from './log';
import { mostrarNoti } from './permisos_noti';
import { Rastreo } from './rastreo';

/** How long sign-out waits for one outside service before it goes on without it. */
export const LIMITE_PASO_MS = 5000;

/**
 * Asks the back end whether the stored sign-in still holds; returns without waiting. A pending
 * notice is shown instead of anything else; only a refusal (HTTP 403) signs out, and then
 * without opening a screen.
 */
export async function verificarSession(context: BuildContext): Promise<void> {
  if (PreferenciasUsuario.instance.isExplorar) return;
  // Settles once the check has answered, so that a screen drawn from the stored record can redraw.
  await ClienteProvider.instance
    .ver((code, _message, estado, notice) => {
      if (notice.idMensaje !== '0') {
        mostrarNoti(context, notice);
      } else if (code !== 1) {
        void cerrarSesion();
      } else if (estado === 1) {
        void getCheckNotificationPermStatus();
      }
    })
    .catch((e: unknown) => log('permisos', `verificarSession error: ${describe(e)}`));
}

/** The notification permission as the sign-in check reads it: granted, without asking. */
export async function getCheckNotificationPermStatus(): Promise<string> {
  log('LOG', 'getCheckNotificationPermStatus() ejecutado');
  return 'granted';
}

/** Runs one sign-out step; its failure, or no end within the limit, does not stop the next. */
async function paso(nombre: string, run: () => unknown): Promise<void> {
  try {
    await conLimite(Promise.resolve().then(run), LIMITE_PASO_MS, nombre);
  } catch (e) {
    log('permisos', `cerrarSesion: ${describe(e)}`);
  }
}

/**
 * Signs out on this phone: tracking off, realtime link dropped, store cleared, push token
 * deleted; then, when a context is given and its screen is still shown, the sign-in screen on
 * an emptied stack. Only a failing settings store ends it early.
 */
export async function cerrarSesion({ context }: { context?: BuildContext } = {}): Promise<void> {
  await paso('Rastreo.stop', () => Rastreo.instance.stop());
  await paso('Conexion.goOffline', () => Conexion.instance.goOffline());
  await paso('Conexion.desconectar', () => Conexion.instance.desconectar());
  try {
    const prefs = PreferenciasUsuario.instance;
    await prefs.init();
    await prefs.clearForLogout();
    // Another tab had stored another session, which this one took up instead of clearing it.
    if (!prefs.isExplorar) return;
  } catch (e) {
    log('permisos', `cerrarSesion: no se pudo limpiar el almacén: ${describe(e)}`);
    return;
  }
  await paso('PushProvider.deleteToken', () => PushProvider.instance.deleteToken());
  if (context?.mounted) void NavigationService.instance.replaceTo('principal');
}

/** Enters as the shared guest without asking the back end; the role is not broadcast. */
export async function ingresar(): Promise<ClienteModel> {
  const prefs = PreferenciasUsuario.instance;
  const guest = config.guest;
  void prefs.setIdCliente(guest.idCliente);
  void prefs.setAuth(guest.auth);
  // The next computation without an identifier gives the phone's own values again.
  await getDeviceDetails({ uuid: guest.deviceId });
  const record = new ClienteModel({
    idCliente: prefs.idCliente,
    correo: guest.correo,
    nombres: guest.nombres,
    direcciones: 1,
    idUrbe: '1',
    perfil: '0',
    img: guest.img,
  });
  await prefs.setClient(record, false);
  return record;
}
