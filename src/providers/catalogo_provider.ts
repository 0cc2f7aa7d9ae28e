import { CatalogoModel } from '../model/catalogo_model';
import { PromocionModel } from '../model/promocion_model';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { nullText, readInt } from '../utils/formato';
import { type HttpAnswer, NetworkError, SIN_CONEXION } from '../utils/http';
import type { JsonMap } from '../utils/json';
import { describe, log } from '../utils/log';
import { UltimaPeticion } from '../utils/ultima_peticion';
import {
  cuerpo,
  errorText,
  esExito,
  exito,
  falloDe,
  formato,
  NO_SE_PUDO,
  postSesion,
  type Respuesta,
  rechazo,
} from './peticion';

export type PaginaPromociones = (
  promociones: PromocionModel[],
  total: number,
) => PromocionModel[] | Promise<PromocionModel[]>;

const NO_ENCONTRADO = 'Catálogo no encontrado';

/** What the user reads when a merchant's entry (`ver`) could not be had. */
export function textoFalloVer(e: unknown): string {
  if (e instanceof NetworkError) return SIN_CONEXION;
  return e instanceof Error && e.message === NO_ENCONTRADO ? NO_ENCONTRADO : NO_SE_PUDO;
}

/** The client of the merchant catalogs. Each store or screen makes its own: the busy flag is per instance. */
export class CatalogoProvider {
  private readonly _prefs = PreferenciasUsuario.instance;
  private readonly _urlListarAgencias = 'catalogo/listar-agencias';
  private readonly _urlListarPromociones = 'catalogo/listar-promociones';
  private readonly _urlVer = 'catalogo/ver';
  private readonly _urlLike = 'catalogo/like';
  private readonly _urlReferido = 'catalogo/referido';
  /** A promotion page is on its way, or the last page came back empty. */
  private _consultando = false;
  private readonly _ultima = new UltimaPeticion();

  /**
   * The merchants of a city: selectedIndex 0 (or the home's tab) the main list, 3 favourites, 4
   * recommended. A refusal, a call that gets no answer, or one that is not a JSON object, is a
   * failure, so the caller can tell it from a city without merchants.
   */
  async listarAgencias(
    selectedIndex: number,
    idUrbe: unknown,
    categoria: number,
    criterio: string,
  ): Promise<Respuesta<CatalogoModel[]>> {
    let answer: HttpAnswer;
    try {
      answer = await postSesion(
        this._prefs,
        this._urlListarAgencias,
        {
          idUrbe: nullText(idUrbe),
          selectedIndex: String(selectedIndex),
          categoria: String(categoria),
          criterio,
        },
        { lectura: true },
      );
    } catch (e) {
      log('listarAgencias', `EXCEPCIÓN: ${e instanceof Error ? (e.stack ?? e.message) : describe(e)}`);
      return falloDe(e);
    }
    let body: JsonMap;
    try {
      body = cuerpo(answer);
    } catch (e) {
      log('listarAgencias', `No es JSON válido: ${describe(e)}`);
      return formato();
    }
    // A refusal is no list: the one shown stays, and the client is told.
    if (!esExito(body)) return rechazo(errorText(body));
    const lista: CatalogoModel[] = [];
    const items = body['catalogos'];
    if (Array.isArray(items)) {
      for (const item of items) {
        try {
          lista.push(CatalogoModel.fromJson(item));
        } catch (e) {
          log('listarAgencias', `Error parseando item: ${describe(e)} ${JSON.stringify(item)}`);
        }
      }
    }
    return exito(lista);
  }

  /**
   * One page of a merchant's promotions, handed with the total to `pagina` whose result is the
   * call's. A clean request (isClean or page 0) restarts and supersedes a page still on its way,
   * whose answer then comes back empty without calling back; after an empty page, and while a page
   * is on its way, every other request does the same at once. A page that gets no readable answer
   * is a failure, and the same page may be asked again.
   */
  async listarPromociones(
    idAgencia: unknown,
    alias: string,
    isClean: boolean,
    pagina: number,
    idPromocion: unknown,
    callback: PaginaPromociones,
  ): Promise<Respuesta<PromocionModel[]>> {
    if (isClean || pagina === 0) this._consultando = false;
    if (this._consultando) return exito([]);
    this._consultando = true;
    const vigente = this._ultima.nueva();
    const lista: PromocionModel[] = [];
    let total: number;
    try {
      const answer = await postSesion(this._prefs, this._urlListarPromociones, {
        pagina: String(pagina),
        idAgencia: nullText(idAgencia),
        perfil: this._prefs.clienteModel.perfil ?? '0',
        alias,
        idPromocion: nullText(idPromocion),
      });
      log('listarPromociones', answer.text);
      const body = cuerpo(answer);
      if (!esExito(body)) {
        if (vigente()) this._consultando = false;
        return rechazo(errorText(body));
      }
      total = leerPagina(body, lista);
    } catch (e) {
      log('', `promocion_provider en catalog error: ${describe(e)}`);
      if (vigente()) this._consultando = false;
      return falloDe(e);
    }
    if (!vigente()) return exito([]);
    this._consultando = lista.length === 0;
    return exito(await callback(lista, total));
  }

  /** One merchant's entry; fails with NO_ENCONTRADO when the back end does not know it. */
  async ver(idCatalogo: unknown): Promise<CatalogoModel> {
    try {
      const body = cuerpo(await postSesion(this._prefs, this._urlVer, { idCatalogo: nullText(idCatalogo) }));
      if (!esExito(body)) throw new Error(NO_ENCONTRADO);
      return CatalogoModel.fromJson(body['catalogo']);
    } catch (e) {
      log('', `catalogo_provider3 error: ${describe(e)}`);
      throw e;
    }
  }

  /** Marks or unmarks a favourite (entry's like), or counts a share when isShare. */
  async like(
    catalogo: CatalogoModel,
    { idP = '0', isShare = false }: { idP?: unknown; isShare?: boolean } = {},
  ): Promise<boolean> {
    try {
      const body = cuerpo(
        await postSesion(this._prefs, this._urlLike, {
          idAgencia: nullText(catalogo.idAgencia),
          like: String(catalogo.like),
          share: isShare ? '1' : '0',
          idP: nullText(idP),
        }),
      );
      return esExito(body);
    } catch (e) {
      log('', `catalogo_provider1 error: ${describe(e)}`);
      return false;
    }
  }

  /** Credits the referral of a shared link that opened this merchant. */
  async referido(catalogo: CatalogoModel, idP: string): Promise<boolean> {
    try {
      const body = cuerpo(
        await postSesion(this._prefs, this._urlReferido, { idAgencia: nullText(catalogo.idAgencia), idP }),
      );
      return esExito(body);
    } catch (e) {
      log('', `catalogo_provider2 error: ${describe(e)}`);
      return false;
    }
  }
}

/**
 * Reads a page of promotions into `lista` and gives its total; a refusal is an empty page of total
 * 0. A body without a whole total or a list fails; an unreadable item ends the page there.
 */
function leerPagina(body: JsonMap, lista: PromocionModel[]): number {
  const total = readInt(nullText(body['total']));
  if (total === null) throw new Error(`total no es entero: ${nullText(body['total'])}`);
  const items = body['promociones'];
  if (!Array.isArray(items)) throw new Error('promociones no es una lista');
  try {
    for (const item of items) lista.push(PromocionModel.fromJson(item));
  } catch (e) {
    log('', `promocion_provider en catalog error: ${describe(e)}`);
  }
  return total;
}
