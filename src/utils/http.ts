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

/**
 * A form post of the fields in their given order; never throws on a non-2xx status. The
 * content type comes first, so a caller's headers may refine it (a charset).
 */
export function postForm(route: string, fields: Fields, options: CallOptions = {}): Promise<HttpAnswer> {
  return send(
    apiUrl(route),
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...(options.headers ?? get_headers()) },
      body: new URLSearchParams(Object.entries(fields)).toString(),
    },
    options.timeoutMs,
  );
}

export function postJson(route: string, body: unknown, options: CallOptions = {}): Promise<HttpAnswer> {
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
