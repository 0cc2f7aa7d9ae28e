import { CategoriaModel } from '../model/categoria_model';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { cerrarSesionSiRechazada } from '../utils/sesion_rechazada';
import { cuerpo, esExito, postSesion } from './peticion';

/** The client of the merchant categories. */
export class CategoriaProvider {
  private readonly _prefs = PreferenciasUsuario.instance;
  private readonly _urlListar = 'categoria/listar';

  /** The categories of a city; never fails. A 403 means the sign-in is gone: it is signed out. */
  async listar(idUrbe: string): Promise<CategoriaModel[]> {
    const lista: CategoriaModel[] = [];
    try {
      const answer = await postSesion(this._prefs, this._urlListar, { idUrbe });
      cerrarSesionSiRechazada(answer);
      const body = cuerpo(answer);
      const items = body['categorias'];
      if (esExito(body) && Array.isArray(items)) for (const item of items) lista.push(CategoriaModel.fromJson(item));
    } catch {
      // the list as far as it was read
    }
    return lista;
  }
}
