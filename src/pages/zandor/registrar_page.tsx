import estilos from './ingreso.module.css';

import { useEffect, useEffectEvent, useRef, useState } from 'react';

import { config } from '../../config';
import { ClienteModel } from '../../model/cliente_model';
import { useBuildContext } from '../../navigation_service';
import { appleSignIn } from '../../platform/apple_sign_in';
import { type GoogleAccount, type GoogleSignInClient, newGoogleSignIn } from '../../platform/google_sign_in';
import { PreferenciasUsuario } from '../../preference/preferencias_usuario';
import { PushProvider } from '../../preference/push_provider';
import { RegistroProvider } from '../../providers/registro_provider';
import { booton } from '../../utils/button';
import { crearCelular } from '../../utils/celular';
import { abrirEnlace } from '../../utils/enlaces';
import { localDateTime } from '../../utils/formato';
import { describe, log, registerSecret } from '../../utils/log';
import { decoration, iconoApple } from '../../utils/personalizacion';
import {
  autenticarApple,
  autenticarGoogle,
  buttonApple,
  enlazarSesion,
  IngresoRechazado,
  ingresar,
  quitarFoco,
} from '../../utils/redes_sociales';
import { mostrarSnackBar } from '../../utils/snack_bar';
import { generateMd5 } from '../../utils/utils';
import { validarClave, validarCorreo, validarNombre } from '../../utils/validar';
import { Bloqueo } from '../../widgets/bloqueo';
import { Form, useFormField, useFormKey } from '../../widgets/form';
import { easeInOut, TabView, useTabController } from '../../widgets/tab_view';
import { TextField } from '../../widgets/text_field';
import { GoogleCircle, Logo, TabsRow, Terminos, useOcupado } from './ingreso_widgets';
import { LoginPage } from './login_page';

const SIN_PUSH = 'Activa las notificaciones para continuar con el registro.';
const PUSH_ESPERA_MS = 5000;
const PUSH_PASO_MS = 150;
const DEBOUNCE_MS = 180;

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

