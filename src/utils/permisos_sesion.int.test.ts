// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { SessionBloc } from '../bloc/session_bloc';
import { config } from '../config';
import { type BuildContext, NavigationService, NavigatorState } from '../navigation_service';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { PushProvider } from '../preference/push_provider';
import { MemoryStore, setStoresForTest } from '../platform/preferences';
import { CardProvider } from '../providers/card_provider';
import { DireccionProvider } from '../providers/direccion_provider';
import { FacturaProvider } from '../providers/factura_provider';
import { NO_SE_PUDO } from '../providers/peticion';
import { DireccionModel } from '../model/direccion_model';
import { FacturaModel } from '../model/factura_model';
import { CardModel } from '../model/card_model';
import { FACTS, freshApp } from '../test_harness';
import { withTestSandbox } from '../test_sandbox.int';
import { Conexion } from './conexion';
import { device, generateMd5 } from './device_identity';
import { keptLines } from './log';
import { cerrarSesion, ingresar, LIMITE_PASO_MS, verificarSession } from './permisos_sesion';
import { Rastreo } from './rastreo';
import { registrarse } from './registrarse';
import { cerrarPorSesionRechazada } from './sesion_rechazada';
import { mostrarSnackBar } from './snack_bar';

// vi.mock is hoisted above the imports, so the modules under test load this mock too and each
// message they show can be read from its calls. retenerBarras keeps its shape: a call that returns
// a release function, here one that does nothing.
vi.mock('./snack_bar', () => ({ mostrarSnackBar: vi.fn(), retenerBarras: () => () => {} }));

const sandbox = withTestSandbox();
let nav: NavigatorState;
const member = { idCliente: '200', auth: 'tok-cliente-200', perfil: '0', nombres: 'Ana', token: 'push-1' };
/**
 * A function rather than a constant, because one test below resets the singleton and a kept
 * reference would go on pointing at the old instance.
 */
const prefs = () => PreferenciasUsuario.instance;
/**
 * A context whose screen counts as still shown, which cerrarSesion requires before it opens
 * "principal".
 */
const shown = (): BuildContext => ({ mounted: true, route: null });
const routeNames = () => nav.routes.map((r) => r.name);

// The order matters: the reset comes first so that the routes and the navigator go to the fresh
// instance, and attach comes last. The stack starts as "home" alone, so a test that ends on
// ['home'] shows that nothing was opened. Both names that are later opened by name, "principal"
// and "perfil", need a route here.
beforeEach(() => {
  NavigationService.resetForTest();
  const service = NavigationService.instance;
  const page = () => ({ render: () => null });
  service.setRoutes({ principal: page, perfil: page });
  nav = new NavigatorState({ name: 'home', render: () => null }, service.resolve, []);
  service.attach(nav);
});
// One test fakes setTimeout; left in place, the plain 30 ms waits of the later tests would never
// end.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Waits until the check's answer has been handled. */
async function untilAnswered(route = 'cliente/ver') {
  await vi.waitFor(() => expect(sandbox().requests(route)).toHaveLength(1));
  // A recorded request proves only that it was sent. The pause leaves time for the callback of ver
  // to run, which matters to tests that expect nothing to change.
  await new Promise((r) => setTimeout(r, 30));
}

