/*
 * Drives the realtime link through a hand-played socket, on a fake clock, with an in-memory store
 * and fixed device facts. Most tests put credentials in the store, let the link build and open a
 * socket, then play the server by opening, losing or sending events. Results are read from three
 * places: the sockets built, the frames each one emitted, and the log lines written since the test
 * began. The link, the session, the preferences and the navigation are process-wide objects, so
 * they are reset before each test, after the store, device facts and socket factory are in place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { SessionBloc } from '../bloc/session_bloc';
import { NavigationService, NavigatorState } from '../navigation_service';
import { setDeviceFactsForTest } from '../platform/device';
import { MemoryStore, setStoresForTest } from '../platform/preferences';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import {
  Conexion,
  registrarAvisosDeOperador,
  type SocketLike,
  type SocketOptionsAll,
  setSocketFactoryForTest,
} from './conexion';
import { device } from './device_identity';
import { keptMark, keptSince } from './log';
import { bootstrapSocketFromPrefs } from './socket_bootstrap';

type Listener = (...args: unknown[]) => void;

/** A client socket whose server side the test plays by hand. */
class FakeSocket implements SocketLike {
  /**
   * Changes only in open() and lose(), so after connect() an attempt stays pending until the test
   * decides how it ends.
   */
  connected = false;
  connects = 0;
  disconnects = 0;
  failConnect = false;
  readonly emitted: [string, unknown][] = [];
  private listeners = new Map<string, Listener[]>();
  private any: ((event: string, ...args: unknown[]) => void)[] = [];

  constructor(
    readonly target: string,
    readonly options: SocketOptionsAll,
  ) {}

  connect() {
    // Throws before counting, so a failed call leaves connects unchanged.
    if (this.failConnect) throw new Error('boom');
    this.connects += 1;
  }
  disconnect() {
    this.disconnects += 1;
    // Closing an open socket fires "disconnect" synchronously, and closing one that never opened
    // fires nothing. Whether the link hears its own close therefore depends on whether it removed
    // its listeners before or after calling disconnect().
    if (this.connected) this.lose('io client disconnect');
  }
  emit(event: string, data: unknown) {
    this.emitted.push([event, data]);
  }
  on(event: string, listener: (...args: never[]) => void) {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener as Listener]);
  }
  onAny(listener: (event: string, ...args: unknown[]) => void) {
    this.any.push(listener);
  }
  offAny() {
    this.any = [];
  }
  removeAllListeners() {
    this.listeners.clear();
  }

  /**
   * Names every event that still has a listener, with '*' standing for the catch-all. An empty
   * list therefore proves that both offAny() and removeAllListeners() were called.
   */
  get listening(): string[] {
    return [...this.listeners.keys(), ...(this.any.length ? ['*'] : [])];
  }
  fire(event: string, ...args: unknown[]) {
    (this.listeners.get(event) ?? []).forEach((l) => l(...args));
  }
  /** An event sent by the server: the catch-all hears it too. */
  serverSends(event: string, payload: unknown) {
    // The catch-all runs first, so the link traces an event before its own handler acts on it.
    this.any.forEach((l) => l(event, payload));
    this.fire(event, payload);
  }
  open() {
    // The flag changes before the event fires, because the link's handlers read it: the handshake
    // goes out from inside "connect", and the "disconnect" handler logs the current state.
    this.connected = true;
    this.fire('connect');
  }
  lose(reason = 'transport close') {
    this.connected = false;
    this.fire('disconnect', reason);
  }
}

let sockets: FakeSocket[];
let store: MemoryStore;
let mark = 0;
/** The log lines written since the test began. */
const lines = () => keptSince(mark);
const last = () => sockets[sockets.length - 1]!;
/**
 * Advancing by zero lets pending promise callbacks run without moving the clock towards the next
 * retry or heartbeat.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);
/**
 * Counts matching lines, not matches within a line, and includes every line since the mark, even
 * those of a link disposed earlier in the same test.
 */
const logged = (text: string) => lines().filter((l) => l.includes(text)).length;

async function signedIn(values: Record<string, string> = { idCliente: '200', auth: 'tok-200' }) {
  // The entries must be in the store before init() and before the link asks for its credentials.
  // Leaving out a key, as the retry tests do with auth, is how missing credentials are simulated.
  for (const [k, v] of Object.entries(values)) store.data.set(k, `s:${v}`);
  await PreferenciasUsuario.instance.init();
}

