import { NotificacionModel } from '../model/notificacion_model';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { describe, log, stackOf } from '../utils/log';
import { cuerpo, esExito, postSesion } from './peticion';

const TAG = 'NotificacionProvider';

/** The client's notification list. */
export class NotificacionProvider {
  private readonly prefs = PreferenciasUsuario.instance;
  private readonly ruta = 'notificacion/listar';

  /** The notices; on a failure, those read before it. */
  async listarNotificaciones(): Promise<NotificacionModel[]> {
    const result: NotificacionModel[] = [];
    log(TAG, `ID Cliente: ${this.prefs.idCliente}`);
    try {
      const answer = await postSesion(this.prefs, this.ruta);
      log(TAG, `Código de estado HTTP: ${answer.status}`);
      log(TAG, `Respuesta cruda: ${answer.text}`);
      const json = cuerpo(answer);
      log(TAG, `Respuesta decodificada: ${JSON.stringify(json)}`);
      if (esExito(json)) {
        const list = json['notificaciones'];
        if (!Array.isArray(list)) throw new TypeError('"notificaciones" is not a list');
        for (const item of list) {
          const n = NotificacionModel.fromJson(item);
          result.push(n);
          log(TAG, `Notificación agregada: ${JSON.stringify(n.toJson())}`);
        }
      } else {
        log(TAG, `Estado diferente de 1: ${String(json['estado'])}`);
      }
    } catch (e) {
      log(TAG, `Error al listar notificaciones: ${describe(e)}`);
      log(TAG, `Stacktrace: ${stackOf(e)}`);
    }
    log(TAG, 'Cliente HTTP cerrado');
    log(TAG, `Total notificaciones recibidas: ${result.length}`);
    return result;
  }
}
