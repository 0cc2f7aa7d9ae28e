import { ClienteModel } from '../model/cliente_model';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { device, get_headers, getDeviceDetails } from '../utils/device_identity';
import { dosDecimales, nullText, readInt, realText, textOrEmpty } from '../utils/formato';
import {
  apiUrl,
  type Fields,
  getJson,
  type HttpAnswer,
  NetworkError,
  postForm,
  postJson,
  SIN_CONEXION,
} from '../utils/http';
import { asMap, isJsonMap, type JsonMap, montoDe, optNum, optTextForm } from '../utils/json';
import { describe, log, registerSecret, stackOf } from '../utils/log';
import { subirArchivoMobil } from '../utils/upload';
import {
  cuerpo,
  errorText,
  esExito as ok,
  estadoDe,
  exito,
  type Fallo,
  falloDe,
  NO_SE_PUDO,
  postSesion,
  type Respuesta,
  rechazo,
  respuestaDe,
  respuestaSinValor,
} from './peticion';

export type CodigoCallback = (code: number, message: string) => void;
/** The whole answer on success, a message text otherwise. */
export type RespuestaCallback = (code: number, value: JsonMap | string) => void;

/** A trusted person as the back end keeps it; "id" is the back end's and never written. */
export interface EmergencyContact {
  id: string;
  name: string;
  method: string;
  target: string;
}
export type NewEmergencyContact = Omit<EmergencyContact, 'id'>;

const EDITAR_LIMITE_MS = 15_000;
const CONTACTOS_LEER_MS = 12_000;
const CONTACTOS_GUARDAR_MS = 15_000;
const CONTACTOS = 'client/emergency_contacts';
const REGLA = '═'.repeat(51);

/** The same object without its "auth" member, for log lines. */
export function sinAuth(json: JsonMap): JsonMap {
  const { auth: _auth, ...rest } = json;
  return rest;
}

/**
 * What every call of the account client shares (the settings store, the values sent, the signed
 * form call) and its calls beyond the session: the profile, the phone number, the identity
 * document, the trusted contacts, balances, referral credit, links, the city, tracking and the
 * panic alert. `ClienteProvider` adds the session's calls and is the one instance.
 */
export abstract class ClienteServicios {
  protected readonly prefs = PreferenciasUsuario.instance;
  private readonly _recuperarContrasenia = 'cliente/recuperar-contrasenia';
  private readonly _editar = 'cliente/editar';
  private readonly _cambiarContrasenia = 'cliente/cambiar-contrasenia';
  private readonly _cambiarImagen = 'cliente/cambiar-imagen';
  private readonly _urbe = 'cliente/urbe';
  private readonly _link = 'cliente/link';
  private readonly _rastrear = 'cliente/rastrear';
  private readonly _genero = 'cliente/genero';
  private readonly _verificarValidarCelular = 'cliente/verificar-validar-celular';
  private readonly _validarCelular = 'cliente/validar-celular';
  private readonly _canjear = 'cliente/canjear';
  private readonly _saldo = 'saldo/ver';
  private readonly _rastreo = 'r';
  private readonly _panico = 'cliente/panico';
  private readonly _escuchar = 'cliente/escuchar';
  private readonly _uploadId = 'cliente/upload-id';
  private readonly _idStatus = 'cliente/id-status';

  // ---- values the calls send -----------------------------------------------------------------

  /** "perfil" and "dir" of the stored record. */
  protected get perfilDir(): { perfil: string; dir: string } {
    const record = this.prefs.clienteModel;
    return { perfil: record.perfil ?? '0', dir: String(record.direcciones) };
  }

  /** A signed call: "idCliente" and "auth" first, then the route's own fields. */
  protected async post(route: string, fields: Fields): Promise<JsonMap> {
    return cuerpo(await postSesion(this.prefs, route, fields));
  }

  // ---- profile -----------------------------------------------------------------------------------

