import { SucursalModel } from '../model/sucursal_model';
import type { Fallo } from '../providers/peticion';
import { SucursalProvider } from '../providers/sucursal_provider';
import { textOrEmpty } from '../utils/formato';
import type { Stream } from '../utils/stream';
import { ListaPublicada } from './lista_publicada';

/** The branches of the agency the console shows. */
export class SucursalBloc {
  private static _instancia: SucursalBloc | null = null;

  static get instancia(): SucursalBloc {
    return (SucursalBloc._instancia ??= new SucursalBloc());
  }

  /** Test-only. */
  static resetForTest(): void {
    SucursalBloc._instancia = null;
  }

  private readonly _sucursalProvider = new SucursalProvider();
  private readonly _lista = new ListaPublicada<SucursalModel>();
  readonly sucursales = this._lista.lista;
  readonly sucursalSink = this._lista.sink;

  private constructor() {}

  get sucursalStream(): Stream<SucursalModel[]> {
    return this.sucursalSink;
  }

  /** Stores a branch's contact phone; the listed branch takes it only once it is stored. */
  async editarContacto(sucursal: SucursalModel, contacto: string): Promise<Fallo | null> {
    const r = await this._sucursalProvider.editarSucursal(new SucursalModel({ ...sucursal, contacto }));
    if (!r.ok) return r.fallo;
    sucursal.contacto = contacto;
    this._lista.emitir();
    return null;
  }

  /** The first 50 branches of a merchant; of merchants asked for in a row, the last one decides. */
  listar(idAgencia: unknown): Promise<Fallo | null> {
    return this._lista.cargar(() => this._sucursalProvider.listarSucursales(idAgencia), {
      clave: textOrEmpty(idAgencia),
    });
  }
}
