import type { SucursalcajeroModel } from '../model/sucursalcajero_model';
import type { Fallo } from '../providers/peticion';
import { SucursalcajeroProvider } from '../providers/sucursalcajero_provider';
import { textOrEmpty } from '../utils/formato';
import type { Stream } from '../utils/stream';
import { ListaPublicada } from './lista_publicada';

/** The operators of the branch whose detail is open. */
export class SucursalcajeroBloc {
  private static _instancia: SucursalcajeroBloc | null = null;

  static get instancia(): SucursalcajeroBloc {
    return (SucursalcajeroBloc._instancia ??= new SucursalcajeroBloc());
  }

  /** Test-only. */
  static resetForTest(): void {
    SucursalcajeroBloc._instancia = null;
  }

  private readonly _sucursalcajeroProvider = new SucursalcajeroProvider();
  private readonly _lista = new ListaPublicada<SucursalcajeroModel>();
  readonly sucursalcajeros = this._lista.lista;
  readonly sucursalcajeroSink = this._lista.sink;

  private constructor() {}

  get sucursalcajeroStream(): Stream<SucursalcajeroModel[]> {
    return this.sucursalcajeroSink;
  }

  /** The first 50 operators of a branch; of branches asked for in a row, the last one decides. */
  listar(idSucursal: unknown): Promise<Fallo | null> {
    return this._lista.cargar(() => this._sucursalcajeroProvider.listarSucursalcajeros(idSucursal), {
      clave: textOrEmpty(idSucursal),
    });
  }
}