/** The sign-in and registration screen: sign-in on tab 0, the registration form on tab 1. */
export function RegistrarPage() {
  const ctx = useBuildContext();
  const tabs = useTabController(2, 0);
  const formKey = useFormKey();
  const [registroProvider] = useState(() => new RegistroProvider());
  const [isTerminos, setTerminos] = useState(false);
  const [isErrorTerm, setErrorTerm] = useState(false);
  const [apple, setApple] = useState(false);
  // What the fields hold; the account record is built from it at each attempt.
  const campos = useRef({ nombres: '', correo: '', clave: '', celular: '' });
  const { ocupado: saving, empezar, terminar } = useOcupado();
  const [google] = useState<GoogleSignInClient>(() => newGoogleSignIn());
  const [celular, setCelular] = useState<string | null>(null);
  const phone = useRef<{ timer: ReturnType<typeof setTimeout> | null; last: string; pending: (() => void) | null }>({
    timer: null,
    last: '',
    pending: null,
  });
  const country = PreferenciasUsuario.instance.simCountryCode;

  const mostrar = (text: string) => {
    if (ctx.mounted) mostrarSnackBar(ctx, text, { milliseconds: 2000, estilo: 'flotante' });
  };

  const onChangedCelularDebounced = (text: string) => {
    const digits = _normDigits(text);
    // A change still waiting is dropped first: a digit deleted and typed again within the wait
    // brings the number back to the one taken, and the shorter one must not land after it.
    if (phone.current.timer !== null) clearTimeout(phone.current.timer);
    phone.current.timer = null;
    phone.current.pending = null;
    if (digits === phone.current.last) return;
    const take = () => {
      phone.current.timer = null;
      phone.current.pending = null;
      phone.current.last = digits;
      campos.current.celular = text;
      setCelular(text);
    };
    phone.current.pending = take;
    phone.current.timer = setTimeout(take, DEBOUNCE_MS);
  };

  const registrar = async () => {
    quitarFoco();
    // A number typed just before the tap is judged as typed, not as it was 180 ms earlier.
    if (phone.current.timer !== null) clearTimeout(phone.current.timer);
    phone.current.pending?.();
    empezar();
    if (!formKey.validate()) {
      terminar();
      return;
    }
    if (!isTerminos) {
      terminar();
      setErrorTerm(true);
      mostrar('Debes aceptar los términos y condiciones.');
      return;
    }
    const clave = campos.current.clave.trim();
    registerSecret(clave);
    // Split from the field in every attempt, so that a retry sends the same split.
    const { nombres, apellidos } = partirNombreCompleto(campos.current.nombres);
    const cuenta = new ClienteModel({
      codigoPais: '+591',
      correoValidado: '0',
      celularValidado: 0,
      celular: campos.current.celular,
      clave: generateMd5(clave),
      correo: campos.current.correo.trim(),
      nombres,
      apellidos,
    });
    _log(`registro de ${_normDigits(cuenta.celular).length} dígitos`);

    const token = await _ensureFcmToken();
    if (!ctx.mounted) return;
    if (token === null) {
      terminar();
      mostrar(SIN_PUSH);
      return;
    }
    void registroProvider.registrar(cuenta, (code, value) => {
      if (!ctx.mounted) return;
      terminar();
      if (code === 0 || typeof value === 'string') {
        mostrar(textoRechazo(value));
        return;
      }
      void enlazarSesion();
      ingresar(ctx, value);
    });
  };

  const autenticarConGoogle = async (
    correo: string,
    photoUrl: string | null,
    id: string,
    nombres: string,
    apellidos: string,
    idToken: () => Promise<string>,
  ) => {
    empezar();
    try {
      if (!photoUrl) throw new Error('la cuenta no tiene foto');
      await autenticarGoogle(ctx, google, correo, photoUrl, id, nombres, apellidos, await idToken());
    } catch (e) {
      _log(`Google: ${describe(e)}`);
      // The back end's refusal, or no answer, is told; a cancelled choice is not.
      if (e instanceof IngresoRechazado) mostrar(e.message);
    } finally {
      if (ctx.mounted) terminar();
    }
  };

  const alCambiarCuenta = useEffectEvent((account: GoogleAccount | null) => {
    if (!account) return;
    const { nombres, apellidos } = partirNombreGoogle(account.displayName);
    void autenticarConGoogle(
      account.email,
      account.photoUrl,
      account.id,
      nombres,
      apellidos,
      async () => (await google.authentication(account)).idToken,
    );
  });

  useEffect(() => {
    const offTab = tabs.addListener((i) => _log(`tab ${i}`));
    appleSignIn()
      .isAvailable()
      .then(
        (v) => {
          _log(`Apple disponible: ${v}`);
          if (ctx.mounted) setApple(v);
        },
        (e: unknown) => _log(`Apple disponible falló: ${describe(e)}`),
      );
    const offGoogle = google.onCurrentUserChanged.listen((account) => alCambiarCuenta(account));
    return () => {
      for (const [what, release] of [
        ['timer', () => phone.current.timer !== null && clearTimeout(phone.current.timer)],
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
  }, [tabs, google, ctx]);

  const onTapGoogle = () => {
    if (!isTerminos) {
      setErrorTerm(true);
      mostrar('Debes aceptar los términos y condiciones para continuar.');
      return;
    }
    // The back-end sign-in follows from the account change.
    empezar();
    google
      .signIn()
      .catch((e: unknown) => _log(`Google signIn: ${describe(e)}`))
      .finally(() => {
        if (ctx.mounted) terminar();
      });
  };

  const onTapApple = async () => {
    empezar();
    let fallo: string | null = null;
    try {
      if (!(await autenticarApple(ctx))) fallo = 'Necesitamos información del correo electrónico.';
    } catch (e) {
      _log(`Apple: ${describe(e)}`);
      // The back end's refusal, or no answer, is told as it is, not as a missing e-mail.
      fallo = e instanceof IngresoRechazado ? e.message : 'Error durante la autenticación con Apple';
    }
    if (!ctx.mounted) return;
    terminar();
    if (fallo) mostrar(fallo);
  };

  const verTerminos = () => {
    abrirEnlace(config.termsUrl).catch(() => mostrar(`No se pudo abrir ${config.termsUrl}`));
  };

  const registro = (
    <div className={estilos.ingresoColumna}>
      <Logo />
      <TabsRow activa="registro" onLogin={() => tabs.animateTo(0, 5000, easeInOut)} />
      <Form formKey={formKey} className={estilos.ingresoForm}>
        <TextField
          decoration={decoration('Nombre completo')}
          autocomplete="name"
          autocapitalize="words"
          maxLength={70}
          testId="nombres"
          validator={validarNombre}
          onChange={(t) => {
            campos.current.nombres = t;
          }}
        />
        <TextField
          decoration={decoration('Correo')}
          type="email"
          inputMode="email"
          autocomplete="email"
          maxLength={60}
          testId="correo"
          validator={validarCorreo}
          onChange={(t) => {
            campos.current.correo = t;
          }}
        />
        <div>
          {crearCelular(country, onChangedCelularDebounced, {
            celular: _normDigits(celular).length >= 8 ? (celular ?? '') : '',
          })}
          <ReglaCelular celular={celular} leer={() => campos.current.celular} />
        </div>
        <TextField
          decoration={decoration('Contraseña')}
          type="password"
          autocomplete="new-password"
          maxLength={12}
          testId="clave-registro"
          validator={validarClave}
          onChange={(t) => {
            campos.current.clave = t;
          }}
        />
      </Form>
      <Terminos
        accepted={isTerminos}
        warning={isErrorTerm}
        onChanged={(v) => {
          setTerminos(v);
          setErrorTerm(!v);
        }}
        onVer={verTerminos}
      />
      <div className={estilos.ingresoForm}>{booton('REGISTRARSE', () => void registrar())}</div>
      <div className={estilos.ingresoSeparador}>- O -</div>
      <div className={estilos.ingresoCentro}>
        {apple ? buttonApple(iconoApple(), () => void onTapApple()) : null}
        <GoogleCircle onTap={onTapGoogle} />
      </div>
      <Bloqueo ocupado={saving} />
    </div>
  );

  return (
    <div className={estilos.ingreso} data-testid="registrar-page">
      <TabView
        controller={tabs}
        pages={[
          { key: 'login', content: <LoginPage tabController={tabs} /> },
          { key: 'registro', content: registro },
        ]}
      />
    </div>
  );
}

/**
 * The phone rule's message under the field: shown from the first change of the number on, and
 * whenever the form is validated.
 */
function ReglaCelular({ celular, leer }: { celular: string | null; leer: () => string | undefined }) {
  const [validado, setValidado] = useState(false);
  useFormField(() => {
    setValidado(true);
    return reglaCelular(leer()) === null;
  });
  const message = celular !== null || validado ? reglaCelular(celular) : null;
  return message ? (
    <div className={estilos.ingresoCelularError} data-testid="celular-regla">
      {message}
    </div>
  ) : null;
}
