import { PreferenciasBloc } from '../bloc/preferencias_bloc';
import { ClienteModel } from '../model/cliente_model';
import { MensajePreferenciaModel } from '../model/mensaje_preferencia_model';
import { NotificacionModel } from '../model/notificacion_model';
import { SessionModel } from '../model/session_model';
import { SESION_NO_GUARDADA, SesionNoGuardada } from '../preference/preferencias_usuario';
import { device, getDeviceDetails } from '../utils/device_identity';
import { type Fields, postForm, SIN_CONEXION } from '../utils/http';
import { asMap, isJsonMap, type JsonMap, optTextForm, reqInt, reqText } from '../utils/json';
import { describe, log, registerSecret, stackOf } from '../utils/log';
import { ClienteServicios, type CodigoCallback, sinAuth } from './cliente_servicios';
import {
  cuerpo,
  errorText,
  esExito as ok,
  estadoDe,
  NO_SE_PUDO,
  postSesion,
  type Respuesta,
  filasDe,
  respuestaDe,
} from './peticion';

export type {
  CodigoCallback,
  EmergencyContact,
  NewEmergencyContact,
  RespuestaCallback,
} from './cliente_servicios';
export type IngresoCallback = (code: number, value: ClienteModel | string) => void;
export type VerCallback = (code: number, message: string, estado: number, notice: NotificacionModel) => void;

// The token request of the push dispatcher, which registers it when it is made: the dispatcher
// reports the tokens it gets through this client, so this client does not import it.
let pedirToken: (() => Promise<void>) | null = null;

/** Sets how the account client asks for a push token when none is stored. */
export function registrarPedidoDeToken(pedir: () => Promise<void>): void {
  pedirToken = pedir;
}

/**
 * The process-wide REST client of the client account: the account check, the sign-ins, the push
 * token and the sessions here; the profile and service calls, and what all calls share, in
 * `ClienteServicios`.
 */
export class ClienteProvider extends ClienteServicios {
  private static _inst: ClienteProvider | null = null;

  static get instance(): ClienteProvider {
    return (ClienteProvider._inst ??= new ClienteProvider());
  }

  /** Test-only. */
  static resetForTest(): void {
    ClienteProvider._inst = null;
  }

  private readonly _mensaje = 'cliente/mensaje';
  private readonly _ver = 'cliente/ver';
  private readonly _autenticarClave = 'cliente/autenticar-clave';
  private readonly _autenticarApple = 'cliente/autenticar-apple';
  private readonly _autenticarGoogle = 'cliente/autenticar-google';
  private readonly _actualizarToken = 'cliente/actualizar-token';
  private readonly _cerrarSession = 'cliente/cerrar-session';
  private readonly _sessiones = 'cliente/sessiones';
  private readonly mensajes = PreferenciasBloc.instance;

  private constructor() {
    super();
  }

  /** The session a call is made for: an answer that arrives after it changed is not its own. */
  private get sesion(): string {
    return `${this.prefs.idCliente}\n${this.prefs.auth}`;
  }

  // ---- the account check ---------------------------------------------------------------------

  /**
   * Asks whether the stored sign-in still holds, refreshing the record and the configuration.
   * Code 0 only for an HTTP 403 with a JSON body; a network failure answers code 1, so it
   * never signs anyone out.
   */
  async ver(callback: VerCallback): Promise<void> {
    let notice = NotificacionModel.vacia();
    let outcome: Parameters<VerCallback>;
    let answered = false;
    const sesion = this.sesion;
    try {
      const answer = await postSesion(this.prefs, this._ver, this.perfilDir);
      // An answer for a session that has since been signed out (or replaced by a new sign-in)
      // speaks of someone else: nothing of it is stored, shown or acted on.
      if (this.sesion !== sesion) {
        log('', 'cliente/ver: respuesta de una sesión anterior, descartada');
        callback(1, '', 0, notice);
        return;
      }
      const json = cuerpo(answer);
      if ('nt' in json) {
        try {
          notice = NotificacionModel.fromJson(json['nt']);
        } catch {
          log('', ';)');
        }
      }
      if (answer.status === 403) {
        outcome = [0, errorText(json), 0, notice];
      } else {
        let estado = 0;
        if (ok(json)) {
          this.prefs.setClienteModel(ClienteModel.fromJson(json['cliente']));
          this.aplicarConfiguracion(json);
          estado = 1;
        }
        answered = true;
        outcome = [1, errorText(json), estado, notice];
      }
    } catch (e) {
      log('', `cliente_provicccccccccccccder error: ${describe(e)}`);
      outcome = [1, SIN_CONEXION, 0, notice];
    }
    // A refusal stores nothing, not even the tester flag.
    if (answered) this.leerTester();
    callback(...outcome);
  }

