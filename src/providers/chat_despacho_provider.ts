import type { DespachoModel } from '../model/despacho_model';
import { ChatDespachoModel } from '../model/chat_despacho_model';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { mismoTexto, nullText } from '../utils/formato';
import { postForm } from '../utils/http';
import { cerrarSesionSiRechazada } from '../utils/sesion_rechazada';
import type { RespuestaEnvio } from './chat_compra_provider';
import { cuerpo, errorText, esExito, listaDe, NO_SE_PUDO, postSesion, type Respuesta, respuestaDe } from './peticion';

/** The dispatch-chat client: one dispatch's chat between its client and its driver. */
export class ChatDespachoProvider {
  private readonly _prefs = PreferenciasUsuario.instance;
  private readonly _urlObtener = 'chat-despacho/obtener';
  private readonly _urlEnviar = 'chat-despacho/enviar';
  private readonly _urlEstado = 'chat-despacho/estado';

  /** The dispatch's messages in the order the back end gives them. Never fails. */
  obtener(despacho: DespachoModel): Promise<Respuesta<ChatDespachoModel[]>> {
    return respuestaDe(
      'chat_despacho_provider error: ',
      async () => {
        const answer = await postForm(this._urlObtener, {
          idCliente: this._prefs.idCliente,
          idDespacho: nullText(despacho.idDespacho),
          idPool: nullText(despacho.idCliente),
          auth: this._prefs.auth,
        });
        // The sign-in is no longer valid: it is signed out whole; the answer is still read.
        cerrarSesionSiRechazada(answer);
        return answer;
      },
      (body) => listaDe(body, 'chats').map((item) => ChatDespachoModel.fromJson(item)),
    );
  }

  /**
   * Sends a message of the dispatch to its other party: the client when the signed-in user is
   * its driver, else the driver. The callback hears the answer; fails without one.
   */
  async enviar(chat: ChatDespachoModel, despacho: DespachoModel, callback: RespuestaEnvio): Promise<void> {
    const conductor = mismoTexto(this._prefs.idCliente, despacho.idConductor);
    const body = cuerpo(
      await postForm(this._urlEnviar, {
        idClienteEnvia: this._prefs.idCliente,
        idDespacho: nullText(despacho.idDespacho),
        auth: this._prefs.auth,
        mensaje: nullText(chat.mensaje),
        idClienteRecibe: nullText(conductor ? despacho.idCliente : despacho.idConductor),
        envia: conductor ? '2' : '1',
        tipo: nullText(chat.tipo),
        valor: nullText(chat.valor),
        idDespachoEstado: nullText(despacho.idDespachoEstado),
      }),
    );
    if (esExito(body)) callback(body['id_chat'] ?? null, body['chats'] ?? null);
    else callback(0, 0, { motivo: 'rechazo', mensaje: errorText(body) || NO_SE_PUDO });
  }

  /**
   * Reports the state a dispatch chat reached: `idClienteEnvia` reports, `idClienteRecibe` is the
   * other party. True when the back end took it; fails without an answer.
   */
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
