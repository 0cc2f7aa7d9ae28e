/*
 * Shows the account's record and lets a member change it, while a guest is led to registration
 * instead. Edits gather in one mutable cliente held by a ref, with state beside it only for what
 * must redraw at once. Gender is sent as soon as it is chosen; name, mail, phone and birth date
 * wait for guardarCambios, which writes the profile first and the trusted contacts after it.
 * Signing out asks the member, then the back end, and ends the local session only when the back
 * end agrees.
 */
import estilos from './perfil_page.module.css';

import { IonButton } from '@ionic/react';
import { useReducer, useRef, useState } from 'react';

import { FotoBloc } from '../../bloc/foto_bloc';
import { mostrarContrasenia } from '../../dialog/contrasenia_dialog';
import { AccionesConfirmar, DialogFrame, esperarDialogo, mostrar, useOwnClose } from '../../dialog/dialog';
import { seleccionarFecha } from '../../dialog/fecha_dialog';
import { mostrarFotoPerfil } from '../../dialog/foto_perfil_dialog';
import { CLAVE_OCULTA } from '../../model/cliente_model';
import { type BuildContext, NavigationService, useBuildContext } from '../../navigation_service';
import { PreferenciasUsuario } from '../../preference/preferencias_usuario';
import { ClienteProvider } from '../../providers/cliente_provider';
import { booton } from '../../utils/button';
import { fadeImage } from '../../utils/cache';
import { crearCelular } from '../../utils/celular';
import { getDeviceDetails } from '../../utils/device_identity';
import { localDate } from '../../utils/formato';
import { describe, log } from '../../utils/log';
import { cerrarSesion } from '../../utils/permisos_sesion';
import { decoration, type Glyph, Icon, palette } from '../../utils/personalizacion';
import { estrellas, promedio } from '../../utils/piezas';
import { cerrarProgress, mostrarProgress } from '../../utils/progress';
import { quitarFoco } from '../../utils/redes_sociales';
import { registrarse } from '../../utils/registrarse';
import { mostrarSnackBar } from '../../utils/snack_bar';
import { useListen } from '../../utils/stream';
import { validarCorreo, validarNombre } from '../../utils/validar';
import { Anillo, anillo } from '../../widgets/anillo';
import { Form, useFormKey } from '../../widgets/form';
import { Pagina } from '../../widgets/pagina';
import { TextField } from '../../widgets/text_field';
import { SeccionCedula } from './perfil_cedula';
import { SeccionContactos, useContactos } from './perfil_contactos';

const AZUL = 0xff0067ce;
const solid = (codePoint: number): Glyph => ({ family: 'FontAwesomeSolid', codePoint });
const ICONO_SESIONES = solid(0xf505);
const ICONO_SALIR = solid(0xf2f5);

/** The number the phone field reports, or "" when it reports no digits beyond the dial code. */
export function celularDe(numero: string): string {
  // "+591" has 3 digits and gives ""; "+5917" has 4 and is returned as it came, so this does not
  // test that the number is complete.
  return numero.replace(/\D/g, '').length <= 3 ? '' : numero;
}

/**
 * The body of the sign-out question: each button hands its answer to close, and the frame's
 * closing and onClosed props are wired to the same hook.
 */
function ConfirmarCierre() {
  const { closing, close, closed } = useOwnClose();
  return (
    <DialogFrame
      titulo="Alerta"
      entranceMs={300}
      closing={closing}
      onClosed={closed}
      actions={
        <AccionesConfirmar
          cancelar={() => close(false)}
          label="CERRAR SESIÓN"
          glyph={ICONO_SALIR}
          testId="confirmar-cierre"
          onClick={() => close(true)}
        />
      }
    >
      <p className="pluvo-dialog-message pluvo-dialog-scroll">¿Seguro deseas cerrar sesión?</p>
    </DialogFrame>
  );
}

/** Asks before a member signs out; a tap outside the question counts as no. */
async function confirmarCierre(context: BuildContext): Promise<boolean> {
  const yes = await esperarDialogo<boolean>(context, {
    name: 'cerrar_sesion',
    barrierDismissible: true,
    render: () => <ConfirmarCierre />,
  });
  // Only an explicit true is a yes; whatever else the dialog ends with leaves the member signed
  // in.
  return yes === true;
}

