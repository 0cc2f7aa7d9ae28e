import { DespachoModel } from '../model/despacho_model';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { nullText, realText } from '../utils/formato';
import { type Fields, type HttpAnswer, postForm } from '../utils/http';
import { isJsonMap, type JsonMap } from '../utils/json';
import { describe, log } from '../utils/log';
import { cerrarSesionSiRechazada } from '../utils/sesion_rechazada';
import {
  cuerpo,
  esExito,
  exito,
  falloDe,
  NO_SE_PUDO,
  type Respuesta,
  rechazo,
  respuestaDe,
  respuestaSinValor,
} from './peticion';

const PREFIJO = 'despacho_provider error: ';

/** What a rating's answer carries: the back end's text and the rated dispatch. */
export interface Calificado {
  mensaje: string;
  despacho: DespachoModel;
}

/** The record under "despacho"; an answer without one cannot be read. */
const despachoDe = (body: JsonMap) => DespachoModel.fromJson(body['despacho']);

/**
 * The dispatch client: the driver's list, taking a dispatch, the operator's registration and
 * every later step. The back end decides each new state and answers with the record in it.
 */
export class DespachoProvider {
  private readonly _prefs = PreferenciasUsuario.instance;
  private readonly _urlListar = 'despacho/listar-despachos';
  private readonly _urlIniciar = 'despacho/iniciar';
  private readonly _urlRegistrar = 'despacho/registrar';
  private readonly _urlConfirmarRecogida = 'despacho/confirmar-recogida';
  private readonly _urlEntregarProducto = 'despacho/entregar-producto';
  private readonly _urlCancelar = 'despacho/cancelar';
  private readonly _urlReversar = 'despacho/reversar';
  private readonly _urlVer = 'despacho/ver';
  private readonly _urlCalificar = 'despacho/calificar';
  private readonly _urlMarcarLeido = 'despacho/marcar-leido';
  private readonly _urlConfirmarNotificacion = 'despacho/confirmar-notificacion';

  /** A post with the session's id first and `auth` where the route puts it; a 403 signs out. */
  private async _post(
    route: string,
    fields: (ids: { idCliente: string; auth: string }) => Fields,
  ): Promise<HttpAnswer> {
    const answer = await postForm(route, fields({ idCliente: this._prefs.idCliente, auth: this._prefs.auth }));
    cerrarSesionSiRechazada(answer);
    return answer;
  }

  /**
   * The driver's dispatches of a tab (0 requests, 1 history) and day. A record that cannot be
   * read ends the reading: the ones before it are the list. Never fails.
   */
  async listarCompras(tipo: number, fecha: string): Promise<Respuesta<DespachoModel[]>> {
    return respuestaDe(
      PREFIJO,
      () => this._post(this._urlListar, ({ idCliente, auth }) => ({ idCliente, auth, tipo: String(tipo), fecha })),
      (body) => {
        const items = body['despachos'];
        const despachos: DespachoModel[] = [];
        if (!Array.isArray(items)) return despachos;
        try {
          for (const item of items) despachos.push(DespachoModel.fromJson(item));
        } catch (e) {
          log('', `${PREFIJO}${describe(e)}`);
        }
        return despachos;
      },
    );
  }

  /** A driver takes a waiting dispatch; the record in its new state. Never fails. */
  async iniciar(despacho: DespachoModel): Promise<Respuesta<DespachoModel>> {
    try {
      const body = cuerpo(
        await this._post(this._urlIniciar, ({ idCliente, auth }) => ({
          idCliente,
          idDespacho: nullText(despacho.idDespacho),
          auth,
        })),
      );
      const error = body['error'];
      if (error !== undefined && error !== null && typeof error !== 'string')
        throw new TypeError('"error" no es texto');
      if (esExito(body) && isJsonMap(body['despacho'])) return exito(despachoDe(body));
      return rechazo(error || 'Respuesta inválida del servidor');
    } catch (e) {
      log('', `${PREFIJO}${describe(e)}`);
      return falloDe(e);
    }
  }

  /**
   * The operator hands a confirmed purchase to dispatch: the points and costs of `despacho`, the
   * branch as `desde` and the client as `hasta`. The new dispatch's id as it comes. Never fails.
   */
  registrar(
    despacho: DespachoModel,
    desde: string,
    hasta: string,
    detalle: string,
    referencia: string,
  ): Promise<Respuesta<unknown>> {
    return respuestaDe(
      PREFIJO,
      () =>
        this._post(this._urlRegistrar, ({ idCliente, auth }) => ({
          idCliente,
          idCompra: nullText(despacho.idCompra),
          ltA: realText(despacho.ltA),
          lgA: realText(despacho.lgA),
          ltB: realText(despacho.ltB),
          lgB: realText(despacho.lgB),
          costo: realText(despacho.costo),
          costoEnvio: realText(despacho.costoEnvio),
          desde,
          hasta,
          detalle,
          referencia,
          auth,
        })),
      (body) => body['idDespacho'] ?? 0,
    );
  }

