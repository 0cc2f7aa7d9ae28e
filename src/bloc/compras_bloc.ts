import type { CompraPromocionModel } from '../model/compra_promocion_model';
import { CompraProvider } from '../providers/compra_provider';
import type { Fallo } from '../providers/peticion';
import type { Stream } from '../utils/stream';
import { PorCompra } from './lista_publicada';

/** The items bought in each purchase whose chat was opened, each purchase apart. */
export class ComprasBloc {
  private static _instancia: ComprasBloc | null = null;

  static get instance(): ComprasBloc {
    return (ComprasBloc._instancia ??= new ComprasBloc());
  }

  /** Test-only. */
  static resetForTest(): void {
    ComprasBloc._instancia = null;
  }

  private readonly _compraProvider = new CompraProvider();
  private readonly _items = new PorCompra<CompraPromocionModel>();

  private constructor() {}

  compraPromociones(idCompra: unknown): readonly CompraPromocionModel[] {
    return this._items.de(idCompra).lista;
  }

  compraPromocionStream(idCompra: unknown): Stream<CompraPromocionModel[]> {
    return this._items.de(idCompra).stream;
  }

  /**
   * Empties a purchase's items (the strip shows them loading), then fills them from the server.
   * A failure puts back what was shown and comes back to the caller.
   */
  listarCompraPromociones(idCompra: unknown): Promise<Fallo | null> {
    return this._items.de(idCompra).cargar(() => this._compraProvider.listarCompraPromociones(idCompra), {
      vaciar: true,
    });
  }
}
