import { ClienteModel } from '../model/cliente_model';
import { PreferenciasUsuario, SESION_NO_GUARDADA, SesionNoGuardada } from '../preference/preferencias_usuario';
import { PushProvider } from '../preference/push_provider';
import { get_headers, getDeviceDetails } from '../utils/device_identity';
import { apiUrl, type Fields, postForm, SIN_CONEXION } from '../utils/http';
import { isJsonMap, reqText } from '../utils/json';
import { describe, log, registerSecret, stackOf } from '../utils/log';
import { cuerpo, errorText, esExito } from './peticion';

const TAG = 'RegistroProvider';

/** Opens a new account. */
export class RegistroProvider {
  private readonly prefs = PreferenciasUsuario.instance;
  private readonly ruta = 'registro/registrar';

  /** "" for none or a blank text, else the value's text trimmed. */
  static _nz(value: unknown): string {
    if (value === undefined || value === null) return '';
    return String(value).trim();
  }

  /**
   * Registers the record's person. Without a push token nothing is sent and the callback gets
   * (0, "token"). The session token, the client id and the record are stored together, and only
   * once the answer has been read whole.
   */
  async registrar(record: ClienteModel, callback: (code: number, value: ClienteModel | string) => void): Promise<void> {
    callback(...(await this.enviar(record)));
  }

  private async enviar(record: ClienteModel): Promise<[number, ClienteModel | string]> {
    const nz = RegistroProvider._nz;
    try {
      await getDeviceDetails();
      const nombres = nz(record.nombres).replace(/\s+/g, ' ');
      const apellidos = nz(record.apellidos).replace(/\s+/g, ' ') || 'Sin Apellido';
      if (nz(this.prefs.token) === '') {
        try {
          await PushProvider.instance.obtenerToken();
        } catch {
          // the token is read again below
        }
        if (nz(this.prefs.token) === '') return [0, 'token'];
      }
      const clave = nz(record.clave);
      registerSecret(clave);
      const fields: Fields = {
        celular: `+${nz(record.celular).replace(/\D/g, '')}`,
        correo: nz(record.correo),
        clave,
        nombres,
        apellidos,
        celularValidado: String(record.celularValidado),
        correoValidado: nz(record.correoValidado),
        simCountryCode: nz(this.prefs.simCountryCode) || 'BO',
        codigoPais: '+591',
        token: this.prefs.token,
        smn: '',
      };
      const cedula = nz(record.cedula);
      if (cedula !== '') fields['cedula'] = cedula;

      log(TAG, `➡️ Enviando request a ${apiUrl(this.ruta)}`);
      log(TAG, `Headers: ${JSON.stringify(get_headers())}`);
      log(TAG, `Body: ${JSON.stringify({ ...fields, clave: '<hidden>', token: '<hidden>' })}`);
      const answer = await postForm(this.ruta, fields);
      log(TAG, `⬅️ Respuesta statusCode=${answer.status}`);
      const visible = isJsonMap(answer.json) ? JSON.stringify({ ...answer.json, auth: undefined }) : answer.text;
      log(TAG, `Raw body: ${visible}`);
      // A server error's page is no refusal: its words never reach the person.
      const json = cuerpo(answer);
      log(TAG, `📦 Decoded JSON: ${visible}`);

      if (!esExito(json)) return [0, errorText(json)];
      const auth = reqText(json, 'auth');
      const cliente = ClienteModel.fromJson(json['cliente']);
      await this.prefs.guardarIngreso(auth, cliente);
      return [1, cliente];
    } catch (e) {
      if (e instanceof SesionNoGuardada) {
        log(TAG, describe(e));
        return [0, SESION_NO_GUARDADA];
      }
      // No answer, or none that can be read: the person reads the no-connection text, the log the cause.
      log(TAG, `💥 Excepción: ${describe(e)}`);
      log(TAG, `StackTrace: ${stackOf(e)}`);
      return [0, SIN_CONEXION];
    }
  }
}
