/*
 * Lets the user change the account password from a dialog with two fields, the current password
 * and the new one. Typing goes into refs, and the confirm button validates the form, digests both
 * values and hands them to the client provider. The provider answers through a callback: code 1
 * closes the dialog and shows a success message, while any other code leaves it open under an
 * error message, so the user can try again.
 */
import estilos from './perfil_dialogs.module.css';

import { useRef } from 'react';

import { type BuildContext, NavigationService, useBuildContext } from '../navigation_service';
import { ClienteProvider } from '../providers/cliente_provider';
import { generateMd5 } from '../utils/device_identity';
import { decoration, iconoContrasenia, iconoContraseniaNueva } from '../utils/personalizacion';
import { cerrarProgress, mostrarProgress } from '../utils/progress';
import { quitarFoco } from '../utils/redes_sociales';
import { validarClave } from '../utils/validar';
import { Form, useFormKey } from '../widgets/form';
import { TextField } from '../widgets/text_field';
import { AccionesCambiar, abrirDialogo, DialogFrame, EXITO, mostrar, useOwnClose } from './dialog';

function ContraseniaDialog() {
  const ctx = useBuildContext();
  const { closing, close, closed } = useOwnClose();
  const formKey = useFormKey();
  const anterior = useRef('');
  const nueva = useRef('');

  const editar = () => {
    quitarFoco();
    mostrarProgress(ctx);
    // The progress indicator is already up by now, so this early return has to take it down
    // itself; the valid path does so in the callback.
    if (!formKey.validate()) {
      cerrarProgress(ctx);
      return;
    }
    // Sign-in digests the password without its outer blanks, so the change does too: a new
    // password with a trailing blank would otherwise never sign in again.
    const [old, next] = [generateMd5(anterior.current.trim()), generateMd5(nueva.current.trim())];
    void ClienteProvider.instance.cambiarContrasenia(old, next, (code, text) => {
      cerrarProgress(ctx);
      if (!ctx.mounted) return;
      // This only starts the exit animation; the entry leaves the stack when the frame calls
      // `closed`.
      if (code === 1) close();
      // The message outlives this dialog: it opens on the navigator itself.
      const where = NavigationService.instance.context ?? ctx;
      // With `||`, an empty text from the provider also falls back to the default wording.
      if (code === 1) mostrar(where, text || 'Contraseña actualizada', EXITO);
      else mostrar(where, text || 'No se pudo cambiar la contraseña');
    });
  };

  // Called as a plain function rather than rendered as a component: a component type created anew
  // on each render would remount the inputs and lose focus.
  const campo = (label: string, icono: ReturnType<typeof iconoContrasenia>, valor: { current: string }, id: string) => (
    <TextField
      decoration={decoration(label, icono)}
      type="password"
      autocomplete={id === 'anterior' ? 'current-password' : 'new-password'}
      maxLength={12}
      validator={validarClave}
      testId={`contrasenia-${id}`}
      onChange={(t) => {
        valor.current = t;
      }}
    />
  );

  return (
    <DialogFrame
      titulo="Cambiar contraseña"
      entranceMs={300}
      closing={closing}
      onClosed={closed}
      actions={<AccionesCambiar close={() => close()} onCambiar={editar} testId="contrasenia-cambiar" />}
    >
      <div className="pluvo-dialog-scroll">
        <Form formKey={formKey} className={estilos.contraseniaForm}>
          {campo('Contraseña anterior', iconoContrasenia(), anterior, 'anterior')}
          {campo('Contraseña nueva', iconoContraseniaNueva(), nueva, 'nueva')}
        </Form>
      </div>
    </DialogFrame>
  );
}

/** Opens the password dialog over the profile; a tap outside it does not close it. */
export function mostrarContrasenia(context: BuildContext): void {
  abrirDialogo(context, {
    name: 'contrasenia_dialog',
    barrierDismissible: false,
    render: () => <ContraseniaDialog />,
  });
}
