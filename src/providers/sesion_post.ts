import type { PreferenciasUsuario } from '../preference/preferencias_usuario';
import type { Fields, HttpAnswer } from '../utils/http';
import { cerrarSesionSiRechazada } from '../utils/permisos_sesion';
import { postSesion } from './peticion';

/** A signed form post whose HTTP 403 (the sign-in is gone) signs the user out whole. */
export async function postVigilado(
  prefs: PreferenciasUsuario,
  route: string,
  fields: Fields = {},
): Promise<HttpAnswer> {
  const answer = await postSesion(prefs, route, fields);
  cerrarSesionSiRechazada(answer);
  return answer;
}