  /** "P0001" the operator's message lines, "P0002" "conf", "T0002" the card-payment switch. */
  private aplicarConfiguracion(json: JsonMap): void {
    try {
      const lista = asMap(json['c'], 'c')['preferencias'];
      if (!Array.isArray(lista)) throw new TypeError('"preferencias" is not a list');
      let conConf = false;
      for (const item of lista) {
        const entry = asMap(item, 'preferencia');
        switch (optTextForm(entry, 'codigo')) {
          case 'P0001': {
            this.mensajes.mensajes.splice(0);
            for (const m of jsonList(reqText(entry, 'configuracion'))) {
              this.mensajes.mensajes.push(new MensajePreferenciaModel(reqText(asMap(m, 'mensaje'), 'm')));
            }
            break;
          }
          case 'P0002':
            conConf = true;
            void this.prefs.setConf(reqText(entry, 'configuracion'));
            break;
          case 'T0002': {
            const first = asMap(jsonList(optTextForm(entry, 'configuracion') ?? '')[0], 'T0002');
            void this.prefs.setEstadoTc(reqInt(first, 'e'));
            void this.prefs.setMensajeTc(reqText(first, 'm'));
            break;
          }
          default:
            break;
        }
      }
      if (!conConf) void this.prefs.setConf('null');
    } catch (e) {
      log('', `cliente_provider preferencias error: ${describe(e)}`);
    }
  }

  /** The tester flag from the stored record's `beta`. */
  private leerTester(): void {
    try {
      const beta: unknown = JSON.parse(this.prefs.clienteModel.beta);
      if (isJsonMap(beta)) void this.prefs.setTestig(beta['testing'] === '1');
    } catch (e) {
      log('', `Error menu ${describe(e)}`);
    }
  }

  // ---- sign-in ---------------------------------------------------------------------------------

  /** Password sign-in with the phone number and the password's digest. */
  async autenticarClave(cliente: string, clave: string, callback: IngresoCallback): Promise<void> {
    registerSecret(clave);
    await this.autenticar(
      this._autenticarClave,
      () => ({
        cliente,
        clave,
        token: this.prefs.token,
        simCountryCode: this.prefs.simCountryCode,
        codigoPais: '+591',
        imei: device.imei,
      }),
      'cliente_proewevider error: ',
      callback,
    );
  }

  /**
   * Google sign-in. `idToken` is the provider's identity token, sent beside the account fields
   * so that the back end can check the account really signed in.
   */
  async autenticarGoogle(
    correo: string,
    img: string,
    idGoogle: string,
    nombres: string,
    idToken: string,
    callback: IngresoCallback,
  ): Promise<void> {
    registerSecret(idGoogle);
    registerSecret(idToken);
    const sim = this.prefs.simCountryCode;
    log('', '📥 Datos recibidos en autenticarGoogle:');
    log('', `  nombres       : ${nombres}`);
    log('', '  apellidos     : ');
    log('', `  correo        : ${correo}`);
    log('', `  img           : ${img}`);
    log('', `  idGoogle      : (${idGoogle.length} caracteres)`);
    log('', '  codigoPais    : +591');
    log('', '  smn           : ');
    log('', `  simCountryCode: ${sim}`);
    await this.autenticar(
      this._autenticarGoogle,
      () => ({
        nombres,
        apellidos: '',
        correo,
        img,
        idGoogle,
        token: this.prefs.token,
        simCountryCode: sim,
        codigoPais: '+591',
        smn: '',
        idToken,
      }),
      null,
      callback,
      (json) => log('', `📨 Respuesta de servidor: ${JSON.stringify(sinAuth(json))}`),
      (e) => {
        log('', `❌ Error en autenticarGoogle: ${describe(e)}`);
        log('', `🔍 StackTrace: ${stackOf(e)}`);
      },
    );
  }

  /** Sign in with Apple; `idToken` is Apple's identity token. True when the back end accepted it. */
  autenticarApple(
    correo: string,
    idApple: string,
    nombres: string,
    apellidos: string,
    idToken: string,
    callback: IngresoCallback,
  ): Promise<boolean> {
    registerSecret(idToken);
    return this.autenticar(
      this._autenticarApple,
      () => ({
        nombres,
        apellidos,
        correo,
        idApple,
        token: this.prefs.token,
        simCountryCode: this.prefs.simCountryCode,
        codigoPais: '+591',
        smn: '',
        idToken,
      }),
      'cliente_provwerewider error: ',
      callback,
    );
  }

