/*
 * Runs DespachoPageState without rendering the page, and checks its records, routes, messages and
 * calls to the back end. The providers are spied on, the map only records what it is asked, and
 * navigation runs on a real NavigatorState with 'despacho' above 'home'. A test sets the answers,
 * starts a screen with a role, then feeds it pushes or runs a step. Started screens have to be
 * stopped again, since their timers outlive the test body. The last group also calls dibujarPuntos
 * directly for the markers and circles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CajeroBloc } from '../../bloc/cajero_bloc';
import { ComprasDespachoBloc } from '../../bloc/compras_despacho_bloc';
import { CajeroModel } from '../../model/cajero_model';
import { ChatCompraModel } from '../../model/chat_compra_model';
import { ChatDespachoModel } from '../../model/chat_despacho_model';
import { ClienteModel } from '../../model/cliente_model';
import { compraDelDespacho, type DespachoInit, type DespachoModel } from '../../model/despacho_model';
import { type BuildContext, NavigationService, NavigatorState } from '../../navigation_service';
import { PreferenciasUsuario } from '../../preference/preferencias_usuario';
import { CajeroProvider } from '../../providers/cajero_provider';
import { ClienteProvider } from '../../providers/cliente_provider';
import { DespachoProvider } from '../../providers/despacho_provider';
import { NO_SE_PUDO, type Respuesta, rechazo, sinConexion } from '../../providers/peticion';
import { despachoTomado, freshApp } from '../../test_harness';
import { NetworkError, SIN_CONEXION } from '../../utils/http';
import { Panico } from '../../utils/panico';
import { Rastreo } from '../../utils/rastreo';
import { mostrarSnackBar } from '../../utils/snack_bar';
import type { MapaControl } from '../../widgets/mapa_view';
import { dibujarPuntos, SIN_PUNTOS } from './despacho_mapa';
import { DespachoPageState } from './despacho_page_state';

// vi.mock is hoisted above the imports, so the modules loaded below already get these mocks. Three
// fixed bytes are enough for a marker picture, with no canvas needed.
vi.mock('../../utils/marker', () => ({ getBytesFromCanvas: vi.fn(async () => new Uint8Array([1, 2, 3])) }));
vi.mock('../../utils/snack_bar', () => ({ mostrarSnackBar: vi.fn() }));

const despacho = despachoTomado;
/**
 * The ids come back in the expectations: 201 as the client, 302 as the operator and 7103 as the
 * dispatch. A test overrides only the fields it is about.
 */
const compra = (more: ConstructorParameters<typeof CajeroModel>[0] = {}) =>
  new CajeroModel({
    idCompra: 4103,
    idDespacho: 7103,
    idCompraEstado: 4,
    idCliente: 201,
    idCajero: 302,
    nombres: 'Rosa Quispe',
    sucursal: 'Pluvo Moto Base',
    ...more,
  });
const ok = <T>(valor: T): Respuesta<T> => ({ ok: true, valor });
const sinRespuesta: Respuesta<DespachoModel> = sinConexion();

/**
 * One shared object, so tests can check that the very same context was passed on.
 */
const shown: BuildContext = { mounted: true, route: null };
let nav: NavigatorState;
let ajustes: unknown[][];
let movidas: unknown[][];
/**
 * A map that is ready at once. It stores the arguments of each call in movidas or ajustes, so a
 * test can compare whole calls and also prove that none was made.
 */
const control = (): Promise<MapaControl> =>
  Promise.resolve({
    moverA: (...a: unknown[]) => void movidas.push(a),
    ajustarA: (...a: unknown[]) => void ajustes.push(a),
    centro: { lat: 0, lng: 0 },
    zoom: 18,
  });
/**
 * A zero timer fires after the pending promise callbacks have run. It needs the real setTimeout,
 * so a test that calls it must leave that one unfaked.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Drops the context and keeps the text with its error flag: [message, true] for a failure.
 */
const snacks = () => vi.mocked(mostrarSnackBar).mock.calls.map(([, texto, o]) => [texto, o?.error]);

let ver: ReturnType<typeof vi.spyOn>;
let verCompra: ReturnType<typeof vi.spyOn>;
let escuchar: ReturnType<typeof vi.spyOn>;
// Every screen a test starts is stopped after it: one left running would still fit its map when its
// drawing pass ends late, inside the next test's fake clock.
const abiertos: (() => void)[] = [];

