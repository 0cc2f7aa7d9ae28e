import type { CajeroModel } from '../model/cajero_model';
import { CHAT_CONFIRMADA, type ChatCompraModel } from '../model/chat_compra_model';
import { CajeroProvider } from '../providers/cajero_provider';
import type { Fallo } from '../providers/peticion';
import { mismoValor } from '../utils/formato';
import type { Stream } from '../utils/stream';
import { ListaPublicada } from './lista_publicada';

/** The operator's purchases of the tab and day last asked for. Ids are matched as JSON values. */
export class ComprasCajeroBloc {
  private static _instancia: ComprasCajeroBloc | null = null;

  static get instance(): ComprasCajeroBloc {
    return (ComprasCajeroBloc._instancia ??= new ComprasCajeroBloc());
  }

  /** Test-only. */
  static resetForTest(): void {
    ComprasCajeroBloc._instancia = null;
  }

  private readonly _cajeroProvider = new CajeroProvider();
  private readonly _lista = new ListaPublicada<CajeroModel>();
  readonly compras = this._lista.lista;
  readonly comprasSink = this._lista.sink;

  private constructor() {}

  get comprasStream(): Stream<CajeroModel[]> {
    return this.comprasSink;
  }

  /**
   * Replaces the list with a tab's purchases (0 in dispatch, 1 history) of a day. A failure
   * leaves the list as it was and comes back to the caller; the last request asked for decides.
   */
  listarCompras(tipo: number, fecha: string): Promise<Fallo | null> {
    return this._lista.cargar(() => this._cajeroProvider.listarCompras(tipo, fecha));
  }

  /**
   * A chat message arrived while the list shows tab `tipo` of day `fecha`: its purchase shows
   * unread with the message's state, and a confirmation also sets the cost and detail. A purchase
   * not listed reloads the list instead.
   */
  async actualizarCompras(chat: ChatCompraModel, tipo: number, fecha: string): Promise<Fallo | null> {
    return this.actualizarListadas(chat) ? null : this.listarCompras(tipo, fecha);
  }

  /**
   * The same for a listed purchase only; true when one was. A screen that does not own the list
   * (the chat above it) leaves the reload to the list's own screen, which knows its tab and day.
   */
  actualizarListadas(chat: ChatCompraModel): boolean {
    const listadas = this.compras.filter((c) => mismoValor(c.idCompra, chat.idCompra));
    if (listadas.length === 0) return false;
    // Only the number 5 is a confirmation, as the back end sends it.
    const confirmada = chat.tipo === CHAT_CONFIRMADA;
    const costo = chat.monto;
    for (const c of listadas) {
      c.sinLeerCajero = 1;
      c.idCompraEstado = chat.idCompraEstado;
      if (confirmada) {
        // An amount that holds no number leaves the cost as it was.
        if (costo !== null) c.costo = costo;
        c.detalle = chat.mensaje;
      }
    }
    this._lista.emitir();
    return true;
  }

  /** A fresher copy of a purchase arrived (from its chat). */
  actualizarPorCajero(cajero: CajeroModel): void {
    for (const c of this.compras) {
      if (!mismoValor(c.idCompra, cajero.idCompra)) continue;
      c.sinLeerCajero = 0;
      c.sinLeerCliente = 0;
      c.tomarEstadoDe(cajero);
    }
    this._lista.emitir();
  }
}
