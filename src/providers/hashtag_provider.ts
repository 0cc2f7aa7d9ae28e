import { HashtagModel } from '../model/hashtag_model';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import type { JsonMap } from '../utils/json';
import { describe, log } from '../utils/log';
import { cuerpo, postSesion } from './peticion';

/** Turns a promotional word typed at checkout into a discount on one merchant's delivery. */
export class HashtagProvider {
  private readonly _prefs = PreferenciasUsuario.instance;
  private readonly _url = 'hashtag/ver';

  /**
   * The back end's verdict on the word for the checkout's purchase records (one per merchant).
   * Never fails: without a readable answer of status 200 it is the no-connection message (-2).
   */
  async ver(hashtag: string, cajeros: readonly { toJson(): JsonMap }[]): Promise<HashtagModel> {
    try {
      const answer = await postSesion(this._prefs, this._url, {
        hashtag,
        cajeros: JSON.stringify(cajeros.map((c) => c.toJson())),
      });
      const body = cuerpo(answer);
      if (answer.status === 200) return HashtagModel.fromJson(body);
    } catch (e) {
      log('', `hashtag_provider error: ${describe(e)}`);
    }
    return HashtagModel.fallo();
  }
}
