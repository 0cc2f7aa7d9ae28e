import type { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { type Fields, type HttpAnswer, NetworkError, postForm, SIN_CONEXION } from '../utils/http';
import { asMap, JsonFormatError, type JsonMap, optTextForm } from '../utils/json';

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

/** Why a call gave nothing to use: no answer at all, a refusal, or an answer that could not be read. */
export interface Fallo {
  motivo: 'sinConexion' | 'rechazo' | 'formato';
  /** What the user reads about it. */
  mensaje: string;
}

/** The rows a list call read, and the failure that cut it short (null when it read to the end). */
export interface Lectura<T> {
  lista: T[];
  fallo: Fallo | null;
}

export const RESPUESTA_ILEGIBLE = 'No pudimos leer la respuesta del servidor. Intenta de nuevo más tarde.';
export const SIN_ATENDER = 'No pudimos completar tu solicitud. Intenta de nuevo más tarde.';

/** The refusal an answer stands for, with its own text or a plain one. */
export function rechazoDe(body: JsonMap): Fallo {
  return { motivo: 'rechazo', mensaje: errorText(body) || SIN_ATENDER };
}

/** The failure a caught error stands for. */
export function falloDe(e: unknown): Fallo {
  return e instanceof NetworkError
    ? { motivo: 'sinConexion', mensaje: SIN_CONEXION }
    : { motivo: 'formato', mensaje: RESPUESTA_ILEGIBLE };
}

/**
 * A list call: posts, and while estado is 1 reads each element of the answer's `key` with
 * `leer`, stopping at the first it cannot read. Never fails; `onError` hears what cut it short.
 */
export async function leerLista<T>(
  pedido: () => Promise<HttpAnswer>,
  key: string,
  leer: (item: unknown) => T,
  onError: (e: unknown) => void,
  onAnswer: (answer: HttpAnswer) => void | Promise<void> = () => {},
): Promise<Lectura<T>> {
  const lista: T[] = [];
  try {
    const answer = await pedido();
    await onAnswer(answer);
    const body = cuerpo(answer);
    if (!esExito(body)) return { lista, fallo: rechazoDe(body) };
    const items = body[key] ?? [];
    if (!Array.isArray(items)) throw new JsonFormatError(key, 'a list', items);
    for (const item of items) lista.push(leer(item));
    return { lista, fallo: null };
  } catch (e) {
    onError(e);
    return { lista, fallo: falloDe(e) };
  }
}
