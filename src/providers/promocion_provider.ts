import { PromocionModel } from '../model/promocion_model';
import { imageScaler } from '../platform/image_scaler';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { get_headers } from '../utils/device_identity';
import { nullText, realText } from '../utils/formato';
import { apiUrl, send } from '../utils/http';
import { describe, log } from '../utils/log';
import { vigilarSesion } from '../utils/sesion_rechazada';
import { UltimaPeticion } from '../utils/ultima_peticion';
import {
  cuerpo,
  errorText,
  esExito,
  exito,
  falloDe,
  formato,
  postSesion,
  type Respuesta,
  rechazo,
  respuestaDe,
  respuestaSinValor,
} from './peticion';

/** The width a product picture is stored at; its height keeps the proportions. */
export const ANCHO_FOTO = 800;
const CALIDAD_FOTO = 0.7;

/** The media types of the picture names the upload knows, by extension. */
const TIPOS: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** The media type a file name's extension names; null for none the upload knows. */
export function tipoDeNombre(nombre: string): string | null {
  const punto = nombre.lastIndexOf('.');
  return punto < 0 ? null : (TIPOS[nombre.slice(punto + 1).toLowerCase()] ?? null);
}

/** The client of the promotions: the city list here, the merchant's editing calls beside it. */
export class PromocionProvider {
  private readonly _prefs = PreferenciasUsuario.instance;
  private readonly _urlListar = 'promocion/listar';
  private readonly _urlEditar = 'g/promocion/editar';
  private readonly _urlEditarSubProductos = 'g/promocion/editar-sub-productos';
  private readonly _urlSubir = 'g/promocion/subir';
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
        await postSesion(
          this._prefs,
          this._urlListar,
          { pagina: String(this.pagina), idUrbe, criterio, categoria: String(categoria) },
          { lectura: true },
        ),
      );
      // A refusal is no page: the same page is asked for next time.
      if (!esExito(body)) {
        if (vigente()) this._consultando = false;
        return rechazo(errorText(body));
      }
      const items = body['promociones'];
      if (!Array.isArray(items)) throw new Error('promociones no es una lista');
      try {
        for (const item of items) lista.push(PromocionModel.fromJson(item));
      } catch (e) {
        log('', `promocion_provider listarPromociones error: ${describe(e)}`);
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

  /** Stores a product's data (not its picture nor its sub-products). */
  editar(p: PromocionModel): Promise<Respuesta<void>> {
    return respuestaSinValor('promocion_provider editar error: ', () =>
      vigilarSesion(
        postSesion(this._prefs, this._urlEditar, {
          idAgencia: p.idAgencia,
          idUrbe: p.idUrbe,
          incentivo: p.incentivo,
          producto: p.producto,
          descripcion: p.descripcion,
          precio: realText(p.precio),
          minimo: String(p.minimo),
          maximo: String(p.maximo),
          inventario: nullText(p.inventario),
          activo: String(p.activo),
          visible: String(p.visible),
          promocion: String(p.promocion),
          idPromocion: String(p.idPromocion),
        }),
      ),
    );
  }

  /** Stores a product's whole list of sub-products, as JSON text. */
  editarSubProductos(p: PromocionModel): Promise<Respuesta<void>> {
    return respuestaSinValor('promocion_provider editarSubProductos error: ', () =>
      vigilarSesion(
        postSesion(this._prefs, this._urlEditarSubProductos, {
          idPromocion: String(p.idPromocion),
          productos: p.productos.toText(),
        }),
      ),
    );
  }

  /**
   * Uploads a product's picture, reduced to 800 wide, with the session's credential; the back
   * end names the stored file itself. A new product (id -100) comes into being by it. A picture
   * that cannot be read or reduced fails the call; a name without a known picture extension
   * sends nothing and is a failure of its own.
   */
  async subirArchivoMobil(
    file: Blob,
    nombre: string,
    idPromocion: string,
    idAgencia: string,
    idUrbe: string,
  ): Promise<Respuesta<void>> {
    const reducida = await imageScaler()(file, ANCHO_FOTO, CALIDAD_FOTO);
    const tipo = tipoDeNombre(nombre);
    if (!tipo) {
      log('', `promocion_provider subirArchivoMobil error: sin tipo para ${nombre}`);
      return formato();
    }
    const body = new FormData();
    body.append('promocion', new Blob([reducida.data], { type: tipo }), nombre);
    return respuestaDe(
      'promocion_provider subirArchivoMobil error: ',
      () =>
        vigilarSesion(
          send(apiUrl(this._urlSubir), {
            method: 'POST',
            headers: {
              ...get_headers(),
              archivo: nombre,
              idcliente: this._prefs.idCliente,
              idagencia: idAgencia,
              idurbe: idUrbe,
              id: idPromocion,
              Authorization: `Bearer ${this._prefs.auth}`,
            },
            body,
          }),
        ),
      () => undefined,
    );
  }
}
