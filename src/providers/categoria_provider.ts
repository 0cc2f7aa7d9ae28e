import { CategoriaModel } from '../model/categoria_model';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { vigilarSesion } from '../utils/sesion_rechazada';
import { filasDe, postSesion, type Respuesta, respuestaDe } from './peticion';

const PREFIJO = 'categoria_provider error: ';

/** The client of the merchant categories. */
export class CategoriaProvider {
  private readonly _prefs = PreferenciasUsuario.instance;
  private readonly _urlListar = 'categoria/listar';

  /** The categories of a city. A 403 means the sign-in is gone: it is signed out. */
  listar(idUrbe: string): Promise<Respuesta<CategoriaModel[]>> {
    return respuestaDe(
      PREFIJO,
      () => vigilarSesion(postSesion(this._prefs, this._urlListar, { idUrbe }, { lectura: true })),
      (body) => filasDe(body, 'categorias', CategoriaModel.fromJson, PREFIJO),
    );
  }
}
