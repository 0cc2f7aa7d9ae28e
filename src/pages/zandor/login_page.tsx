/*
 * Signs a user in by phone and password, by a Google account or through the guest entry. The typed
 * phone and password live in refs, so the handlers read the current text without rendering the
 * page on each keystroke. The password path runs through ClienteProvider and, once accepted,
 * through alIngresar, which prepares the session and opens the home. The two Google triggers, the
 * client's account change and the tap on the circle, both end in autenticarConGoogle. After a
 * wait, ctx.mounted is checked before the busy state or a message is touched, since the screen may
 * be gone by then.
 */
import estilos from './ingreso.module.css';

import { useEffect, useEffectEvent, useRef, useState } from 'react';

import { AppInit } from '../../app_init';
import { config } from '../../config';
import { ClienteModel } from '../../model/cliente_model';
import { NavigationService, useBuildContext } from '../../navigation_service';
import { cloudAuth, type GoogleAccount, type GoogleSignInClient, newGoogleSignIn } from '../../platform/google_sign_in';
import { PreferenciasUsuario } from '../../preference/preferencias_usuario';
import { ClienteProvider } from '../../providers/cliente_provider';
import { booton } from '../../utils/button';
import { crearCelular } from '../../utils/celular';
import { Conexion } from '../../utils/conexion';
import { abrirEnlace } from '../../utils/enlaces';
import { describe, log, registerSecret } from '../../utils/log';
import { decoration } from '../../utils/personalizacion';
import {
  autenticarGoogle,
  autlogin,
  IngresoRechazado,
  ingresar,
  mensajeIngreso,
  quitarFoco,
} from '../../utils/redes_sociales';
import { mostrarSnackBar } from '../../utils/snack_bar';
import { bootstrapSocketFromPrefs } from '../../utils/socket_bootstrap';
import { generateMd5 } from '../../utils/utils';
import { validarClave } from '../../utils/validar';
import { Bloqueo } from '../../widgets/bloqueo';
import { Form, useFormKey } from '../../widgets/form';
import { easeOut, type TabController } from '../../widgets/tab_view';
import { TextField } from '../../widgets/text_field';
import { GoogleCircle, Logo, TabsRow, Terminos, useOcupado } from './ingreso_widgets';

/** A display name split at single blanks: the first part, and the rest joined by one blank. */
export function partirNombre(displayName: string | null | undefined): { nombres: string; apellidos: string } {
  // A missing name becomes "", which splits into one empty part, so both results are "". "Ana
  // María Paz" gives "Ana" and "María Paz"; a single word leaves apellidos empty.
  const parts = (displayName ?? '').split(' ');
  return { nombres: parts[0] ?? '', apellidos: parts.length >= 2 ? parts.slice(1).join(' ') : '' };
}

