/*
 * Posts a gift code with the session's fields and turns whatever comes back into the three
 * arguments of one callback. The request, the reading of its body and the building of the gift
 * share one try, so a failure in any of them becomes the network message.
 */
import { GiftModel } from '../model/gift_model';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { optTextForm } from '../utils/json';
import { describe, log } from '../utils/log';
import { cuerpo, esExito, postSesion } from './peticion';

/** (1, message, gift) when redeemed; (0, message, null) otherwise. */
export type GiftCallback = (code: number, mensaje: string, gift: GiftModel | null) => void;

/** Redeems gift codes. */
export class GiftProvider {
  private readonly _prefs = PreferenciasUsuario.instance;

  constructor(private readonly _path = 'gift/canjear') {}

  /** Calls back once whatever happens: "Error de red" when no readable answer came. */
  async canjear(codigo: string, callback: GiftCallback): Promise<void> {
    let result: Parameters<GiftCallback>;
    try {
      const answer = await postSesion(this._prefs, this._path, { codigo });
      const body = cuerpo(answer);
      result =
        answer.status === 200 && esExito(body)
          ? [1, optTextForm(body, 'mensaje') ?? 'Canje OK', GiftModel.fromJson(body['gift'])]
          : [0, optTextForm(body, 'error') ?? 'No se pudo canjear', null];
    } catch (e) {
      log('', `gift_provider error: ${describe(e)}`);
      result = [0, 'Error de red', null];
    }
    // Outside the try, so an error thrown by the callback itself rejects this promise and is not
    // reported as "Error de red".
    callback(...result);
  }
}
