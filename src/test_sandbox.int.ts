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

/** Stores an object in the stand-in's file store as a member would, and gives its reference. */
export async function storeObject(
  ts: TestSandbox,
  name: string,
  { bucket = 'pluvo', idCliente = '200', auth = 'tok-cliente-200' } = {},
): Promise<string> {
  const res = await ts.sb.app.inject({
    method: 'POST',
    url: `/v0/b/${bucket}/o?name=${encodeURIComponent(name)}`,
    headers: { 'content-type': 'image/jpeg', authorization: `Bearer ${auth}`, 'x-id-cliente': idCliente },
    // The store takes only what its bytes show to be a picture: a JPEG's first bytes.
    payload: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]),
  });
  if (res.statusCode !== 200) throw new Error(`upload of ${name}: HTTP ${res.statusCode}`);
  return `${bucket}/o/${encodeURIComponent(name)}`;
}