describe('the sign-in check', () => {
  it('sends nothing for the guest', async () => {
    await freshApp({ idCliente: '100050', auth: config.guest.auth });
    await verificarSession(shown());
    // The absence of a request cannot be waited for, so a fixed pause gives a stray one the time
    // to show up.
    await new Promise((r) => setTimeout(r, 30));
    expect(sandbox().requests('cliente/ver')).toHaveLength(0);
  });

  // The answer has no notice and its code is not 1, so verificarSession calls cerrarSesion without
  // a context. That is why the stack still holds "home" and not "principal".
  it('a refusal without a notice clears the store and drops the link, and opens no screen', async () => {
    await freshApp(member);
    const offline = vi.spyOn(Conexion.instance, 'goOffline');
    const disconnect = vi.spyOn(Conexion.instance, 'desconectar');
    sandbox().script({ route: 'cliente/ver', status: 403, body: { estado: 0, error: 'Sesión no válida' } });
    await verificarSession(shown());
    // The sign-out ends a little after the answer: waiting for it keeps it out of the next test.
    await vi.waitFor(() =>
      expect(prefs()).toMatchObject({ idCliente: '', auth: '', token: '', perfil: '0', isExplorar: true }),
    );
    expect(offline).toHaveBeenCalledOnce();
    expect(disconnect).toHaveBeenCalledOnce();
    expect(routeNames()).toEqual(['home']);
  });

  // The notice is looked at before the code: its id 9 differs from '0', so mostrarNoti runs and
  // the branch that signs out is never reached, despite the 403.
  it('a refusal that carries a notice shows it and keeps the sign-in', async () => {
    await freshApp(member);
    const nt = { id_mensaje: 9, hint: 'Actualiza la app', img: '', datos: '{"tipo":"4"}' };
    sandbox().script({ route: 'cliente/ver', status: 403, body: { estado: 0, error: 'x', nt } });
    await verificarSession(shown());
    await vi.waitFor(() => expect(routeNames()).toEqual(['home', 'notificacion_dialog']));
    expect(prefs()).toMatchObject({ idCliente: '200', auth: 'tok-cliente-200' });
  });

  // The status alone does not sign out: a 403 counts as a refusal only with a body that can be
  // read, so a proxy's plain "Forbidden" costs nobody the session.
  it.each([
    ['no connection', { drop: true }],
    ['a 403 whose body is not JSON', { status: 403, raw: 'Forbidden' }],
  ])('%s keeps the sign-in', async (_name, answer) => {
    await freshApp(member);
    sandbox().script({ route: 'cliente/ver', ...answer });
    await verificarSession(shown());
    await untilAnswered();
    expect(prefs()).toMatchObject({ idCliente: '200', auth: 'tok-cliente-200' });
    expect(routeNames()).toEqual(['home']);
  });

  it('an accepted check runs the notification-permission stub', async () => {
    await freshApp(member);
    await verificarSession(shown());
    await untilAnswered();
    // The stub has no effect but its log line, so that line is the only sign that the branch for
    // code 1 and estado 1 ran. It must also be the last one kept.
    expect(keptLines().at(-1)).toBe('[LOG] getCheckNotificationPermStatus() ejecutado');
  });
});

