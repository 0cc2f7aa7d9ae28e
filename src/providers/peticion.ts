import type { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { type Fields, type HttpAnswer, NetworkError, postForm, SIN_CONEXION } from '../utils/http';
import { asMap, type JsonMap, optTextForm } from '../utils/json';
import { describe, log } from '../utils/log';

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

/**
 * What a call ended in, for callers that must say why it did not succeed: a refusal carries the
 * back end's text, a call without a usable answer the no-connection text. `sinConexion` tells a
 * call that got no answer at all (no connection, a time-out) from an answer that said no or could
 * not be read.
 */
export type Respuesta<T> = { ok: true; valor: T } | { ok: false; mensaje: string; sinConexion: boolean };

/** What a refusal without a text of its own shows. */
export const NO_SE_PUDO = 'No se pudo completar la operación. Intenta de nuevo.';

export function exito<T>(valor: T): Respuesta<T> {
  return { ok: true, valor };
}

/** A refusal with the answer's "error", or a plain message when it has none. */
export function rechazo(body: JsonMap): Respuesta<never> {
  return { ok: false, mensaje: errorText(body) || NO_SE_PUDO, sinConexion: false };
}

/** A call that got no usable answer. */
export function fallo(e: unknown): Respuesta<never> {
  return { ok: false, mensaje: SIN_CONEXION, sinConexion: e instanceof NetworkError };
}

/**
 * Runs a call and reads its success with `leer`; a refusal or a failure (logged as
 * "<prefijo> error: …") becomes the matching result. Never fails.
 */
export async function respuestaDe<T>(
  prefijo: string,
  llamada: () => Promise<HttpAnswer>,
  leer: (body: JsonMap) => T,
): Promise<Respuesta<T>> {
  try {
    const body = cuerpo(await llamada());
    return esExito(body) ? exito(leer(body)) : rechazo(body);
  } catch (e) {
    log('', `${prefijo} error: ${describe(e)}`);
    return fallo(e);
  }
}
