// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';

import { freshApp } from '../test_harness';
import { storeObject, withTestSandbox } from '../test_sandbox.int';
import { SIN_CONEXION } from '../utils/http';
import type { JsonMap } from '../utils/json';
import { ClienteProvider, type EmergencyContact, type NewEmergencyContact } from './cliente_provider';
import { NO_SE_PUDO } from './peticion';

// The identity document's state and announcement, and the trusted contacts, against the stand-in.

const sandbox = withTestSandbox();
/**
 * The credentials handed to `freshApp` for a signed-in client; the tests on a missing session pass
 * the id alone, without `auth`.
 */
const cliente = { idCliente: '200', auth: 'tok-cliente-200' };
/**
 * Looks the singleton up at each call, because an instance kept in a constant here would outlive
 * `resetForTest`.
 */
const api = () => ClienteProvider.instance;

afterEach(() => {
  // A stalled answer of the stand-in waits on the same faked clock: let it end, so the stand-in can close.
  if (vi.isFakeTimers()) vi.runOnlyPendingTimers();
  // Must come after the flush above: once the real timers are back, the faked ones that are still
  // pending can no longer be run.
  vi.useRealTimers();
});

/**
 * These four wrappers turn a callback call into a promise of its arguments as a tuple, so one
 * `toEqual` checks code and message together. The promise settles only through the callback: a
 * call that never reports leaves the test waiting until it times out.
 */
const estado = () =>
  new Promise<[number, JsonMap | string]>((resolve) => void api().getIdVerificationStatus((c, v) => resolve([c, v])));
const anunciar = (tipo: 'front' | 'back', url: string) =>
  new Promise<[number, JsonMap | string]>(
    (resolve) => void api().uploadIdMetadata(tipo, url, (c, v) => resolve([c, v])),
  );
/**
 * The tuple holds the code, the list and the message; a success has a null message and a failure a
 * null list.
 */
const leer = (id: string) =>
  new Promise<[number, EmergencyContact[] | null, string | null]>(
    (resolve) => void api().getEmergencyContacts(id, (c, l, m) => resolve([c, l, m])),
  );
const guardar = (id: string, contacts: NewEmergencyContact[]) =>
  new Promise<[number, string]>((resolve) => void api().saveEmergencyContacts(id, contacts, (c, m) => resolve([c, m])));

/** The status of a download, from this test's stand-in whatever host the address names. */
const status = async (url: string) => {
  // Only path and query are kept. The query has to stay, since a signed address carries its
  // signature there.
  const { pathname, search } = new URL(url);
  return (await sandbox().sb.app.inject({ method: 'GET', url: pathname + search })).statusCode;
};

