import { PromocionModel } from '../model/promocion_model';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { describe, log } from '../utils/log';
import { UltimaPeticion } from '../utils/ultima_peticion';
import { cuerpo, esExito, exito, falloDe, postSesion, type Respuesta } from './peticion';

/** The client of the promotions: the city list here, the merchant's editing calls beside it. */
export class PromocionProvider {
  private readonly _prefs = PreferenciasUsuario.instance;
  private readonly _urlListar = 'promocion/listar';
  private _consultando = false;
  private readonly _ultima = new UltimaPeticion();
  /** The next page of the city list. */
  pagina = 0;

  /**
   * The next page of the city's promotions; a clean request starts again at page 0 and supersedes
   * a page still on its way, whose answer then comes back empty. After an empty page, and while a
   * page is on its way, it gives an empty list without asking. A page that gets no readable answer
   * is a failure and stays the next one.
   */
  async listarPromociones(
    idUrbe: string,
    isClean: boolean,
    criterio: string,
    categoria: number,
  ): Promise<Respuesta<PromocionModel[]>> {
    if (isClean) {
      this.pagina = 0;
      this._consultando = false;
    }
    if (this._consultando) return exito([]);
    this._consultando = true;
    const vigente = this._ultima.nueva();
    const lista: PromocionModel[] = [];
    try {
      const body = cuerpo(
        await postSesion(this._prefs, this._urlListar, {
          pagina: String(this.pagina),
          idUrbe,
          criterio,
          categoria: String(categoria),
        }),
      );
      if (esExito(body)) {
        const items = body['promociones'];
        if (!Array.isArray(items)) throw new Error('promociones no es una lista');
        try {
          for (const item of items) lista.push(PromocionModel.fromJson(item));
        } catch (e) {
          log('', `promocion_provider listarPromociones error: ${describe(e)}`);
        }
      }
    } catch (e) {
      log('', `promocion_provider listarPromociones error: ${describe(e)}`);
      if (vigente()) this._consultando = false;
      return falloDe(e);
    }
    if (!vigente()) return exito([]);
    this.pagina++;
    this._consultando = lista.length === 0;
    return exito(lista);
  }
}