  /** The driver picked the order up. */
  confirmarRecogida(
    despacho: DespachoModel,
    idClienteRecibe: unknown,
    idClienteEnvia: unknown,
  ): Promise<Respuesta<DespachoModel>> {
    return respuestaDe(
      PREFIJO,
      () =>
        this._post(this._urlConfirmarRecogida, ({ idCliente, auth }) => ({
          idCliente,
          tipo: '2',
          idClienteRecibe: nullText(idClienteRecibe),
          idClienteEnvia: nullText(idClienteEnvia),
          idDespacho: nullText(despacho.idDespacho),
          auth,
        })),
      despachoDe,
    );
  }

  /** The driver delivered, with the ratings and comments the record holds. */
  entregarProducto(despacho: DespachoModel): Promise<Respuesta<void>> {
    return respuestaSinValor(PREFIJO, () =>
      this._post(this._urlEntregarProducto, ({ idCliente, auth }) => ({
        idCliente,
        idDespacho: nullText(despacho.idDespacho),
        idClienteRecibe: nullText(despacho.idCliente),
        idClienteEnvia: nullText(despacho.idConductor),
        ...this._calificaciones(despacho),
        tipo: String(despacho.tipoUsuario()),
        auth,
      })),
    );
  }

  /** Cancels the dispatch (`tipo` the user's role on its screen); the cancelled record. */
  cancelar(
    despacho: DespachoModel,
    idClienteRecibe: unknown,
    idClienteEnvia: unknown,
    tipo: number,
  ): Promise<Respuesta<DespachoModel>> {
    return respuestaDe(
      PREFIJO,
      () =>
        this._post(this._urlCancelar, ({ idCliente, auth }) => ({
          idCliente,
          tipo: String(tipo),
          idClienteRecibe: nullText(idClienteRecibe),
          idClienteEnvia: nullText(idClienteEnvia),
          idCompra: nullText(despacho.idCompra),
          idDespacho: nullText(despacho.idDespacho),
          auth,
        })),
      despachoDe,
    );
  }

  /** A delivered dispatch back to picked up. A refusal without a text of its own says so plainly. */
  async reversar(despacho: DespachoModel): Promise<Respuesta<DespachoModel>> {
    const r = await respuestaDe(
      PREFIJO,
      () =>
        this._post(this._urlReversar, ({ idCliente, auth }) => ({
          idCliente,
          idDespacho: nullText(despacho.idDespacho),
          auth,
        })),
      despachoDe,
    );
    if (r.ok || r.fallo.motivo !== 'rechazo' || r.fallo.mensaje !== NO_SE_PUDO) return r;
    return rechazo('Error al reversar el despacho');
  }

  /** One dispatch as the viewer of role `tipo` (0 client, 1 operator, 2 driver) sees it. */
  ver(idDespacho: unknown, tipo: number): Promise<Respuesta<DespachoModel>> {
    return respuestaDe(
      PREFIJO,
      () =>
        this._post(this._urlVer, ({ idCliente, auth }) => ({
          idCliente,
          tipo: String(tipo),
          idDespacho: nullText(idDespacho),
          auth,
        })),
      despachoDe,
    );
  }

  /** Rates the other party with the stars and comments the record holds. */
  calificar(despacho: DespachoModel): Promise<Respuesta<Calificado>> {
    return respuestaDe(
      PREFIJO,
      () =>
        this._post(this._urlCalificar, ({ idCliente, auth }) => ({
          idCliente,
          idDespacho: nullText(despacho.idDespacho),
          ...this._calificaciones(despacho),
          tipo: String(despacho.tipoUsuario()),
          auth,
        })),
      (body) => ({ mensaje: typeof body['error'] === 'string' ? body['error'] : '', despacho: despachoDe(body) }),
    );
  }

  /** Marks the dispatch's chat read for the user's side; false on a refusal or a failure. Never fails. */
  async marcarLeido(despacho: DespachoModel): Promise<boolean> {
    const r = await respuestaSinValor(PREFIJO, () =>
      this._post(this._urlMarcarLeido, ({ idCliente, auth }) => ({
        idCliente,
        idDespacho: nullText(despacho.idDespacho),
        tipo: String(despacho.tipoUsuario()),
        auth,
      })),
    );
    return r.ok;
  }

  /**
   * A driver's notice to the client: 1 the order is being prepared (`preparandose` the minutes),
   * 2 the driver waits at the delivery place. The state stays; the record comes back.
   */
  confirmarNoticicacion(
    despacho: DespachoModel,
    idClienteRecibe: unknown,
    idClienteEnvia: unknown,
    preparandose: string,
    tipoNotificacion: number,
  ): Promise<Respuesta<DespachoModel>> {
    return respuestaDe(
      PREFIJO,
      () =>
        this._post(this._urlConfirmarNotificacion, ({ idCliente, auth }) => ({
          idCliente,
          tipo: '2',
          idClienteRecibe: nullText(idClienteRecibe),
          idClienteEnvia: nullText(idClienteEnvia),
          idDespacho: nullText(despacho.idDespacho),
          preparandose,
          tipoNotificacion: String(tipoNotificacion),
          auth,
        })),
      despachoDe,
    );
  }

  private _calificaciones(despacho: DespachoModel): Fields {
    return {
      comentarioConductor: nullText(despacho.comentarioConductor),
      calificacionConductor: realText(despacho.calificacionConductor),
      comentarioCliente: nullText(despacho.comentarioCliente),
      calificacionCliente: realText(despacho.calificacionCliente),
    };
  }
}
