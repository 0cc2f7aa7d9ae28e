import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { device } from '../utils/device_identity';
import { localDateTime } from '../utils/formato';
import { apiUrl, postJson } from '../utils/http';
import { describe, log } from '../utils/log';
import { uuidV4 } from '../utils/uuid';

// The client's panic alert: the device's position as a small JSON request to the panic route,
// tried twice, whose outcome is shown to the user whatever it is.

const RUTA = '/panic/client';
const INTENTO_MS = 10_000;
const ENTRE_INTENTOS_MS = 250;
const TAG = 'PANIC';

/** What a send ended in, keys in the order they are shown. */
export type ResultadoPanico =
  | {
      success: boolean;
      requestId: string;
      statusCode: number;
      body: unknown;
      elapsedMs: number;
      attempts: number;
    }
  | { success: false; requestId: string; attempts: 2; error: string; elapsedMs: number }
  | { success: false; requestId: string; error: 'json_encode_failed'; detail: string };

/** The send's id, shown, copied and sent with it: the local time with milliseconds, "-", 6 of a UUID. */
export function nuevoRequestId(now: Date = new Date()): string {
  return `${localDateTime(now)}-${uuidV4().slice(0, 6)}`;
}

const esperar = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/**
 * Sends the position; any answer, whatever its status, ends the send. A try that gets none in
 * 10 s is followed, 250 ms later, by a second and last one. It never fails.
 */
export async function sendPanicAlert(
  requestId: string,
  latitude: number | null,
  longitude: number | null,
): Promise<ResultadoPanico> {
  const inicio = performance.now();
  const elapsed = () => Math.round(performance.now() - inicio);
  const prefs = PreferenciasUsuario.instance;
  const json: Record<string, number> = {};
  if (latitude !== null) json['latitude'] = latitude;
  if (longitude !== null) json['longitude'] = longitude;
  let body: string;
  try {
    body = JSON.stringify(json);
  } catch (e) {
    return { success: false, requestId, error: 'json_encode_failed', detail: describe(e) };
  }
  // Only these headers: the panic route takes neither the common ones nor form fields.
  const headers = {
    auth: prefs.auth,
    idcliente: prefs.idCliente,
    idplataforma: prefs.idPlataforma,
    imei: device.imei.trim(),
    'x-request-id': requestId,
  };
  let error = '';
  for (let attempt = 1; attempt <= 2; attempt++) {
    if (attempt === 2) await esperar(ENTRE_INTENTOS_MS);
    log(TAG, `[${requestId}] intento ${attempt}: POST ${apiUrl(RUTA)} (${body.length} bytes)`);
    try {
      const t = performance.now();
      const answer = await postJson(RUTA, json, { headers, timeoutMs: INTENTO_MS });
      log(TAG, `[${requestId}] HTTP ${answer.status} en ${Math.round(performance.now() - t)} ms: ${answer.text}`);
      return {
        success: answer.status >= 200 && answer.status <= 299,
        requestId,
        statusCode: answer.status,
        body: answer.json === undefined ? answer.text : answer.json,
        elapsedMs: elapsed(),
        attempts: attempt,
      };
    } catch (e) {
      error = describe(e);
      log(TAG, `[${requestId}] intento ${attempt} sin respuesta: ${error}`);
    }
  }
  return { success: false, requestId, attempts: 2, error, elapsedMs: elapsed() };
}
