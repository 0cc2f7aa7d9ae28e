import type { CajeroModel } from '../model/cajero_model';
import type { ChatCompraModel } from '../model/chat_compra_model';
import { CompraClienteProvider } from '../providers/compra_cliente_provider';
import type { Fallo } from '../providers/peticion';
import { mismoTexto } from '../utils/formato';
import type { Stream } from '../utils/stream';
import { ListaPublicada } from './lista_publicada';

/** The client's purchase history of the month last asked for. */
export class ComprasClienteBloc {
  private static _instancia: ComprasClienteBloc | null = null;

  static get instance(): ComprasClienteBloc {
    return (ComprasClienteBloc._instancia ??= new ComprasClienteBloc());
  }

  /** Test-only. */
  static resetForTest(): void {
    ComprasClienteBloc._instancia = null;
  }

  private readonly _compraClienteProvider = new CompraClienteProvider();
  private readonly _lista = new ListaPublicada<CajeroModel>();
  readonly compras = this._lista.lista;
  readonly comprasSink = this._lista.sink;

  private constructor() {}

  get comprasStream(): Stream<CajeroModel[]> {
    return this.comprasSink;
  }

  /**
   * Replaces the list with the purchases of a month (mes 1 to 12). A failure leaves the list as
   * it was and comes back to the caller; when months are asked for in a row, the last one decides.
   */
  listar(anio: number, mes: number): Promise<Fallo | null> {
    return this._lista.cargar(() => this._compraClienteProvider.listarCompras(anio, mes));
  }

  /** A chat message arrived: its purchase shows unread. The list goes out again either way. */
  actualizarPorChat(chat: ChatCompraModel): void {
    for (const c of this.compras) if (mismoTexto(c.idCompra, chat.idCompra)) c.sinLeerCliente = 1;
    this._lista.emitir();
  }
}
