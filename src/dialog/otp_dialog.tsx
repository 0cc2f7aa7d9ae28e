/*
 * Asks for a bank code in a dialog and returns it through a promise. `pedirOtp` pushes the dialog
 * route; `OtpDialog` later removes that route, and the value given to the removal is what the push
 * settles with. "VERIFICAR" passes on the code only when the form validates, while "CANCELAR"
 * passes nothing.
 */
import libretaEstilos from '../pages/zandor/libreta.module.css';
import carritoDialogEstilos from './carrito_dialog.module.css';

import { IonButton } from '@ionic/react';
import { useRef } from 'react';

import { type BuildContext, NavigationService, useRoute } from '../navigation_service';
import { decoration, type Icono, material, palette, renderSlot } from '../utils/personalizacion';
import { quitarFoco } from '../utils/redes_sociales';
import { validarMinimo3 } from '../utils/validar';
import { Form, useFormKey } from '../widgets/form';
import { TextField } from '../widgets/text_field';

export const VERIFICAR: Icono = { glyph: material('verified_user'), size: 18, color: palette.white };

/** The one-time code the bank sent; none when the client closed the dialog. */
export function pedirOtp(ctx: BuildContext): Promise<string | undefined> {
  const nav = NavigationService.instance.nav;
  // Without a navigator, or once the calling screen is gone, the answer is undefined at once, the
  // same as a cancelled dialog.
  if (!nav || !ctx.mounted) return Promise.resolve(undefined);
  return nav.push<string>({
    name: 'otp_dialog',
    kind: 'dialog',
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    barrierDismissible: true,
    render: () => <OtpDialog />,
  });
}

function OtpDialog() {
  const route = useRoute();
  const formKey = useFormKey();
  // A ref is enough: the text is read only on "VERIFICAR" and is not drawn from here, so storing
  // it asks for no render.
  const codigo = useRef('');
  const cerrar = (valor?: string) => {
    if (route) NavigationService.instance.nav?.remove(route, valor);
  };
  return (
    <div className={`pluvo-dialog ${libretaEstilos.dialog400}`} role="dialog" aria-modal="true" aria-label="Código OTP">
      <div className="pluvo-dialog-scroll">
        <p className="pluvo-dialog-message">Ingresa el código de seguridad OTP que tu banco debió enviarte</p>
        <Form formKey={formKey}>
          <TextField
            decoration={decoration('Código OTP')}
            maxLength={6}
            autoFocus
            autocapitalize="characters"
            validator={validarMinimo3}
            testId="otp"
            onChange={(t) => {
              codigo.current = t;
            }}
          />
        </Form>
      </div>
      <div className="pluvo-dialog-actions">
        <IonButton fill="clear" onClick={() => cerrar()}>
          CANCELAR
        </IonButton>
        <IonButton
          className={carritoDialogEstilos.checkoutVerificar}
          onClick={() => {
            // A failed check leaves the dialog and its promise open.
            if (!formKey.validate()) return;
            quitarFoco();
            // Outer spaces are dropped, so ' AB12 ' settles as 'AB12'.
            cerrar(codigo.current.trim());
          }}
        >
          <span className="pluvo-dialog-boton-icono">{renderSlot(VERIFICAR)}</span>
          VERIFICAR
        </IonButton>
      </div>
    </div>
  );
}