describe('sign-out', () => {
  // Two steps hang, and each uses up its own limit of 5000 ms. At 5000 the tracking stop is given
  // up, the link steps run, the store is cleared and the token deletion starts; at 10000 that one
  // is given up too and "principal" opens.
  it('goes on past a tracking stop and a token deletion that never answer', async () => {
    await freshApp({ ...member, rastrear: true });
    const never = () => new Promise<never>(() => {});
    vi.spyOn(Rastreo.instance, 'stop').mockImplementation(never);
    const deleteToken = vi.spyOn(PushProvider.instance, 'deleteToken').mockImplementation(never);
    // This throws at once instead of returning a rejected promise. paso calls the step inside a
    // then, which turns both kinds of failure into a rejection that it logs before going on.
    vi.spyOn(Conexion.instance, 'desconectar').mockImplementation(() => {
      throw new Error('sin enlace');
    });
    // Faked only after freshApp has finished, and only for the two timer functions, so that
    // everything else keeps running on real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let done = false;
    // Not awaited: the sign-out can end only when the fake clock moves, and the lines below are
    // what move it.
    void cerrarSesion({ context: shown() }).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(LIMITE_PASO_MS);
    expect(prefs().idCliente).toBe('');
    expect(prefs().rastrear).toBe(false);
    expect(deleteToken).toHaveBeenCalledOnce();
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(LIMITE_PASO_MS);
    expect(done).toBe(true);
    expect(routeNames()).toEqual(['principal']);
  });

  // The preferences are loaded with session 200, then the store is changed to 300 behind their
  // back. Clearing now would sign out the other tab; instead 300 is taken up, isExplorar is false,
  // and cerrarSesion returns before the token deletion and the navigation.
  it('in a browser tab whose stored session another tab replaced, takes that one up and clears nothing', async () => {
    await freshApp();
    const store = new MemoryStore(true);
    for (const [k, v] of Object.entries({ idCliente: 's:200', auth: 's:tok-cliente-200', perfil: 's:0' }))
      store.data.set(k, v);
    // The store must be in place before the singleton is reset and initialised, or the new
    // instance would not read session 200 from it.
    setStoresForTest(store);
    PreferenciasUsuario.resetForTest();
    await prefs().init();
    prefs().alCambiarSesion(() => {});
    // Written straight into the store's data, past the preferences, so this tab still holds 200
    // when the sign-out begins.
    store.data.set('idCliente', 's:300');
    store.data.set('auth', 's:tok-cajero-300');
    const deleteToken = vi.spyOn(PushProvider.instance, 'deleteToken');

    await cerrarSesion({ context: shown() });
    expect([store.data.get('idCliente'), store.data.get('auth'), prefs().idCliente]).toEqual([
      's:300',
      's:tok-cajero-300',
      '300',
    ]);
    expect(deleteToken).not.toHaveBeenCalled();
    expect(routeNames()).toEqual(['home']);
  });

  // The state of the screen decides only the last step. The store is cleared all the same, while
  // "perfil" stays on top because context.mounted is false.
  it('with a context whose screen has closed, clears everything and opens nothing', async () => {
    await freshApp(member);
    void nav.pushNamed('perfil');
    await cerrarSesion({ context: { mounted: false, route: null } });
    expect(prefs()).toMatchObject({ idCliente: '', auth: '', isExplorar: true });
    expect(routeNames()).toEqual(['home', 'perfil']);
  });
});

describe('a session the back end refuses', () => {
  const negada = { estado: 0, error: 'Sesión no válida, vuelve a ingresar.' };
  const direccion = () => new DireccionModel({ alias: 'Casa', lt: -17.39, lg: -66.15, idUrbe: 1 });

  // Only 403 ends a session. Other error statuses with the same body reach the caller as an
  // ordinary "rechazo" with the back end's text.
  it.each([
    ['HTTP 401', 401],
    ['HTTP 404', 404],
  ])('%s with a JSON body is a refusal that keeps the session', async (_, status) => {
    await freshApp(member);
    sandbox().script({ route: 'direccion/crear', status, body: negada });
    const r = await new DireccionProvider().crearDireccion(direccion());
    expect(r).toMatchObject({ ok: false, fallo: { motivo: 'rechazo', mensaje: negada.error } });
    // A sign-out started by mistake would run on after the provider has returned, so it gets time
    // to show before the session is checked.
    await new Promise((r) => setTimeout(r, 30));
    expect(prefs()).toMatchObject({ idCliente: '200', auth: 'tok-cliente-200' });
    expect(routeNames()).toEqual(['home']);
  });

  it('the address, invoice and card writes sign out once, on the sign-in screen, with one message', async () => {
    await freshApp(member);
    const offline = vi.spyOn(Conexion.instance, 'goOffline');
    // The mock is shared by the whole file, and calls left by earlier tests could break the exact
    // list compared below.
    vi.mocked(mostrarSnackBar).mockClear();
    void nav.pushNamed('perfil');
    for (const route of ['direccion/crear', 'factura/crear', 'card/eliminar'])
      sandbox().script({ route, status: 403, body: negada });
    await Promise.all([
      new DireccionProvider().crearDireccion(direccion()),
      new FacturaProvider().crearFactura(new FacturaModel({ dni: '123', nombres: 'Ana' })),
      new CardProvider().eliminar(new CardModel({ token: 't-1', terminos: '' })),
    ]);
    // Awaited so that the sign-out has finished before the store and the stack are read. Three
    // refusals and this direct call still give a single goOffline.
    await cerrarPorSesionRechazada();
    expect(prefs()).toMatchObject({ idCliente: '', auth: '', isExplorar: true });
    expect(offline).toHaveBeenCalledOnce();
    expect(routeNames()).toEqual(['principal']);
    // The second argument of each call is the text, so this checks both the wording and that it
    // was shown once for three refusals.
    expect(vi.mocked(mostrarSnackBar).mock.calls.map((c) => c[1])).toEqual([negada.error]);
    // Refusals heard once no session is stored sign out nothing more.
    sandbox().script({ route: 'direccion/listar', status: 403, body: negada });
    await new DireccionProvider().listarDirecciones();
    await cerrarPorSesionRechazada();
    // The spy has counted since the start of the test, so one call here means that the later
    // refusal added none.
    expect(offline).toHaveBeenCalledOnce();
  });
});