/** A link that has connected once. */
async function connected(): Promise<{ c: Conexion; s: FakeSocket }> {
  await signedIn();
  const c = Conexion.instance;
  // Resolves while the attempt is still running: the link has called connect() on the socket but
  // has no connection yet. The open() that follows completes it and sends the first handshake,
  // which is why emitted[0] is a handshake in the tests below.
  await c.ensureConnected();
  last().open();
  return { c, s: last() };
}

beforeEach(() => {
  vi.clearAllMocks();
  // The fake clock has to be installed before a link exists, so that its retry, heartbeat and
  // warning timers are all created on it.
  vi.useFakeTimers();
  sockets = [];
  mark = keptMark();
  store = new MemoryStore();
  setStoresForTest(store);
  setDeviceFactsForTest(async () => ({
    manufacturer: 'Acme',
    model: 'X1',
    sdkLevel: 33,
    isPhysical: true,
    identifier: 'dev-1',
  }));
  // Each configure() of the link asks the factory for one socket, so the length of this list
  // counts how often the link was set up.
  setSocketFactoryForTest((target, options) => {
    const s = new FakeSocket(target, options);
    sockets.push(s);
    return s;
  });
  // A link keeps the preferences object it finds when it is built. The preferences must be
  // replaced before a test first touches Conexion.instance, or the link would read the previous
  // test's credentials.
  PreferenciasUsuario.resetForTest();
  SessionBloc.resetForTest();
  NavigationService.resetForTest();
  Conexion.resetForTest();
});

afterEach(() => {
  // The link is disposed while the fake clock is still installed, so its interval and retry are
  // cleared by the same clock that created them.
  Conexion.resetForTest();
  setSocketFactoryForTest(null);
  setDeviceFactsForTest(null);
  vi.useRealTimers();
});

describe('connecting', () => {
  it('connects the API origin over websocket only, with the library kept from reconnecting', async () => {
    const { s } = await connected();
    expect(s.target).toBe(new URL('/', location.href).origin);
    expect(s.options).toMatchObject({
      path: '/socket.io/',
      transports: ['websocket'],
      autoConnect: false,
      reconnection: false,
      forceNew: true,
      timeout: 10000,
    });
    // Object.keys keeps insertion order, so this fixes the order of the fields as well as their
    // names. Values are left to the handshake tests.
    expect(Object.keys(s.options.query as object)).toEqual([
      'idcliente',
      'imei',
      'auth',
      'idaplicativo',
      'idplataforma',
    ]);
    expect(Object.keys(s.options.extraHeaders!)).toEqual([
      'idcliente',
      'imei',
      'auth',
      'x-idcliente',
      'x-imei',
      'idaplicativo',
      'idplataforma',
    ]);
  });

  it('re-broadcasts the role and sends the handshake on every connect, without the token in the log', async () => {
    const roles: string[] = [];
    SessionBloc.instance.perfilStream.listen((p) => roles.push(p));
    const { s } = await connected();
    s.lose();
    // The retry after a lost link comes 3200 to 3599 ms later, so 3600 ms always covers it. Client
    // id and device are unchanged, so the link calls connect() on the same socket, and s can be
    // opened again.
    await vi.advanceTimersByTimeAsync(3600);
    s.open();
    await settle();
    const handshake = { auth: 'tok-200', imei: device.imei, idCliente: '200' };
    expect(s.emitted).toEqual([
      ['handshake', handshake],
      ['handshake', handshake],
    ]);
    expect(roles).toEqual(['0', '0']);
    // The handshake carries the token, but the traced copy of the frame has its auth field taken
    // out.
    expect(lines().join('\n')).not.toContain('tok-200');
    expect(logged('emit("handshake")')).toBe(2);
  });

  it('counts a second call during an attempt as in progress, not as a new attempt', async () => {
    await signedIn();
    const c = Conexion.instance;
    // Both calls wait for the device identity and the preferences. The first to resume builds the
    // socket and marks the attempt without another pause in between, so the second finds the same
    // identity and a running attempt, and only logs.
    await Promise.all([c.ensureConnected(), c.ensureConnected()]);
    expect(sockets).toHaveLength(1);
    expect(last().connects).toBe(1);
    expect(logged('ensureConnected(): ya conectado/en proceso')).toBe(1);
  });

  it('drops a running attempt when configured again and connects the new socket next', async () => {
    await signedIn();
    const c = Conexion.instance;
    await c.ensureConnected();
    const first = last();
    // Dropping the old socket also clears the connecting mark. Without that, the next
    // ensureConnected() would take the abandoned attempt for a running one and never connect the
    // new socket.
    c.configure({ auth: 'tok-200', idAplicativo: '1000001', idCliente: '200', idPlataforma: '1', imei: device.imei });
    expect(first.listening).toEqual([]);
    await c.ensureConnected();
    expect(sockets).toHaveLength(2);
    expect(last().connects).toBe(1);
  });

  it('gives a torn-down link a new socket with all its listeners instead of retrying for ever', async () => {
    const { c, s } = await connected();
    c.hardTearDown();
    expect(s.listening).toEqual([]);
    await c.ensureConnected();
    expect(sockets).toHaveLength(2);
    expect(last().connects).toBe(1);
    // The link remembers which events it has bound, to avoid binding twice. Dropping a socket
    // clears that memory; if it stayed, the new socket would get no named listeners and could
    // never report a connection.
    expect(last().listening).toEqual(expect.arrayContaining(['connect', 'disconnect', 'l', 'perfil_changed', '*']));
  });

  it('refuses to connect before it is configured', async () => {
    await expect(Conexion.instance.connect()).rejects.toThrow('configure() must be called before connect()');
  });
});

