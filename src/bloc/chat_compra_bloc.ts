import type { ChatCompraModel } from '../model/chat_compra_model';
import { ChatCompraProvider } from '../providers/chat_compra_provider';
import type { Fallo } from '../providers/peticion';
import { mismoTexto } from '../utils/formato';
import type { Stream } from '../utils/stream';
import { PorCompra } from './lista_publicada';

/** The messages of each purchase chat that was opened, newest first, each purchase apart. */
export class ChatCompraBloc {
  private static _instancia: ChatCompraBloc | null = null;

  static get instancia(): ChatCompraBloc {
    return (ChatCompraBloc._instancia ??= new ChatCompraBloc());
  }

  /** Test-only. */
  static resetForTest(): void {
    ChatCompraBloc._instancia = null;
  }

  private readonly _chatCompraProvider = new ChatCompraProvider();
  private readonly _chats = new PorCompra<ChatCompraModel>();

  private constructor() {}

  /** A purchase's messages as last loaded or inserted. */
  chats(idCompra: unknown): readonly ChatCompraModel[] {
    return this._chats.de(idCompra).lista;
  }

  /** Every new version of one purchase's messages. */
  chatStream(idCompra: unknown): Stream<ChatCompraModel[]> {
    return this._chats.de(idCompra).stream;
  }

  /**
   * Replaces a purchase's messages with the server's. Messages it does not hold that were put in
   * while the answer was on its way, and those the back end never took (still being sent, or
   * refused and waiting for a retry), stay on top: a reload loses nothing typed. A failure
   * leaves the messages as they were and comes back to the caller; the last load asked for decides.
   */
  obtener(idCompra: unknown): Promise<Fallo | null> {
    const chat = this._chats.de(idCompra);
    return chat.cargar(() => this._chatCompraProvider.obtener(idCompra), {
      unir: (leidos, antes) => [
        ...chat.lista.filter(
          (m) => (!antes.includes(m) || m.sinConfirmar) && !leidos.some((r) => mismoTexto(r.idChat, m.idChat)),
        ),
        ...leidos,
      ],
    });
  }

  /** Sends a purchase's messages again after some of them changed in place. */
  emitir(idCompra: unknown): void {
    this._chats.de(idCompra).emitir();
  }

  /** Puts a message at the head of its purchase's chat. */
  insert(mensaje: ChatCompraModel): void {
    const chat = this._chats.de(mensaje.idCompra);
    chat.lista.unshift(mensaje);
    chat.emitir();
  }
}
