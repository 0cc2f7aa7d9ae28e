import estilos from './verificar_celular_page.module.css';

import { IonContent } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';

import { mostrar } from '../../dialog/dialog';
import { useBuildContext } from '../../navigation_service';
import { PhoneAuthError, type PhoneUser, phoneAuth } from '../../platform/phone_auth';
import { PreferenciasUsuario } from '../../preference/preferencias_usuario';
import { ClienteProvider } from '../../providers/cliente_provider';
import { confirmar } from '../../utils/button';
import { crearCelular } from '../../utils/celular';
import { localDateTime } from '../../utils/formato';
import { describe, log } from '../../utils/log';
import { Icon, material, palette } from '../../utils/personalizacion';
import { quitarFoco } from '../../utils/redes_sociales';
import { Bloqueo } from '../../widgets/bloqueo';
import { Form, useFormKey } from '../../widgets/form';
import { BarraTitulo } from '../../widgets/pagina';

const ESPERA_MS = 59_000;
const BLOQUEADO =
  'Hemos bloqueado todas las solicitudes de este dispositivo debido a una actividad inusual. Intentá nuevamente más tarde.';
const NO_CONFIRMADO = 'No pudimos confirmar tu número. Intenta de nuevo.';
const CODIGO_INCOMPLETO = 'Ingresa los 6 dígitos del código';
const DIGITOS = 6;
const TAG = 'VerificarCelular';

/** A number as compared with another: no blanks, hyphens or brackets, "+591" unless it has a "+". */
export function limpiarTelefonoConPais(numero: string | null | undefined): string | null {
  if (!numero || numero.trim() === '') return null;
  let n = numero.replace(/[\s\-()]/g, '');
  if (n.startsWith('0')) n = n.slice(1);
  return n.startsWith('+') ? n : `+591${n}`;
}

