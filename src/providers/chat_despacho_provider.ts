import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { nullText } from '../utils/formato';
import { cuerpo, esExito, postSesion } from './peticion';

/** The dispatch-chat client. */
export class ChatDespachoProvider {
  private readonly _prefs = PreferenciasUsuario.instance;
  private readonly _urlEstado = 'chat-despacho/estado';

  /** As the purchase chat's report, for a dispatch. */
  async estadoPush(
    idDespacho: unknown,
    idClienteEnvia: unknown,
    idClienteRecibe: unknown,
    estado: number,
  ): Promise<boolean> {
    const answer = await postSesion(this._prefs, this._urlEstado, {
      idDespacho: nullText(idDespacho),
      idClienteEnvia: nullText(idClienteEnvia),
      idClienteRecibe: nullText(idClienteRecibe),
      estado: String(estado),
    });
    return esExito(cuerpo(answer));
  }
}
