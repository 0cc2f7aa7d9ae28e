/*
 * Collects a merchant's application in a form of address, name, phone and e-mail, and sends it
 * through AgenciaProvider. The address is picked in a dialog, or made on a page opened after a
 * location request. Typed texts stay in refs, while the address and the busy flag are state
 * because the screen has to redraw for them. Sending runs the form's check, then the phone's
 * length, and the provider answers through a callback that clears the busy flag and shows the
 * message. While prefs.isExplorar holds, the page has no submit button.
 */
import estilos from './agencia.module.css';

import { useEffect, useRef, useState } from 'react';

import { DireccionBloc, esGuardada } from '../../bloc/direccion_bloc';
import { mostrar } from '../../dialog/dialog';
import { abrirDireccionDialog, cerrarDireccionDialog } from '../../dialog/direccion_dialog';
import { AgenciaModel } from '../../model/agencia_model';
import { CajeroModel } from '../../model/cajero_model';
import { DireccionModel } from '../../model/direccion_model';
import { NavigationService, useBuildContext, useRoute } from '../../navigation_service';
import { PreferenciasUsuario } from '../../preference/preferencias_usuario';
import { AgenciaProvider } from '../../providers/agencia_provider';
import { booton } from '../../utils/button';
import { crearCelular } from '../../utils/celular';
import { textOrEmpty } from '../../utils/formato';
import { hexToColor, decoration, iconoCompras, iconoCorreo } from '../../utils/personalizacion';
import { localizarTo, RECHAZO } from '../../utils/permisos_ubicacion';
import { cerrarProgress, mostrarProgress } from '../../utils/progress';
import { quitarFoco } from '../../utils/redes_sociales';
import { mostrarSnackBar } from '../../utils/snack_bar';
import { validarCorreo, validarNombreLocal } from '../../utils/validar';
import { CampoToque } from '../../widgets/campo_toque';
import { Form, useFormKey } from '../../widgets/form';
import { Pagina } from '../../widgets/pagina';
import { TextField } from '../../widgets/text_field';
import { DireccionPage, ORIGEN_CARRITO } from './direccion_page';

const DIRECCION = 'Dirección exacta del comercio.';
/** A phone this short cannot be a number in its international form. */
const CELULAR_MINIMO = 9;

/**
 * "Registra tu comercio": any signed-in user asks for a merchant to join, with its name, phone,
 * e-mail and exact address, chosen among the user's addresses or made on the spot.
 */
