/*
 * Fetches the client's notices and logs the stages of the call under one tag. Refusals and
 * failures come back as a result, so a caller checks `ok` before it reads the list.
 */
import { NotificacionModel } from '../model/notificacion_model';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { log } from '../utils/log';
import { filasDe, postSesion, type Respuesta, respuestaDe } from './peticion';

const TAG = 'NotificacionProvider';

/** The client's notification list. */
export class NotificacionProvider {
  private readonly prefs = PreferenciasUsuario.instance;
  private readonly ruta = 'notificacion/listar';

  /** The notices; an unreadable one ends the list there, keeping those before it. */
  async listarNotificaciones(): Promise<Respuesta<NotificacionModel[]>> {
    log(TAG, `ID Cliente: ${this.prefs.idCliente}`);
    const r = await respuestaDe(
      `${TAG} error al listar notificaciones: `,
      async () => {
        const answer = await postSesion(this.prefs, this.ruta);
        // Logged inside the call, before the body is checked, so a 500 or a text that is not JSON
        // still leaves its status here.
        log(TAG, `Código de estado HTTP: ${answer.status}`);
        log(TAG, `Respuesta cruda: ${answer.text}`);
        return answer;
      },
      (json) => filasDe(json, 'notificaciones', (item) => NotificacionModel.fromJson(item), `${TAG} notificación: `),
    );
    // A refused or failed call also counts 0.
    log(TAG, `Total notificaciones recibidas: ${r.ok ? r.valor.length : 0}`);
    return r;
  }
}