/** A screen started as its role opens it, the reload's answers as given. */
async function abrir(
  rol: number,
  { d = despacho(), c = compra(), respuesta = ok(despacho()) as Respuesta<DespachoModel>, compraLeida = compra() } = {},
) {
  // Set before iniciar, which starts the reload. These answers last, so a later _ver in the same
  // test gets them too, unless a Once answer comes first.
  ver.mockResolvedValue(respuesta);
  verCompra.mockResolvedValue(compraLeida);
  const estado = new DespachoPageState(d, c, rol, shown, control);
  const parar = estado.iniciar();
  // Registered before anything is awaited, so the screen is stopped even if the test fails later.
  abiertos.push(parar);
  // Two turns, since the reads start further work of their own. Markers can come later still, and
  // tests wait for them with vi.waitFor.
  await settle();
  await settle();
  return { estado, parar };
}

beforeEach(async () => {
  // The stored client 201 matches the purchase's client; the profile '0' is what the alarm test
  // later changes to '2'.
  await freshApp({ idCliente: '201', perfilCliente: '0' });
  CajeroBloc.resetForTest();
  ComprasDespachoBloc.resetForTest();
  NavigationService.resetForTest();
  const service = NavigationService.instance;
  const page = () => ({ render: () => null });
  // Only the list has a route of its own. For another name the second function makes a page
  // carrying that name, so the rating screens show up in nav.routes without being registered.
  service.setRoutes({ compras_despacho: page }, (name) => ({ name, render: () => null }));
  nav = new NavigatorState({ name: 'home', render: () => null }, service.resolve, []);
  service.attach(nav);
  // Leaves two routes, home and despacho, which is why a length of 2 means that nothing was opened
  // on top.
  void nav.pushNamed('despacho');
  ajustes = [];
  movidas = [];
  // Spied on the prototype, so it works for whichever provider instance the state uses.
  ver = vi.spyOn(DespachoProvider.prototype, 'ver');
  verCompra = vi.spyOn(CajeroProvider.prototype, 'ver');
  escuchar = vi.spyOn(ClienteProvider.instance, 'escuchar').mockResolvedValue(true);
  vi.spyOn(Rastreo.instance, 'notificarUbicacion').mockResolvedValue(true);
  // The module mock lasts for the whole file; without this, snacks() would also report the
  // messages of earlier tests.
  vi.mocked(mostrarSnackBar).mockClear();
});
afterEach(() => {
  // splice(0) empties the list while handing over its entries. Some tests stop their screen
  // themselves, so parar has to bear a second call.
  for (const parar of abiertos.splice(0)) parar();
  // The real clock returns after the stops, so a screen cancels its timers on the clock that set
  // them.
  vi.useRealTimers();
});

