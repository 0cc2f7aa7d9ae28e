import type { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { type CallOptions, type Fields, type HttpAnswer, NetworkError, postForm, SIN_CONEXION } from '../utils/http';
import { nullText } from '../utils/formato';
import { asMap, type JsonMap, optTextForm } from '../utils/json';
import { describe, log } from '../utils/log';

// The marketplace clients' request convention, written once.

/** A form post with idCliente and auth from the settings first, then the route's own fields. */
export function postSesion(
  prefs: PreferenciasUsuario,
  route: string,
  fields: Fields = {},
  options?: CallOptions,
): Promise<HttpAnswer> {
  return postForm(route, { idCliente: prefs.idCliente, auth: prefs.auth, ...fields }, options);
}

/** A form post with idCliente first, then the route's own fields, then auth: the order of the record writes. */
export function postAuthAlFinal(prefs: PreferenciasUsuario, route: string, fields: Fields): Promise<HttpAnswer> {
  return postForm(route, { idCliente: prefs.idCliente, ...fields, auth: prefs.auth });
}

/**
 * The answer's JSON object, whatever its status below 500; fails when the body is not one. A
 * server error is no answer of the route: its body (a proxy's or framework's page, in English)
 * is never read as a refusal whose text the user would see.
 */
export function cuerpo(answer: HttpAnswer): JsonMap {
  if (answer.status >= 500) throw new Error(`error del servidor (HTTP ${answer.status})`);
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
 * Why a call did not succeed, with the Spanish text to show: the back end said no (its own text,
 * or a plain one), no answer came at all (no connection, a time-out), or the answer could not be
 * read.
 */
export interface Fallo {
  motivo: 'sinConexion' | 'rechazo' | 'formato';
  mensaje: string;
}

/** What a call ended in, for callers that must tell a refusal or a failure from a result. */
export type Respuesta<T> = { ok: true; valor: T } | { ok: false; fallo: Fallo };

/** What a refusal without a text of its own, or an answer that cannot be read, shows. */
export const NO_SE_PUDO = 'No se pudo completar la operación. Intenta de nuevo.';

export function exito<T>(valor: T): Respuesta<T> {
  return { ok: true, valor };
}

/** A refusal with the back end's text, or a plain message when it has none. */
export function rechazo(mensaje: string): Respuesta<never> {
  return { ok: false, fallo: { motivo: 'rechazo', mensaje: mensaje || NO_SE_PUDO } };
}

/** A call that got no answer. */
export function sinConexion(): Respuesta<never> {
  return { ok: false, fallo: { motivo: 'sinConexion', mensaje: SIN_CONEXION } };
}

/** An answer that could not be read. */
export function formato(): Respuesta<never> {
  return { ok: false, fallo: { motivo: 'formato', mensaje: NO_SE_PUDO } };
}

/** A caught failure of a call: no answer at all, or one that could not be read. */
export function falloDe(e: unknown): Respuesta<never> {
  return e instanceof NetworkError ? sinConexion() : formato();
}

/** The failure of a result, null for a success: what the stores' operations resolve to. */
export function falloO(r: Respuesta<unknown>): Fallo | null {
  return r.ok ? null : r.fallo;
}

/**
 * Runs a call and reads its success with `leer`; a refusal (with the answer's "error") or a failure
 * (logged after `prefijo`, such as "factura_provider error: ") becomes the matching result. Never fails.
 */
export async function respuestaDe<T>(
  prefijo: string,
  llamada: () => Promise<HttpAnswer>,
  leer: (body: JsonMap) => T,
): Promise<Respuesta<T>> {
  try {
    const body = cuerpo(await llamada());
    return esExito(body) ? exito(leer(body)) : rechazo(errorText(body));
  } catch (e) {
    log('', `${prefijo}${describe(e)}`);
    return falloDe(e);
  }
}

/** A call whose success carries nothing but its estado. */
export function respuestaSinValor(prefijo: string, llamada: () => Promise<HttpAnswer>): Promise<Respuesta<void>> {
  return respuestaDe(prefijo, llamada, () => undefined);
}

/** The list under a key of the answer; fails when there is none. */
export function listaDe(body: JsonMap, key: string): unknown[] {
  const v = body[key];
  if (!Array.isArray(v)) throw new Error(`"${key}" no es una lista`);
  return v;
}

/** The order of a reordered list as its routes take it: every id followed by "-" ("12-7--1-"). */
export function idsOrden(ids: readonly unknown[]): string {
  return ids.map((id) => `${nullText(id)}-`).join('');
}

/**
 * The rows of a list under a key, read one by one: an unreadable row ends the reading there,
 * logged after `prefijo`, and the rows before it are kept. Fails when there is no list at all.
 */
export function filasDe<T>(body: JsonMap, key: string, leer: (row: unknown) => T, prefijo: string): T[] {
  const filas: T[] = [];
  for (const row of listaDe(body, key)) {
    try {
      filas.push(leer(row));
    } catch (e) {
      log('', `${prefijo}${describe(e)}`);
      break;
    }
  }
  return filas;
}
