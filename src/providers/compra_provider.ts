import { CajeroModel } from '../model/cajero_model';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { nullText } from '../utils/formato';
import { postForm } from '../utils/http';
import { cuerpo, esExito } from './peticion';

/** The client's purchase client. */
export class CompraProvider {
  private readonly _prefs = PreferenciasUsuario.instance;
  private readonly _urlVer = 'compra/ver';

  /** One purchase of the client; a blank record when the back end refuses it. Fails without an answer. */
  async ver(idCompra: unknown): Promise<CajeroModel> {
    const body = cuerpo(
      await postForm(this._urlVer, {
        idCliente: this._prefs.idCliente,
        idCompra: nullText(idCompra),
        auth: this._prefs.auth,
      }),
    );
    return esExito(body) ? CajeroModel.fromJson(body['cajero']) : new CajeroModel();
  }
}
