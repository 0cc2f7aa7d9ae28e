import estilos from '../pages/zandor/ingreso.module.css';

import { IonButton } from '@ionic/react';

import type { ClienteModel } from '../model/cliente_model';
import { type BuildContext, NavigationService } from '../navigation_service';
import { appleSignIn } from '../platform/apple_sign_in';
import type { GoogleSignInClient } from '../platform/google_sign_in';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { ClienteProvider, type IngresoCallback } from '../providers/cliente_provider';
import { _pageForPerfil } from '../widgets/role_gate';
import { Conexion, ID_APLICATIVO, ID_PLATAFORMA } from './conexion';
import { device, getDeviceDetails } from './device_identity';
import { describe, log } from './log';
import { ingresar as entrarComoInvitado } from './permisos';
import { type IconSlot, renderSlot } from './personalizacion';
import { bootstrapSocketFromPrefs } from './socket_bootstrap';

// The sign-in steps both tabs of the sign-in screen share.

/** Hides the keyboard by taking the focus from whatever holds it. */
export function quitarFoco(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** The home of the record's role on a cleared stack, so that back cannot return to the sign-in. */
export function ingresar(context: BuildContext, record: ClienteModel): void {
  const nav = NavigationService.instance.nav;
  if (!context.mounted || !nav) return;
  void nav.pushAndRemoveUntil({ render: () => _pageForPerfil(record.perfil) }, () => false);
}

/**
 * After a sign-in or a registration the realtime link runs with the new session: a link still
 * open for the guest or the previous member is rebuilt. Its failure is only logged; the link
 * retries by itself.
 */
export async function enlazarSesion(): Promise<void> {
  const auth = PreferenciasUsuario.instance.auth.trim();
  if (auth === '') return;
  try {
    Conexion.instance.goOnline();
    await Conexion.instance.updateAuthAndReconnect(auth);
  } catch (e) {
    log('', `enlazarSesion: ${describe(e)}`);
  }
}

/** A sign-in the back end refused, or that got no answer; its message is for the user. */
export class IngresoRechazado extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'IngresoRechazado';
  }
}

/** What the user reads when a sign-in fails: the back end's text, or a plain one when it gave none. */
export function mensajeIngreso(value: unknown): string {
  const text = typeof value === 'string' ? value.trim() : '';
  return text !== '' ? text : 'No se pudo iniciar sesión. Intenta de nuevo.';
}

/** Runs an account call whose callback does asynchronous work, and waits for both. */
async function conCallback<T>(
  call: (callback: IngresoCallback) => Promise<T>,
  onResult: (code: number, value: ClienteModel | string) => Promise<void>,
): Promise<T> {
  let pending: Promise<void> = Promise.resolve();
  const result = await call((code, value) => {
    pending = onResult(code, value);
  });
  await pending;
  return result;
}

/**
 * The back-end sign-in with a Google account. Each attempt takes a new login epoch, so that of
 * two attempts under way only the newest one rebuilds a missing link and routes. `idToken` is
 * the provider's token for `idGoogle`. True when its success steps ran to their end; a refusal
 * or a call without answer fails with `IngresoRechazado`, whose text the screen shows.
 */
