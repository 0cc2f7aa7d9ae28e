import { CajeroModel } from '../model/cajero_model';
import { CompraPromocionModel } from '../model/compra_promocion_model';
import type { DireccionModel } from '../model/direccion_model';
import type { FacturaModel } from '../model/factura_model';
import type { PromocionModel } from '../model/promocion_model';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { decimalText, dosDecimales, nullText, realText } from '../utils/formato';
import { postForm, SIN_CONEXION } from '../utils/http';
import { JsonFormatError } from '../utils/json';
import { describe, log, stackOf } from '../utils/log';
import { cuerpo, errorText, esExito, estadoDe, NO_SE_PUDO, type Respuesta, respuestaDe } from './peticion';

/** 1 started, the back end's estado when refused, -100 when no answer came. */
export type RespuestaCompra<R> = (codigo: number, mensaje: string, cajero: CajeroModel | null) => R;

export const COMPRA_SIN_CONEXION = -100;

/** The client's purchase client: start, read, mark read, bought items and rating. */
export class CompraProvider {
  private readonly _prefs = PreferenciasUsuario.instance;
  private readonly _urlVer = 'compra/ver';
  private readonly _urlMarcarLeido = 'compra/marcar-leido';
  private readonly _urlIniciar = 'compra/inciar';
  private readonly _urlCalificar = 'compra/calificar';
  private readonly _urlListarCompraPromociones = 'compra/listar-promociones';

  /**
   * Starts one purchase at one merchant (tipo 2 a cart, 4 a service request) with the amounts
   * the checkout left on `cajero`; finishes with what the callback returns. Never fails.
   */
  async iniciar<R>(
    tipo: number,
    idCajero: unknown,
    idSucursal: unknown,
    direccion: DireccionModel,
    costoEntrega: string,
    costo: number,
    costoTotal: number,
    callback: RespuestaCompra<R>,
    cajero: CajeroModel,
    direccionE: DireccionModel | null,
    factura: FacturaModel,
    promociones: readonly PromocionModel[],
  ): Promise<R> {
    let respuesta: Parameters<RespuestaCompra<R>>;
    try {
      if (idCajero === null || idCajero === undefined) throw new Error('compra sin cajero');
      if (!direccionE) throw new Error('compra sin segunda dirección');
      const formaPago = cajero.formaPago;
      // Money and the hashtag cover the delivery first; only the rest is taken from Cash.
      const cash = Math.max(0, cajero.cash - Math.min(cajero.costoEnvio, cajero.descontado + cajero.descuento));
      const body = cuerpo(
        await postForm(this._urlIniciar, {
          idCliente: this._prefs.idCliente,
          idCajero: nullText(idCajero),
          transaccion: 'null',
          idHashtag: nullText(cajero.idHashtag),
          descuento: realText(cajero.descuento),
          aCobrar: dosDecimales(cajero.aCobrar),
          descontado: dosDecimales(cajero.descontado),
          cash: dosDecimales(cash),
          idCash: cajero.idCash,
          idCupon: formaPago.idCupon,
          idFormaPago: formaPago.idFormaPago,
          cupon: realText(formaPago.cupon),
          credito: realText(cajero.credito),
          creditoProducto: realText(cajero.creditoProducto),
          creditoEnvio: realText(cajero.creditoEnvio),
          token: nullText(formaPago.token),
          type: nullText(formaPago.type),
          idSucursal: nullText(idSucursal),
          idDireccion: nullText(direccion.idDireccion),
          referencia: nullText(direccion.referencia),
          lt: decimalText(direccion.lt),
          lg: decimalText(direccion.lg),
          costoEntrega,
          tipo: String(tipo),
          ltE: decimalText(direccionE.lt),
          lgE: decimalText(direccionE.lg),
          contactoE: nullText(direccionE.alias),
          auth: this._prefs.auth,
          idFactura: nullText(factura.idFactura),
          factura: factura.toString(),
          promociones: JSON.stringify(promociones.map((p) => p.toJson())),
          costo: dosDecimales(costo),
          costoTotal: dosDecimales(costoTotal),
        }),
      );
      respuesta = esExito(body)
        ? [1, 'Solicitud iniciada', CajeroModel.fromJson(body['cajero'])]
        : [estadoDe(body), errorText(body) || NO_SE_PUDO, null];
    } catch (e) {
      // Whatever went wrong, the purchase did not start; the log tells a fault from the network.
      log('', `compra_provider iniciar error: ${describe(e)}\n${stackOf(e)}`);
      respuesta = [COMPRA_SIN_CONEXION, SIN_CONEXION, null];
    }
    return callback(...respuesta);
  }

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

  /** Marks the purchase's chat read for its reader; fails without an answer. */
  async marcarLeido(compra: CajeroModel): Promise<boolean> {
    const body = cuerpo(
      await postForm(this._urlMarcarLeido, {
        idCliente: this._prefs.idCliente,
        idCompra: nullText(compra.idCompra),
        tipo: '1',
        auth: this._prefs.auth,
      }),
    );
    return esExito(body);
  }

  /**
   * The items bought in a purchase. A refusal is a failure, not a purchase without items, so the
   * strip keeps what it showed. Never fails.
   */
  listarCompraPromociones(idCompra: unknown): Promise<Respuesta<CompraPromocionModel[]>> {
    return respuestaDe(
      'compras_bloc error: ',
      () =>
        postForm(this._urlListarCompraPromociones, {
          idCliente: this._prefs.idCliente,
          idCompra: nullText(idCompra),
          auth: this._prefs.auth,
        }),
      (body) => {
        const items = body['promociones'] ?? [];
        if (!Array.isArray(items)) throw new JsonFormatError('promociones', 'a list', items);
        return items.map((item) => CompraPromocionModel.fromJson(item));
      },
    );
  }

  /**
   * Sends the record's comments and ratings; tipo tells who rates. The callback hears 1 with the
   * rated record, or 0 without one; fails without an answer.
   */
  async calificar<R>(compra: CajeroModel, tipo: number, callback: RespuestaCompra<R>): Promise<R> {
    const body = cuerpo(
      await postForm(this._urlCalificar, {
        idCliente: this._prefs.idCliente,
        idCompra: nullText(compra.idCompra),
        comentarioCajero: compra.comentarioCajero,
        calificacionCajero: realText(compra.calificacionCajero),
        comentarioCliente: compra.comentarioCliente,
        calificacionCliente: realText(compra.calificacionCliente),
        tipo: String(tipo),
        auth: this._prefs.auth,
      }),
    );
    return esExito(body)
      ? callback(1, errorText(body), CajeroModel.fromJson(body['cajero']))
      : callback(0, errorText(body) || NO_SE_PUDO, null);
  }
}
