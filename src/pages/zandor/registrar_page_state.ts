import { config } from '../../config';
import { ClienteModel } from '../../model/cliente_model';
import type { BuildContext } from '../../navigation_service';
import { appleSignIn } from '../../platform/apple_sign_in';
import { type GoogleAccount, type GoogleSignInClient, newGoogleSignIn } from '../../platform/google_sign_in';
import { PreferenciasUsuario } from '../../preference/preferencias_usuario';
import { PushProvider } from '../../preference/push_provider';
import { RegistroProvider } from '../../providers/registro_provider';
import { abrirEnlace } from '../../utils/enlaces';
import { EstadoPantalla } from '../../utils/estado_pantalla';
import { localDateTime } from '../../utils/formato';
import { describe, log, registerSecret } from '../../utils/log';
import {
  autenticarApple,
  autenticarGoogle,
  enlazarSesion,
  IngresoRechazado,
  ingresar,
} from '../../utils/redes_sociales';
import { mostrarSnackBar } from '../../utils/snack_bar';
import type { Unsubscribe } from '../../utils/stream';
import { generateMd5 } from '../../utils/utils';
import type { TabController } from '../../widgets/tab_view';

export const SIN_PUSH = 'Activa las notificaciones para continuar con el registro.';
const PUSH_ESPERA_MS = 5000;
const PUSH_PASO_MS = 150;
export const DEBOUNCE_MS = 180;

const _log = (text: string) => log('RegistrarPage', `${localDateTime()} | ${text}`);

/** The text with every non-digit removed. */
export function _normDigits(text: string | null | undefined): string {
  return (text ?? '').replace(/\D/g, '');
}

/** The phone rule of registration; the count includes the dial code. */
export function reglaCelular(celular: string | null | undefined): string | null {
  const n = _normDigits((celular ?? '').trim()).length;
  if (n === 0) return 'El celular es obligatorio';
  if (n < 8) return 'Debe tener al menos 8 dígitos';
  if (n > 11) return 'No puede superar los 11 dígitos';
  return null;
}

/** The full name with its blanks collapsed, split into given names and one family name. */
export function partirNombreCompleto(nombre: string): { nombres: string; apellidos: string } {
  const limpio = nombre.trim().replace(/\s+/g, ' ');
  const words = limpio.split(' ');
  if (words.length < 2) return { nombres: limpio, apellidos: 'Sin Apellido' };
  return { nombres: words.slice(0, -1).join(' '), apellidos: words[words.length - 1]! };
}

/** A Google display name, trimmed and split at blanks with empty parts dropped. */
export function partirNombreGoogle(displayName: string | null | undefined): { nombres: string; apellidos: string } {
  const parts = (displayName ?? '')
    .trim()
    .split(/\s+/)
    .filter((p) => p !== '');
  return { nombres: parts[0] ?? '', apellidos: parts.length >= 2 ? parts.slice(1).join(' ') : '' };
}

/**
 * The stored push token, asked for and waited on for at most 5 s when there is none yet; the
 * request itself may take longer, so the wait watches the store rather than the request.
 */
export async function _ensureFcmToken(): Promise<string | null> {
  const prefs = PreferenciasUsuario.instance;
  if (prefs.token !== '') return prefs.token;
  const deadline = Date.now() + PUSH_ESPERA_MS;
  void Promise.resolve()
    .then(() => PushProvider.instance.obtenerToken())
    .catch(() => {
      // the stored token is what counts
    });
  while (prefs.token === '' && Date.now() < deadline) await new Promise((r) => setTimeout(r, PUSH_PASO_MS));
  return prefs.token !== '' ? prefs.token : null;
}

/** The registration's message for a refusal. */
export function textoRechazo(value: unknown): string {
  if (typeof value === 'string' && value.trim() !== '') return value.trim() === 'token' ? SIN_PUSH : value;
  return 'No se pudo completar el registro.';
}

/**
 * The registration tab apart from its drawing: what the fields hold, the phone number's debounced
 * intake and rule, the terms box, and the registration, Google and Apple attempts under one busy
 * overlay. Nothing here touches the screen once it has closed.
 */
