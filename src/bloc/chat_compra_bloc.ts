import type { ChatCompraModel } from '../model/chat_compra_model';
import { ChatCompraProvider } from '../providers/chat_compra_provider';
import type { Fallo } from '../providers/peticion';
import type { Stream } from '../utils/stream';
import { ChatsPorId } from './lista_publicada';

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
  private readonly _chats = new ChatsPorId<ChatCompraModel>();

  private constructor() {}

  /** A purchase's messages as last loaded or inserted. */
  chats(idCompra: unknown): readonly ChatCompraModel[] {
    return this._chats.chats(idCompra);
  }

  /** Every new version of one purchase's messages. */
  chatStream(idCompra: unknown): Stream<ChatCompraModel[]> {
    return this._chats.chatStream(idCompra);
  }

  /** Replaces a purchase's messages with the server's, keeping those not yet taken (see `ChatsPorId`). */
  obtener(idCompra: unknown): Promise<Fallo | null> {
    return this._chats.obtener(idCompra, () => this._chatCompraProvider.obtener(idCompra));
  }

  /** Sends a purchase's messages again after some of them changed in place. */
  emitir(idCompra: unknown): void {
    this._chats.emitir(idCompra);
  }

  /** Puts a message at the head of its purchase's chat. */
  insert(mensaje: ChatCompraModel): void {
    this._chats.insert(mensaje.idCompra, mensaje);
  }
}
