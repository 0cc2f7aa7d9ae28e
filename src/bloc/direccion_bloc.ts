import { type DireccionFields, DireccionModel } from '../model/direccion_model';
import type { Fallo } from '../providers/peticion';
import { DireccionProvider } from '../providers/direccion_provider';
import { log } from '../utils/log';
import type { Stream } from '../utils/stream';
import { ListaFija } from './lista_fija';

/** The entry that ends the loaded list and stands for a new address. */
export function placeholderDireccion(): DireccionModel {
  return new DireccionModel({
    alias: 'Crear nueva dirección',
    referencia: 'Toca para crear una dirección',
    img: 'assets/screen/direcciones.png',
  });
}

/** Stored at the back end: an id above 0. The placeholder and a refused new address are not. */
export function esGuardada(d: DireccionModel): boolean {
  return typeof d.idDireccion === 'number' && d.idDireccion > 0;
}

/**
 * The client's address book, which every address picker shows, and the current address of the
 * home. A refused or failed create or delete leaves the list as it was.
 */
export class DireccionBloc {
  private static _instancia: DireccionBloc | null = null;

  static get instance(): DireccionBloc {
    return (DireccionBloc._instancia ??= new DireccionBloc());
  }

  /** Test-only. */
  static resetForTest(): void {
    DireccionBloc._instancia = null;
  }

  private readonly _direccionProvider = new DireccionProvider();
  private _actual = new DireccionModel();

  private readonly _lista = new ListaFija<DireccionModel>((items) => [...items, placeholderDireccion()]);
  readonly direcciones = this._lista.lista;
  readonly direccionSink = this._lista.sink;

  private constructor() {}

  get direccionStream(): Stream<DireccionModel[]> {
    return this.direccionSink;
  }

  /** The client's current address; a blank one until an address is chosen or saved. */
  get direccionActual(): DireccionModel {
    return this._actual;
  }

  /** Only a stored address can become the current one: a refused new address never does. */
  set direccionActual(d: DireccionModel) {
    if (!esGuardada(d)) {
      log('', `direccion_bloc: la dirección ${String(d.idDireccion)} no está guardada; la actual no cambia`);
      return;
    }
    this._actual = d;
  }

  /**
   * Loads the book and publishes it with the placeholder after it. A failed load keeps the list
   * it had (a first one still gets its placeholder), publishes it and says why.
   */
  listar(): Promise<Fallo | null> {
    return this._lista.listar(this._direccionProvider.listarDirecciones());
  }

  /**
   * Stores a new address: on success it gets its id and goes at the end of the list (after the
   * placeholder when the list was loaded, until the next load).
   */
  crear(d: DireccionModel): Promise<Fallo | null> {
    return this._lista.tras(this._direccionProvider.crearDireccion(d), (id) => {
      d.idDireccion = id;
      this.direcciones.push(d);
    });
  }

  /**
   * Stores the edited values of an address; only once the back end has stored them do they go
   * into the record (and the list is published), so a refused edit changes nothing.
   */
  editar(d: DireccionModel, datos: Partial<DireccionFields> = {}): Promise<Fallo | null> {
    return this._lista.tras(this._direccionProvider.editarDireccion(new DireccionModel({ ...d, ...datos })), () =>
      Object.assign(d, datos),
    );
  }

  /**
   * Moves an address from one place of the list to another (Ionic's indexes: `a` counts after the
   * removal) and sends the new order. The list keeps its new order whatever the answer.
   */
  ordenar(de: number, a: number): Promise<Fallo | null> {
    return this._lista.ordenar(
      de,
      a,
      (d) => d.idDireccion,
      (orden) => this._direccionProvider.ordenar(orden),
    );
  }

  /** Takes the address out of the list once the back end has deleted it. */
  eliminar(d: DireccionModel): Promise<Fallo | null> {
    return this._lista.eliminar(d, this._direccionProvider.eliminarDireccion(d));
  }
}