describe('the reload', () => {
  it('takes both records, follows the driver and places the vehicle, for the client', async () => {
    const leido = despacho({ nombres: 'Diego', lt: -17.395, lg: -66.158, estado: 'En camino' });
    const { estado } = await abrir(0, { respuesta: ok(leido) });
    // The dispatch is read by its id together with the role, the purchase by its id alone.
    expect(ver).toHaveBeenCalledWith(7103, 0);
    expect(verCompra).toHaveBeenCalledWith(4103);
    expect(estado.despachoModel).toBe(leido);
    expect(estado.primeraCarga).toBe(false);
    // 400 is the driver of the default record, the same id that the driver's steps send.
    expect(escuchar).toHaveBeenCalledWith(400);
    // Drawing ends after the reload, hence the wait. The order counts, as the next line takes the
    // vehicle by its index.
    await vi.waitFor(() => expect(estado.marcadores.map((m) => m.id)).toEqual(['A', 'B', 'POOL']));
    expect(estado.marcadores[2]!.punto).toEqual({ lat: -17.395, lng: -66.158 });
  });

  it('stops the relay once the dispatch is over, and listens for alarms only for a stored driver', async () => {
    const alarmas = vi.spyOn(Panico.instance, 'escucharPanico').mockImplementation(() => {});
    await abrir(1, {
      respuesta: ok(despacho({ idDespachoEstado: 4 })),
      compraLeida: compra({ idCompraEstado: 200, calificarCajero: 2 }),
    });
    // Following driver 0 is how the relay is stopped.
    expect(escuchar).toHaveBeenLastCalledWith(0);
    expect(alarmas).not.toHaveBeenCalled();
    // The role stays 1 in both openings and only the stored profile changes, which shows that the
    // profile decides about the alarms.
    await PreferenciasUsuario.instance.setText('perfilCliente', '2');
    const dejar = vi.spyOn(Panico.instance, 'dejarPanico');
    const { parar } = await abrir(1);
    expect(alarmas).toHaveBeenCalledWith(shown);
    // Its handler goes with the screen.
    parar();
    expect(dejar).toHaveBeenCalledWith(shown);
  });

  it('asks the driver nothing of the purchase and follows nobody', async () => {
    await abrir(2);
    expect(verCompra).not.toHaveBeenCalled();
    expect(escuchar).not.toHaveBeenCalled();
  });

  it('keeps the records when a read fails; a purchase still without a dispatch keeps its loading bar quietly', async () => {
    // A dispatch id of -1 here and 0 in the purchase stand for a purchase that nobody has taken
    // yet.
    const dado = despacho({ idDespacho: -1, estado: 'Por favor espera' });
    const sinDespacho = compra({ idDespacho: 0 });
    const { estado } = await abrir(0, { d: dado, c: sinDespacho, respuesta: rechazo('Despacho no encontrado') });
    expect([estado.despachoModel, estado.primeraCarga]).toEqual([dado, true]);
    // Now the dispatch read succeeds and the purchase read fails. Neither record is replaced: the
    // pair is taken together or not at all.
    verCompra.mockRejectedValueOnce(new Error('sin respuesta'));
    ver.mockResolvedValueOnce(ok(despacho()));
    await estado._ver();
    expect([estado.despachoModel, estado.cajeroModel, estado.primeraCarga]).toEqual([dado, sinDespacho, true]);
    // With no dispatch registered, a failed read is part of waiting and gives no message.
    expect(snacks()).toEqual([]);
  });

  // Each row breaks one of the two reads. A refusal without a text gives NO_SE_PUDO, while a read
  // that gets no answer gives SIN_CONEXION.
  it.each([
    ['the dispatch read fails', () => ver.mockResolvedValue(sinRespuesta), SIN_CONEXION],
    ['the purchase read is refused', () => verCompra.mockResolvedValue(null), NO_SE_PUDO],
    ['the purchase read gets no answer', () => verCompra.mockRejectedValue(new NetworkError('caída')), SIN_CONEXION],
  ])('ends the loading bar of a registered dispatch and says why once, when %s', async (_, fallar, mensaje) => {
    const dado = despacho();
    const estado = new DespachoPageState(dado, compra(), 0, shown, control);
    ver.mockResolvedValue(ok(despacho()));
    verCompra.mockResolvedValue(compra());
    // Runs after both good answers are set, so it overrides just one of them; in the reverse order
    // the failure would be lost.
    fallar();
    const parar = estado.iniciar();
    await vi.waitFor(() => expect(estado.primeraCarga).toBe(false));
    expect(estado.despachoModel).toBe(dado);
    // A second failing reload must not repeat the message, so the list below still has one entry.
    await estado._ver();
    expect(snacks()).toEqual([[mensaje, true]]);
    parar();
  });

  it('leaves for the rating with only the first route below, once, when the driver has to rate', async () => {
    const { estado } = await abrir(2, { respuesta: ok(despacho({ idDespachoEstado: 4, calificarConductor: 0 })) });
    // The rating takes the place of the despacho route, so going back leads home and not to a
    // finished dispatch.
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'calificacion_despacho']);
    // The same answer still asks for a rating, yet a second reload must not open it again.
    await estado._ver();
    expect(nav.routes).toHaveLength(2);
  });
});