describe('retry timer', () => {
  type Cause = [string, number, (c: Conexion) => Promise<void>];
  // Each row gives a name, the base delay in milliseconds and the steps that lead the link to
  // schedule a retry.
  const causes: Cause[] = [
    [
      'missing credentials',
      3000,
      async (c) => {
        await signedIn({ idCliente: '200' });
        await c.ensureConnected();
      },
    ],
    [
      'a connect that throws',
      3000,
      async (c) => {
        await signedIn();
        // Replaces the recording factory for this row, so these sockets do not appear in the
        // sockets list. The exception reaches ensureConnected(), which ends the attempt and asks
        // for a retry.
        setSocketFactoryForTest((target, options) =>
          Object.assign(new FakeSocket(target, options), { failConnect: true }),
        );
        await c.ensureConnected();
      },
    ],
    ['an unexpected disconnect', 3000, async () => void (await connected()).s.lose()],
    [
      'a connect error',
      2000,
      async (c) => {
        await signedIn();
        await c.ensureConnected();
        last().fire('connect_error', new Error('refused'));
      },
    ],
    [
      'reconnect_failed',
      5000,
      async (c) => {
        await signedIn();
        await c.ensureConnected();
        last().fire('reconnect_failed');
      },
    ],
  ];
  // The added delay is 200 plus floor(random * 400). With 0 it is 200, and with 0.9999 it is 200 +
  // floor(399.96) = 599, so a base of 3000 gives 3200 and 3599 ms, the two ends of the range.
  const cases = causes.flatMap(([name, base, cause]) => [
    [name, base + 200, 0, cause] as const,
    [name, base + 599, 0.9999, cause] as const,
  ]);

  it.each(cases)('retries %s after %d ms when the jitter source gives %d', async (_name, delay, random, cause) => {
    // Must be set before the cause runs, since the delay is drawn when the retry is scheduled, not
    // when it fires.
    vi.spyOn(Math, 'random').mockReturnValue(random);
    const c = Conexion.instance;
    await cause(c);
    // Spied only after the cause, so the cause's own call is not counted. The timer looks the
    // method up on the object when it fires, so it still reaches the spy.
    const ensure = vi.spyOn(c, 'ensureConnected');
    await vi.advanceTimersByTimeAsync(delay - 1);
    expect(ensure).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ensure).toHaveBeenCalledTimes(1);
  });

  it('keeps one pending retry: a disconnect right after a connect error adds none', async () => {
    await signedIn();
    const c = Conexion.instance;
    await c.ensureConnected();
    const s = last();
    s.fire('connect_error', new Error('refused'));
    // Asks for a 3000 ms retry while the 2000 ms one is pending, and is turned away. The single
    // retry falls between 2200 and 2599 ms, the window checked below; a second one would show up
    // within the following 10 seconds.
    s.fire('disconnect', 'transport close');
    const ensure = vi.spyOn(c, 'ensureConnected');
    await vi.advanceTimersByTimeAsync(2199);
    expect(ensure).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(400);
    expect(ensure).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ensure).toHaveBeenCalledTimes(1);
    expect(s.connects).toBe(2);
  });

  it('retries without end while credentials are missing, and a retry after goOffline only skips', async () => {
    await signedIn({ idCliente: '200' });
    const c = Conexion.instance;
    await c.ensureConnected();
    // Each wait lasts 3200 to 3599 ms, so 10800 ms holds exactly three retries: the third comes at
    // 10797 ms at the latest and a fourth at 12800 ms at the earliest. With the first call, that
    // makes four log lines.
    await vi.advanceTimersByTimeAsync(3 * 3600);
    expect(logged('ensureConnected(): faltan datos (idCliente="200"')).toBe(4);
    // Leaves the pending timer alone. It still fires once, finds the link unwanted and returns
    // without scheduling another, which ends the chain.
    c.goOffline();
    await vi.advanceTimersByTimeAsync(3600);
    expect(logged('ensureConnected(): want=false → skip')).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(logged('faltan datos')).toBe(4);
    expect(sockets).toHaveLength(0);
  });
});

