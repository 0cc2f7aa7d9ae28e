/*
 * Asks the session route for one month of purchases and turns each entry of the answer's `cajeros`
 * list into a CajeroModel, so the caller gets a Respuesta holding either that list or the reason
 * it failed.
 */
import { CajeroModel } from '../model/cajero_model';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { listaDe, postSesion, type Respuesta, respuestaDe } from './peticion';

/** The client's purchase history. */
export class CompraClienteProvider {
  private readonly _prefs = PreferenciasUsuario.instance;
  private readonly _urlListar = 'compra/listar';

  /** The client's purchases of one month (mes 1 to 12). Never fails. */
  listarCompras(anio: number, mes: number): Promise<Respuesta<CajeroModel[]>> {
    return respuestaDe(
      'compra_cliente_provider error: ',
      () => postSesion(this._prefs, this._urlListar, { anio: String(anio), mes: String(mes) }),
      (body) => listaDe(body, 'cajeros').map((item) => CajeroModel.fromJson(item)),
    );
  }
}
