import { CajeroModel } from '../model/cajero_model';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { device, getDeviceDetails } from '../utils/device_identity';
import { nullText } from '../utils/formato';
import { postForm } from '../utils/http';
import { cuerpo, esExito } from './peticion';

/** The operator's purchase client. */
export class CajeroProvider {
  private readonly _prefs = PreferenciasUsuario.instance;
  private readonly _urlVer = 'cajero/ver';

  /** One purchase the operator serves; none when the back end refuses it. Fails without an answer. */
  async ver(idCompra: unknown): Promise<CajeroModel | null> {
    await getDeviceDetails();
    const body = cuerpo(
      await postForm(this._urlVer, {
        idCliente: this._prefs.idCliente,
        idCompra: nullText(idCompra),
        auth: this._prefs.auth,
        imei: device.imei,
      }),
    );
    return esExito(body) ? CajeroModel.fromJson(body['cajero']) : null;
  }
}
