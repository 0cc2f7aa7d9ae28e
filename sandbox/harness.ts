import type { Sandbox } from './api';
import type { RecordedRequest, ScriptedAnswer } from './recorder';
import { buildSandbox, type SandboxOptions } from './server';

/** An in-process stand-in with test control, listening on a free port of 127.0.0.1. */
export interface TestSandbox {
  sb: Sandbox;
  /** The API base the app's calls go to. */
  apiBase: string;
  origin: string;
  /** As the test-control reset: seed state, no requests, no scripts. */
  reset(): Promise<void>;
  script(answer: ScriptedAnswer | ScriptedAnswer[]): void;
  /** Requests received for a route, in order. */
  requests(route: string): RecordedRequest[];
  /** The fields of the last request for a route, in the order sent. */
  lastFields(route: string): [string, string][];
  close(): Promise<void>;
}

export async function startTestSandbox(options: Omit<SandboxOptions, 'testMode'> = {}): Promise<TestSandbox> {
  const sb = await buildSandbox({ ...options, testMode: true });
  await sb.app.listen({ port: 0, host: '127.0.0.1' });
  const address = sb.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const origin = `http://127.0.0.1:${port}`;
  const requests = (route: string) => sb.recorder.requests.filter((r) => r.route === route);
  return {
    sb,
    apiBase: `${origin}/api/`,
    origin,
    async reset() {
      await sb.app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
    },
    script(answer) {
      for (const a of Array.isArray(answer) ? answer : [answer]) sb.recorder.script(a);
    },
    requests,
    lastFields(route) {
      const all = requests(route);
      const last = all[all.length - 1];
      if (!last) throw new Error(`no request for ${route}`);
      return last.fields;
    },
    close: () => sb.app.close(),
  };
}