describe('pushes and positions', () => {
  it("moves the vehicle for the contract's positions and its own driver's, while taken or on the way", async () => {
    const { estado } = await abrir(0);
    // Looked up afresh on each call, because the markers are replaced when the vehicle moves.
    const vehiculo = () => estado.marcadores.find((m) => m.id === 'POOL')?.punto;
    // Another driver's position, and one that is no point.
    estado.rastrearaVehiculo({ lt: -17.39, lg: -66.15, id: 401 });
    estado.rastrearaVehiculo({ lt: 'norte', lg: -66.15 });
    await settle();
    // Both positions above were dropped, so the vehicle is still where the loaded record put it.
    expect(vehiculo()).toEqual({ lat: 0, lng: 0 });
    // The contract's form carries no id: the back end relays only the driver this phone follows.
    estado.rastrearaVehiculo({ lt: -17.39, lg: -66.15 });
    await vi.waitFor(() => expect(vehiculo()).toEqual({ lat: -17.39, lng: -66.15 }));
    // Numbers may arrive as text: '-17.38' is read as a coordinate and '400' matches driver 400.
    estado.rastrearaVehiculo({ lt: '-17.38', lg: -66.15, id: '400' });
    await vi.waitFor(() => expect(vehiculo()).toEqual({ lat: -17.38, lng: -66.15 }));
    // Changed on the record itself, with no reload, to show that the state is checked for each
    // position as it arrives.
    estado.despachoModel.idDespachoEstado = 4;
    estado.rastrearaVehiculo({ lt: -17.37, lg: -66.14 });
    await settle();
    expect(vehiculo()).toEqual({ lat: -17.38, lng: -66.15 });
  });

  it('counts a chat message of this dispatch unread on both sides, and reloads only for a new state', async () => {
    const { estado } = await abrir(0);
    // The parameters are unknown because a push may bring an id as text or as a number.
    const chat = (idDespacho: unknown, idDespachoEstado: unknown) =>
      Object.assign(new ChatDespachoModel(), { idDespacho, idDespachoEstado });
    // Forgets the read made on opening, so the counts below cover only the messages.
    ver.mockClear();
    // Another dispatch's message changes nothing, even though it carries a new state. The next one
    // matches as text and repeats state 2, so it is counted but causes no reload.
    estado.alChatDespacho(chat(9999, 3));
    estado.alChatDespacho(chat('7103', 2));
    expect([estado.despachoModel.sinLeerCliente, estado.despachoModel.sinLeerConductor]).toEqual([1, 1]);
    expect(ver).not.toHaveBeenCalled();
    estado.alChatDespacho(chat(7103, 3));
    // Checked without waiting: the read has been requested and the new state is already on the
    // record before any answer arrives.
    expect(ver).toHaveBeenCalledTimes(1);
    expect(estado.despachoModel.idDespachoEstado).toBe(3);
  });

  it('takes a delivered state to the purchase and the in-progress store, then rates', async () => {
    const { estado } = await abrir(0);
    const alStore = vi.spyOn(CajeroBloc.instance, 'actualizarPorCajero');
    estado.alChatDespacho(Object.assign(new ChatDespachoModel(), { idDespacho: 7103, idDespachoEstado: 4 }));
    // State 4 of the dispatch becomes state 200 of the purchase, with the client's rating flag
    // set, and the store gets that same purchase.
    expect(alStore).toHaveBeenCalledWith(expect.objectContaining({ idCompraEstado: 200, calificarCliente: 1 }));
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'calificacion_compra']);
  });

  it("sends the driver to the rating on a cancelled dispatch's chat message", async () => {
    const { estado } = await abrir(2, { respuesta: ok(despacho({ calificarConductor: 0 })) });
    estado.alChatDespacho(Object.assign(new ChatDespachoModel(), { idDespacho: 7103, idDespachoEstado: 100 }));
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'calificacion_despacho']);
  });

  it('ends a purchase cancelled in its chat for the client, whatever the dispatch', async () => {
    const { estado } = await abrir(0);
    // State 2 is not an end, so the screen stays; only the 100 that follows closes it, and it also
    // raises both rating flags.
    estado.alChatCompra(new ChatCompraModel({ idCompra: 4103, idCompraEstado: 2 }));
    expect(nav.routes).toHaveLength(2);
    estado.alChatCompra(new ChatCompraModel({ idCompra: '4103', idCompraEstado: 100 }));
    expect(estado.cajeroModel).toMatchObject({ idCompraEstado: 100, calificarCliente: 1, calificarCajero: 1 });
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'calificacion_compra']);
  });

  it('takes a pushed dispatch of its purchase in place of its own, and reloads', async () => {
    const { estado } = await abrir(0, {
      d: despacho({ idDespacho: -1 }),
      c: compra({ idDespacho: -1 }),
      respuesta: rechazo(''),
    });
    const empujado = despacho({ idDespacho: 7200, idDespachoEstado: 1 });
    // A push for purchase 9999 is not for this screen, so it must not replace the record.
    estado.alDespacho(despacho({ idCompra: 9999 }));
    expect(estado.despachoModel).not.toBe(empujado);
    ver.mockClear();
    estado.alDespacho(empujado);
    expect(estado.despachoModel).toBe(empujado);
    expect(estado.cajeroModel.idDespacho).toBe(7200);
    // The reload asks for 7200, the id just taken from the push, and no longer for -1.
    expect(ver).toHaveBeenCalledWith(7200, 0);
  });

  it("follows a pushed record of its own dispatch on the driver's screen, which knows no purchase", async () => {
    // The driver's purchase is derived from the dispatch, so here a push is matched by dispatch
    // id: 7999 is ignored and 7103 accepted.
    const { estado } = await abrir(2, { c: compraDelDespacho(despacho()) });
    estado.alDespacho(despacho({ idDespacho: 7999, idDespachoEstado: 100 }));
    expect(estado.despachoModel.idDespacho).toBe(7103);
    const cancelado = despacho({ idDespachoEstado: 100, calificarConductor: 0 });
    // Set before the push, because taking a push reloads at once and that answer must be the
    // cancelled record too.
    ver.mockResolvedValue(ok(cancelado));
    estado.alDespacho(cancelado);
    expect(estado.despachoModel).toBe(cancelado);
    await vi.waitFor(() => expect(nav.routes.map((r) => r.name)).toEqual(['home', 'calificacion_despacho']));
  });
});

