// @vitest-environment node
import { io as connect, type Socket } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { Sandbox } from './api';
import { startTestSandbox, type TestSandbox } from './harness';

let ts: TestSandbox;
let sb: Sandbox;
let base: string;
/**
 * Holds what client() opens, so afterEach can disconnect it even when a test fails midway;
 * splice(0) empties the list in the same step.
 */
const open: Socket[] = [];

/**
 * Resolves once the handshake is sent, not once the server has judged it, so a caller must wait
 * for an effect. With reconnection off, a cut by the server stays final.
 */
async function client(handshake: Record<string, string>): Promise<Socket> {
  const socket = connect(base, { transports: ['websocket'], reconnection: false, forceNew: true });
  open.push(socket);
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  socket.emit('handshake', handshake);
  return socket;
}

const control = (path: string, body: unknown) =>
  fetch(base + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  }).then((r) => r.json());

beforeEach(async () => {
  ts = await startTestSandbox();
  ({ sb, origin: base } = ts);
});

afterEach(async () => {
  open.splice(0).forEach((s) => s.disconnect());
  await ts.close();
});

describe('stand-in realtime link', () => {
  it('relays events only to sockets whose handshake named a session, and drops the others', async () => {
    const intruder = await client({ idCliente: '200', auth: 'not-the-token', imei: 'x' });
    const closed = new Promise<string>((resolve) => intruder.once('disconnect', (reason) => resolve(reason)));
    expect(await closed).toBe('io server disconnect');

    const member = await client({ idCliente: '200', auth: 'tok-cliente-200', imei: 'x' });
    const heard = new Promise<unknown>((resolve) => member.once('l', resolve));
    // Joining the room happens some time after the handshake is sent, so the emit is repeated
    // until it reaches one socket; earlier tries reach 0 and deliver nothing.
    await expect
      .poll(async () => (await control('/__test/emit', { idCliente: '200', event: 'l', data: { t: 1 } })).sockets)
      .toBe(1);
    expect(await heard).toEqual({ t: 1 });
    // The refused socket is gone from the server, which leaves the member alone.
    expect(sb.io.sockets.sockets.size).toBe(1);
  });
});