describe('heartbeat and slow-connection warning', () => {
  it('sends "hb" with the time every 30 s while connected, never logged', async () => {
    vi.setSystemTime(new Date('2025-03-01T12:00:00Z'));
    const { c, s } = await connected();
    // The interval starts when the attempt starts, not when the socket opens. Here both happen at
    // the same fake instant, so the first beat is due at exactly 30000 ms.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(s.emitted.filter(([e]) => e === 'hb')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(30_000);
    const start = new Date('2025-03-01T12:00:00Z').getTime();
    expect(s.emitted.filter(([e]) => e === 'hb')).toEqual([
      ['hb', { t: start + 30_000 }],
      ['hb', { t: start + 60_000 }],
    ]);
    // Going offline first keeps the loss from scheduling a retry. The interval itself goes on
    // running, but each tick checks the connection and sends nothing.
    c.goOffline();
    s.lose();
    await vi.advanceTimersByTimeAsync(90_000);
    expect(s.emitted.filter(([e]) => e === 'hb')).toHaveLength(2);
    expect(logged('hb')).toBe(0);
  });

  it('warns once an attempt has run 8 s without connecting, and not when it connected', async () => {
    await signedIn();
    await Conexion.instance.ensureConnected();
    await vi.advanceTimersByTimeAsync(7999);
    expect(logged('Advertencia: conexión tardando más de 8s...')).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(logged('Advertencia: conexión tardando más de 8s...')).toBe(1);

    Conexion.resetForTest();
    const { s } = await connected();
    expect(s.connected).toBe(true);
    await vi.advanceTimersByTimeAsync(8000);
    // Still one, not zero: the warning of the first link remains in the counted log, and the
    // second link adds none because it connected.
    expect(logged('Advertencia')).toBe(1);
  });
});

describe('manual and unexpected disconnects', () => {
  it('retries no sign-out disconnect, and after a new sign-in the new socket has every listener and retries again', async () => {
    const { c, s } = await connected();
    c.goOffline();
    c.desconectar();
    expect(s.disconnects).toBe(1);
    // On a sign-out the listeners are removed only after the close, so the handler logs the
    // reason. It schedules no retry, because the link is already marked as unwanted.
    expect(logged('disconnect: reason=io client disconnect')).toBe(1);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(s.connects).toBe(1);
    expect(s.emitted.filter(([e]) => e === 'hb')).toEqual([]);

    await bootstrapSocketFromPrefs();
    expect(sockets).toHaveLength(2);
    const again = last();
    expect(again.listening).toEqual(expect.arrayContaining(['connect', 'disconnect', 'l', 'perfil_changed', '*']));
    expect(again.connects).toBe(1);
    again.open();
    again.lose();
    await vi.advanceTimersByTimeAsync(3600);
    expect(again.connects).toBe(2);
  });

  it('does not reopen the link when the sign-out comes while the identity is being read', async () => {
    await signedIn();
    const c = Conexion.instance;
    const pending = c.ensureConnected();
    // The first check of the wanted state has already passed by now, and the call is waiting for
    // the device identity. Only the second check, after the waits, stops it from building a
    // socket.
    c.desconectar();
    await pending;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sockets).toHaveLength(0);
  });
});

