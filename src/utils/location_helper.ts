import { GeolocationError, geolocationService, type Posicion } from '../platform/geolocation';
import { conLimite, TiempoAgotado } from './limite';
import { describe, log } from './log';

/** How long the strict fix may take. */
export const LIMITE_DETERMINE_MS = 15_000;

export const GPS_DESACTIVADO = 'El GPS está desactivado. Actívalo para enviar la alerta.';
export const PERMISO_DENEGADO = 'Permiso de ubicación denegado. No se puede enviar la alerta.';
export const PERMISO_DENEGADO_SIEMPRE =
  'Permiso de ubicación denegado permanentemente.\nHabilítalo manualmente desde Ajustes del sistema.';

/** What shows when no position came in time. */
export const SIN_UBICACION = 'No se pudo obtener tu ubicación. Intenta de nuevo.';

/**
 * The text a failed position check shows (the duty switch, the siren): its message after
 * "Exception: ", as the screens have always shown it; a fix that did not come in time, plainly.
 */
export function textoFalloUbicacion(e: unknown): string {
  if (e instanceof TiempoAgotado) return SIN_UBICACION;
  return `Exception: ${describe(e)}`;
}

/**
 * The strict fix of alerts: it fails with a message the screen shows, and never falls back to a
 * made-up point. A phone standing still may get no fresh fix at all (its platform answers only
 * on movement): then the last fix it had goes instead, so an alert never waits on movement.
 */
export class LocationHelper {
  static async determinePosition(): Promise<Posicion> {
    const geo = geolocationService();
    if (!(await geo.serviceEnabled())) throw new Error(GPS_DESACTIVADO);
    let permiso = await geo.checkPermission();
    if (permiso === 'denied') {
      permiso = await geo.requestPermission();
      if (permiso === 'denied') throw new Error(PERMISO_DENEGADO);
    }
    if (permiso === 'deniedForever') throw new Error(PERMISO_DENEGADO_SIEMPRE);
    try {
      return await conLimite(
        geo.getLocation({ highAccuracy: true, timeoutMs: LIMITE_DETERMINE_MS }),
        LIMITE_DETERMINE_MS,
        'GPS',
      );
    } catch (e) {
      const conocida = geo.ultimaConocida();
      if (!conocida || (e instanceof GeolocationError && e.code === 'denied')) throw e;
      log('GPS', `sin posición nueva (${describe(e)}): va la última conocida`);
      return conocida;
    }
  }
}