export class RegistrarPageState extends EstadoPantalla {
  isTerminos = false;
  /** The terms label shows in red. */
  isErrorTerm = false;
  /** Sign in with Apple is offered; false until the platform says so. */
  apple = false;
  /** The phone number last taken from the field; none before its first change. */
  celular: string | null = null;
  /** The Google client of this tab alone. */
  readonly google: GoogleSignInClient = newGoogleSignIn();
  // The phone rule's message shows once the form has been validated, also before any change.
  private celularValidado = false;
  // What the fields hold; the account record is built from it at each attempt.
  private readonly campos = { nombres: '', correo: '', clave: '', celular: '' };
  // Attempts under way: the overlay stays while any of them runs.
  private tareas = 0;
  private readonly telefono: {
    timer: ReturnType<typeof setTimeout> | null;
    ultimo: string;
    pendiente: (() => void) | null;
  } = { timer: null, ultimo: '', pendiente: null };
  private readonly registroProvider = new RegistroProvider();

  constructor(private readonly formulario: { validate(): boolean }) {
    super();
  }

  /** The opening steps; the returned function releases the timer and the subscriptions. */
  abrir(ctx: BuildContext, tabs: TabController): Unsubscribe {
    this.ctx = ctx;
    const offTab = tabs.addListener((i) => _log(`tab ${i}`));
    appleSignIn()
      .isAvailable()
      .then(
        (v) => {
          _log(`Apple disponible: ${v}`);
          this.apple = v;
          this.redraw();
        },
        (e: unknown) => _log(`Apple disponible falló: ${describe(e)}`),
      );
    const offGoogle = this.google.onCurrentUserChanged.listen((account) => this.alCambiarCuenta(account));
    return () => {
      for (const [what, release] of [
        ['timer', () => this.telefono.timer !== null && clearTimeout(this.telefono.timer)],
        ['tab', offTab],
        ['google', offGoogle],
      ] as const) {
        try {
          release();
        } catch (e) {
          _log(`dispose ${what}: ${describe(e)}`);
        }
      }
    };
  }

  /** The busy overlay shows. */
  get saving(): boolean {
    return this.tareas > 0;
  }

  /** The number the phone field starts with: the one taken, once it is long enough. */
  get celularInicial(): string {
    return _normDigits(this.celular).length >= 8 ? (this.celular ?? '') : '';
  }

  /** The phone rule's message under the field: from the first change of the number on, and once validated. */
  get mensajeCelular(): string | null {
    return this.celular !== null || this.celularValidado ? reglaCelular(this.celular) : null;
  }

  /** The phone field's check when the form is validated. */
  validarCelular(): boolean {
    this.celularValidado = true;
    this.redraw();
    return reglaCelular(this.campos.celular) === null;
  }

  escribirNombres(texto: string): void {
    this.campos.nombres = texto;
  }

  escribirCorreo(texto: string): void {
    this.campos.correo = texto;
  }

  escribirClave(texto: string): void {
    this.campos.clave = texto;
  }

  /** Ticking or unticking the box; the label turns red as soon as it is unticked. */
  cambiarTerminos(v: boolean): void {
    this.isTerminos = v;
    this.isErrorTerm = !v;
    this.redraw();
  }

  private empezar(): void {
    this.tareas++;
    this.redraw();
  }

  private terminar(): void {
    this.tareas = Math.max(0, this.tareas - 1);
    this.redraw();
  }

  private mostrar(text: string): void {
    if (this.mounted) mostrarSnackBar(this.ctx, text, { milliseconds: 2000, estilo: 'flotante' });
  }

  /** Takes a change of the phone field 180 ms after the last one, and only when its digits changed. */
  onChangedCelularDebounced(text: string): void {
    const digits = _normDigits(text);
    const t = this.telefono;
    // A change still waiting is dropped first: a digit deleted and typed again within the wait
    // brings the number back to the one taken, and the shorter one must not land after it.
    if (t.timer !== null) clearTimeout(t.timer);
    t.timer = null;
    t.pendiente = null;
    if (digits === t.ultimo) return;
    const take = () => {
      t.timer = null;
      t.pendiente = null;
      t.ultimo = digits;
      this.campos.celular = text;
      this.celular = text;
      this.redraw();
    };
    t.pendiente = take;
    t.timer = setTimeout(take, DEBOUNCE_MS);
  }

