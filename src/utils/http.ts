import { config } from '../config';
import { get_headers } from './device_identity';

/** What the user reads when a call gets no usable answer. */
export const SIN_CONEXION = 'Tu conexión a internet no es buena por favor intenta de nuevo más tarde.';

export interface HttpAnswer {
  status: number;
  text: string;
  /** The decoded body; undefined when it is not JSON. */
  json: unknown;
}

/** The call got no answer at all: no connection, a dropped one, or its time limit passed. */
export class NetworkError extends Error {
  constructor(
    message: string,
    readonly timedOut = false,
  ) {
    super(message);
    this.name = 'NetworkError';
  }
}

/** How long a call waits for its answer when its caller sets no limit of its own. */
export const LIMITE_MS = 30_000;

export interface CallOptions {
  /** The call's own time limit; 30 s when none is given. */
  timeoutMs?: number;
  /** Headers in place of the twelve of the convention. */
  headers?: Record<string, string>;
  /**
   * A read that changes nothing at the back end: an identical one (route, fields and headers) on
   * its way gives its answer instead of a new request; so does one answered within `RECIENTE_MS`,
   * for the reads sent under `reusandoRecientes`.
   */
  lectura?: boolean;
  /** A write that no read answers with (the device's push token): the reads' answers stand. */
  conservaLecturas?: boolean;
}

export type Fields = Record<string, string>;

let baseForTest: string | null = null;

/** The address of a back-end route. */
export function apiUrl(route: string): string {
  return (baseForTest ?? config.apiBase) + route;
}

/** Test-only: sends every call to another back end (an in-process stand-in); null restores. */
export function setApiBaseForTest(base: string | null): void {
  baseForTest = base;
}

/** How long an answered read stands for an identical one sent under `reusandoRecientes`. */
export const RECIENTE_MS = 2000;

interface Lectura {
  respuesta: Promise<Omit<HttpAnswer, 'json'>>;
  /** Until when its answer may be taken again; no end while it is on its way. */
  hasta: number;
}

// Start-up asks the same lists from several steps (the home, its one-time load, the first report of
// the network banner): identical reads share one request.
const lecturas = new Map<string, Lectura>();
let recientes = 0;

/**
 * Runs steps that repeat on their own what was just asked (never what the user asks for): their
 * reads take an identical answer given within `RECIENTE_MS`. Only the reads sent before the steps'
 * first wait count; a later one simply asks.
 */
export function reusandoRecientes<T>(pasos: () => T): T {
  recientes++;
  try {
    return pasos();
  } finally {
    recientes--;
  }
}

/**
 * Forgets the reads on their way and answered: what is asked next goes to the back end. Any call
 * that is not a read does it, and so does a pushed message, since either may change a list.
 */
export function olvidarLecturas(): void {
  lecturas.clear();
}

function leerCompartido(clave: string, pedir: () => Promise<HttpAnswer>): Promise<HttpAnswer> {
  const ahora = Date.now();
  for (const [k, l] of lecturas) if (l.hasta <= ahora) lecturas.delete(k);
  let lectura = lecturas.get(clave);
  if (!lectura || (lectura.hasta !== Number.POSITIVE_INFINITY && recientes === 0)) {
    const nueva: Lectura = { respuesta: pedir(), hasta: Number.POSITIVE_INFINITY };
    lectura = nueva;
    lecturas.set(clave, nueva);
    // Only a success stands for later reads; a failure is shared only by those already waiting.
    const soltar = () => {
      if (lecturas.get(clave) === nueva) lecturas.delete(clave);
    };
    nueva.respuesta.then((a) => {
      if (a.status >= 200 && a.status < 300) nueva.hasta = Date.now() + RECIENTE_MS;
      else soltar();
    }, soltar);
  }
  // Each caller reads its own copy of the body, so that none sees what another made of it.
  return lectura.respuesta.then((a) => ({ status: a.status, text: a.text, json: parse(a.text) }));
}

/**
 * A form post of the fields in their given order; never throws on a non-2xx status. The
 * content type comes first, so a caller's headers may refine it (a charset).
 */
export function postForm(route: string, fields: Fields, options: CallOptions = {}): Promise<HttpAnswer> {
  const headers = { 'Content-Type': 'application/x-www-form-urlencoded', ...(options.headers ?? get_headers()) };
  const body = new URLSearchParams(Object.entries(fields)).toString();
  const pedir = () => send(apiUrl(route), { method: 'POST', headers, body }, options.timeoutMs);
  if (!options.lectura) {
    if (!options.conservaLecturas) olvidarLecturas();
    return pedir();
  }
  // The question is the route and its fields (the session among them); the device's headers fill
  // in as start-up learns them, and do not make another question.
  return leerCompartido(`${route}?${body}`, pedir);
}

export function postJson(route: string, body: unknown, options: CallOptions = {}): Promise<HttpAnswer> {
  olvidarLecturas();
  return send(
    apiUrl(route),
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(options.headers ?? get_headers()) },
      body: JSON.stringify(body),
    },
    options.timeoutMs,
  );
}

export function getJson(url: string, options: CallOptions = {}): Promise<HttpAnswer> {
  return send(url, { method: 'GET', headers: options.headers ?? get_headers() }, options.timeoutMs);
}

/**
 * One request with a time limit (30 s unless given): a call that gets no answer in time fails
 * as no connection, so no caller waits for good. Every outside call of the app goes through it.
 */
export async function send(url: string, init: RequestInit, timeoutMs: number = LIMITE_MS): Promise<HttpAnswer> {
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, timeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: abort.signal, cache: 'no-store' });
    const text = await response.text();
    return { status: response.status, text, json: parse(text) };
  } catch (e) {
    if (timedOut) throw new NetworkError(`time-out after ${timeoutMs} ms`, true);
    throw new NetworkError(e instanceof Error ? e.message : String(e));
  } finally {
    clearTimeout(timer);
  }
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}