describe('credentials', () => {
  it('leaves a connected link alone for the same token behind "Bearer "', async () => {
    const { c, s } = await connected();
    await c.updateAuthAndReconnect('Bearer tok-200');
    expect(logged('[Conexion] updateAuthAndReconnect: token igual y socket conectado → no reconecto.')).toBe(1);
    expect(sockets).toEqual([s]);
  });

  it('stores a new token and rebuilds the link with it', async () => {
    const { c, s } = await connected();
    await c.updateAuthAndReconnect('Bearer tok-nuevo ');
    expect(PreferenciasUsuario.instance.auth).toBe('tok-nuevo');
    expect(s.listening).toEqual([]);
    // Two, not three: the link is set up with the new token, and the ensureConnected() that
    // follows finds the same client and device, so it connects that socket instead of building
    // another.
    expect(sockets).toHaveLength(2);
    last().open();
    expect(last().emitted[0]).toEqual(['handshake', { auth: 'tok-nuevo', imei: device.imei, idCliente: '200' }]);
  });

  it('follows a new sign-in whose token was set in memory first, also while the old link is up', async () => {
    const { c, s } = await connected();
    // The new member's credentials are stored, and the link is told the token before it follows.
    await PreferenciasUsuario.instance.setIdCliente('201');
    await PreferenciasUsuario.instance.setAuth('tok-201');
    // From here the token in memory already equals the new one. The link must compare with the
    // identity its socket was built for, still client 200 with tok-200, or it would stay connected
    // as the previous member.
    c.updateAuth('tok-201');
    await c.updateAuthAndReconnect('tok-201');
    expect(sockets).toHaveLength(2);
    expect(s.listening).toEqual([]);
    last().open();
    expect(last().emitted[0]).toEqual(['handshake', { auth: 'tok-201', imei: device.imei, idCliente: '201' }]);
  });

  const otroTelefono = () =>
    setDeviceFactsForTest(async () => ({
      manufacturer: 'Acme',
      model: 'X1',
      sdkLevel: 33,
      isPhysical: true,
      identifier: 'dev-2',
    }));

  it.each([
    ['a new device identity, on the next ensure', 'tok-200', (c: Conexion) => c.ensureConnected()],
    [
      'a new device identity, on a sign-in with the same token',
      'tok-200',
      (c: Conexion) => c.updateAuthAndReconnect('tok-200'),
    ],
    ['a new token', 'tok-nuevo', (c: Conexion) => c.updateAuthAndReconnect('Bearer tok-nuevo')],
  ])('reopens a connected link with %s', async (caso, auth, paso) => {
    const { c, s } = await connected();
    const antes = device.imei;
    // Must come after connected(), so that the open socket carries the first identity and the
    // change is noticed only by the step under test.
    if (caso.startsWith('a new device')) otroTelefono();
    await paso(c);
    expect(device.imei === antes).toBe(!caso.startsWith('a new device'));
    expect(s.listening).toEqual([]);
    expect(sockets).toHaveLength(2);
    last().open();
    expect(last().emitted[0]).toEqual(['handshake', { auth, imei: device.imei, idCliente: '200' }]);
  });

  it('sets the link up once for a new sign-in, with the computed device identity, whatever "imei" the settings hold', async () => {
    // Settings restored from another phone's backup, or left by an older build.
    store.data.set('imei', 's:huella-de-otro-telefono');
    const { c } = await connected();
    await c.updateAuthAndReconnect('tok-nuevo');
    expect(sockets).toHaveLength(2);
    expect(last().options.query).toMatchObject({ imei: device.imei, auth: 'tok-nuevo' });
    last().open();
    expect(last().emitted[0]).toEqual(['handshake', { auth: 'tok-nuevo', imei: device.imei, idCliente: '200' }]);
  });

  it('skips an empty token, and updateAuth only trims', async () => {
    const { c, s } = await connected();
    // Removing "Bearer " leaves one space, which trims to an empty string, so the link keeps its
    // socket and its token.
    await c.updateAuthAndReconnect('Bearer  ');
    expect(logged('[Conexion] updateAuthAndReconnect: token vacío, skip.')).toBe(1);
    c.updateAuth('  Bearer otro  ');
    // Reopened by hand before the retry is due, because the retry would load the stored token over
    // the one in memory. The handshake reads the token at the moment of connecting, so it shows
    // "Bearer otro" with its prefix kept.
    s.lose();
    s.open();
    expect(s.emitted[1]).toEqual(['handshake', { auth: 'Bearer otro', imei: device.imei, idCliente: '200' }]);
  });
});

