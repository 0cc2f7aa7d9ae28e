/*
 * Lets a test bring the running sandbox to a known state and then inspect what happened. The
 * writing routes change the shared state and recorder, and the reading routes return what those
 * hold.
 */
import type { Sandbox } from './api';
import type { ScriptedAnswer } from './recorder';

/** Routes the browser and integration tests drive the stand-in with (SANDBOX_TEST=1 only). */
export function registerTestControl(sb: Sandbox, extraResets: (() => void)[], apiRoutes: ReadonlySet<string>): void {
  const { app, state, recorder } = sb;

  app.post('/__test/reset', async () => {
    state.reset();
    recorder.reset();
    // The list is read at request time, so resets pushed after this registration run as well.
    extraResets.forEach((r) => r());
    return { ok: true };
  });

  app.post('/__test/seed', async (request) => {
    // A seeded collection replaces the one of that name, and the others stay as they are.
    state.seed((request.body ?? {}) as Record<string, unknown>);
    return { ok: true };
  });

  app.post('/__test/script', async (request) => {
    const body = request.body as ScriptedAnswer | ScriptedAnswer[];
    for (const answer of Array.isArray(body) ? body : [body]) recorder.script(answer);
    return { ok: true };
  });

  app.delete('/__test/script', async () => {
    recorder.clearScripts();
    return { ok: true };
  });

  app.get('/__test/requests', async (request) => {
    const { route, since } = request.query as { route?: string; since?: string };
    // The bound is exclusive: since=5 returns entries from seq 6 on.
    const after = Number(since ?? 0);
    return recorder.requests.filter((r) => (route === undefined || r.route === route) && r.seq > after);
  });

  // Every route served under the API base (parameters as ":name"), sorted.
  app.get('/__test/routes', async () => [...apiRoutes].sort());

  app.get('/__test/state', async (request) => {
    const { name } = request.query as { name?: string };
    // An unknown name answers null; without a name the whole data is returned.
    return name ? (state.data[name] ?? null) : state.data;
  });
}
