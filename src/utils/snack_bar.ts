import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

import type { BuildContext } from '../navigation_service';

const ERROR_WORDS = ['error', 'inválido', 'incorrecto', 'falló', 'rechaz', 'bloque', 'ya registrado'];

/** Whether a message reads as a failure (red bar) rather than a success (green bar). */
export function esError(message: string): boolean {
  const text = message.toLowerCase();
  return ERROR_WORDS.some((w) => text.includes(w));
}

let current: HTMLIonToastElement | null = null;

/** Shows the message at the bottom, in place of any bar already shown. */
export function mostrarSnackBar(_context: BuildContext | null, message: string, { milliseconds = 4200 } = {}): void {
  const previous = current;
  current = null;
  void (async () => {
    if (previous) await previous.dismiss().catch(() => false);
    const error = esError(message);
    // The controller only waits for the element, and the build keeps no component nobody defines.
    defineToast();
    const toast = await toastController.create({
      message,
      duration: milliseconds,
      position: 'bottom',
      cssClass: error ? 'pluvo-snack pluvo-snack-error' : 'pluvo-snack pluvo-snack-ok',
      color: error ? 'danger' : 'success',
      buttons: [{ text: 'OK', role: 'cancel' }],
    });
    current = toast;
    await toast.present();
  })();
}
