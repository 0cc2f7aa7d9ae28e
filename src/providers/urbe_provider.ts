import { UrbeModel } from '../model/urbe_model';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { realText } from '../utils/formato';
import type { Fields } from '../utils/http';
import { cuerpo, errorText, esExito, postSesion } from './peticion';

/**
 * The city lookup's form of a point. This route has "lt" carry the longitude and "lg" the
 * latitude, the other way round from the position report and the address records.
 */
function puntoUrbe(latitude: number, longitude: number): Fields {
  return { lt: realText(longitude), lg: realText(latitude) };
}

/** Finds the city of a map point. */
export class UrbeProvider {
  private readonly prefs = PreferenciasUsuario.instance;
  private readonly ruta = 'urbe/localizar';

  /**
   * Calls back with (1, the city) or (0, the server's message). Without an answer, or with one
   * that is not a JSON object, the call itself fails and the callback does not run.
   */
  async localizar(
    callback: (code: number, value: UrbeModel | string) => void,
    latitude: number,
    longitude: number,
  ): Promise<void> {
    const json = cuerpo(await postSesion(this.prefs, this.ruta, puntoUrbe(latitude, longitude)));
    if (esExito(json)) callback(1, UrbeModel.fromJson(json['urbe']));
    else callback(0, errorText(json));
  }
}
