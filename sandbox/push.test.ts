// @vitest-environment node
// The app's push channel against the stand-in's push sender.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ChannelPush, type PushMessage } from '../src/platform/push';
import { WebTray } from '../src/platform/web_tray';
import type { Sandbox } from './api';
import { startTestSandbox, type TestSandbox } from './harness';

let ts: TestSandbox;
let sb: Sandbox;
let base: string;
/**
 * Each channel the tests open is kept here, so that afterEach can give up its token before the
 * sandbox closes.
 */
const channels: ChannelPush[] = [];

/** A page's storage: what a reload keeps. */
class PageStorage extends Map<string, string> {
  getItem(k: string) {
    // Map gives undefined for a missing key, while the Storage it stands in for gives null.
    return this.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.set(k, v);
  }
  removeItem(k: string) {
    this.delete(k);
  }
}

function channel(storage: PageStorage): ChannelPush {
  const c = new ChannelPush(base, new WebTray(), storage as unknown as Storage);
  channels.push(c);
  return c;
}

const push = (body: unknown) =>
  fetch(`${base}/__test/push`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  }).then(async (r) => ({ status: r.status, ...((await r.json()) as { sockets?: number }) }));

beforeEach(async () => {
  ts = await startTestSandbox();
  ({ sb, origin: base } = ts);
});
afterEach(async () => {
  // splice(0) empties the shared array as it hands the channels over, so the next test does not
  // close them a second time.
  await Promise.all(channels.splice(0).map((c) => c.deleteToken()));
  await ts.close();
});

describe('push channel', () => {
  it('keeps its token across a reload and delivers what is sent to a client to the token its session reported', async () => {
    const storage = new PageStorage();
    const token = await channel(storage).getToken();
    const again = channel(storage);
    expect(await again.getToken()).toBe(token);

    // The sender finds a client's tokens on its sessions, so the token is written there by hand,
    // as a report would leave it.
    sb.state.session('200', 'tok-cliente-200')!['token'] = token;
    const got: PushMessage[] = [];
    again.onMessage((m) => got.push(m));
    const sent = await push({ idCliente: '200', data: { PUSH: '2', id_compra: '5001', estado: '3' } });
    // Both channels hold the same token and neither was closed, so its room has two sockets.
    expect(sent.sockets).toBe(2);
    // The HTTP answer may come before the socket event does, so the list is polled.
    await expect.poll(() => got).toEqual([{ data: { PUSH: '2', id_compra: '5001', estado: '3' } }]);
  });

  it('a deleted token reaches nobody, and the next registration gets a new one', async () => {
    const storage = new PageStorage();
    const c = channel(storage);
    const token = await c.getToken();
    sb.state.session('200', 'tok-cliente-200')!['token'] = token;
    await c.deleteToken();

    // The token has left the issued set, so send returns 0 before it looks at any room.
    expect((await push({ token, data: { PUSH: '2' } })).sockets).toBe(0);
    expect(sb.state.session('200', 'tok-cliente-200')!['token']).toBe('');
    expect(await channel(storage).getToken()).not.toBe(token);
  });

  it('refuses data values that are not texts, as the push service does', async () => {
    expect((await push({ idCliente: '200', data: { PUSH: 1 } })).status).toBe(400);
  });
});