export function PreRegistroPage() {
  const ctx = useBuildContext();
  const route = useRoute();
  const prefs = PreferenciasUsuario.instance;
  const formKey = useFormKey();
  // The initializer function keeps one provider for the life of the screen; a plain call in the
  // body would build another on each render.
  const [provider] = useState(() => new AgenciaProvider());
  const [direccion, setDireccion] = useState<DireccionModel | null>(null);
  const [ocupado, setOcupado] = useState(false);
  // What the fields hold: a refused request is sent again from them, with nothing retyped.
  const nombre = useRef('');
  const celular = useRef('');
  const correo = useRef('');

  // Given to the address dialog as its choice callback. The dialog closes in both cases. A choice
  // that esGuardada rejects leads to creating an address, and the one picked earlier stays in the
  // form meanwhile.
  const elegirDireccion = (d: DireccionModel) => {
    cerrarDireccionDialog();
    if (!esGuardada(d)) return void nuevaDireccion();
    setDireccion(d);
  };
  // Every field shows its message, or loses it, once an address is chosen.
  useEffect(() => {
    // The address validator reads direccion from the render that created it, so the check waits
    // for the render holding the new address; inside elegirDireccion it would still meet the old
    // one. The null test keeps a form just opened free of error messages.
    if (direccion) formKey.validate();
  }, [direccion, formKey]);

  const nuevaDireccion = () =>
    localizarTo(ctx, (lt, lg) => {
      // RECHAZO arrives in the place of the latitude, so lt has to be compared before it is used
      // as a coordinate.
      if (lt === RECHAZO || !ctx.mounted) return;
      void NavigationService.instance.nav?.push({
        name: 'direccion',
        render: () => (
          <DireccionPage
            direccion={new DireccionModel({ alias: '' })}
            cajero={new CajeroModel()}
            lt={lt}
            lg={lg}
            origen={ORIGEN_CARRITO}
          />
        ),
      });
    });

  // Asks for the list while the shared bloc is empty; a filled bloc opens the dialog at once. A
  // successful answer with no addresses opens the dialog too.
  const mostrarDirecciones = async () => {
    const bloc = DireccionBloc.instance;
    if (bloc.direcciones.length === 0) {
      mostrarProgress(ctx);
      const fallo = await bloc.listar();
      if (!ctx.mounted) return;
      // The progress goes before the outcome is known to be good or bad, so it does not linger
      // over the error bar or the dialog.
      cerrarProgress();
      if (fallo) return mostrarSnackBar(ctx, `Error al listar direcciones: ${fallo.mensaje}`, { error: true });
    }
    abrirDireccionDialog(ctx, elegirDireccion);
  };

  // Receives the provider's answer. Code 1 is success; with another code the message is shown and
  // the form stays as it was, ready to be sent again.
  const responder = (codigo: number, mensaje: string) => {
    if (!ctx.mounted) return;
    setOcupado(false);
    if (codigo !== 1) return mostrar(ctx, mensaje);
    mostrar(ctx, mensaje, {
      // The form closes under the dialog; the screen whose drawer opened it stays.
      fIzquierda: () => {
        // Removing by route takes out this page even when something else is on top of the stack,
        // which a plain pop would not do.
        if (route) NavigationService.instance.nav?.remove(route);
      },
    });
  };

  const guardarCambios = () => {
    quitarFoco();
    // The address field's own validator already fails on null; the second test lets the compiler
    // treat direccion as present in the call below.
    if (!formKey.validate() || !direccion) return;
    const contacto = celular.current;
    // The length counts characters, a plus sign included: "+5917123" has 8 and is refused,
    // "+59171234" has 9 and passes.
    if (contacto.length < CELULAR_MINIMO) return mostrarSnackBar(ctx, 'Celular incorrecto', { error: true });
    setOcupado(true);
    const agencia = new AgenciaModel({ agencia: nombre.current, contacto, mail: correo.current });
    void provider.preRegistro(agencia, direccion, responder);
  };

  return (
    <Pagina
      titulo="Registra tu comercio"
      ocupado={ocupado ? 'Cargando...' : false}
      pie={prefs.isExplorar ? undefined : booton('REGISTRAR COMERCIO', guardarCambios)}
    >
      <div className={estilos.preregistro}>
        <Form formKey={formKey} className={estilos.preregistroForm}>
          <CampoToque
            decoration={decoration(DIRECCION, {
              glyph: { family: 'FontAwesomeSolid', codePoint: 0xf4ce },
              color: hexToColor('#0067CE'),
            })}
            value={textOrEmpty(direccion?.alias)}
            onTap={() => void mostrarDirecciones()}
            validator={() => (direccion && esGuardada(direccion) ? null : DIRECCION)}
            testId="preregistro-direccion"
          />
          <TextField
            decoration={decoration('Nombre del comercio que se mostrará a tus clientes', iconoCompras())}
            autocapitalize="words"
            maxLength={90}
            testId="preregistro-nombre"
            validator={validarNombreLocal}
            onChange={(t) => {
              // Writing to the ref causes no redraw, and the text is kept as typed, with no
              // trimming at this point.
              nombre.current = t;
            }}
          />
          {crearCelular(
            prefs.simCountryCode,
            (numero) => {
              celular.current = numero;
            },
            { requerido: true },
          )}
          <TextField
            decoration={decoration('Correo del comercio, el correo personal es válido.', iconoCorreo())}
            type="email"
            inputMode="email"
            autocomplete="email"
            maxLength={60}
            testId="preregistro-correo"
            validator={validarCorreo}
            onChange={(t) => {
              correo.current = t;
            }}
          />
        </Form>
        <p className={estilos.preregistroNota}>
          La información que proporciones debe ser tuya. Además debe ser totalmente verídica y real, ya que eres el
          responsable legal de la manipulación de dicha información.
        </p>
        <p className={`${estilos.preregistroNota} ${estilos.preregistroTerminos}`}>
          Al enviar el formulario aceptas términos y condiciones.
        </p>
      </div>
    </Pagina>
  );
}
