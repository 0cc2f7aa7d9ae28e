import { afterAll, beforeAll, beforeEach } from 'vitest';

import { startTestSandbox, type TestSandbox } from '../sandbox/harness';
import { setApiBaseForTest } from './utils/http';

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
