import { NavigationService } from '../navigation_service';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import type { HttpAnswer } from './http';
import { isJsonMap, optTextForm } from './json';
import { log } from './log';
import { mostrarSnackBar, retenerBarras } from './snack_bar';

/** What a refused session tells when the back end gave no text of its own. */
export const SESION_VENCIDA = 'Tu sesión ya no es válida. Vuelve a ingresar.';

let cierre: Promise<void> | null = null;

/**
 * The one sign-out of a session the back end refused, from whichever call heard it first: the
 * sign-in screen on an emptied stack, the store cleared as every sign-out does, and one message. Refusals heard meanwhile, or once
 * no session is stored, add nothing. The sign-out is loaded on demand: the clients that call
 * this are themselves reached from the services the sign-out stops.
 */
export function cerrarPorSesionRechazada(mensaje = ''): Promise<void> {
  if (cierre) return cierre;
  if (PreferenciasUsuario.instance.idCliente === '') return Promise.resolve();
  log('permisos', 'sesión rechazada por el servidor: se cierra');
  // The screens' own bars about the refusal would say it twice.
  const soltar = retenerBarras();
  cierre = (async () => {
    try {
      // The signed-in screens go first, so that none of them is left to reload with the emptied
      // session (a home that the cleared role would rebuild).
      void NavigationService.instance.replaceTo('principal');
      const { cerrarSesion } = await import('./permisos_sesion');
      await cerrarSesion();
    } finally {
      soltar();
      if (NavigationService.instance.nav) mostrarSnackBar(null, mensaje || SESION_VENCIDA, { error: true });
      cierre = null;
    }
  })();
  return cierre;
}

/** Test-only: forgets a sign-out still under way. */
export function resetSesionRechazadaForTest(): void {
  cierre = null;
}

/**
 * A marketplace answer that refuses the session (HTTP 403 with a JSON body) signs out as the
 * account check does: the token, the client id and the record go together, never the token
 * alone. True when the session was refused.
 */
export function cerrarSesionSiRechazada(answer: HttpAnswer): boolean {
  if (answer.status !== 403 || !isJsonMap(answer.json)) return false;
  void cerrarPorSesionRechazada(optTextForm(answer.json, 'error') ?? '');
  return true;
}

/** A marketplace call whose refused session (HTTP 403) signs out; the answer passes on unchanged. */
export async function vigilarSesion(llamada: Promise<HttpAnswer>): Promise<HttpAnswer> {
  const answer = await llamada;
  cerrarSesionSiRechazada(answer);
  return answer;
}
