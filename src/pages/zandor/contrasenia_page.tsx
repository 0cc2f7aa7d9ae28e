/*
 * Requests password recovery by phone or by e-mail from one form whose field follows the chosen
 * mode. The phone goes straight into a ClienteModel kept for the page's lifetime, while the e-mail
 * waits in a ref until it is submitted. The record and the mode are then sent together, and the
 * reply is shown in a dialog that can lead on to the sign-in. Both texts outlive a change of mode,
 * so switching back shows what was typed.
 */
import estilos from './cuenta.module.css';

import { IonLabel, IonSegment, IonSegmentButton } from '@ionic/react';
import { useRef, useState } from 'react';

import { importante } from '../../dialog/dialog';
import { ClienteModel } from '../../model/cliente_model';
import { NavigationService, useBuildContext } from '../../navigation_service';
import { PreferenciasUsuario } from '../../preference/preferencias_usuario';
import { ClienteProvider } from '../../providers/cliente_provider';
import { booton } from '../../utils/button';
import { crearCelular } from '../../utils/celular';
import { log } from '../../utils/log';
import { decoration, iconoCorreo } from '../../utils/personalizacion';
import { quitarFoco } from '../../utils/redes_sociales';
import { mostrarSnackBar } from '../../utils/snack_bar';
import { validarCorreo } from '../../utils/validar';
import { Form, useFormKey } from '../../widgets/form';
import { Pagina } from '../../widgets/pagina';
import { TextField } from '../../widgets/text_field';

const TAG = 'ContraseniaPage';

/** Asks the back end to send a forgotten password, by the phone number or by the e-mail. */
export function ContraseniaPage() {
  const context = useBuildContext();
  const formKey = useFormKey();
  // 0 by phone, 1 by e-mail; sent as "tipo".
  const [modo, setModo] = useState<0 | 1>(0);
  const [ocupado, setOcupado] = useState(false);
  // What the user entered: the phone, empty at first, and no e-mail.
  const record = useRef(new ClienteModel({ celular: '', correo: undefined })).current;
  const correo = useRef('');
  // The || operator makes an empty stored code fall back to BO as well, which ?? would not do.
  const pais = PreferenciasUsuario.instance.simCountryCode || 'BO';

  const recuperar = () => {
    log(TAG, 'Botón presionado');
    quitarFoco();
    if (!formKey.validate()) {
      log(TAG, 'Formulario inválido');
      return;
    }
    // Copied only in e-mail mode, so an address typed and then left for the phone mode does not
    // enter the record by itself.
    if (modo === 1) record.correo = correo.current.trim();
    log(TAG, 'Formulario guardado');
    // A second check for the phone alone: the number as stored needs at least 9 characters. An
    // untouched field holds the initial empty text and stops here.
    if (modo === 0 && (record.celular ?? '').length < 9) {
      mostrarSnackBar(context, 'Ingrese un número de celular válido', { error: true });
      return;
    }
    // Set after both checks, so the early returns above have no progress to undo.
    setOcupado(true);
    void ClienteProvider.instance.recuperarContrasenia(record, modo, (code, message) => {
      // Guards against a reply that arrives once the page has gone.
      if (!context.mounted) return;
      setOcupado(false);
      void importante(context, message).then((aceptado) => {
        // Sent: the sign-in opens in the dialog's place, and back returns here.
        const nav = NavigationService.instance.nav;
        // Looked up when the dialog has closed, so it uses the navigator of that moment; a missing
        // navigator or route means staying here.
        const registrar = nav?.named('registrar');
        // Code 1 alone is not enough: the user must also accept the dialog, and the page must
        // still be there, since it may have closed while the dialog was open.
        if (code === 1 && aceptado && nav && registrar && context.mounted) void nav.push(registrar);
      });
    });
  };

  return (
    <Pagina titulo="Recuperar contraseña" pie={booton('Recuperar contraseña', recuperar)} ocupado={ocupado}>
      <div className={estilos.cuentaForm}>
        <IonSegment
          value={String(modo)}
          className={estilos.modo}
          onIonChange={(e) => setModo(e.detail.value === '1' ? 1 : 0)}
        >
          <IonSegmentButton value="0">
            <IonLabel>Celular</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="1">
            <IonLabel>Correo</IonLabel>
          </IonSegmentButton>
        </IonSegment>
        <Form formKey={formKey}>
          {modo === 0 ? (
            crearCelular(
              pais,
              (numero) => {
                // Mutates the kept record without a render; its value is passed back to the field
                // when the phone mode is shown again.
                record.celular = numero;
              },
              { celular: record.celular ?? '' },
            )
          ) : (
            <TextField
              decoration={decoration('Correo', iconoCorreo())}
              value={correo.current}
              type="email"
              inputMode="email"
              autocomplete="email"
              maxLength={60}
              validator={validarCorreo}
              testId="correo"
              onChange={(t) => {
                correo.current = t;
              }}
            />
          )}
        </Form>
      </div>
    </Pagina>
  );
}
