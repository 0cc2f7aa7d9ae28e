import type { HttpAnswer } from './http';
import { isJsonMap } from './json';
import { log } from './log';

/**
 * A marketplace answer that refuses the session (HTTP 403 with a JSON body) signs out as the
 * account check does: the token, the client id and the record go together, never the token
 * alone. True when it did. The sign-out is loaded on demand: the clients that call this are
 * themselves reached from the services the sign-out stops.
 */
export function cerrarSesionSiRechazada(answer: HttpAnswer): boolean {
  if (answer.status !== 403 || !isJsonMap(answer.json)) return false;
  log('permisos', 'sesión rechazada por el servidor: se cierra');
  void import('./permisos_sesion').then(({ cerrarSesion }) => cerrarSesion());
  return true;
}

/** A marketplace call whose refused session (HTTP 403) signs out; the answer passes on unchanged. */
export async function vigilarSesion(llamada: Promise<HttpAnswer>): Promise<HttpAnswer> {
  const answer = await llamada;
  cerrarSesionSiRechazada(answer);
  return answer;
}
