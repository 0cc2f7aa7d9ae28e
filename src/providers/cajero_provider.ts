import { CajeroModel } from '../model/cajero_model';
import type { DireccionModel } from '../model/direccion_model';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { device, getDeviceDetails } from '../utils/device_identity';
import { decimalText, nullText, textOrEmpty } from '../utils/formato';
import { postForm } from '../utils/http';
import { isJsonMap, type JsonMap, realLeniente } from '../utils/json';
import { describe, log, stackOf } from '../utils/log';
import {
  cuerpo,
  errorText,
  esExito,
  exito,
  falloDe,
  listaDe,
  postSesion,
  type Respuesta,
  rechazo,
  respuestaDe,
} from './peticion';

/** The purchases client seen from the operator's side, and the delivery quote of a cart. */
export class CajeroProvider {
  private readonly _prefs = PreferenciasUsuario.instance;
  private readonly _urlListarRegistros = 'cajero/listar-registros';
  private readonly _urlListarEnCamino = 'cajero/listar-en-camino';
  private readonly _urlVerCostoPromocion = 'cajero/ver-costo-promocion';
  private readonly _urlCancelar = 'cajero/cancelar';
  private readonly _urlVer = 'cajero/ver';

  /** The operator's purchases of a tab (0 in dispatch, 1 history) and day. Never fails. */
  listarCompras(tipo: number, fecha: string): Promise<Respuesta<CajeroModel[]>> {
    return respuestaDe(
      'cajero_provider error: ',
      () =>
        postForm(this._urlListarRegistros, {
          idCajero: this._prefs.idCliente,
          auth: this._prefs.auth,
          tipo: String(tipo),
          fecha,
        }),
      cajerosDe,
    );
  }

  /** The signed-in client's purchases in progress. Never fails. */
  listarEnCamino(): Promise<Respuesta<CajeroModel[]>> {
    return respuestaDe(
      'cajero_provider error: ',
      () => postSesion(this._prefs, this._urlListarEnCamino, {}, { lectura: true }),
      cajerosDe,
    );
  }

  /** One purchase the operator serves; none when the back end refuses it. Fails without an answer. */
  async ver(idCompra: unknown): Promise<CajeroModel | null> {
    await getDeviceDetails();
    const body = cuerpo(
      await postForm(this._urlVer, {
        idCliente: this._prefs.idCliente,
        idCompra: nullText(idCompra),
        auth: this._prefs.auth,
        imei: device.imei.trim(),
      }),
    );
    return esExito(body) ? CajeroModel.fromJson(body['cajero']) : null;
  }

  /**
   * Cancels a purchase (envia 1 the client, 2 the operator); the cancelled record, or none when
   * the back end refuses. Fails without an answer.
   */
  async cancelar(
    compra: CajeroModel,
    idClienteRecibe: unknown,
    idClienteEnvia: unknown,
    envia: number,
  ): Promise<CajeroModel | null> {
    const body = cuerpo(
      await postForm(this._urlCancelar, {
        idCliente: this._prefs.idCliente,
        envia: String(envia),
        idClienteRecibe: nullText(idClienteRecibe),
        idClienteEnvia: nullText(idClienteEnvia),
        idCompra: nullText(compra.idCompra),
        auth: this._prefs.auth,
      }),
    );
    return esExito(body) ? CajeroModel.fromJson(body['cajero']) : null;
  }

  /**
   * The delivery quote of a cart (tipo 2) or a trip (tipo 4): one record per merchant that can
   * serve it, with the client's balances on each. An empty list means no merchant serves the
   * address; a refusal and a missing answer come as the failure, never as an empty list, so a
   * caller can keep the cart and say why. `agencias` and `promociones` are list texts, sent
   * without their brackets. Never fails.
   */
  async verCostoPromocion(
    tipo: number,
    direccion: DireccionModel,
    agencias: string,
    promociones: string,
    entrega: DireccionModel,
  ): Promise<Respuesta<CajeroModel[]>> {
    try {
      const body = cuerpo(
        await postSesion(this._prefs, this._urlVerCostoPromocion, {
          tipo: String(tipo),
          lt: decimalText(direccion.lt),
          lg: decimalText(direccion.lg),
          ltE: decimalText(entrega.lt),
          lgE: decimalText(entrega.lg),
          referencia: textOrEmpty(direccion.referencia),
          agencias: sinCorchetes(agencias),
          promociones: sinCorchetes(promociones),
        }),
      );
      if (!esExito(body)) return rechazo(errorText(body));
      const saldo = this.parseDouble(nullText(body['saldo']));
      const cash = this.parseDouble(nullText(body['cash']));
      const items = body['cajeros'];
      const cajeros: CajeroModel[] = [];
      if (Array.isArray(items)) {
        for (const item of items) {
          if (!isJsonMap(item)) continue;
          const cajero = CajeroModel.fromJson(item);
          cajero.saldoMoney = saldo;
          cajero.pay = cash;
          cajeros.push(cajero);
        }
      }
      return exito(cajeros);
    } catch (e) {
      log('', `❌ Error en verCostoPromocion: ${describe(e)}\n${stackOf(e)}`);
      return falloDe(e);
    }
  }

  /** A decimal text's value; 0 when it holds none. */
  parseDouble(text: string): number {
    return realLeniente(text);
  }
}

/** The purchase records of a list answer; an element that is not an object fails the read. */
const cajerosDe = (body: JsonMap) => listaDe(body, 'cajeros').map((item) => CajeroModel.fromJson(item));

const sinCorchetes = (text: string) => text.replaceAll('[', '').replaceAll(']', '');