/** The time left until a new code may be asked for, rounded up to a whole second. */
export function formatDuration(ms: number): string {
  const total = Math.ceil(ms / 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `Solicita un nuevo código en: ${two(Math.floor(total / 60))}:${two(total % 60)}`;
}

/** When a new code may be asked for: 59 s after the number was submitted. */
function plazo(prefs: PreferenciasUsuario): number {
  const t = new Date(prefs.fechaCodigo).getTime();
  return (Number.isNaN(t) ? Date.now() : t) + ESPERA_MS;
}

/** Confirms the signed-in client's phone number by SMS code before a purchase goes on. */
export function VerificarCelularPage({ onVerified }: { onVerified: () => void }) {
  const ctx = useBuildContext();
  const prefs = PreferenciasUsuario.instance;
  const formKey = useFormKey();
  const record = useRef(prefs.clienteModel).current;
  const [solicitarCodigo, setSolicitarCodigo] = useState(() => prefs.sms === '');
  const [busy, setBusy] = useState(false);
  const pendiente = useRef(false);
  const [codigo, setCodigo] = useState('');
  const [codigoError, setCodigoError] = useState<string | null>(null);
  // The verification under way: once the user acted (a new code, the call, a verified number),
  // what is still to come of an earlier one, such as its late time-out, changes nothing.
  const intento = useRef(0);
  const olvidarIntento = () => {
    intento.current += 1;
  };

  /** The step ends without a verified number: the spinner goes and the user reads why. */
  const fallar = (message: string, boton?: string) => {
    if (!ctx.mounted) return;
    setBusy(false);
    mostrar(ctx, message, boton ? { mBotonDerecha: boton } : {});
  };

  /** The number goes on to the purchase. */
  const verificado = () => {
    olvidarIntento();
    void prefs.setSolicitados(0);
    if (ctx.mounted) setBusy(false);
    onVerified();
  };

  /**
   * The back end confirms the number on the verification service's word; only then does the
   * stored record count it as verified.
   */
  const confirmarNumero = async (celular: string, user: PhoneUser) => {
    let ok = false;
    try {
      ok = await ClienteProvider.instance.validadCelular(celular, { idToken: await user.getIdToken() });
    } catch (e) {
      log(TAG, `confirmación: ${describe(e)}`);
    }
    if (!ok) {
      fallar(NO_CONFIRMADO);
      return;
    }
    prefs.setClienteModel(prefs.clienteModel.copyWith({ celularValidado: 1 }));
    verificado();
  };

  /** A verification is under way: its id is kept and the code step shows. */
  const pasoCodigo = (verificationId: string) => {
    void prefs.setSms(verificationId);
    if (!ctx.mounted) return;
    setSolicitarCodigo(false);
    setBusy(false);
  };

  const verifyPhoneNumber = async () => {
    const celular = record.celular ?? '';
    const auth = phoneAuth();
    if (auth.currentUser && auth.currentUser.phoneNumber === celular) {
      await confirmarNumero(celular, auth.currentUser);
      return;
    }
    const este = intento.current;
    const vigente = () => intento.current === este;
    await auth.verifyPhoneNumber(celular, ESPERA_MS, {
      codeSent: (id) => {
        if (!vigente()) return;
        void prefs.setSolicitados(prefs.solicitados + 1);
        pasoCodigo(id);
      },
      // It fires a little after the countdown ends, when the user may already have moved on.
      codeAutoRetrievalTimeout: (id) => {
        if (vigente()) pasoCodigo(id);
      },
      verificationCompleted: (credential) => {
        auth.signInWithCredential(credential).then(
          (user) => confirmarNumero(celular, user),
          (e: unknown) => {
            log(TAG, `verificación automática: ${describe(e)}`);
            fallar(NO_CONFIRMADO);
          },
        );
      },
      verificationFailed: (e) => {
        // Every refusal reads the same to the user; the reason stays in the log.
        log(TAG, `verificación fallida: ${e.code}`);
        fallar(BLOQUEADO);
      },
    });
  };

  const validarVerificarCelular = () => {
    if (pendiente.current) return;
    void prefs.setFechaCodigo(localDateTime());
    pendiente.current = true;
    quitarFoco();
    formKey.validate();
    setTimeout(() => {
      pendiente.current = false;
      if (!ctx.mounted) return;
      setBusy(true);
      formKey.validate();
      const celular = record.celular ?? '';
      if (celular.length <= 8) {
        setBusy(false);
        return;
      }
      void ClienteProvider.instance.verificarValidadCelular(celular, (estado, message) => {
        if (estado === 1) {
          verifyPhoneNumber().catch((e: unknown) => {
            log(TAG, `solicitud de SMS: ${describe(e)}`);
            fallar(BLOQUEADO);
          });
        } else if (estado === 0) {
          void ClienteProvider.instance.validadCelular(celular);
          verificado();
        } else {
          fallar(typeof message === 'string' && message.trim() !== '' ? message : NO_CONFIRMADO);
        }
      });
    }, 400);
  };

  const signInWithPhoneNumber = async () => {
    if (codigo.length < DIGITOS) {
      setCodigoError(CODIGO_INCOMPLETO);
      return;
    }
    setCodigoError(null);
    quitarFoco();
    setBusy(true);
    const auth = phoneAuth();
    let user: PhoneUser;
    try {
      user = await auth.signInWithCredential({ verificationId: prefs.sms, smsCode: codigo });
      await auth.reload();
    } catch (e) {
      if (!ctx.mounted) return;
      if (e instanceof PhoneAuthError) {
        setCodigo('');
        fallar(
          e.code === 'session-expired'
            ? 'El código de verificación ha CADUCADO. Solicita uno nuevo.'
            : 'El código de verificación es INCORRECTO.',
          'CORREGIR',
        );
      } else {
        log(TAG, `código: ${describe(e)}`);
        fallar(NO_CONFIRMADO);
      }
      return;
    }
    const registrado = prefs.clienteModel.celular;
    const a = limpiarTelefonoConPais(user.phoneNumber);
    const b = limpiarTelefonoConPais(registrado);
    if (a !== null && a === b) {
      await confirmarNumero(registrado ?? '', user);
      return;
    }
    fallar('El número verificado no coincide con el número registrado.', 'CORREGIR');
  };

  const numero = (
    <>
      <Form formKey={formKey}>
        {crearCelular(
          prefs.simCountryCode,
          (t) => {
            record.celular = t;
          },
          { celular: record.celular ?? '', requerido: true },
        )}
      </Form>
      {confirmar('VERIFICAR NÚMERO DE CELULAR', busy ? undefined : validarVerificarCelular)}
      <p className={estilos.verificarNota}>
        Si el número que proporcionaste es incorrecto corrígelo antes de solicitar la verificación. Ten en cuenta que
        eres responsable de proporcionar información que te pertenezca y sea verídica.
      </p>
    </>
  );

  const verificar = (
    <>
      <p className={estilos.verificarEnviado}>Código enviado a: {record.celular}</p>
      <CodigoInput
        value={codigo}
        error={codigoError}
        onChange={(v) => {
          setCodigo(v);
          if (v.length === DIGITOS) setCodigoError(null);
        }}
        onSubmit={() => void signInWithPhoneNumber()}
      />
      {confirmar('VERIFICAR', () => void signInWithPhoneNumber())}
      <Cuenta
        deadline={plazo(prefs)}
        llamadas={prefs.solicitados >= 1}
        onNuevo={() => {
          olvidarIntento();
          setSolicitarCodigo(true);
        }}
        onLlamar={() => {
          olvidarIntento();
          void prefs.setSolicitados(0);
          void prefs.setSms('');
          onVerified();
        }}
      />
    </>
  );

  return (
    <>
      <BarraTitulo titulo="Verificar celular" />
      <IonContent>
        <div className={estilos.verificar} data-testid={solicitarCodigo ? 'paso-numero' : 'paso-codigo'}>
          {solicitarCodigo ? numero : verificar}
        </div>
      </IonContent>
      <Bloqueo ocupado={busy && 'Verificando'} />
    </>
  );
}

/** The six places of the code, drawn over one input that holds the digits. */
function CodigoInput({
  value,
  error,
  onChange,
  onSubmit,
}: {
  value: string;
  error: string | null;
  onChange: (v: string) => void;
  onSubmit: () => void;
}) {
  return (
    <>
      {/* The digits first, then six of them: a length limit on the input would cut a pasted
          "620 493", or the whole SMS, before the filter sees it. */}
      <div className={estilos.codigo}>
        <input
          className={estilos.codigoInput}
          type="tel"
          inputMode="numeric"
          autoComplete="one-time-code"
          enterKeyHint="go"
          aria-label="Código de verificación"
          data-testid="codigo"
          value={value}
          onChange={(e) => onChange(e.target.value.replace(/\D/g, '').slice(0, DIGITOS))}
          onKeyDown={(e) => {
            if (e.key === 'Enter') onSubmit();
          }}
        />
        {Array.from({ length: DIGITOS }, (_, i) => (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: six fixed places, never reordered
            key={i}
            className={`${estilos.codigoLugar}${i < value.length ? ` ${estilos.codigoLleno}` : ''}`}
            aria-hidden="true"
          >
            {value[i] ?? ''}
          </span>
        ))}
      </div>
      {error ? (
        <p className={estilos.codigoError} role="alert" data-testid="codigo-error">
          {error}
        </p>
      ) : null}
    </>
  );
}

/** The countdown to a new code, and from its end the offers to ask again or to be called. */
function Cuenta({
  deadline,
  llamadas,
  onNuevo,
  onLlamar,
}: {
  deadline: number;
  llamadas: boolean;
  onNuevo: () => void;
  onLlamar: () => void;
}) {
  const [now, setNow] = useState(() => Date.now());
  const terminada = now >= deadline;
  useEffect(() => {
    if (terminada) return;
    // Each second of the count, in step with the deadline rather than with the opening.
    const tick = () => setNow(Date.now());
    let interval: ReturnType<typeof setInterval> | undefined;
    const first = setTimeout(
      () => {
        tick();
        interval = setInterval(tick, 1000);
      },
      (deadline - Date.now()) % 1000 || 1000,
    );
    return () => {
      clearTimeout(first);
      clearInterval(interval);
    };
  }, [deadline, terminada]);
  if (!terminada) {
    return (
      <p className={estilos.verificarCuenta} data-testid="cuenta">
        {formatDuration(deadline - now)}
      </p>
    );
  }
  return (
    <div className={estilos.verificarOfertas}>
      <button type="button" className="pluvo-link-button" onClick={onNuevo}>
        ¿No llega el código? <span className="pluvo-indigo">¡Soliciar uno nuevo!</span>
      </button>
      {llamadas ? (
        <button type="button" className="pluvo-link-button" onClick={onLlamar}>
          ¿Aún no recibes el código?
          <br />
          Te llamaremos <Icon icono={{ glyph: material('phone'), color: palette.black }} size={18} />{' '}
          <span className="pluvo-indigo">¡Confirmar!</span>
        </button>
      ) : null}
    </div>
  );
}