describe("the driver's steps", () => {
  it('moves on only with the back end’s answer: a refused pick-up leaves the state and says why', async () => {
    const { estado } = await abrir(2);
    const recoger = vi
      .spyOn(DespachoProvider.prototype, 'confirmarRecogida')
      .mockResolvedValueOnce(rechazo('No autorizado'));
    await estado.recoger();
    // After a refusal the state is still 2 and the busy flag is down again; the busy text keeps
    // its last value.
    expect([estado.despachoModel.estadoDespacho, estado.ocupado, estado.textoOcupado]).toEqual([
      2,
      false,
      'Notificando...',
    ]);
    recoger.mockResolvedValueOnce(ok(despacho({ idDespachoEstado: 3 })));
    await estado.recoger();
    expect(estado.despachoModel.estadoDespacho).toBe(3);
    // The client's id goes before the driver's, in the same order as in the other steps of the
    // driver.
    expect(recoger).toHaveBeenLastCalledWith(expect.anything(), 201, 400);
    expect(snacks()).toEqual([
      ['No autorizado', true],
      ['En hora buena. Se notificó que has recogido el pedido.', false],
    ]);
    expect(Rastreo.instance.notificarUbicacion).toHaveBeenCalledTimes(2);
  });

  it('stays on a refused delivery, and leaves for the list on a taken one', async () => {
    const { estado } = await abrir(2, { respuesta: ok(despacho({ idDespachoEstado: 3 })) });
    // Mocked, so leaving for the list is seen as a call and the route stack stays as it was.
    const replace = vi.spyOn(NavigationService.instance, 'replaceTo').mockResolvedValue();
    const entregar = vi
      .spyOn(DespachoProvider.prototype, 'entregarProducto')
      .mockResolvedValueOnce(rechazo('El pedido aún no fue recogido.'));
    estado.setCalificacion(3.5);
    await estado.entregar();
    expect(replace).not.toHaveBeenCalled();
    expect(estado.despachoModel.estadoDespacho).toBe(3);
    entregar.mockResolvedValueOnce(ok(undefined));
    await estado.entregar();
    expect(replace).toHaveBeenCalledWith('compras_despacho');
    // Reads the second call: the rating chosen before the refused try is still sent with the one
    // that succeeds.
    expect(entregar.mock.calls[1]![0].calificacionConductor).toBe(3.5);
  });

  it('cancels as the driver only with the cancelled record, then rates over the screen', async () => {
    const { estado } = await abrir(2);
    const cancelar = vi
      .spyOn(DespachoProvider.prototype, 'cancelar')
      .mockResolvedValueOnce(rechazo('La orden ya se está preparando.'));
    await estado.cancelar();
    expect(estado.despachoModel.estadoDespacho).toBe(2);
    expect(nav.routes).toHaveLength(2);
    cancelar.mockResolvedValueOnce(ok(despacho({ idDespachoEstado: 100 })));
    await estado.cancelar();
    // The last argument is the role that cancels, 2 for the driver.
    expect(cancelar).toHaveBeenLastCalledWith(expect.anything(), 201, 400, 2);
    // Here the rating opens above despacho, whereas an end found by a reload or a push replaces
    // that route.
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'despacho', 'calificacion_despacho']);
  });

  it("cancels the client's purchase as sent by the client to its operator", async () => {
    const { estado } = await abrir(0);
    // A null answer means the purchase was not cancelled; the screen stays and shows a fixed
    // message.
    const cancelar = vi.spyOn(CajeroProvider.prototype, 'cancelar').mockResolvedValueOnce(null);
    await estado.cancelar();
    expect(cancelar).toHaveBeenCalledWith(estado.cajeroModel, 302, 201, 1);
    expect(snacks()).toEqual([['No se pudo cancelar la compra. Intenta de nuevo.', true]]);
    cancelar.mockResolvedValueOnce(compra({ idCompraEstado: 100 }));
    await estado.cancelar();
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'despacho', 'calificacion_compra']);
  });

  it('sends the preparing minutes as a plain number and hands the answer to the list store', async () => {
    const { estado } = await abrir(2);
    const aviso = vi
      .spyOn(DespachoProvider.prototype, 'confirmarNoticicacion')
      .mockResolvedValue(ok(despacho({ preparandose: 18 })));
    const lista = vi.spyOn(ComprasDespachoBloc.instance, 'actualizarPorDespacho');
    estado.setPreparacion(18);
    expect(await estado.notificarPreparando()).toBe(true);
    // The minutes travel as the text '18'. The last argument tells the notices apart: 1 for
    // preparing, 2 for being at the place.
    expect(aviso).toHaveBeenCalledWith(expect.anything(), 201, 400, '18', 1);
    expect(lista).toHaveBeenCalledWith(estado.despachoModel);
    expect(estado.despachoModel.preparandose).toBe(18);
  });

  it('lets the at-place notice go after more than 30 s, counting from 28 s before the screen opened', async () => {
    // Only Date is faked. With setTimeout faked as well, the settle calls inside abrir would never
    // end.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_000_000);
    const { estado } = await abrir(2, { respuesta: ok(despacho({ idDespachoEstado: 3 })) });
    const aviso = vi
      .spyOn(DespachoProvider.prototype, 'confirmarNoticicacion')
      .mockResolvedValueOnce(rechazo('Sin conexión'));
    // The wait counts from 28 s before the opening, that is from 972,000. At 1,002,999 the gap is
    // 30,999 ms, shown as 30 whole seconds and not more than 30, so the notice is held back. One
    // millisecond later it is 31 and the notice goes.
    vi.setSystemTime(1_002_999);
    expect(await estado.notificarEnLugar()).toBe(false);
    expect(aviso).not.toHaveBeenCalled();
    vi.setSystemTime(1_003_000);
    // A notice that failed does not count for the wait.
    expect(await estado.notificarEnLugar()).toBe(false);
    aviso.mockResolvedValueOnce(ok(despacho({ idDespachoEstado: 3 })));
    expect(await estado.notificarEnLugar()).toBe(true);
    expect(aviso).toHaveBeenLastCalledWith(expect.anything(), 201, 400, '15', 2);
    // The report carries the delivery point's coordinates, the place where the driver claims to
    // be.
    expect(Rastreo.instance.notificarUbicacion).toHaveBeenLastCalledWith({
      isEvaluar: true,
      lt: -17.3859,
      lg: -66.1569,
    });
    // The notice that went at 1,003,000 restarted the wait, so only 7 s have passed.
    vi.setSystemTime(1_010_000);
    expect(await estado.notificarEnLugar()).toBe(false);
    expect(snacks().map(([t]) => t)).toEqual([
      'Para volver a notificar deben pasar al menos 30 segundos y solo han transcurrido 30',
      'Sin conexión',
      'Notificamos que te encuentras fuera del lugar de entrega.',
      'Para volver a notificar deben pasar al menos 30 segundos y solo han transcurrido 7',
    ]);
  });
});