/** The account's standing and the own record, with the trusted contacts and the identity document. */
export function PerfilPage() {
  const ctx = useBuildContext();
  const prefs = PreferenciasUsuario.instance;
  const guest = prefs.isExplorar;
  // The screen's own copy of the record; the calls store what the back end accepts.
  const cliente = useRef(prefs.clienteModel).current;
  // Changing cliente does not make React render, since it lives in a ref; this counter forces a
  // render after such a change.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const formKey = useFormKey();
  // Typed name and mail stay in these refs and reach cliente only once the form has validated, so
  // a rejected entry does not alter the record.
  const nombres = useRef(cliente.nombres);
  const correo = useRef(cliente.correo ?? '');
  // The date and the gender are kept twice: in state for what is drawn and in cliente for what is
  // saved. Both must be set together.
  const [fecha, setFecha] = useState(cliente.fechaNacimiento);
  const [sexo, setSexo] = useState(cliente.sexo);
  const [busy, setBusy] = useState(false);
  const contactos = useContactos(ctx, cliente, guest);
  // Doubles as the guest flag: it is undefined for a member, and the contacts and document
  // sections take its presence to mean that fields are read-only and taps lead to registration.
  const aRegistro = guest ? () => void registrarse(ctx) : undefined;

  // A photo stored by the dialog shows at once.
  useListen(FotoBloc.instancia.fotoStream, (changed) => {
    // Only true counts as a stored photo; elegirImagen in the document section calls fotoSink with
    // false for a picture that is merely picked.
    if (changed !== true || !ctx.mounted) return;
    cliente.img = prefs.clienteModel.img;
    redraw();
  });

  const elegirSexo = (value: 1 | 2) => {
    if (aRegistro) return aRegistro();
    // Kept for the way back, because the new choice is shown before the back end has answered.
    const antes = cliente.sexo;
    cliente.sexo = value;
    setSexo(value);
    // Only the gender travels: the stored record takes nothing else of this screen's edits.
    void ClienteProvider.instance.genero(prefs.clienteModel.copyWith({ sexo: value })).then((r) => {
      // A late refusal must not undo a newer choice: after a tap on 2 and then on 1, the refusal
      // of 2 finds cliente.sexo at 1 and changes nothing.
      if (r.ok || !ctx.mounted || cliente.sexo !== value) return;
      // A choice the back end did not keep is not shown as made.
      cliente.sexo = antes;
      setSexo(antes);
      mostrarSnackBar(ctx, r.fallo.mensaje, { milliseconds: 2500, error: true });
    });
  };

  const elegirFecha = async () => {
    quitarFoco();
    const picked = await seleccionarFecha(ctx, {
      inicial: fecha,
      min: '1940-01-01',
      max: localDate(),
      titulo: 'Fecha de nacimiento',
    });
    // A null pick leaves the date as it was.
    if (picked === null || !ctx.mounted) return;
    cliente.fechaNacimiento = picked;
    setFecha(picked);
  };

  const guardarCambios = () => {
    quitarFoco();
    // With an invalid field nothing is copied or sent, and the busy state is never turned on.
    if (!formKey.validate()) return;
    cliente.nombres = nombres.current.trim();
    cliente.correo = correo.current.trim();
    setBusy(true);
    void ClienteProvider.instance.editar(cliente, (code, text) => {
      // The answer may come after the screen has gone; the contacts are then not written either.
      if (!ctx.mounted) return;
      // Code 1 is the only success. A refusal ends the busy state here and leaves the contacts
      // unwritten, and the edits remain in cliente for another attempt.
      if (code !== 1) {
        setBusy(false);
        mostrar(ctx, text || 'Error al actualizar perfil');
        return;
      }
      // The page stays busy until the contacts are written and read back. The finally block also
      // covers the early exits of guardar, such as rows without a single valid number, where the
      // profile itself is already saved.
      void contactos.guardar().finally(() => {
        if (ctx.mounted) setBusy(false);
      });
    });
  };

  const cerrarSesionBackend = async (): Promise<[boolean, string]> => {
    try {
      // Awaited before the request; if it throws, no sign-out is sent and the catch answers with a
      // failure.
      await getDeviceDetails();
      // Turns the callback into a promise of a pair, success and text, so the caller handles a
      // refusal and an exception alike.
      return await new Promise(
        (resolve) =>
          void ClienteProvider.instance.cerrarSession((code, text) => resolve([code === 1, text]), {
            all: 0,
            idPlataforma: prefs.idPlataforma,
          }),
      );
    } catch (e) {
      log('Perfil', `cerrarSession: ${describe(e)}`);
      return [false, 'Error inesperado al cerrar sesión'];
    }
  };

  const onTapCerrarSesion = async () => {
    if (!ctx.mounted) return;
    // A guest is not asked and no back-end call is made from here; the local sign-out runs
    // directly.
    if (prefs.isExplorar) {
      void cerrarSesion({ context: ctx });
      return;
    }
    // The screen can go while the question is open, so it is checked again before the progress is
    // shown.
    if (!(await confirmarCierre(ctx)) || !ctx.mounted) return;
    mostrarProgress(ctx);
    const [ok, text] = await cerrarSesionBackend();
    // Closed before the mounted check, so the progress does not stay up when the screen went
    // during the call.
    cerrarProgress(ctx);
    if (!ctx.mounted) return;
    // The local session ends only after the back end's yes; otherwise the member could be signed
    // out here while the session still stood there.
    if (ok) void cerrarSesion({ context: ctx });
    // The session stays: a refusal is told as the failure it is.
    else mostrarSnackBar(ctx, text || 'No se pudo cerrar sesión', { milliseconds: 2500, error: true });
  };

  // The sessions button is for members alone; sign-out is offered to guests too.
  const acciones = (
    <>
      {guest ? null : (
        <IonButton
          aria-label="Sesiones"
          data-testid="perfil-sesiones"
          onClick={() => void NavigationService.instance.nav?.pushNamed('sessiones')}
        >
          <Icon icono={{ glyph: ICONO_SESIONES, size: 22, color: palette.white }} />
        </IonButton>
      )}
      <IonButton aria-label="Cerrar sesión" data-testid="perfil-salir" onClick={() => void onTapCerrarSesion()}>
        <Icon icono={{ glyph: ICONO_SALIR, size: 22, color: palette.white }} />
      </IonButton>
    </>
  );

  // A guest gets no save button, so guardarCambios cannot be started from a guest's page.
  return (
    <Pagina
      titulo="Perfil"
      acciones={acciones}
      ocupado={busy}
      pie={guest ? undefined : booton('GUARDAR CAMBIOS', guardarCambios)}
    >
      <div className={estilos.perfil}>
        <button
          type="button"
          className={estilos.perfilFoto}
          aria-label="Cambiar foto"
          data-testid="perfil-foto"
          onClick={() => mostrarFotoPerfil(ctx, cliente)}
        >
          <Anillo radio={57} grosor={7} share={anillo(cliente)} foto={100}>
            {fadeImage(cliente.img, { width: 100, height: 100, cubrir: true })}
          </Anillo>
        </button>
        <div className={estilos.perfilEstrellas}>
          {estrellas(() => {}, promedio(cliente.calificacion, cliente.calificaciones))}
        </div>
        <div className={estilos.perfilCuenta}>
          Correctas: {cliente.correctos} - Canceladas: {cliente.canceladas}
        </div>
        <Form formKey={formKey} className={estilos.perfilForm}>
          <TextField
            decoration={decoration('Nombre completo')}
            value={cliente.nombres}
            maxLength={90}
            autocapitalize="words"
            autocomplete="name"
            validator={validarNombre}
            testId="perfil-nombres"
            onChange={(t) => {
              nombres.current = t;
            }}
          />
          {crearCelular(
            prefs.simCountryCode,
            (numero) => {
              // Unlike name and mail, the phone goes straight into the record as it is typed, and
              // a field holding just the dial code stores "".
              cliente.celular = celularDe(numero);
            },
            { celular: cliente.celular ?? '' },
          )}
          <TextField
            decoration={decoration('Correo')}
            value={cliente.correo ?? ''}
            type="email"
            inputMode="email"
            autocomplete="email"
            maxLength={60}
            validator={validarCorreo}
            testId="perfil-correo"
            onChange={(t) => {
              correo.current = t;
            }}
          />
          <div className={estilos.perfilLabel}>Género</div>
          <SeccionContactos filas={contactos.filas} setFila={contactos.setFila} onGuest={aRegistro} />
          <fieldset className={estilos.genero} data-testid="genero">
            <legend className={estilos.oculto}>Género</legend>
            {(['Mujer', 'Hombre'] as const).map((label, i) => {
              // The position gives the stored value: Mujer at index 0 is 1 and Hombre at index 1
              // is 2. Reordering the labels would change what is saved.
              const value = (i + 1) as 1 | 2;
              return (
                <label
                  key={label}
                  className={`${estilos.generoOpcion}${sexo === value ? ` ${estilos.generoActiva}` : ''}`}
                >
                  <input
                    type="radio"
                    name="genero"
                    className={estilos.oculto}
                    checked={sexo === value}
                    onChange={() => elegirSexo(value)}
                  />
                  {label}
                </label>
              );
            })}
          </fieldset>
          <TextField
            decoration={decoration('Fecha de nacimiento', undefined, {
              glyph: { family: 'MaterialIcons', name: 'calendar_today' },
              color: AZUL,
            })}
            value={fecha}
            readOnly
            testId="perfil-fecha"
            onTap={() => void elegirFecha()}
          />
          <TextField
            decoration={decoration('Contraseña', undefined, {
              glyph: { family: 'FontAwesomeRegular', codePoint: 0xf044 },
              color: AZUL,
            })}
            value={CLAVE_OCULTA}
            type="password"
            maxLength={12}
            readOnly
            testId="perfil-contrasenia"
            onTap={() => {
              // Focus is dropped first because this field only opens the password dialog; it takes
              // no typing and shows CLAVE_OCULTA rather than a value from the record.
              quitarFoco();
              mostrarContrasenia(ctx);
            }}
          />
          <SeccionCedula context={ctx} cliente={cliente} onGuest={aRegistro} />
        </Form>
      </div>
    </Pagina>
  );
}