describe('lifetime', () => {
  it('counts login epochs from 1 and starts a new object after dispose, whose events the old stream never gets', async () => {
    const first = Conexion.instance;
    expect([first.bumpLoginEpoch(), first.bumpLoginEpoch()]).toEqual([1, 2]);
    const old: unknown[] = [];
    first.stream.listen((p) => old.push(p));
    // Also clears the process-wide reference, so connected() below builds a new link with its own
    // streams and an epoch counter starting at zero.
    first.dispose();
    const { c, s } = await connected();
    expect(c).not.toBe(first);
    expect(c.bumpLoginEpoch()).toBe(1);
    const fresh: unknown[] = [];
    c.stream.listen((p) => fresh.push(p));
    s.serverSends('l', { t: 1, l: { lt: 1, lg: 2 } });
    await settle();
    expect([old, fresh]).toEqual([[], [{ lt: 1, lg: 2 }]]);
  });

  it('leaves nothing behind a disposed link that could reopen it', async () => {
    const { c } = await connected();
    c.dispose();
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sockets).toHaveLength(1);
    // Here the listeners go before the close, unlike on a sign-out, so the socket's "disconnect"
    // is not heard and cannot schedule a retry.
    expect(logged('disconnect: reason')).toBe(0);
  });
});

describe('bootstrap from the stored credentials', () => {
  it('connects no guest and leaves the wanted state as it was', async () => {
    await signedIn({ idCliente: '100050', auth: 'guest-token' });
    const c = Conexion.instance;
    c.goOffline();
    await bootstrapSocketFromPrefs();
    expect(logged('[Conexion] bootstrap: isExplorar=true, no conecto socket.')).toBe(1);
    expect(sockets).toHaveLength(0);
    // Probes the wanted state, which has no getter: the skip line appears only if the bootstrap
    // left the link offline.
    await c.ensureConnected();
    expect(logged('ensureConnected(): want=false → skip')).toBe(1);
  });

  it('leaves a connected socket untouched', async () => {
    const { s } = await connected();
    await bootstrapSocketFromPrefs();
    expect(sockets).toEqual([s]);
    expect(logged('ensureConnected(): ya conectado/en proceso')).toBe(1);
  });
});