  /** "REGISTRARSE": the form's checks, the terms, the push token, then the new account. */
  async registrar(): Promise<void> {
    // A number typed just before the tap is judged as typed, not as it was 180 ms earlier.
    if (this.telefono.timer !== null) clearTimeout(this.telefono.timer);
    this.telefono.pendiente?.();
    this.empezar();
    if (!this.formulario.validate()) {
      this.terminar();
      return;
    }
    if (!this.isTerminos) {
      this.isErrorTerm = true;
      this.terminar();
      this.mostrar('Debes aceptar los términos y condiciones.');
      return;
    }
    const clave = this.campos.clave.trim();
    registerSecret(clave);
    // Split from the field in every attempt, so that a retry sends the same split.
    const { nombres, apellidos } = partirNombreCompleto(this.campos.nombres);
    const cuenta = new ClienteModel({
      codigoPais: '+591',
      correoValidado: '0',
      celularValidado: 0,
      celular: this.campos.celular,
      clave: generateMd5(clave),
      correo: this.campos.correo.trim(),
      nombres,
      apellidos,
    });
    _log(`registro de ${_normDigits(cuenta.celular).length} dígitos`);

    const token = await _ensureFcmToken();
    if (!this.mounted) return;
    if (token === null) {
      this.terminar();
      this.mostrar(SIN_PUSH);
      return;
    }
    await this.registroProvider.registrar(cuenta, (code, value) => {
      if (!this.mounted) return;
      this.terminar();
      if (code === 0 || typeof value === 'string') {
        this.mostrar(textoRechazo(value));
        return;
      }
      void enlazarSesion();
      ingresar(this.ctx, value);
    });
  }

  /** The back-end sign-in with the Google account chosen; a photo address is required. */
  async autenticarConGoogle(
    correo: string,
    photoUrl: string | null,
    id: string,
    nombres: string,
    apellidos: string,
    idToken: () => Promise<string>,
  ): Promise<void> {
    this.empezar();
    try {
      if (!photoUrl) throw new Error('la cuenta no tiene foto');
      await autenticarGoogle(this.ctx, this.google, correo, photoUrl, id, nombres, apellidos, await idToken());
    } catch (e) {
      _log(`Google: ${describe(e)}`);
      // The back end's refusal, or no answer, is told; a cancelled choice is not.
      if (e instanceof IngresoRechazado) this.mostrar(e.message);
    } finally {
      this.terminar();
    }
  }

  /** Each account change of the Google client; an account signs in, none is ignored. */
  private alCambiarCuenta(account: GoogleAccount | null): void {
    if (!account) return;
    const { nombres, apellidos } = partirNombreGoogle(account.displayName);
    void this.autenticarConGoogle(
      account.email,
      account.photoUrl,
      account.id,
      nombres,
      apellidos,
      async () => (await this.google.authentication(account)).idToken,
    );
  }

  /** The Google button: asks for the terms, then the account; the sign-in follows from its change. */
  async onTapGoogle(): Promise<void> {
    if (!this.isTerminos) {
      this.isErrorTerm = true;
      this.redraw();
      this.mostrar('Debes aceptar los términos y condiciones para continuar.');
      return;
    }
    this.empezar();
    try {
      await this.google.signIn();
    } catch (e) {
      _log(`Google signIn: ${describe(e)}`);
    } finally {
      this.terminar();
    }
  }

  /** Sign in with Apple; it does not ask for the terms box. */
  async onTapApple(): Promise<void> {
    this.empezar();
    let fallo: string | null = null;
    try {
      if (!(await autenticarApple(this.ctx))) fallo = 'Necesitamos información del correo electrónico.';
    } catch (e) {
      _log(`Apple: ${describe(e)}`);
      // The back end's refusal, or no answer, is told as it is, not as a missing e-mail.
      fallo = e instanceof IngresoRechazado ? e.message : 'Error durante la autenticación con Apple';
    }
    if (!this.mounted) return;
    this.terminar();
    if (fallo) this.mostrar(fallo);
  }

  /** Opens the terms page. */
  verTerminos(): void {
    abrirEnlace(config.termsUrl).catch(() => this.mostrar(`No se pudo abrir ${config.termsUrl}`));
  }
}
