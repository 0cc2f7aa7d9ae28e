/*
 * Draws sign-in and registration as two tabs over one controller. The registration tab keeps no
 * data of its own: it passes what is typed and tapped to a RegistrarPageState and draws what that
 * object holds. The state receives the form's key, so it can run the form's check itself, and the
 * phone rule enrols in the same form to be part of that check.
 */
import estilos from './ingreso.module.css';

import { useEffect, useState } from 'react';

import { useBuildContext } from '../../navigation_service';
import { PreferenciasUsuario } from '../../preference/preferencias_usuario';
import { booton } from '../../utils/button';
import { crearCelular } from '../../utils/celular';
import { useEstadoPantalla } from '../../utils/estado_pantalla';
import { decoration, iconoApple } from '../../utils/personalizacion';
import { buttonApple, quitarFoco } from '../../utils/redes_sociales';
import { validarClave, validarCorreo, validarNombre } from '../../utils/validar';
import { Bloqueo } from '../../widgets/bloqueo';
import { Form, useFormField, useFormKey } from '../../widgets/form';
import { easeInOut, TabView, useTabController } from '../../widgets/tab_view';
import { TextField } from '../../widgets/text_field';
import { GoogleCircle, Logo, TabsRow, Terminos } from './ingreso_widgets';
import { LoginPage } from './login_page';
import { RegistrarPageState } from './registrar_page_state';

/**
 * The sign-in and registration screen: sign-in on tab 0, the registration form on tab 1. The
 * registration's rules and calls are the state's.
 */
export function RegistrarPage() {
  const ctx = useBuildContext();
  const tabs = useTabController(2, 0);
  const formKey = useFormKey();
  // Built once, because the object holds what has been typed; a new one on a later render would
  // lose it.
  const [estado] = useState(() => new RegistrarPageState(formKey));
  // The state object is changed in place and keeps its identity, which React does not notice, so
  // the redraw after its changes has to come through this hook.
  useEstadoPantalla(estado);
  // abrir returns the closing function, which React runs as the effect's cleanup when the screen
  // goes. Without it, a phone change still waiting out its delay could be taken after the screen
  // had closed.
  useEffect(() => estado.abrir(ctx, tabs), [estado, ctx, tabs]);
  const country = PreferenciasUsuario.instance.simCountryCode;

  // The phone takes a different path from the other fields: its changes are delayed by the state,
  // and its rule is drawn under the field by ReglaCelular. celularInicial gives the field back the
  // number already taken if it is built anew.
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
          onChange={(t) => estado.escribirNombres(t)}
        />
        <TextField
          decoration={decoration('Correo')}
          type="email"
          inputMode="email"
          autocomplete="email"
          maxLength={60}
          testId="correo"
          validator={validarCorreo}
          onChange={(t) => estado.escribirCorreo(t)}
        />
        <div>
          {crearCelular(country, (t) => estado.onChangedCelularDebounced(t), { celular: estado.celularInicial })}
          <ReglaCelular estado={estado} />
        </div>
        <TextField
          decoration={decoration('Contraseña')}
          type="password"
          autocomplete="new-password"
          maxLength={12}
          testId="clave-registro"
          validator={validarClave}
          onChange={(t) => estado.escribirClave(t)}
        />
      </Form>
      <Terminos
        accepted={estado.isTerminos}
        warning={estado.isErrorTerm}
        onChanged={(v) => estado.cambiarTerminos(v)}
        onVer={() => estado.verTerminos()}
      />
      <div className={estilos.ingresoForm}>
        {booton('REGISTRARSE', () => {
          // The focus goes before the state starts its work. The promise is not awaited here,
          // because the state reports the outcome itself through its saving flag and its messages.
          quitarFoco();
          void estado.registrar();
        })}
      </div>
      <div className={estilos.ingresoSeparador}>- O -</div>
      <div className={estilos.ingresoCentro}>
        {estado.apple ? buttonApple(iconoApple(), () => void estado.onTapApple()) : null}
        <GoogleCircle onTap={() => void estado.onTapGoogle()} />
      </div>
      <Bloqueo ocupado={estado.saving} />
    </div>
  );

  // LoginPage gets the same controller as TabView, so a move asked for from either tab acts on the
  // same pair.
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

/** The phone rule's message under the field, enrolled with the form for its check. */
function ReglaCelular({ estado }: { estado: RegistrarPageState }) {
  // The check runs when the form is validated, so it judges the number held at that moment. It
  // returns a boolean and leaves the text in mensajeCelular, which is how a number never typed
  // also gets its message.
  useFormField(() => estado.validarCelular());
  // Null until a number has been taken or the form has been checked, so a form just opened shows
  // no error.
  const message = estado.mensajeCelular;
  return message ? (
    <div className={estilos.ingresoCelularError} data-testid="celular-regla">
      {message}
    </div>
  ) : null;
}
