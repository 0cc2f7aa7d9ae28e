import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { isJsonMap, type JsonMap } from '../utils/json';
import { describe, log } from '../utils/log';
import { cuerpo, errorText, esExito, exito, falloDe, formato, postSesion, type Respuesta, rechazo } from './peticion';

/** A place as the back end lists it: "main", "secondary", "place_id" and "types", kept as it comes. */
export type Lugar = JsonMap;

export interface Punto {
  lat: number;
  lng: number;
}

/** A search text shorter than this asks nothing. */
export const MINIMO_CRITERIO = 3;

/** The answer's value under a key when the back end gave one; otherwise why not. */
function sinValor(body: JsonMap): Respuesta<never> {
  return esExito(body) ? formato() : rechazo(errorText(body));
}

/** Places near a point, and the position of one of them. */
export class MapaProvider {
  private readonly _prefs = PreferenciasUsuario.instance;
  private readonly _urlLugaresCercanos = 'mapa/lugares-cercanos';
  private readonly _urlLocalizar = 'mapa/localizar';

  /**
   * The places matching a text near a point. A text of fewer than 3 characters (blanks count)
   * finds nothing and asks nothing.
   */
  async lugaresCercanos(criterio: string, lt: number, lg: number): Promise<Respuesta<Lugar[]>> {
    if (criterio.length < MINIMO_CRITERIO) return exito([]);
    try {
      const body = cuerpo(
        await postSesion(this._prefs, this._urlLugaresCercanos, { lt: lt.toFixed(5), lg: lg.toFixed(5), criterio }),
      );
      const lugares = body['lL'];
      return Array.isArray(lugares) ? exito(lugares.filter(isJsonMap)) : sinValor(body);
    } catch (e) {
      log('', `mapa_provider error: ${describe(e)}`);
      return falloDe(e);
    }
  }

  /** The position of a listed place; null when the place service cannot locate it. */
  async localizar(placeId: unknown, main: unknown, secondary: unknown): Promise<Respuesta<Punto | null>> {
    try {
      const body = cuerpo(
        await postSesion(this._prefs, this._urlLocalizar, {
          placeId: String(placeId ?? ''),
          main: String(main ?? ''),
          secondary: String(secondary ?? ''),
        }),
      );
      const p = body['p'];
      if (!isJsonMap(p)) return sinValor(body);
      if (Object.keys(p).length === 0) return exito(null);
      const { lat, lng } = p;
      return typeof lat === 'number' && typeof lng === 'number' ? exito({ lat, lng }) : formato();
    } catch (e) {
      log('', `mapa_provider error: ${describe(e)}`);
      return falloDe(e);
    }
  }
}
