// @vitest-environment node
import { io as connect, type Socket } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { startTestSandbox, type TestSandbox } from '../harness';

let ts: TestSandbox;
/**
 * Sockets opened by the current test. The cleanup empties this array in place with splice(0), so
 * the next test starts with none.
 */
const open: Socket[] = [];
const members = {
  cliente: { idCliente: '200', auth: 'tok-cliente-200' },
  chofer: { idCliente: '400', auth: 'tok-chofer-400' },
  otroChofer: { idCliente: '401', auth: 'tok-chofer-401' },
};
type Member = (typeof members)[keyof typeof members];

/** A signed-in socket of the member, with every "l" event it hears. */
async function socketOf(m: Member): Promise<unknown[]> {
  // forceNew gives each member a connection of its own although the origin is the same, and
  // without reconnection a socket does not try to come back once the sandbox closes.
  const socket = connect(ts.origin, { transports: ['websocket'], reconnection: false, forceNew: true });
  open.push(socket);
  const heard: unknown[] = [];
  // The listener is attached before the handshake, so no "l" event can slip by. The array is
  // returned live and keeps filling afterwards, which is what lets the tests poll it.
  socket.on('l', (data: unknown) => heard.push(data));
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  socket.emit('handshake', { ...m, imei: 'x' });
  // The handshake is taken once an event sent to the member reaches it.
  await expect
    .poll(async () => {
      // The probe uses the event "ping", not "l", so it never lands in the heard list. The poll
      // wants exactly 1 socket: opening a second one for the same member within a test would make
      // it time out.
      const res = await fetch(`${ts.origin}/__test/emit`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ idCliente: m.idCliente, event: 'ping', data: null }),
      });
      return ((await res.json()) as { sockets: number }).sockets;
    })
    .toBe(1);
  return heard;
}

async function form(m: Member, route: string, fields: Record<string, string> = {}) {
  const res = await fetch(`${ts.origin}/api/${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...m, ...fields }).toString(),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

/**
 * The credential travels in the headers and the body is JSON, unlike in form. The body is typed
 * unknown so that a test can send coordinates of the wrong type.
 */
const panicClient = (headers: Record<string, string>, body: unknown) =>
  fetch(`${ts.origin}/api//panic/client`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  }).then(async (r) => ({ status: r.status, json: (await r.json()) as Record<string, unknown> }));

/**
 * Shows that something did not arrive: polling for an empty list would pass at once, before a
 * wrongly sent event had time to come in.
 */
const settle = () => new Promise((r) => setTimeout(r, 150));

// Position reports and followings live in the sandbox state, and the first panic test depends on
// there being no earlier report, so each test gets a new sandbox.
beforeEach(async () => {
  ts = await startTestSandbox();
});
afterEach(async () => {
  open.splice(0).forEach((s) => s.disconnect());
  await ts.close();
});

describe('panic alerts', () => {
  it("a driver's alert reaches the other drivers with the sender's last reported position", async () => {
    const [chofer, otro, cliente] = await Promise.all([
      socketOf(members.chofer),
      socketOf(members.otroChofer),
      socketOf(members.cliente),
    ]);
    // The driver has neither reported on "r" nor sent a point with the alert, so there is no
    // position to pass on and the alert is refused.
    expect((await form(members.otroChofer, 'cliente/panico', { msg: '¡Necesito Ayuda Ahora!' })).json).toMatchObject({
      estado: 0,
    });
    await form(members.otroChofer, 'r', { imei: 'x', lt: '-17.39', lg: '-66.16' });
    const sent = await form(members.otroChofer, 'cliente/panico', { msg: '¡Necesito Ayuda Ahora!' });
    expect(sent).toEqual({ status: 200, json: { estado: 1, ok: 1, error: '' } });
    await expect
      .poll(() => chofer)
      .toEqual([
        { t: 911, l: { lt: -17.39, lg: -66.16 }, de: { id: '401', nombre: 'Elena' }, msg: '¡Necesito Ayuda Ahora!' },
      ]);
    await settle();
    // The sender is left out of its own alert, and the client is not a driver. The wait above
    // gives a stray event time to show up.
    expect([otro, cliente]).toEqual([[], []]);
    // A point the phone just fixed goes in place of the last report; one that is no point does not.
    await form(members.otroChofer, 'cliente/panico', { msg: 'Ayuda', lt: '-17.41', lg: '-66.15' });
    // A latitude of -117.41 is beyond 90 in size, so the point is discarded and the last report,
    // -17.39 and -66.16, is used. It is not the -17.41 of the previous alert: a point sent with an
    // alert is not kept as a report.
    await form(members.otroChofer, 'cliente/panico', { msg: 'Ayuda', lt: '-117.41', lg: '-66.15' });
    await expect
      .poll(() => chofer.map((a) => (a as Record<string, unknown>)['l']))
      .toEqual([
        { lt: -17.39, lg: -66.16 },
        { lt: -17.41, lg: -66.15 },
        { lt: -17.39, lg: -66.16 },
      ]);
  });

  it("a client's alert carries its own position and needs the client's session", async () => {
    const chofer = await socketOf(members.chofer);
    const headers = { auth: members.cliente.auth, idcliente: '200', 'x-request-id': 'r-1' };
    // The session is checked before the body, so a wrong credential gives 403 even with good
    // coordinates.
    expect(await panicClient({ ...headers, auth: 'otro' }, { latitude: -17.4, longitude: -66.1 })).toMatchObject({
      status: 403,
    });
    // The route wants JSON numbers: "-17.4" as text is refused with 400, though the form routes
    // read coordinates from text.
    expect(await panicClient(headers, { latitude: '-17.4', longitude: -66.1 })).toMatchObject({ status: 400 });
    const ok = await panicClient(headers, { latitude: -17.4, longitude: -66.1 });
    expect(ok).toMatchObject({ status: 200, json: { success: true, requestId: 'r-1' } });
    // A single alert is heard, so the two refused calls sent nothing. It has no msg, which only
    // the driver's route passes along.
    await expect
      .poll(() => chofer)
      .toEqual([{ t: 911, l: { lt: -17.4, lg: -66.1 }, de: { id: '200', nombre: 'Ana María' } }]);
  });
});

describe('following a driver', () => {
  it("reaches only a party of one of the driver's dispatches, until it asks for 0", async () => {
    const cliente = await socketOf(members.cliente);
    // Client 200 is no party to a dispatch under way of driver 401, so this following is refused
    // and the report 401 makes next must not arrive.
    expect((await form(members.cliente, 'cliente/escuchar', { idRastreo: '401' })).json).toMatchObject({ estado: 0 });
    await form(members.otroChofer, 'r', { imei: 'x', lt: '-17.1', lg: '-66.1' });
    expect((await form(members.cliente, 'cliente/escuchar', { idRastreo: '400' })).json).toMatchObject({ estado: 1 });
    await form(members.chofer, 'r', { imei: 'x', lt: '-17.2', lg: '-66.2' });
    // The exact match covers both drivers: the point from 400 is relayed, and -17.1 from 401 is
    // absent.
    await expect.poll(() => cliente).toEqual([{ t: 1, l: { lt: -17.2, lg: -66.2 } }]);

    await form(members.cliente, 'cliente/escuchar', { idRastreo: '0' });
    await form(members.chofer, 'r', { imei: 'x', lt: '-17.3', lg: '-66.3' });
    await settle();
    // The count stays at the one event heard before the stop, so the report at -17.3 was not
    // relayed.
    expect(cliente).toHaveLength(1);
  });
});