  /** Saves the profile; waits at most 15 s and tells each way of failing apart. */
  async editar(record: ClienteModel, callback: CodigoCallback): Promise<void> {
    const tag = 'cliente_provider.editar';
    const { idCliente, auth } = this.prefs;
    if (idCliente === '' || auth === '') {
      log(tag, `Sesión inválida: idCliente="${idCliente}"`);
      callback(0, 'Sesión inválida. Inicia sesión nuevamente.');
      return;
    }
    const headers = { ...get_headers(), 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' };
    const fields: Fields = {
      idCliente,
      auth,
      celular: record.celular ?? '',
      correo: record.correo ?? '',
      nombres: record.nombres,
      fechaNacimiento: record.fechaNacimiento,
    };
    log(tag, `POST ${apiUrl(this._editar)}`);
    log(tag, `headers=${JSON.stringify(headers)}`);
    log(tag, `body=${JSON.stringify({ ...fields, auth: '<hidden>' })}`);
    callback(...(await this.editarEnviar(fields, headers, tag)));
  }

  private async editarEnviar(fields: Fields, headers: Record<string, string>, tag: string): Promise<[number, string]> {
    let answer: HttpAnswer;
    try {
      answer = await postForm(this._editar, fields, { headers, timeoutMs: EDITAR_LIMITE_MS });
    } catch (e) {
      if (!(e instanceof NetworkError && e.timedOut)) log(tag, `error: ${describe(e)}\n${stackOf(e)}`);
      return [0, SIN_CONEXION];
    }
    log(tag, `status=${answer.status}`);
    if (answer.status !== 200 || answer.text === '') return [0, `Error de red (${answer.status}). Intenta de nuevo.`];
    if (!isJsonMap(answer.json)) {
      log(tag, `JSON inválido: ${answer.text}`);
      return [0, 'Respuesta inválida del servidor.'];
    }
    const json = answer.json;
    const estado = estadoDe(json);
    const error = errorText(json);
    log(tag, `estado=${estado} error="${error}"`);
    if (estado !== 1) return [0, error || 'Operación no completada.'];
    if (!isJsonMap(json['cliente'])) {
      log(tag, `Falta campo "cliente" en la respuesta: ${answer.text}`);
      return [0, 'Servidor no devolvió los datos de cliente.'];
    }
    let record: ClienteModel;
    try {
      record = ClienteModel.fromJson(json['cliente']);
    } catch (e) {
      log(tag, `fromJson() falló: ${describe(e)}\n${stackOf(e)}`);
      return [0, 'No se pudo parsear cliente.'];
    }
    try {
      this.prefs.setClienteModel(record);
    } catch (e) {
      log(tag, `prefs.clienteModel setter falló: ${describe(e)}\n${stackOf(e)}`);
      return [0, 'No se pudo guardar el cliente en el dispositivo.'];
    }
    return [1, error];
  }

  /** Saves the gender; the record is stored only once the back end took it. */
  async genero(record: ClienteModel): Promise<Respuesta<void>> {
    const r = await respuestaSinValor('cliente_proviasdder error: ', () =>
      postSesion(this.prefs, this._genero, { sexo: String(record.sexo) }),
    );
    if (r.ok) this.prefs.setClienteModel(record);
    return r;
  }

  /** Both passwords travel as their digests. */
  cambiarContrasenia(anterior: string, nueva: string, callback: CodigoCallback): Promise<void> {
    registerSecret(anterior);
    registerSecret(nueva);
    return this.simple(
      this._cambiarContrasenia,
      { contraseniaAnterior: anterior, contraseniaNueva: nueva },
      'cliente_proviewerder error: ',
      callback,
    );
  }

  /** Stores a new profile picture reference. */
  cambiarImagen(img: string, callback: CodigoCallback): Promise<void> {
    return this.simple(this._cambiarImagen, { img }, 'cliente_prosssssdvider error: ', callback);
  }

  /** Calls answered by code 1 or 0 with the server's "error". */
  private async simple(route: string, fields: Fields, failureTag: string, callback: CodigoCallback): Promise<void> {
    let outcome: [number, string];
    try {
      const json = await this.post(route, fields);
      outcome = [ok(json) ? 1 : 0, errorText(json)];
    } catch (e) {
      log('', `${failureTag}${describe(e)}`);
      outcome = [0, SIN_CONEXION];
    }
    callback(...outcome);
  }

  /** Stores an account picture under "uss/" + name, 400 wide; its reference, or "" on failure. */
  async subirArchivoMobil(file: Blob, name: string): Promise<string> {
    try {
      return await subirArchivoMobil(file, `uss/${name}`, 400);
    } catch (e) {
      log('', `cliente_provider sdferror: ${describe(e)}`);
      return '';
    }
  }

  /** Password recovery by phone number or e-mail; sent without a session. */
  async recuperarContrasenia(record: ClienteModel, tipo: number, callback: CodigoCallback): Promise<void> {
    const fields: Fields = { celular: nullText(record.celular), correo: nullText(record.correo), tipo: String(tipo) };
    log('', 'Enviando solicitud...');
    log('', `URL: ${apiUrl(this._recuperarContrasenia)}`);
    log('', `Body: ${JSON.stringify(fields)}`);
    let outcome: [number, string];
    try {
      const answer = await postForm(this._recuperarContrasenia, fields);
      log('', `Respuesta status: ${answer.status}`);
      log('', `Respuesta body: ${answer.text}`);
      const json = cuerpo(answer);
      // The screen shows the text either way: a refusal without one gets a plain one.
      outcome = ok(json) ? [1, errorText(json)] : [0, errorText(json) || NO_SE_PUDO];
    } catch (e) {
      log('', `cliente_provccccccccccider error: ${describe(e)}`);
      outcome = [0, e instanceof NetworkError ? SIN_CONEXION : NO_SE_PUDO];
    }
    callback(...outcome);
  }

  /**
   * Confirms a phone number: the own one (`idClienteVerificar` 0), whose confirmed record is
   * then stored, or a buyer's, which never changes the stored record. `idToken` is the phone
   * verification service's token for the number, sent beside the fields so that the back end
   * need not take the phone's word for it. True when the own record came back confirmed, or the
   * back end took a buyer's number.
   */
  async validadCelular(
    celular: unknown,
    { idClienteVerificar = 0, idToken = '' }: { idClienteVerificar?: unknown; idToken?: string } = {},
  ): Promise<boolean> {
    const tag = 'validadCelular';
    const propio = String(idClienteVerificar) === '0';
    const fields: Fields = {
      idCliente: this.prefs.idCliente,
      idClienteVerificar: propio ? this.prefs.idCliente : String(idClienteVerificar),
      auth: this.prefs.auth,
      celular: String(celular),
    };
    if (idToken !== '') {
      registerSecret(idToken);
      fields['idToken'] = idToken;
    }
    let confirmado = false;
    try {
      log(tag, '===== INICIO PETICIÓN =====');
      log(tag, `POST a: ${apiUrl(this._validarCelular)}`);
      log(tag, `Headers: ${JSON.stringify(get_headers())}`);
      log(
        tag,
        `Body: ${JSON.stringify({ ...fields, auth: '<hidden>', ...(idToken === '' ? {} : { idToken: '<hidden>' }) })}`,
      );
      const answer = await postForm(this._validarCelular, fields);
      log(tag, `Código de respuesta: ${answer.status}`);
      log(tag, `Body de respuesta: ${answer.text}`);
      log(tag, '===== FIN RESPUESTA =====');
      const json = cuerpo(answer);
      log(tag, `JSON decodificado: ${JSON.stringify(sinAuth(json))}`);
      log(tag, `idClienteVerificar: ${String(idClienteVerificar)}`);
      log(tag, `estado desde backend: ${String(json['estado'])}`);
      if (propio && ok(json) && json['cliente'] !== undefined && json['cliente'] !== null) {
        log(tag, 'Condición cumplida: actualizando cliente');
        this.prefs.setClienteModel(ClienteModel.fromJson(json['cliente']));
        void this.prefs.setSms('');
        confirmado = true;
        log(tag, 'Cliente guardado en prefs');
      } else if (!propio && ok(json)) {
        // Another client's number (an operator confirming a buyer's): the answer carries no record.
        confirmado = true;
      } else {
        log(tag, 'Condición NO cumplida. No se actualizó cliente.');
      }
    } catch (e) {
      log(tag, `❌ Error: ${describe(e)}`);
      log(tag, `❌ Stacktrace: ${stackOf(e)}`);
    }
    log(tag, 'Cliente HTTP cerrado');
    return confirmado;
  }

  /**
   * Whether a number needs an SMS check: the answer's "estado" and "error", passed on as they come.
   * No answer, or a refused call (any status but 200), gives the estado null: never the 0 with
   * which the back end accepts a number without a code.
   */
  async verificarValidadCelular(celular: string, callback: (estado: unknown, message: unknown) => void): Promise<void> {
    log('', '🔍 Iniciando verificación de celular...');
    log('', `📱 Celular: ${celular}`);
    log('', `🌐 URL: ${apiUrl(this._verificarValidarCelular)}`);
    log('', `📤 Headers: ${JSON.stringify(get_headers())}`);
    log('', `📤 Body: {idCliente: ${this.prefs.idCliente}, celular: ${celular}}`);
    let outcome: [unknown, unknown];
    try {
      const answer = await postSesion(this.prefs, this._verificarValidarCelular, { celular });
      const json = cuerpo(answer);
      log('', '✅ Respuesta recibida:');
      log('', `📄 Status Code: ${answer.status}`);
      log('', `📄 Body: ${answer.text}`);
      log('', `📊 Estado: ${String(json['estado'])}`);
      log('', `⚠️ Error (si hay): ${String(json['error'])}`);
      outcome = answer.status === 200 ? [json['estado'], json['error']] : [null, errorText(json) || SIN_CONEXION];
    } catch (e) {
      log('', `❌ Error en cliente_provider: ${describe(e)}`);
      outcome = [null, SIN_CONEXION];
    }
    log('', '🧹 Cliente HTTP cerrado');
    callback(...outcome);
  }

  // ---- identity document ---------------------------------------------------------------------

  /**
   * Which sides of the identity document the back end holds. The session's "idCliente" and
   * "auth" go in the query, as every other account call carries them, so nobody reads another
   * client's documents by naming an id.
   */
  async getIdVerificationStatus(callback: RespuestaCallback): Promise<void> {
    const q = new URLSearchParams({ idCliente: this.prefs.idCliente, auth: this.prefs.auth });
    let outcome: [number, JsonMap | string];
    try {
      const json = cuerpo(await getJson(`${apiUrl(this._idStatus)}?${q.toString()}`));
      outcome = ok(json) ? [1, json] : [0, errorText(json)];
    } catch (e) {
      log('', `cliente_provider getIdVerificationStatus error: ${describe(e)}`);
      outcome = [0, SIN_CONEXION];
    }
    callback(...outcome);
  }

  /** Announces a stored side ("front" or "back") of the identity document by its reference. */
  async uploadIdMetadata(tipo: 'front' | 'back', url: string, callback: RespuestaCallback): Promise<void> {
    let outcome: [number, JsonMap | string];
    try {
      const answer = await postSesion(this.prefs, this._uploadId, { tipo, url });
      log('', `uploadIdMetadata response status: ${answer.status}`);
      log('', `uploadIdMetadata body: ${answer.text}`);
      const json = cuerpo(answer);
      outcome = ok(json) ? [1, json] : [0, errorText(json) || NO_SE_PUDO];
    } catch (e) {
      log('', `cliente_provider uploadIdMetadata error: ${describe(e)}\n${stackOf(e)}`);
      // The status and body are the log's: the user reads plain words.
      outcome = [0, e instanceof NetworkError ? SIN_CONEXION : NO_SE_PUDO];
    }
    callback(...outcome);
  }

  // ---- emergency contacts --------------------------------------------------------------------

  /** The session's credential as the contacts routes take it: raw, with no scheme. */
  private contactHeaders(): Record<string, string> {
    const auth = this.prefs.auth;
    return auth === '' ? get_headers() : { ...get_headers(), Authorization: auth };
  }

  /**
   * The client's trusted contacts. The read carries the same credential as the write, so the
   * back end hands a client's contacts to that client only.
   */
  async getEmergencyContacts(
    idCliente: string,
    callback: (code: number, contacts: EmergencyContact[] | null, message: string | null) => void,
  ): Promise<void> {
    if (idCliente === '') {
      callback(0, null, 'Invalid idCliente');
      return;
    }
    let outcome: [number, EmergencyContact[] | null, string | null];
    try {
      const answer = await getJson(`${apiUrl(CONTACTOS)}?user_id=${encodeURIComponent(idCliente)}`, {
        headers: this.contactHeaders(),
        timeoutMs: CONTACTOS_LEER_MS,
      });
      if (answer.status !== 200 || answer.text === '') {
        outcome = [0, null, `Error de red (${answer.status})`];
      } else {
        const json = cuerpo(answer);
        const contacts = json['contacts'];
        if (json['success'] === true && Array.isArray(contacts)) {
          outcome = [1, contacts.filter(isJsonMap).map(leerContacto), null];
        } else {
          const message = json['message'];
          if (message !== undefined && message !== null && typeof message !== 'string')
            throw new TypeError('"message" is not a text');
          outcome = [0, null, message ?? 'No contacts'];
        }
      }
    } catch (e) {
      if (e instanceof NetworkError && e.timedOut) {
        outcome = [0, null, SIN_CONEXION];
      } else {
        log('', `[getEmergencyContacts] error: ${describe(e)}\n${stackOf(e)}`);
        outcome = [0, null, 'Error interno'];
      }
    }
    callback(...outcome);
  }

  /** Writes the client's trusted contacts; the answer's message is meant for the user. */
  async saveEmergencyContacts(
    idCliente: string,
    contacts: NewEmergencyContact[],
    callback: CodigoCallback,
  ): Promise<void> {
    const tag = 'saveEmergencyContacts';
    const id = idCliente.trim();
    if (id === '') {
      log(tag, 'userId inválido');
      callback(0, 'Sesión inválida. Inicia sesión nuevamente.');
      return;
    }
    log('', `-> saveEmergencyContacts id=${id} contacts=${JSON.stringify(contacts)}`);
    await getDeviceDetails().catch(() => false);
    const headers = this.contactHeaders();
    const body = {
      user_id: readInt(id) ?? 0,
      contacts: contacts.map(({ name, method, target }) => ({ name, method, target })),
    };
    const { Authorization: _hidden, ...shown } = headers;
    log(tag, `POST ${apiUrl(CONTACTOS)}`);
    log(tag, `headers: ${JSON.stringify({ ...shown, 'Content-Type': 'application/json' })}`);
    log(tag, `body: ${JSON.stringify(body)}`);
    let outcome: [number, string];
    try {
      const answer = await postJson(CONTACTOS, body, { headers, timeoutMs: CONTACTOS_GUARDAR_MS });
      log(tag, `status=${answer.status}`);
      log(tag, `body=${answer.text}`);
      if (answer.status === 200 && answer.text !== '') {
        const json = cuerpo(answer);
        const message = optTextForm(json, 'message');
        outcome =
          json['success'] === true
            ? [1, message ?? 'Contactos guardados']
            : [0, message ?? 'No se pudieron guardar los contactos.'];
      } else {
        outcome = [0, `Error de red (${answer.status}). Intenta de nuevo.`];
      }
    } catch (e) {
      if (e instanceof NetworkError) {
        // No answer at all, within the time limit or not, reads as no connection.
        if (!e.timedOut) log(tag, `error: ${describe(e)}`);
        outcome = [0, SIN_CONEXION];
      } else {
        log(tag, `error: ${describe(e)}\n${stackOf(e)}`);
        outcome = [0, 'No se pudieron guardar los contactos. Intenta de nuevo.'];
      }
    }
    callback(...outcome);
  }

  // ---- services ----------------------------------------------------------------------------------

  /**
   * The balances of a client as three two-decimal texts; "0.00" for all three on any failure,
   * which then comes as the fourth value, so that a screen never shows those zeros as balances.
   */
  async saldo(
    idClienteSaldo: string,
    callback: (saldo: string, credito: string, cash: string, fallo: Fallo | null) => void,
  ): Promise<void> {
    const r = await respuestaDe(
      'cliente_proewevider error: ',
      () => postSesion(this.prefs, this._saldo, { ...this.perfilDir, idClienteSaldo }),
      (json): [string, string, string] => {
        const s = asMap(json['s'], 's');
        return [dosDecimalesDe(s, 'saldo'), dosDecimalesDe(s, 'credito'), dosDecimalesDe(s, 'cash')];
      },
    );
    if (r.ok) callback(...r.valor, null);
    else callback('0.00', '0.00', '0.00', r.fallo);
  }

  /**
   * Credits the referrer of a link: true once the back end took it, false when nothing was sent
   * (one's own link credits nobody), or the refusal or failure.
   */
  async canjear(idClienteRefiere: unknown): Promise<Respuesta<boolean>> {
    const refiere = String(idClienteRefiere);
    if (refiere === this.prefs.idCliente) return exito(false);
    try {
      const json = await this.post(this._canjear, { idClienteRefiere: refiere, tipo: '1' });
      return ok(json) ? exito(true) : rechazo(errorText(json));
    } catch (e) {
      log('', `cliente_provider sssssssssssssssssserror: ${describe(e)}`);
      return falloDe(e);
    }
  }

  /** Records a share link made on the phone (a JSON call); the answer's status is only logged. */
  async link(
    idCliente: string,
    urlShort: string,
    { idAgencia, idPromocion }: { idAgencia?: number | null; idPromocion?: number | null } = {},
  ): Promise<void> {
    const tag = 'LINK';
    const body: JsonMap = { idCliente: this.prefs.idCliente, link: urlShort, auth: this.prefs.auth };
    if (idAgencia !== 0) body['idAgencia'] = idAgencia ?? null;
    if (idPromocion !== undefined && idPromocion !== null) body['idPromocion'] = idPromocion;
    const headers = { 'Content-Type': 'application/json', ...get_headers() };
    log('', REGLA);
    log(tag, '🚀 Iniciando envío de link al backend');
    log(
      tag,
      `Parámetros recibidos en método: idCliente=${idCliente}, urlShort=${urlShort}, idAgencia=${String(idAgencia ?? null)}, idPromocion=${String(idPromocion ?? null)}`,
    );
    log(tag, `🌐 URI destino: ${apiUrl(this._link)}`);
    log(tag, `📦 Body preparado para enviar: ${JSON.stringify(sinAuth(body))}`);
    log(tag, `📦 Headers: ${JSON.stringify(headers)}`);
    try {
      const answer = await postJson(this._link, body, { headers });
      log(tag, `📥 Respuesta del backend: statusCode=${answer.status}, body=${answer.text}`);
      if (answer.status === 200) log(tag, '✅ Link enviado y guardado correctamente en backend');
      else log(tag, `❌ Error al enviar link: statusCode=${answer.status}`);
    } catch (e) {
      log(tag, `⚠️ Excepción al enviar link: ${describe(e)}`);
      log(tag, `📌 StackTrace: ${stackOf(e)}`);
    }
    log(
      tag,
      `Llamada finalizada con idC=${this.prefs.idCliente} idA=${String(idAgencia ?? null)} idP=${String(idPromocion ?? null)}`,
    );
    log('', REGLA);
  }

  /** Reports the city the client chose; the answer is not read. */
  async urbe(idUrbe: string): Promise<void> {
    try {
      await postForm(this._urbe, { idCliente: this.prefs.idCliente, idUrbe, auth: this.prefs.auth });
    } catch (e) {
      log('', `cliente_proerwervider error: ${describe(e)}`);
    }
  }

  /** Switches the back end's tracking of this driver; true when it accepted. */
  rastrear(on: boolean): Promise<boolean> {
    return this.aceptado(
      this._rastrear,
      () => ({ rastrear: on ? '1' : '0', imei: device.imei }),
      'cliessssssssnte_provider error: ',
    );
  }

  /** One position report ("lt" the latitude, "lg" the longitude); true when it was accepted. */
  enviarRastreo(latitude: number, longitude: number): Promise<boolean> {
    return this.aceptado(
      this._rastreo,
      () => ({ imei: device.imei, lt: realText(latitude), lg: realText(longitude) }),
      'cliente_provissssssssder error: ',
    );
  }

  // ---- panic -------------------------------------------------------------------------------------

  /**
   * A driver's alert, with the fix the driver just obtained when there is one (without it the back
   * end takes the driver's last report): an alert without a position reaches nobody. False for
   * any status but 200; no answer, or one that is not a JSON object or whose "ok" or "estado" is
   * not a number, fails the call.
   */
  async panic(punto?: { lt: number; lg: number }): Promise<boolean> {
    const answer = await postSesion(this.prefs, this._panico, {
      msg: '¡Necesito Ayuda Ahora!',
      ...(punto ? { lt: realText(punto.lt), lg: realText(punto.lg) } : {}),
    });
    if (answer.status !== 200) return false;
    const json = cuerpo(answer);
    return optNum(json, 'ok') === 1 || optNum(json, 'estado') === 1;
  }

  /** Asks the back end to relay a tracking's positions to this phone (0 stops it); true when it accepted. */
  async escuchar(idRastreo: unknown): Promise<boolean> {
    try {
      return ok(await this.post(this._escuchar, { idRastreo: String(idRastreo) }));
    } catch (e) {
      log('', `cliente_provdddddddddddddider error: ${describe(e)}`);
      return false;
    }
  }

  private async aceptado(route: string, fields: () => Fields, failureTag: string): Promise<boolean> {
    try {
      await getDeviceDetails();
      return ok(await this.post(route, fields()));
    } catch (e) {
      log('', `${failureTag}${describe(e)}`);
      return false;
    }
  }
}

/** A contact of a read answer: its four keys, each as text ("" for a missing or null value). */
function leerContacto(json: JsonMap): EmergencyContact {
  const text = (key: string) => textOrEmpty(json[key]);
  return { id: text('id'), name: text('name'), method: text('method'), target: text('target') };
}

/** A balance read as a decimal number (from a text or a number) with two decimals. */
function dosDecimalesDe(s: JsonMap, key: string): string {
  const v = s[key];
  const n = montoDe(v, key);
  if (n === null) throw new TypeError(`"${key}" is not a number`);
  return dosDecimales(n);
}
