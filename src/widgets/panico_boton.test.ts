/*
 * Pins down when an answer to the panic alert counts as confirmed. Both a successful status and a
 * body with `success: true` are needed, and each row but the first lacks at least one of them.
 */
import { describe, expect, it } from 'vitest';

import type { ResultadoPanico } from '../providers/panico_provider';
import { alertaConfirmada } from './panico_boton';

/**
 * Derives `success` from the status, so 500 gives false whatever its body claims.
 */
const respuesta = (statusCode: number, body: unknown): ResultadoPanico => ({
  success: statusCode >= 200 && statusCode <= 299,
  requestId: 'r',
  statusCode,
  body,
  elapsedMs: 5,
  attempts: 1,
});

describe('alertaConfirmada', () => {
  it.each([
    ['the back end’s confirmation', respuesta(200, { success: true, message: 'Alerta recibida' }), true],
    ['a 200 that says nothing of the alert', respuesta(200, { estado: 0 }), false],
    ['a 200 that is not JSON', respuesta(200, '<html>502</html>'), false],
    ['a refusal', respuesta(403, { success: false }), false],
    ['a server error that claims success', respuesta(500, { success: true }), false],
    ['no answer', { success: false, requestId: 'r', attempts: 2, error: 'NetworkError', elapsedMs: 9 } as const, false],
  ])('%s: %s', (_what, resultado, confirmada) => {
    expect(alertaConfirmada(resultado)).toBe(confirmada);
  });
});
