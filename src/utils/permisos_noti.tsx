import estilos from './permisos_noti.module.css';

import { IonButton } from '@ionic/react';
import type { CSSProperties } from 'react';

import { abrirDialogo } from '../dialog/dialog';
import type { NotificacionModel } from '../model/notificacion_model';
import { type BuildContext, NavigationService, useBuildContext } from '../navigation_service';
import { ClienteProvider } from '../providers/cliente_provider';
import { fadeImage } from './cache';
import { describe, log } from './log';
import { colorButtonSecondary, css, Icon, iconoPresionar, palette } from './personalizacion';

/** The dialog of a server notice: skipping or acting both answer it to the back end. */
export function mostrarNoti(context: BuildContext, notice: NotificacionModel): void {
  abrirDialogo(context, {
    name: 'notificacion_dialog',
    barrierDismissible: false,
    render: () => <NotificacionDialog notice={notice} />,
  });
}

function NotificacionDialog({ notice }: { notice: NotificacionModel }) {
  const ctx = useBuildContext();
  const omitir = () => {
    void ClienteProvider.instance.mensaje(notice.idMensaje, 0);
    // Its own entry: a page opened from the notice may lie above it.
    if (ctx.route) NavigationService.instance.nav?.remove(ctx.route);
  };
  const aceptar = () => {
    void ClienteProvider.instance.mensaje(notice.idMensaje, 1);
    // The action closes the dialog itself; its failures are its own and show nothing.
    notice.accion(ctx).catch((e: unknown) => log('Notificacion', `accion error: ${describe(e)}`));
  };
  return (
    <div className="pluvo-dialog pluvo-noti" role="dialog" aria-label={notice.hint} data-testid="notificacion-dialog">
      <h2 className="pluvo-dialog-title">{notice.hint}</h2>
      <div className={estilos.notiImg}>{fadeImage(notice.img)}</div>
      <div className="pluvo-dialog-actions">
        <IonButton fill="clear" onClick={omitir}>
          {notice.omitir}
        </IonButton>
        <IonButton style={{ '--background': css(colorButtonSecondary) } as CSSProperties} onClick={aceptar}>
          <Icon icono={iconoPresionar()} color={palette.white} className={estilos.notiIcon} />
          {notice.boton}
        </IonButton>
      </div>
    </div>
  );
}
