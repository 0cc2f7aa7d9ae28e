import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { nullText } from '../utils/formato';
import { cuerpo, esExito, postSesion } from './peticion';

/** The purchase-chat client. */
export class ChatCompraProvider {
  private readonly _prefs = PreferenciasUsuario.instance;
  private readonly _urlEstado = 'chat-compra/estado';

  /**
   * Reports the state a purchase chat reached: `idClienteEnvia` reports, `idClienteRecibe` is the
   * other party. True when the back end took it; fails without an answer.
   */
  async estadoPush(
    idCompra: unknown,
    idClienteEnvia: unknown,
    idClienteRecibe: unknown,
    estado: number,
  ): Promise<boolean> {
    const answer = await postSesion(this._prefs, this._urlEstado, {
      idCompra: nullText(idCompra),
      idClienteEnvia: nullText(idClienteEnvia),
      idClienteRecibe: nullText(idClienteRecibe),
      estado: String(estado),
    });
    return esExito(cuerpo(answer));
  }
}
