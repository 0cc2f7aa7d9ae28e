import { afterAll, beforeAll, beforeEach } from 'vitest';

import { startTestSandbox, type TestSandbox } from '../sandbox/harness';
import { useApiBaseForTest } from './utils/http';

/**
 * Test-only: gives the calling test file its own in-process stand-in, reset to its seed before
 * each test, with the app's calls pointed at it. Returns the stand-in of the running test.
 */
export function useTestSandbox(): () => TestSandbox {
  let ts: TestSandbox | null = null;
  beforeAll(async () => {
    ts = await startTestSandbox();
    useApiBaseForTest(ts.apiBase);
  });
  afterAll(async () => {
    useApiBaseForTest(null);
    await ts?.close();
  });
  beforeEach(async () => {
    await ts!.reset();
  });
  return () => ts!;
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
    payload: Buffer.from('JPEG'),
  });
  if (res.statusCode !== 200) throw new Error(`upload of ${name}: HTTP ${res.statusCode}`);
  return `${bucket}/o/${encodeURIComponent(name)}`;
}