describe('guest entry and registration', () => {
  // ingresar passes false to setClient, which keeps the role off the stream, and it builds the
  // record from config, so no request is needed.
  it('a fresh install enters as the guest without asking the back end or broadcasting a role', async () => {
    await freshApp();
    const emitted: string[] = [];
    SessionBloc.instance.perfilStream.listen((p) => emitted.push(p));
    const record = await ingresar();
    expect(prefs()).toMatchObject({
      idCliente: '100050',
      auth: config.guest.auth,
      perfil: '0',
      perfilCliente: '0',
      isExplorar: true,
    });
    expect(prefs().clienteModel).toMatchObject({
      nombres: 'Invitado Pluvo',
      correo: config.guest.correo,
      direcciones: 1,
      idUrbe: '1',
      img: config.guest.img,
    });
    expect(record.idCliente).toBe('100050');
    // The device key comes from the guest's identifier, handed to getDeviceDetails, and not from
    // the phone's own.
    expect(device.key).toBe(generateMd5(config.guest.deviceId));
    expect(device.key).not.toBe(generateMd5(FACTS.identifier));
    // Lets an event that was queued as a microtask reach the listener; without this turn the empty
    // list would prove little.
    await Promise.resolve();
    expect(emitted).toEqual([]);
    expect(sandbox().sb.recorder.requests).toHaveLength(0);
  });

  it('the guest registering: the guest session ends and the sign-in screen opens', async () => {
    await freshApp({ idCliente: '100050', auth: config.guest.auth });
    void nav.pushNamed('perfil');
    await registrarse(shown());
    expect(sandbox().requests('cliente/cerrar-session')).toHaveLength(1);
    // The progress dialog is gone at once; the sign-out then ends on "principal".
    expect(routeNames()).not.toContain('progress');
    await vi.waitFor(() => expect(routeNames()).toEqual(['principal']));
    expect(prefs().idCliente).toBe('');
    // The shared guest session stays open for every other guest.
    expect(sandbox().sb.state.session('100050', config.guest.auth)).toBeDefined();
  });

  // The scripts set no status, so estado 0 in the body is what makes the close a refusal. The
  // second row has no error text, which is when NO_SE_PUDO takes its place.
  it.each([
    ['the back end’s text', { estado: 0, error: 'Intenta más tarde' }, 'Intenta más tarde'],
    ['a plain text when it gave none', { estado: 0 }, NO_SE_PUDO],
  ])('a refused close shows %s as an error for 2.5 s and signs nobody out', async (_name, body, text) => {
    await freshApp({ idCliente: '100050', auth: config.guest.auth });
    sandbox().script({ route: 'cliente/cerrar-session', body });
    await registrarse(shown());
    // expect.anything() accepts every value except null and undefined, so a context has to be
    // handed on with the message.
    expect(mostrarSnackBar).toHaveBeenCalledWith(expect.anything(), text, { milliseconds: 2500, error: true });
    expect(routeNames()).toEqual(['home']);
    expect(prefs().idCliente).toBe('100050');
  });
});
