import estilos from './conexion_avisos.module.css';

import { toastController } from '@ionic/core/components';
import { IonButton } from '@ionic/react';

import { abrirDialogo } from '../dialog/dialog';
import { NavigationService, type Route } from '../navigation_service';
import { describe, log } from './log';
import { cerrarSesion } from './permisos';

// What a user who became an operator is told: the new role needs a new sign-in.

export const AVISO_REINGRESO = 'Para mejorar su experiencia, cierre sesión, cierre la app y vuelva a ingresar.';

/** The warning dialog; neither the barrier nor the back key closes it, only "Cerrar". */
export function mostrarMensajeCentral(): void {
  const service = NavigationService.instance;
  const context = service.context;
  if (!context) return;
  let self: Route | null = null;

  const cerrar = async () => {
    // Only while it is still open: closing it and the sign-out happen once.
    if (!self || !service.nav?.remove(self)) return;
    try {
      await cerrarSesion({ context: service.context ?? undefined });
    } catch (e) {
      log('Conexion', `cerrarSesion falló | ${describe(e)}`);
    }
  };

  self = abrirDialogo(context, {
    name: 'dialog',
    barrierColor: 'rgba(0,0,0,0.5)',
    barrierDismissible: false,
    willPop: () => false,
    render: () => (
      <div className="pluvo-dialog" role="alertdialog" aria-label="Atención">
        <h2 className="pluvo-dialog-title">Atención</h2>
        <p className={estilos.avisoTexto}>{AVISO_REINGRESO}</p>
        <div className="pluvo-dialog-actions">
          <IonButton fill="clear" onClick={() => void cerrar()}>
            Cerrar
          </IonButton>
        </div>
      </div>
    ),
  });
}

/** The same warning as an orange bar for 5 s. */
export function mostrarSnackBarAviso(): void {
  if (!NavigationService.instance.context) return;
  void (async () => {
    // The controller only waits for the element, whose code loads with the first warning.
    (await import('@ionic/core/components/ion-toast.js')).defineCustomElement();
    const toast = await toastController.create({
      message: AVISO_REINGRESO,
      duration: 5000,
      position: 'bottom',
      cssClass: estilos.aviso,
      htmlAttributes: { 'data-testid': 'aviso-reingreso' },
    });
    await toast.present();
  })().catch((e: unknown) => log('Conexion', `aviso no mostrado | ${describe(e)}`));
}
