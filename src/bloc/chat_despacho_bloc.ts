import type { ChatDespachoModel } from '../model/chat_despacho_model';
import type { DespachoModel } from '../model/despacho_model';
import { ChatDespachoProvider } from '../providers/chat_despacho_provider';
import type { Fallo } from '../providers/peticion';
import type { Stream } from '../utils/stream';
import { ChatsPorId } from './lista_publicada';

/** The messages of each dispatch chat that was opened, newest first, each dispatch apart. */
export class ChatDespachoBloc {
  private static _instancia: ChatDespachoBloc | null = null;

  static get instance(): ChatDespachoBloc {
    return (ChatDespachoBloc._instancia ??= new ChatDespachoBloc());
  }

  /** Test-only. */
  static resetForTest(): void {
    ChatDespachoBloc._instancia = null;
  }

  private readonly _chatDespachoProvider = new ChatDespachoProvider();
  private readonly _chats = new ChatsPorId<ChatDespachoModel>();

  private constructor() {}

  /** A dispatch's messages as last loaded or inserted. */
  chats(idDespacho: unknown): readonly ChatDespachoModel[] {
    return this._chats.chats(idDespacho);
  }

  /** Every new version of one dispatch's messages. */
  chatStream(idDespacho: unknown): Stream<ChatDespachoModel[]> {
    return this._chats.chatStream(idDespacho);
  }

  /** Replaces a dispatch's messages with the server's, keeping those not yet taken (see `ChatsPorId`). */
  obtener(despacho: DespachoModel): Promise<Fallo | null> {
    return this._chats.obtener(despacho.idDespacho, () => this._chatDespachoProvider.obtener(despacho));
  }

  /** Sends a dispatch's messages again after some of them changed in place. */
  emitir(idDespacho: unknown): void {
    this._chats.emitir(idDespacho);
  }

  /** Puts a message at the head of its dispatch's chat. */
  insert(mensaje: ChatDespachoModel): void {
    this._chats.insert(mensaje.idDespacho, mensaje);
  }
}