describe('server events', () => {
  async function heard(payloads: unknown[]) {
    const { c, s } = await connected();
    const positions: unknown[] = [];
    const alerts: unknown[] = [];
    c.stream.listen((p) => positions.push(p));
    c.panic.listen((p) => alerts.push(p));
    payloads.forEach((p) => s.serverSends('l', p));
    await settle();
    return { positions, alerts };
  }

  // Kind 1 passes on only the inner position, while 911 passes on the whole payload. 1.0 and 1 are
  // the same number in JavaScript, but the text '1' is not a number and reaches neither stream; an
  // array in place of the position is dropped too.
  it.each([
    [{ t: 1, l: { lt: -17.39, lg: -66.15 } }, [{ lt: -17.39, lg: -66.15 }], []],
    [{ t: 1.0, l: { lt: -17.39, lg: -66.15 } }, [{ lt: -17.39, lg: -66.15 }], []],
    [
      { t: 911, l: { lt: -17.4, lg: -66.1 }, msg: 'Ayuda' },
      [],
      [{ t: 911, l: { lt: -17.4, lg: -66.1 }, msg: 'Ayuda' }],
    ],
    [{ t: '1', l: { lt: 1, lg: 2 } }, [], []],
    [{ t: 1, l: [1, 2] }, [], []],
    [{ t: 7 }, [], []],
    ['texto', [], []],
  ])('sorts "l" %j onto its stream', async (payload, positions, alerts) => {
    expect(await heard([payload])).toEqual({ positions, alerts });
  });

  it('traces the kinds it does not know and goes on with the next event', async () => {
    const { positions } = await heard([{ t: '1' }, null, { t: 1, l: { lt: 3, lg: 4 } }]);
    expect(positions).toEqual([{ lt: 3, lg: 4 }]);
    // Both the text '1' and a null payload count as having no kind, hence two lines ending in
    // null. A numeric kind such as 7 would be printed as itself.
    expect(logged('Tipo no reconocido o faltante t: null')).toBe(2);
  });

  // The columns are the payload, the resulting role, its home route and whether the operator
  // notices appear. nuevoPerfil wins over perfil unless it is null or absent, and the value is
  // turned into text and trimmed, so ' 2 ' and 2 both give '2'.
  it.each([
    [{ nuevoPerfil: ' 2 ' }, '2', 'compras_despacho', false],
    [{ perfil: '1' }, '1', 'compras_cajero', true],
    [{ nuevoPerfil: null, perfil: '0' }, '0', 'catalogo', false],
    [{ nuevoPerfil: 2 }, '2', 'compras_despacho', false],
  ])('applies "perfil_changed" %j: role %s, stack %s', async (payload, code, route, warned) => {
    const { s } = await connected();
    const avisos = [vi.fn(), vi.fn()];
    registrarAvisosDeOperador(avisos);
    const replaceTo = vi.spyOn(NavigationService.instance, 'replaceTo').mockResolvedValue();
    const roles: string[] = [];
    SessionBloc.instance.perfilStream.listen((p) => roles.push(p));
    // Starts from a different role, so that arriving at the expected one is a real change.
    PreferenciasUsuario.instance.setPerfil(code === '0' ? '2' : '0');
    await settle();
    // Empties the array in place, since the listener holds this same array. What remains
    // afterwards comes from the event alone.
    roles.length = 0;
    s.serverSends('perfil_changed', payload);
    // Leaves time for the role to be stored and for the next frame, after which the notices are
    // shown.
    await vi.advanceTimersByTimeAsync(50);
    expect(PreferenciasUsuario.instance.perfil).toBe(code);
    expect(SessionBloc.instance.perfil).toBe(code);
    expect(roles).toEqual([code]);
    expect(replaceTo).toHaveBeenCalledWith(route);
    for (const aviso of avisos) expect(aviso.mock.calls.length > 0).toBe(warned);
  });

  it('tells the role change applied once the new home stands alone on the stack, which stays open', async () => {
    const { s } = await connected();
    const nav = new NavigatorState(
      { name: 'catalogo', render: () => null },
      (name) => ({ name, render: () => null }),
      [],
    );
    NavigationService.instance.attach(nav);
    s.serverSends('perfil_changed', { nuevoPerfil: '2' });
    await vi.advanceTimersByTimeAsync(50);
    expect(nav.routes.map((r) => r.name)).toEqual(['compras_despacho']);
    // The promise from replaceTo settles only when the new home closes, and here it stays open.
    // The line is therefore logged only because the link does not wait for that promise.
    expect(logged('[SOCKET][TRACE] perfil_changed APLICADO en ')).toBe(1);
    expect(logged('Error procesando perfil_changed')).toBe(0);
  });

  // The bare text '2' is a valid code, but it is not inside an object, so it counts as no role
  // given.
  it.each([[{ nuevoPerfil: '' }], [{ otro: 1 }], ['2']])(
    'ignores "perfil_changed" %j without a role code',
    async (payload) => {
      const { s } = await connected();
      const replaceTo = vi.spyOn(NavigationService.instance, 'replaceTo').mockResolvedValue();
      s.serverSends('perfil_changed', payload);
      await vi.advanceTimersByTimeAsync(50);
      expect(logged('[SOCKET] perfil_changed sin "nuevoPerfil/perfil"')).toBe(1);
      expect(replaceTo).not.toHaveBeenCalled();
      expect(PreferenciasUsuario.instance.perfil).toBe('0');
    },
  );

  // These pass the check for an empty code and are stopped by the list of known roles. The text
  // 'null' is not a null value, and 1.5 becomes '1.5' rather than being cut to 1.
  it.each([[{ nuevoPerfil: '<b>9</b>' }], [{ nuevoPerfil: 'null' }], [{ perfil: 'operador' }], [{ nuevoPerfil: 1.5 }]])(
    'ignores "perfil_changed" %j of no known role, with a log line',
    async (payload) => {
      const { s } = await connected();
      const replaceTo = vi.spyOn(NavigationService.instance, 'replaceTo').mockResolvedValue();
      const roles: string[] = [];
      SessionBloc.instance.perfilStream.listen((p) => roles.push(p));
      s.serverSends('perfil_changed', payload);
      await vi.advanceTimersByTimeAsync(50);
      expect(logged('[SOCKET] perfil_changed con un perfil desconocido')).toBe(1);
      // Nothing may have happened before the rejection: no navigation, no broadcast and no stored
      // role.
      expect([replaceTo.mock.calls, roles, PreferenciasUsuario.instance.perfil]).toEqual([[], [], '0']);
    },
  );
});