export async function autenticarGoogle(
  context: BuildContext,
  google: GoogleSignInClient,
  correo: string,
  photoUrl: string,
  idGoogle: string,
  nombres: string,
  apellidos: string,
  idToken: string,
): Promise<boolean> {
  quitarFoco();
  let done = false;
  const conexion = Conexion.instance;
  const epoch = conexion.bumpLoginEpoch();
  const img = photoUrl.replaceAll('=s96-c', '');
  const name = `${nombres} ${apellidos}`;
  let rechazo: string | null = null;

  await conCallback(
    (callback) => ClienteProvider.instance.autenticarGoogle(correo, img, idGoogle, name, idToken, callback),
    async (code, value) => {
      try {
        await google.signOut();
      } catch {
        // the next sign-in asks for the account all the same
      }
      if (code === 0 || typeof value === 'string') {
        rechazo = mensajeIngreso(value);
        return;
      }
      const record = value;
      const prefs = PreferenciasUsuario.instance;
      await prefs.init();
      const id = (record.idCliente ?? '').trim();
      if (id !== '') {
        await prefs.setIdClienteAsync(id);
        const ok = await prefs.confirmIdCliente(id);
        log('', `[IDCLIENTE] Persistido=${ok ? 'OK' : 'FALLÓ'} -> ${prefs.idCliente}`);
      }
      try {
        await prefs.setClient(record);
      } catch {
        await prefs.save(record).catch(() => {});
      }
      await getDeviceDetails();
      const auth = prefs.auth.trim();
      const idCliente = prefs.idCliente !== '' ? prefs.idCliente : id;
      const imei = device.imei;

      conexion.goOnline();
      if (auth !== '') {
        try {
          conexion.updateAuth(auth);
        } catch {
          // the reconnection below sets it again
        }
        await conexion.updateAuthAndReconnect(auth);
      } else {
        log('', '[AUTH] vacío tras persistir; no reconecto');
      }
      await new Promise((r) => setTimeout(r, 15));

      if ((!conexion.hasSocket || !conexion.isConnected) && auth !== '') {
        if (conexion.loginEpoch !== epoch) {
          log('', `[LOGIN] Callback antiguo (epoch ${epoch}) ignorado.`);
          return;
        }
        log('', '[SOCKET] Fallback: HARD reset + configure() + ensureConnected()');
        conexion.goOnline();
        conexion.hardTearDown();
        conexion.configure({ auth, idAplicativo: ID_APLICATIVO, idCliente, idPlataforma: ID_PLATAFORMA, imei });
        await conexion.ensureConnected();
      }
      if (context.mounted) ingresar(context, record);
      done = true;
    },
  );
  if (rechazo !== null) throw new IngresoRechazado(rechazo);
  return done;
}

/**
 * Sign in with Apple, then the back-end sign-in; true when the back end accepted it, false when
 * Apple gave no account. A refusal or a call without answer fails with `IngresoRechazado`.
 */
export async function autenticarApple(context: BuildContext): Promise<boolean> {
  quitarFoco();
  const answer = await appleSignIn().signIn(['email', 'fullName']);
  if (answer.status !== 'authorized') {
    log('', `Error redes_sociales autenticarApple status: ${answer.status}`);
    return false;
  }
  const c = answer.credential;
  const t = (v: string | null | undefined) => v ?? '';
  let rechazo: string | null = null;
  const ok = await ClienteProvider.instance.autenticarApple(
    t(c?.email),
    t(c?.userIdentifier),
    t(c?.givenName),
    t(c?.familyName),
    t(c?.identityToken),
    (code, value) => {
      if (code === 0 || typeof value === 'string') {
        rechazo = mensajeIngreso(value);
        return;
      }
      void enlazarSesion();
      if (context.mounted) ingresar(context, value);
    },
  );
  if (rechazo !== null) throw new IngresoRechazado(rechazo);
  return ok;
}

/** The guest entry: the shared guest account is stored, and the client's home opens. */
export async function autlogin(context: BuildContext): Promise<void> {
  const record = await entrarComoInvitado();
  const prefs = PreferenciasUsuario.instance;
  await prefs.init();
  await prefs.setClient(record, false);
  Conexion.instance.goOnline();
  try {
    await bootstrapSocketFromPrefs();
  } catch (e) {
    log('', `autlogin bootstrap: ${describe(e)}`);
  }
  if (context.mounted) ingresar(context, record);
}

/** The Sign in with Apple button: a raised black circle holding the icon. */
export function buttonApple(icon: IconSlot, action: () => void) {
  return (
    <IonButton
      className={estilos.appleButton}
      shape="round"
      color="dark"
      aria-label="Iniciar sesión con Apple"
      data-testid="apple-button"
      onClick={action}
    >
      {renderSlot(icon)}
    </IonButton>
  );
}
