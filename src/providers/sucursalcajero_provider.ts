/*
 * Lists a branch's operators by passing the branch id to the page request shared with the branch
 * list, then reading the answer's rows into models.
 */
import { SucursalcajeroModel } from '../model/sucursalcajero_model';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { nullText } from '../utils/formato';
import { filasDe, type Respuesta, respuestaDe } from './peticion';
import { listarPagina } from './sucursal_provider';

const PREFIJO = 'sucursalcajero_provider error: ';

/** The operators of the branches. */
export class SucursalcajeroProvider {
  private readonly _prefs = PreferenciasUsuario.instance;
  private readonly _urlListar = 'g/sucursal-cajero/listar';

  /** The first 50 operators of a branch, active or not. */
  listarSucursalcajeros(idSucursal: unknown): Promise<Respuesta<SucursalcajeroModel[]>> {
    // listarPagina spreads idSucursal between idCliente and auth, and sends '-1' as activo; the
    // rows are read from the key 'l'.
    return respuestaDe(
      PREFIJO,
      () => listarPagina(this._prefs, this._urlListar, { idSucursal: nullText(idSucursal) }, '-1'),
      (body) => filasDe(body, 'l', SucursalcajeroModel.fromJson, PREFIJO),
    );
  }
}