  /**
   * The steps the three sign-ins share. The session token, the client id and the record are
   * stored together and only once all three have been read, so a half-read answer never leaves
   * a new token beside the previous user's id; a phone that cannot keep them all keeps the
   * previous session, and the sign-in fails.
   */
  private async autenticar(
    route: string,
    fields: () => Fields,
    failureTag: string | null,
    callback: IngresoCallback,
    onAnswer?: (json: JsonMap) => void,
    onFailure?: (e: unknown) => void,
  ): Promise<boolean> {
    let outcome: [number, ClienteModel | string];
    try {
      await getDeviceDetails();
      // Signed out still: no "idCliente" or "auth" goes with a sign-in.
      const json = cuerpo(await postForm(route, fields()));
      onAnswer?.(json);
      if (ok(json)) {
        const auth = reqText(json, 'auth');
        const record = ClienteModel.fromJson(json['cliente']);
        await this.prefs.guardarIngreso(auth, record);
        outcome = [1, record];
      } else {
        outcome = [0, errorText(json)];
      }
    } catch (e) {
      if (e instanceof SesionNoGuardada) {
        log('', describe(e));
        outcome = [0, SESION_NO_GUARDADA];
      } else {
        if (onFailure) onFailure(e);
        else log('', `${failureTag}${describe(e)}`);
        outcome = [0, SIN_CONEXION];
      }
    }
    callback(...outcome);
    return outcome[0] === 1;
  }

  // ---- push token and sessions -----------------------------------------------------------------

  /** Reports the stored push token; true when the back end stored it. */
  async actualizarToken(): Promise<boolean> {
    if (this.prefs.idCliente === '') return false;
    if (this.prefs.token === '') {
      // The token request reports a new token through this same call; its failure is only logged.
      await pedirToken?.().catch((e: unknown) => log('', `obtenerToken error: ${describe(e)}`));
      return false;
    }
    try {
      // The push token changes no list that was just read: their answers stand.
      const fields = { token: this.prefs.token };
      return ok(cuerpo(await postSesion(this.prefs, this._actualizarToken, fields, { conservaLecturas: true })));
    } catch (e) {
      log('', `cliente_prrewrovider error: ${describe(e)}`);
      return false;
    }
  }

  /** Closes this session (or, with `all` 1, every other one) at the back end. */
  async cerrarSession(
    callback: CodigoCallback,
    { all = 0, idPlataforma }: { all?: number; idPlataforma?: unknown } = {},
  ): Promise<void> {
    let outcome: [number, string];
    try {
      await getDeviceDetails();
      if (this.prefs.idCliente === '' || this.prefs.auth === '') {
        outcome = [1, 'OK (sin sesión)'];
      } else {
        const json = await this.post(this._cerrarSession, {
          idPlataforma:
            idPlataforma === undefined || idPlataforma === null ? this.prefs.idPlataforma : String(idPlataforma),
          imei: device.imei,
          all: String(all),
        });
        const code = estadoDe(json);
        // A refusal is never told as done: without a text of its own it gets a plain one.
        outcome = [code, errorText(json) || (code === 1 ? 'Operación realizada' : NO_SE_PUDO)];
      }
    } catch (e) {
      log('', `cliente_provider cerrarSession error: ${describe(e)}`);
      outcome = [0, SIN_CONEXION];
    }
    callback(...outcome);
  }

  /** The client's sessions; an unreadable entry ends the list there, keeping those before it. */
  listarSessiones(): Promise<Respuesta<SessionModel[]>> {
    const tag = 'cliente_proviaaaaaaaaaader error: ';
    return respuestaDe(
      tag,
      async () => {
        await getDeviceDetails();
        return postSesion(this.prefs, this._sessiones, { imei: device.imei });
      },
      (json) => filasDe(json, 'sessiones', (item) => SessionModel.fromJson(item), tag),
    );
  }

  /** Answers a notice: accion 1 the action button was pressed, 0 it was dismissed. */
  async mensaje(idMensaje: string, accion: number): Promise<void> {
    try {
      await getDeviceDetails();
      await postSesion(this.prefs, this._mensaje, {
        perfil: this.perfilDir.perfil,
        idMensaje,
        accion: String(accion),
        imei: device.imei,
      });
    } catch (e) {
      log('', `cliente_prewerewovider error: ${describe(e)}`);
    }
  }
}

/** A JSON text that must hold a list. */
function jsonList(text: string): unknown[] {
  const value: unknown = JSON.parse(text);
  if (!Array.isArray(value)) throw new TypeError('configuracion is not a list');
  return value;
}
