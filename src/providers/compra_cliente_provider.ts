import { CajeroModel } from '../model/cajero_model';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { describe, log } from '../utils/log';
import { type Lectura, leerLista, postSesion } from './peticion';

/** The client's purchase history. */
export class CompraClienteProvider {
  private readonly _prefs = PreferenciasUsuario.instance;
  private readonly _urlListar = 'compra/listar';

  /** The client's purchases of one month (mes 1 to 12). Never fails. */
  listarCompras(anio: number, mes: number): Promise<Lectura<CajeroModel>> {
    return leerLista(
      () => postSesion(this._prefs, this._urlListar, { anio: String(anio), mes: String(mes) }),
      'cajeros',
      CajeroModel.fromJson,
      (e) => log('', `compra_cliente_provider error: ${describe(e)}`),
    );
  }
}
