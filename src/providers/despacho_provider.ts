import type { DespachoModel } from '../model/despacho_model';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { decimalText, nullText } from '../utils/formato';
import { postForm } from '../utils/http';
import { raw } from '../utils/json';
import { type Respuesta, respuestaDe } from './peticion';

/** The dispatch client. */
export class DespachoProvider {
  private readonly _prefs = PreferenciasUsuario.instance;
  private readonly _urlRegistrar = 'despacho/registrar';

  /**
   * Registers the dispatch of a confirmed purchase from a record built of it (its id, points A
   * and B, costs) with the branch's and the client's names and the purchase's detail and
   * reference; the new dispatch's id, or why the back end refused it. Never fails.
   */
  registrar(
    despacho: DespachoModel,
    desde: string,
    hasta: string,
    detalle: string,
    referencia: string,
  ): Promise<Respuesta<unknown>> {
    const v = (key: string) => raw(despacho.json, key);
    return respuestaDe(
      'despacho_provider registrar error: ',
      () =>
        postForm(this._urlRegistrar, {
          idCliente: this._prefs.idCliente,
          idCompra: nullText(despacho.idCompra),
          ltA: decimalText(v('ltA')),
          lgA: decimalText(v('lgA')),
          ltB: decimalText(v('ltB')),
          lgB: decimalText(v('lgB')),
          costo: decimalText(v('costo')),
          costoEnvio: decimalText(v('costo_envio')),
          desde,
          hasta,
          detalle,
          referencia,
          auth: this._prefs.auth,
        }),
      (body) => body['idDespacho'] ?? null,
    );
  }
}
