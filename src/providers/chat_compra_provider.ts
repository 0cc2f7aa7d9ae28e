import type { CajeroModel } from '../model/cajero_model';
import { ChatCompraModel } from '../model/chat_compra_model';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { nullText } from '../utils/formato';
import { postForm } from '../utils/http';
import { cerrarSesionSiRechazada } from '../utils/sesion_rechazada';
import {
  cuerpo,
  errorText,
  esExito,
  type Fallo,
  listaDe,
  NO_SE_PUDO,
  postSesion,
  type Respuesta,
  respuestaDe,
} from './peticion';

/**
 * What a send heard back: the message's id and the chat's message count on the server; 0 and 0
 * with the reason when the back end refused it.
 */
export type RespuestaEnvio = (idChat: unknown, chats: unknown, rechazo?: Fallo) => void;

/** The purchase-chat client. */
export class ChatCompraProvider {
  private readonly _prefs = PreferenciasUsuario.instance;
  private readonly _urlObtener = 'chat-compra/obtener';
  private readonly _urlEnviar = 'chat-compra/enviar';
  private readonly _urlEstado = 'chat-compra/estado';

  /** A purchase's messages, newest first as the back end orders them. Never fails. */
  obtener(idCompra: unknown): Promise<Respuesta<ChatCompraModel[]>> {
    return respuestaDe(
      'chat_compra_provider error: ',
      async () => {
        const answer = await postForm(this._urlObtener, {
          idCliente: this._prefs.idCliente,
          idCompra: nullText(idCompra),
          auth: this._prefs.auth,
        });
        // The sign-in is no longer valid: it is signed out whole; the answer is still read.
        cerrarSesionSiRechazada(answer);
        return answer;
      },
      (body) => listaDe(body, 'chats').map((item) => ChatCompraModel.fromJson(item)),
    );
  }

  /** Sends a message of the purchase; the callback hears the answer. Fails without an answer. */
  async enviar(chat: ChatCompraModel, compra: CajeroModel, callback: RespuestaEnvio): Promise<void> {
    const body = cuerpo(
      await postForm(this._urlEnviar, {
        idClienteEnvia: this._prefs.idCliente,
        idCompra: nullText(chat.idCompra),
        auth: this._prefs.auth,
        mensaje: nullText(chat.mensaje),
        idClienteRecibe: nullText(chat.idClienteRecibe),
        envia: nullText(chat.envia),
        tipo: nullText(chat.tipo),
        valor: nullText(chat.valor),
        idCompraEstado: nullText(compra.idCompraEstado),
      }),
    );
    if (esExito(body)) callback(body['id_chat'] ?? null, body['chats'] ?? null);
    else callback(0, 0, { motivo: 'rechazo', mensaje: errorText(body) || NO_SE_PUDO });
  }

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
