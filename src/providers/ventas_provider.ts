import { ClienteModel } from '../model/cliente_model';
import type { FacturaModel } from '../model/factura_model';
import { TarjetaModel } from '../model/tarjeta_model';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import type { JsonMap } from '../utils/json';
import { vigilarSesion } from '../utils/sesion_rechazada';
import { errorText, filasDe, postSesion, type Respuesta, respuestaDe } from './peticion';

const PREFIJO = 'ventas_provider error: ';

/** What an accepted sale answers: the back end's text, and the buyer's record as it now stands. */
export interface Venta {
  mensaje: string;
  cliente: ClienteModel | null;
}

/** The user record an answer carries under "cliente", if any; a malformed one fails the read. */
function clienteDe(body: JsonMap): ClienteModel | null {
  const v = body['cliente'];
  return v === undefined || v === null ? null : ClienteModel.fromJson(v);
}

/** The sales desk: users found by phone, the packages it offers, and their sale. */
export class VentasProvider {
  private readonly _prefs = PreferenciasUsuario.instance;
  private readonly _urlVer = 'g/ventas/ver';
  private readonly _urlTarjetas = 'g/ventas/tarjetas';
  private readonly _urlComprar = 'g/ventas/comprar';

  /** The user of a phone number (international form); null when the answer names none. */
  ver(celular: string): Promise<Respuesta<ClienteModel | null>> {
    return respuestaDe(
      PREFIJO,
      () => vigilarSesion(postSesion(this._prefs, this._urlVer, { celular, token: '' })),
      clienteDe,
    );
  }

  /** The packages on offer; up to the first one that cannot be read. */
  tarjetas(): Promise<Respuesta<TarjetaModel[]>> {
    return respuestaDe(
      PREFIJO,
      () => vigilarSesion(postSesion(this._prefs, this._urlTarjetas)),
      (body) => filasDe(body, 'tarjetas', TarjetaModel.fromJson, PREFIJO),
    );
  }

  /**
   * Sells a package (or, with idTarjeta "1", turns a client into a driver) to a buyer, with the
   * buyer's invoice record as its JSON text.
   */
  comprar(
    idTarjeta: string,
    idClienteRecargar: string,
    credito: string,
    recaudado: string,
    factura: FacturaModel,
  ): Promise<Respuesta<Venta>> {
    return respuestaDe(
      PREFIJO,
      () =>
        vigilarSesion(
          postSesion(this._prefs, this._urlComprar, {
            idTarjeta,
            idClienteRecargar,
            credito,
            recaudado,
            factura: JSON.stringify(factura.toJson()),
          }),
        ),
      (body) => ({ mensaje: errorText(body), cliente: clienteDe(body) }),
    );
  }
}