/** Tab 0 of the sign-in screen: phone and password, Google, the guest entry and recovery. */
export function LoginPage({ tabController }: { tabController: TabController }) {
  const ctx = useBuildContext();
  const formKey = useFormKey();
  const [terminos, setTerminos] = useState(false);
  const [aviso, setAviso] = useState(false);
  // One mutable record for the life of the screen: writing to it causes no render.
  const record = useRef(new ClienteModel()).current;
  const clave = useRef('');
  const { ocupado, empezar, terminar } = useOcupado();
  // The initializer function keeps later renders from building another client, so the listener
  // below and signIn work on the same one.
  const [google] = useState<GoogleSignInClient>(() => newGoogleSignIn());
  const country = PreferenciasUsuario.instance.simCountryCode;

  // The mounted check sits here so that late callbacks and catch blocks can call this without
  // testing first.
  const mostrar = (text: string) => {
    if (ctx.mounted) mostrarSnackBar(ctx, text, { milliseconds: 2000, estilo: 'aviso' });
  };

  const autenticarClave = () => {
    quitarFoco();
    empezar();
    const phone = (record.celular ?? '').trim();
    const password = clave.current.trim();
    // The lengths are taken after trimming: a phone needs at least 9 characters and a password at
    // least 4. Anything shorter skips the request and falls through to the form's validation.
    if (phone.length > 8 && password.length > 3) {
      record.clave = clave.current;
      registerSecret(password);
      void ClienteProvider.instance.autenticarClave(phone, generateMd5(password), (code, value) => {
        // A screen that has gone gets neither the success chain nor a message.
        if (!ctx.mounted) return;
        // Success needs both a code other than 0 and a value that is not a string; a string is
        // treated as the refusal's text even when the code is not 0. The busy state stays on here,
        // because alIngresar ends it.
        if (code !== 0 && typeof value !== 'string') void alIngresar(value);
        else {
          terminar();
          mostrar(mensajeIngreso(value));
        }
      });
      // Returns with the busy state still on: the callback above ends it, not this function.
      return;
    }
    // Reached only when a length check failed; validate runs the fields' own validators over the
    // form.
    formKey.validate();
    terminar();
  };

  /** The success chain of a password sign-in; the home opens even when a step fails. */
  const alIngresar = async (cliente: ClienteModel) => {
    // The steps run in order and share one catch, so a failing one skips those after it: if init
    // throws, the connection is not marked online and neither the socket nor the services are
    // started from here.
    try {
      await PreferenciasUsuario.instance.init();
      Conexion.instance.goOnline();
      await bootstrapSocketFromPrefs();
      await AppInit.arrancarServicios();
    } catch (e) {
      log('LoginPage', `tras el ingreso: ${describe(e)}`);
    }
    if (!ctx.mounted) return;
    terminar();
    ingresar(ctx, cliente);
  };

  const autenticarConGoogle = async (
    correo: string,
    photoUrl: string | null,
    id: string,
    nombre: string | null,
    idToken: () => Promise<string>,
  ) => {
    // Coming from iniciarSessionGoogle the busy state is already on, so empezar and terminar run
    // nested there, once in each function.
    empezar();
    try {
      // An account without a picture is stopped before a token is asked for. This is a plain
      // Error, so the user reads the general Google message and the reason goes only to the log.
      if (!photoUrl) throw new Error('la cuenta no tiene foto');
      const { nombres, apellidos } = partirNombre(nombre);
      // The token is fetched inside the try, so a failure to get it is logged and shown like a
      // refused sign-in.
      await autenticarGoogle(ctx, google, correo, photoUrl, id, nombres, apellidos, await idToken());
    } catch (e) {
      log('', `Error en _autenticarGoogle: ${describe(e)}`);
      // Only an IngresoRechazado carries text meant for the user; other errors get a fixed
      // sentence.
      mostrar(e instanceof IngresoRechazado ? e.message : 'Error durante la autenticación con Google');
    } finally {
      if (ctx.mounted) terminar();
    }
  };

  // The account change of the page's own client starts one back-end sign-in ...
  const alCambiarCuenta = useEffectEvent((account: GoogleAccount | null) => {
    // A change to no account starts nothing.
    if (!account || !ctx.mounted) return;
    void autenticarConGoogle(
      account.email,
      account.photoUrl,
      account.id,
      account.displayName,
      async () => (await google.authentication(account)).idToken,
    );
  });
  // The value listen returns serves as the effect's cleanup. The effect event sees the latest
  // render's values, so the subscription depends on the client alone and is not renewed on each
  // render.
  useEffect(() => google.onCurrentUserChanged.listen((account) => alCambiarCuenta(account)), [google]);

  // ... and the cloud user of the same account another; the login epoch settles which routes.
  const iniciarSessionGoogle = async () => {
    empezar();
    try {
      const account = await google.signIn();
      // No account means there is nothing to sign in with: it ends without a message, and the
      // finally block clears the busy state.
      if (!ctx.mounted || !account) return;
      const tokens = await google.authentication(account);
      if (!ctx.mounted) return;
      const user = await cloudAuth().signInWithGoogle(tokens);
      if (!ctx.mounted) return;
      if (!user) {
        mostrar('Error autenticando con Firebase');
        return;
      }
      // The identity sent here is the cloud user's: its uid and its own token, where the listener
      // above sends the Google account's id and token.
      await autenticarConGoogle(user.email ?? '', user.photoURL, user.uid, user.displayName, () => user.getIdToken());
    } catch (e) {
      log('', `login_page error aqui: ${describe(e)}`);
      mostrar('Error durante el inicio de sesión con Google');
    } finally {
      if (ctx.mounted) terminar();
    }
  };

  const onTapGoogle = () => {
    if (terminos) {
      void iniciarSessionGoogle();
      return;
    }
    // Without the terms accepted, nothing is started; the warning is turned on beside the checkbox
    // as well as in the message.
    setAviso(true);
    mostrar('Debes aceptar los términos y condiciones para continuar.');
  };

  const explorar = async () => {
    empezar();
    try {
      await autlogin(ctx);
    } catch (e) {
      log('LoginPage', `autlogin: ${describe(e)}`);
    } finally {
      if (ctx.mounted) terminar();
    }
  };

  const verTerminos = () => {
    // The catch keeps a link that fails to open from becoming an unhandled rejection.
    abrirEnlace(config.termsUrl).catch((e: unknown) => log('', describe(e)));
  };

  return (
    <div className={estilos.ingresoColumna}>
      <Logo />
      <div className={estilos.ingresoBienvenido}>Bienvenido</div>
      <div className={estilos.ingresoPuedes}>{'Puedes ingresar O registrarte\ncon tu cuenta de Google'}</div>
      <GoogleCircle onTap={onTapGoogle} />
      <div className={estilos.ingresoManual}>O si prefieres hacerlo Manualmente</div>
      <TabsRow activa="login" onRegistro={() => tabController.animateTo(1, 400, easeOut)} />
      <Form formKey={formKey} className={estilos.ingresoForm}>
        {crearCelular(
          country,
          (t) => {
            record.celular = t;
          },
          { requerido: true },
        )}
        <TextField
          decoration={decoration('Contraseña')}
          type="password"
          autocomplete="current-password"
          maxLength={12}
          testId="clave"
          validator={validarClave}
          onChange={(t) => {
            clave.current = t;
          }}
        />
      </Form>
      <div className={estilos.ingresoForm}>{booton('INICIAR SESIÓN', autenticarClave)}</div>
      <button
        type="button"
        className="pluvo-link-button"
        onClick={() => void NavigationService.instance.nav?.pushNamed('contrasenia')}
      >
        ¿Olvidaste tu contraseña?
        <br />
        <span className="pluvo-indigo">¡Recuperarla!</span>
      </button>
      <button type="button" className={`pluvo-link-button ${estilos.ingresoExplorar}`} onClick={() => void explorar()}>
        ¡SOLO EXPLORAR PLUVO!
      </button>
      <Terminos
        accepted={terminos}
        warning={aviso}
        onChanged={(v) => {
          // Ticking clears the warning and unticking brings it back, so v false gives aviso true.
          setTerminos(v);
          setAviso(!v);
        }}
        onVer={verTerminos}
      />
      <Bloqueo ocupado={ocupado} />
    </div>
  );
}
