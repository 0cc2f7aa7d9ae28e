import type { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { type Fields, type HttpAnswer, postForm } from '../utils/http';
import { asMap, type JsonMap, optTextForm } from '../utils/json';

// The marketplace clients' request convention, written once.

/** A form post with idCliente and auth from the settings first, then the route's own fields. */
export function postSesion(prefs: PreferenciasUsuario, route: string, fields: Fields = {}): Promise<HttpAnswer> {
  return postForm(route, { idCliente: prefs.idCliente, auth: prefs.auth, ...fields });
}

/** The answer's JSON object, whatever its status; fails when the body is not one. */
export function cuerpo(answer: HttpAnswer): JsonMap {
  if (answer.json === undefined) throw new Error(`la respuesta no es JSON (HTTP ${answer.status})`);
  return asMap(answer.json, 'respuesta');
}

/** Success is the number 1; the text "1" is not. */
export function esExito(body: JsonMap): boolean {
  return body['estado'] === 1;
}

/** The answer's "error" as text; the empty text when it has none. */
export function errorText(body: JsonMap): string {
  return optTextForm(body, 'error') ?? '';
}

/** The answer's "estado" as a whole number, 0 when it is not a number. */
export function estadoDe(body: JsonMap): number {
  const v = body['estado'];
  return typeof v === 'number' ? Math.trunc(v) : 0;
}
