import { CHAT_COSTO, type ChatDespachoModel } from '../model/chat_despacho_model';
import type { DespachoModel } from '../model/despacho_model';
import { DespachoProvider } from '../providers/despacho_provider';
import type { Fallo } from '../providers/peticion';
import { mismoTexto } from '../utils/formato';
import { intLeniente, realDe } from '../utils/json';
import type { Stream } from '../utils/stream';
import { ListaPublicada } from './lista_publicada';

/** The driver's dispatches of the tab and day last asked for. Ids are matched by their text forms. */
export class ComprasDespachoBloc {
  private static _instancia: ComprasDespachoBloc | null = null;

  static get instance(): ComprasDespachoBloc {
    return (ComprasDespachoBloc._instancia ??= new ComprasDespachoBloc());
  }

  /** Test-only. */
  static resetForTest(): void {
    ComprasDespachoBloc._instancia = null;
  }

  private readonly _despachoProvider = new DespachoProvider();
  private readonly _lista = new ListaPublicada<DespachoModel>();
  readonly compras = this._lista.lista;
  readonly comprasSink = this._lista.sink;

  private constructor() {}

  get comprasStream(): Stream<DespachoModel[]> {
    return this.comprasSink;
  }

  /**
   * Replaces the list with a tab's dispatches (0 requests, 1 history) of a day. A failure leaves
   * the list as it was and comes back to the caller; the last request asked for decides.
   */
  listarCompras(tipo: number, fecha: string): Promise<Fallo | null> {
    return this._lista.cargar(() => this._despachoProvider.listarCompras(tipo, fecha));
  }

  /** A dispatch announced by push joins the list, unless it is listed already. */
  nuevo(despacho: DespachoModel): void {
    if (this.compras.some((d) => mismoTexto(d.idDespacho, despacho.idDespacho))) return;
    this.compras.push(despacho);
    this._lista.emitir();
  }

  /**
   * A dispatch-chat message arrived while the list shows tab `tipo` of day `fecha`: its dispatch
   * shows unread with the message's state, and a cost update sets the cost. A dispatch not
   * listed reloads the list instead.
   */
  async actualizarCompras(chat: ChatDespachoModel, tipo: number, fecha: string): Promise<Fallo | null> {
    const listados = this.compras.filter((d) => mismoTexto(d.idDespacho, chat.idDespacho));
    if (listados.length === 0) return this.listarCompras(tipo, fecha);
    // A cost that holds no number leaves the cost as it was.
    const costo = intLeniente(chat.tipo) === CHAT_COSTO ? realDe(chat.valor) : null;
    for (const d of listados) {
      d.sinLeerConductor = 1;
      d.idDespachoEstado = chat.idDespachoEstado;
      if (costo !== null) d.costo = costo;
    }
    this._lista.emitir();
    return null;
  }

  /** A fresher copy of a dispatch arrived (from its screen): its state, minutes and read chat. */
  actualizarPorDespacho(despacho: DespachoModel): void {
    for (const d of this.compras) {
      if (!mismoTexto(d.idCompra, despacho.idCompra)) continue;
      d.sinLeerConductor = 0;
      d.idDespachoEstado = despacho.idDespachoEstado;
      d.estado = despacho.estado;
      d.preparandose = despacho.preparandose;
    }
    this._lista.emitir();
  }

  /** Takes that very record off the list. */
  eliminar(despacho: DespachoModel): void {
    const at = this.compras.indexOf(despacho);
    if (at >= 0) this.compras.splice(at, 1);
    this._lista.emitir();
  }
}
