import { afterAll, beforeAll, beforeEach } from 'vitest';

import { DENIED } from '../sandbox/api';
import { startTestSandbox, type TestSandbox } from '../sandbox/harness';
import type { ScriptedAnswer } from '../sandbox/recorder';
import { type Fallo, NO_SE_PUDO } from './providers/peticion';
import { SIN_CONEXION, setApiBaseForTest } from './utils/http';

/**
 * Test-only: gives the calling test file its own in-process stand-in, reset to its seed before
 * each test, with the app's calls pointed at it. Returns the stand-in of the running test.
 */
export function withTestSandbox(): () => TestSandbox {
  let ts: TestSandbox | null = null;
  beforeAll(async () => {
    ts = await startTestSandbox();
    setApiBaseForTest(ts.apiBase);
  });
  afterAll(async () => {
    setApiBaseForTest(null);
    await ts?.close();
  });
  beforeEach(async () => {
    await ts!.reset();
  });
  return () => ts!;
}

/**
 * The ways a call can fail, as scripted answers of its route, each with the failure the caller is
 * told: a refusal with its text, a refused session (HTTP 403), a body that is not JSON, no answer.
 */
export function fallosDe(route: string): [string, ScriptedAnswer, Fallo][] {
  return [
    ['a refusal', { route, body: { estado: 0, error: 'No se pudo' } }, { motivo: 'rechazo', mensaje: 'No se pudo' }],
    ['a refusal without text', { route, body: { estado: '1' } }, { motivo: 'rechazo', mensaje: NO_SE_PUDO }],
    ['HTTP 403', { route, status: 403, body: DENIED }, { motivo: 'rechazo', mensaje: DENIED.error }],
    ['a body that is not JSON', { route, raw: '<html>Bad gateway</html>' }, { motivo: 'formato', mensaje: NO_SE_PUDO }],
    ['no connection', { route, drop: true }, { motivo: 'sinConexion', mensaje: SIN_CONEXION }],
  ];
}