describe('identity document', () => {
  it('a stored side is announced, listed by the state and served only by the signed address', async () => {
    await freshApp(cliente);
    const ref = await storeObject(sandbox(), 'uss/200-back-1700000000000000.jpg');
    // The reference `storeObject` returned is announced as it stands, and the field check below
    // expects that same text in `url`.
    const [code, answer] = await anunciar('back', ref);
    expect(code).toBe(1);
    expect(sandbox().lastFields('cliente/upload-id')).toEqual([
      ['idCliente', '200'],
      ['auth', 'tok-cliente-200'],
      ['tipo', 'back'],
      ['url', ref],
    ]);
    // The cast relies on the code checked above: with a failure code the answer is a message text,
    // not a map.
    const signed = (answer as JsonMap)['url_back'] as string;
    expect(await status(signed)).toBe(200);
    // The plain download address of the reference is refused.
    expect(await status(`${sandbox().origin}/v0/b/${ref}?alt=media`)).toBe(403);

    const [c2, state] = await estado();
    expect(c2).toBe(1);
    // Only the back was stored and announced, so the front stays null. `toMatchObject` lets the
    // state carry further keys.
    expect(state).toMatchObject({ estado: 1, front_url: null, back_url: expect.stringContaining('signature=') });
    // The state carries the session, as every account call does.
    expect(sandbox().lastFields('cliente/id-status')).toEqual([
      ['idCliente', '200'],
      ['auth', 'tok-cliente-200'],
    ]);
  });

  it('the state without a session is refused', async () => {
    await freshApp({ idCliente: '200' });
    expect(await estado()).toEqual([0, 'Sesión no válida, vuelve a ingresar.']);
  });

  // Both names belong to client 200, so the upload itself succeeds and it is the announcement as
  // `back` that gets refused.
  it.each([
    ['another side’s picture', 'uss/200-front-1.jpg', 'Documento no encontrado'],
    ['a profile photo', 'uss/200-1.jpg', 'Documento no encontrado'],
  ])('announcing %s as the back is refused', async (_what, name, message) => {
    await freshApp(cliente);
    expect(await anunciar('back', await storeObject(sandbox(), name))).toEqual([0, message]);
  });

  it('another client’s name cannot be stored, nor announced', async () => {
    await freshApp(cliente);
    await expect(storeObject(sandbox(), 'uss/300-back-1.jpg')).rejects.toThrow('HTTP 403');
    // Stored with client 300's own session, so the object does exist and the refusal below comes
    // from whose it is, not from a missing file.
    const other = await storeObject(sandbox(), 'uss/300-back-1.jpg', { idCliente: '300', auth: 'tok-cajero-300' });
    expect(await anunciar('back', other)).toEqual([0, 'Documento no encontrado']);
  });

  it.each([
    // What the answer says is the log's; the user reads plain Spanish.
    [{ status: 500, raw: 'caído' }, NO_SE_PUDO],
    [{ status: 500, body: { statusCode: 500, error: 'Internal Server Error' } }, NO_SE_PUDO],
    [{ raw: 'oops' }, NO_SE_PUDO],
    [
      { status: 403, body: { estado: 0, error: 'Sesión no válida, vuelve a ingresar.' } },
      'Sesión no válida, vuelve a ingresar.',
    ],
    [{ body: { estado: 0 } }, NO_SE_PUDO],
    [{ drop: true }, SIN_CONEXION],
  ])('an announcement answered %j fails with %j', async (answer, message) => {
    await freshApp(cliente);
    // The scripted answer takes the place of the route's own, so the `x` announced below needs no
    // stored object behind it.
    sandbox().script({ route: 'cliente/upload-id', ...answer });
    expect(await anunciar('front', 'x')).toEqual([0, message]);
  });
});