describe('the map', () => {
  const cliente = new ClienteModel({ nombres: 'Rosa Quispe' });
  const acciones = { irRecogida: () => {}, irEntrega: () => {} };
  // Boils a drawing down to short texts: 'A' and 'B', or '-' where a marker is missing, then each
  // circle as its id and its radius rounded to metres.
  const ids = (p: { recogida: unknown; entrega: unknown; circulos: readonly { id: string; radio: number }[] }) => [
    p.recogida ? 'A' : '-',
    p.entrega ? 'B' : '-',
    ...p.circulos.map((c) => `${c.id}:${Math.round(c.radio)}`),
  ];

  // The columns are the case, the changes to the dispatch, the role and the expected drawing. The
  // 1604 is the distance from A to B: about 1570 m of latitude and 329 m of longitude. The area
  // before the delivery has circle id 2, the one out to B has id 1.
  it.each<[string, Partial<DespachoInit>, number, string[]]>([
    ['no pick-up point of kind 3', { tipo: 3 }, 2, ['-', 'B']],
    ['an area of 850 m around B for kind 5', { tipo: 5 }, 1, ['A', '-', '2:850']],
    ['an area of 5350 m for kind 6', { tipo: 6 }, 2, ['A', '-', '2:5350']],
    ['the circle out to B once delivered', { tipo: 5, idDespachoEstado: 4 }, 1, ['A', '-', '1:1604']],
    ['no circle for the client', { tipo: 5, idDespachoEstado: 4 }, 0, ['A', 'B']],
  ])('%s', async (_, more, rol, esperado) => {
    expect(ids(await dibujarPuntos(despacho(more), compra(), rol, cliente, SIN_PUNTOS, acciones))).toEqual(esperado);
  });

  it('keeps the delivery marker of an earlier pass where it draws a circle', async () => {
    const antes = await dibujarPuntos(despacho(), compra(), 1, cliente, SIN_PUNTOS, acciones);
    // Passing the earlier points is what keeps B. The same dispatch drawn from SIN_PUNTOS for the
    // operator has a circle and no delivery marker.
    const luego = await dibujarPuntos(despacho({ idDespachoEstado: 4 }), compra(), 1, cliente, antes, acciones);
    // The very same object is carried over, not an equal one drawn anew.
    expect(luego.entrega).toBe(antes.entrega);
    expect(luego.entrega?.titulo).toBe('Rosa Quispe');
  });

  it('fits both points 900 ms after a drawing pass, with a margin of 150', async () => {
    vi.useFakeTimers();
    const estado = new DespachoPageState(despacho(), compra(), 0, shown, control);
    // A refused reload leaves the given record in place, so the points that get framed are the
    // ones it came with.
    ver.mockResolvedValue(rechazo(''));
    abiertos.push(estado.iniciar());
    // The async form also runs promise callbacks between timers, which the drawing pass needs to
    // finish. Stopping at 899 and adding 1 pins the delay exactly.
    await vi.advanceTimersByTimeAsync(899);
    expect(ajustes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ajustes).toEqual([
      [
        [
          { lat: -17.4, lng: -66.16 },
          { lat: -17.3859, lng: -66.1569 },
        ],
        150,
      ],
    ]);
  });

  // A point with both coordinates at 0 counts as unknown. With one known point the map moves there
  // at zoom 18, since fitting needs two; with none it is left alone.
  it.each([
    ['no point', { ltA: 0, lgA: 0, ltB: 0, lgB: 0 }, [], { lat: 0, lng: 0 }],
    [
      'only the delivery point',
      { ltA: 0, lgA: 0 },
      [[{ lat: -17.3859, lng: -66.1569 }, 18]],
      { lat: -17.3859, lng: -66.1569 },
    ],
  ])('frames only the points it knows: %s', async (_caso, puntos, esperadas, camara) => {
    vi.useFakeTimers();
    const estado = new DespachoPageState(despacho(puntos), compra(), 0, shown, control);
    // Read before iniciar: the first camera position comes from the record alone, without waiting
    // for the map or a reload.
    expect(estado.cameraPosition).toEqual(camara);
    ver.mockResolvedValue(rechazo(''));
    abiertos.push(estado.iniciar());
    await vi.advanceTimersByTimeAsync(900);
    expect(ajustes).toEqual([]);
    expect(movidas).toEqual(esperadas);
  });
});
