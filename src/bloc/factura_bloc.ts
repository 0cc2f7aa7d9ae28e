import { type FacturaFields, FacturaModel } from '../model/factura_model';
import type { Fallo } from '../providers/peticion';
import { FacturaProvider } from '../providers/factura_provider';
import type { Stream } from '../utils/stream';
import { ListaFija } from './lista_fija';

/**
 * The signed-in client's invoice data, always ending in the placeholder that stands for new data,
 * and the record chosen at checkout. A refused or failed change leaves the list as it was.
 */
export class FacturaBloc {
  private static _instancia: FacturaBloc | null = null;

  static get instance(): FacturaBloc {
    return (FacturaBloc._instancia ??= new FacturaBloc());
  }

  /** Test-only. */
  static resetForTest(): void {
    FacturaBloc._instancia = null;
  }

  private readonly _facturaProvider = new FacturaProvider();

  /** The record chosen at checkout. */
  facturaModel = FacturaModel.placeholder();
  private readonly _lista = new ListaFija<FacturaModel>((items) => [...items, FacturaModel.placeholder()]);
  readonly facturas = this._lista.lista;
  readonly facturaSink = this._lista.sink;

  private constructor() {}

  get facturaStream(): Stream<FacturaModel[]> {
    return this.facturaSink;
  }

  /**
   * For a screen that subscribes as it opens: a loaded list is published again 100 ms later (the
   * stream does not replay); otherwise it is loaded.
   */
  async obtener(): Promise<Fallo | null> {
    if (this.facturas.length === 0) return this.listar();
    await new Promise((r) => setTimeout(r, 100));
    this._lista.publicar();
    return null;
  }

  /**
   * Loads the records and publishes them with the placeholder after them. A failed load keeps
   * the list it had (a first one still gets its placeholder) and says so in its result.
   */
  listar(): Promise<Fallo | null> {
    return this._lista.listar(this._facturaProvider.listarFacturaes());
  }

  /**
   * Stores a new record. When it was the list's placeholder, it keeps its place with its new id
   * and a fresh placeholder goes after it; a record from elsewhere stays out of the list until the
   * next load, and the list keeps its one placeholder.
   */
  crear(factura: FacturaModel, datos: Partial<FacturaFields> = {}): Promise<Fallo | null> {
    return this._lista.tras(
      this._facturaProvider.crearFactura(new FacturaModel({ ...factura, ...datos })),
      (creada) => {
        Object.assign(factura, datos, { idFactura: creada.idFactura });
        if (this.facturas.includes(factura)) this.facturas.push(FacturaModel.placeholder());
      },
    );
  }

  /**
   * Stores the edited values of a record; only once the back end has stored them do they go into
   * the record (and the list is published), so a refused edit changes nothing.
   */
  editar(factura: FacturaModel, datos: Partial<FacturaFields> = {}): Promise<Fallo | null> {
    return this._lista.tras(this._facturaProvider.editarFactura(new FacturaModel({ ...factura, ...datos })), () =>
      Object.assign(factura, datos),
    );
  }

  /**
   * Moves a record from one place of the list to another (Ionic's indexes: `a` counts after the
   * removal) and sends the new order. The list keeps its new order whatever the answer.
   */
  ordenar(de: number, a: number): Promise<Fallo | null> {
    return this._lista.ordenar(
      de,
      a,
      (f) => f.idFactura,
      (orden) => this._facturaProvider.ordenar(orden),
    );
  }

  /** Takes the record out of the list once the back end has deleted it. */
  eliminar(factura: FacturaModel): Promise<Fallo | null> {
    return this._lista.eliminar(factura, this._facturaProvider.eliminarFactura(factura));
  }
}