describe('emergency contacts', () => {
  const rosa = { id: 'c-200-1', name: 'Rosa Rojas', method: 'whatsapp', target: '+59171111111' };

  it('are read and written with the session credential, and a write replaces the list', async () => {
    await freshApp(cliente);
    expect(await leer('200')).toEqual([1, [rosa], null]);
    const read = sandbox().requests('client/emergency_contacts')[0]!;
    expect(read.method).toBe('GET');
    expect(read.fields).toEqual([['user_id', '200']]);
    // The recorder hides the credential's value; that it came is what counts.
    expect(read.headers['authorization']).toBe('***');

    const nuevos = [
      { name: 'Luis Pérez', method: 'whatsapp', target: '+59172222222' },
      { name: 'Confianza 3', method: 'whatsapp', target: '+59173333333' },
    ];
    expect(await guardar('200', nuevos)).toEqual([1, 'Contactos guardados']);
    const write = sandbox().requests('client/emergency_contacts')[1]!;
    // The id travels as a number in the written JSON, while the read above sent it as the text
    // `200` in its query fields.
    expect(write.json).toEqual({ user_id: 200, contacts: nuevos });
    expect(write.headers['content-type']).toBe('application/json');
    // Rosa is missing from this second read, which shows that the write replaced the list instead
    // of adding to it. Only the targets are compared, so the ids of the new entries don't matter.
    const [code, list] = await leer('200');
    expect([code, list?.map((c) => c.target)]).toEqual([1, ['+59172222222', '+59173333333']]);
  });

  it('are nobody else’s to read or write', async () => {
    await freshApp(cliente);
    expect(await leer('300')).toEqual([0, null, 'Error de red (403)']);
    expect(await guardar('300', [])).toEqual([0, 'Error de red (403). Intenta de nuevo.']);
    // A client id that is not a number is sent as 0, which names nobody.
    expect(await guardar('abc', [])).toEqual([0, 'Error de red (403). Intenta de nuevo.']);
    // Index 2 is the `abc` write: the read and the write for client 300 came before it.
    expect(sandbox().requests('client/emergency_contacts')[2]!.json).toEqual({ user_id: 0, contacts: [] });
    // With the id but no credential the answer is 401, unlike the 403 for a valid session that
    // asks for another client.
    await freshApp({ idCliente: '200' });
    expect(await leer('200')).toEqual([0, null, 'Error de red (401)']);
  });

  it('an empty id sends nothing', async () => {
    await freshApp(cliente);
    expect(await leer('')).toEqual([0, null, 'Invalid idCliente']);
    expect(await guardar('  ', [])).toEqual([0, 'Sesión inválida. Inicia sesión nuevamente.']);
    // Counts both calls above, so each message comes from the client itself before a request is
    // made. The write treats an id of blanks as empty too.
    expect(sandbox().requests('client/emergency_contacts')).toHaveLength(0);
  });

  it.each([
    [{ body: { success: false } }, 'No contacts'],
    [{ body: { success: false, message: 'Sin datos' } }, 'Sin datos'],
    [{ body: { success: true, contacts: 'x' } }, 'No contacts'],
    [{ body: { success: false, message: 7 } }, 'Error interno'],
    [{ raw: 'oops' }, 'Error interno'],
    [{ raw: '' }, 'Error de red (200)'],
  ])('a read answered %j reports %j', async (answer, message) => {
    await freshApp(cliente);
    sandbox().script({ route: 'client/emergency_contacts', ...answer });
    expect(await leer('200')).toEqual([0, null, message]);
  });

  it('a read keeps only objects, each with its four keys as texts', async () => {
    await freshApp(cliente);
    sandbox().script({
      route: 'client/emergency_contacts',
      body: { success: true, contacts: [{ id: 9, name: 'Ana', target: null, extra: 1 }, 'x', null] },
    });
    // The number 9 becomes the text `9`, the null target and the absent method become empty texts,
    // `extra` is dropped, and the entries `'x'` and null are left out without failing the read.
    expect(await leer('200')).toEqual([1, [{ id: '9', name: 'Ana', method: '', target: '' }], null]);
  });

  // The HTTP status outranks the body: a 500 fails even when its body says `success: true`. A
  // message sent with a success is passed on as it is.
  it.each([
    [{ body: { success: false } }, 0, 'No se pudieron guardar los contactos.'],
    [{ body: { success: true, message: 'Listo' } }, 1, 'Listo'],
    [{ status: 500, body: { success: true } }, 0, 'Error de red (500). Intenta de nuevo.'],
    [{ raw: 'oops' }, 0, 'No se pudieron guardar los contactos. Intenta de nuevo.'],
    [{ drop: true }, 0, SIN_CONEXION],
  ])('a write answered %j reports (%i, %j)', async (answer, code, message) => {
    await freshApp(cliente);
    sandbox().script({ route: 'client/emergency_contacts', ...answer });
    expect(await guardar('200', [])).toEqual([code, message]);
  });

  // Each `run` picks the message out of its tuple, at index 2 for a read and 1 for a write, so
  // both cases share the final check.
  it.each([
    ['read', 12_000, () => leer('200').then((r) => r[2])],
    ['write', 15_000, () => guardar('200', []).then((r) => r[1])],
  ])('a %s without an answer gives up after its limit', async (_what, limit, run) => {
    await freshApp(cliente);
    // The delay is longer than both limits, so within the time the test advances only the client's
    // own limit can end the call.
    sandbox().script({ route: 'client/emergency_contacts', delayMs: 60_000 });
    // Faked after `freshApp`, so the setup runs on the real clock. Only these two functions are
    // replaced, which leaves the rest of the event loop to carry the request.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const result = run();
    // The request must have arrived before the clock is moved on. `vi.waitFor` advances the faked
    // clock by the interval at each check, so a short interval keeps that drift within the 100 ms
    // margin used below.
    await vi.waitFor(() => expect(sandbox().requests('client/emergency_contacts')).toHaveLength(1), { interval: 5 });
    // A flag watches the result, because awaiting it here would hang while the faked clock stands
    // still.
    let settled = false;
    void result.then(() => (settled = true));
    // For a read this advances 11,900 ms and the call must still be open; the next 200 ms pass the
    // 12,000 ms limit. The async form also lets promise callbacks run between timers, so `settled`
    // is up to date when checked.
    await vi.advanceTimersByTimeAsync(limit - 100);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(await result).toBe(SIN_CONEXION);
  });
});
