/*
 * Exercises the state object behind the driver's dispatch page without rendering it. Each test
 * opens a fresh state over spied stores and providers, a fake location source and a navigator that
 * only records routes, then checks the calls made, the routes on the stack and the snack bars
 * asked for. The groups cover the list and its taps, applying for a dispatch, the duty switch and
 * the siren. The setup must reset the singletons before spying on them, because the spies sit on
 * the instances.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';

import { ComprasDespachoBloc } from '../../bloc/compras_despacho_bloc';
import type { CajeroModel } from '../../model/cajero_model';
import { ChatDespachoModel } from '../../model/chat_despacho_model';
import { DespachoModel } from '../../model/despacho_model';
import { NavigationService, NavigatorState, type Route } from '../../navigation_service';
import { PreferenciasUsuario } from '../../preference/preferencias_usuario';
import { PushProvider } from '../../preference/push_provider';
import { FakeGeolocation, setGeolocationForTest } from '../../platform/geolocation';
import { setImpactoForTest } from '../../platform/haptics';
import { setPanicAudioForTest } from '../../platform/panic_audio';
import { ClienteProvider } from '../../providers/cliente_provider';
import { DespachoProvider } from '../../providers/despacho_provider';
import { CALIFICACION_DESPACHO, DESPACHO } from '../../route_names';
import { freshApp } from '../../test_harness';
import { GPS_DESACTIVADO } from '../../utils/location_helper';
import { Rastreo } from '../../utils/rastreo';
import { mostrarSnackBar } from '../../utils/snack_bar';
import type { Broadcast } from '../../utils/stream';
import { ComprasDespachoPageState, DESLIZA } from './compras_despacho_page';

// Replaces the snack bar with bare spies, so messages can be read back as call arguments with
// nothing drawn.
vi.mock('../../utils/snack_bar', () => ({ mostrarSnackBar: vi.fn(), ocultarSnackBar: vi.fn() }));

/**
 * A zero timeout fires after the pending promise callbacks, so work already queued has settled
 * when this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * A dispatch in state 1 with full delivery details; a test passes only the fields it cares about,
 * and those override the defaults.
 */
const despacho = (fields: Partial<DespachoModel> = {}) =>
  new DespachoModel({
    sinLeerCliente: 0,
    sinLeerConductor: 0,
    costo: 47.5,
    costoEnvio: 12.5,
    ltA: 0,
    lgA: 0,
    ltB: 0,
    lgB: 0,
    idDespacho: 7102,
    idCompra: 4102,
    idDespachoEstado: 1,
    despacho: JSON.stringify({ d: 'Caja mediana', a: 'Pluvo Moto Base', r: 'Recepción' }),
    nombres: 'Rosa Quispe',
    ...fields,
  });

let nav: NavigatorState;
let listar: MockInstance<ComprasDespachoBloc['listarCompras']>;
let start: MockInstance<Rastreo['start']>;
let geo: FakeGeolocation;
/**
 * The close function of the state opened last, kept so that afterEach can end its subscriptions
 * before the next test.
 */
let cerrar: (() => void) | undefined;
/**
 * Keeps the text and options of each snack bar and drops the first argument, the context.
 */
const snacks = () => vi.mocked(mostrarSnackBar).mock.calls.map((c) => [c[1], c[2]]);
const arriba = () => nav.top!;
const dialogos = (name: string) => nav.routes.filter((r) => r.name === name);

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.mocked(mostrarSnackBar).mockClear();
  // The position notice starts out accepted, so the duty switch goes straight on to its location
  // check unless a test withdraws it.
  await freshApp({ idCliente: '400', auth: 'tok', perfil: '2', location_disclosure_accepted: true });
  ComprasDespachoBloc.resetForTest();
  Rastreo.resetForTest();
  listar = vi.spyOn(ComprasDespachoBloc.instance, 'listarCompras').mockResolvedValue(null);
  start = vi.spyOn(Rastreo.instance, 'start').mockResolvedValue(true);
  vi.spyOn(Rastreo.instance, 'notificarUbicacion').mockResolvedValue(true);
  vi.spyOn(ClienteProvider.instance, 'actualizarToken').mockResolvedValue(true);
  vi.spyOn(ClienteProvider.instance, 'ver').mockResolvedValue();
  geo = new FakeGeolocation();
  setGeolocationForTest(geo);
  setImpactoForTest(async () => {});
  NavigationService.resetForTest();
  // The stack starts with one home route, so a length of 1 means nothing was opened. Named routes
  // carry their name and arguments back, which is how the tests see what was opened and with what.
  nav = new NavigatorState(
    { name: 'home', render: () => null },
    (name, args) => ({ name, args, render: () => null }),
    [],
  );
  NavigationService.instance.attach(nav);
});

afterEach(() => {
  cerrar?.();
  setGeolocationForTest(null);
  setImpactoForTest(null);
  setPanicAudioForTest(null);
  vi.useRealTimers();
});

function abrir(): ComprasDespachoPageState {
  const estado = new ComprasDespachoPageState();
  cerrar = estado.abrir({ mounted: true, route: null });
  return estado;
}

describe("the driver's list", () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with "rastrear" %s, opening loads the requests of now and restarts tracking %i times', async (on, veces) => {
    // Only Date is faked, so timers and promises still run. Month 11 is December, hence the text
    // '2026-12-26 10:05:07.250' expected below.
    vi.useFakeTimers({ now: new Date(2026, 11, 26, 10, 5, 7, 250), toFake: ['Date'] });
    await PreferenciasUsuario.instance.setRastrear(on);
    const s = abrir();
    // The banner's report right after opening must not load the list again: exactly one call is
    // expected.
    s.alBanner(true);
    expect(listar.mock.calls).toEqual([[0, '2026-12-26 10:05:07.250']]);
    expect(start).toHaveBeenCalledTimes(veces);
    expect(s.titulo).toBe('Solicitudes');
  });

  it('appends a pushed dispatch once; a chat message about an unlisted dispatch reloads', async () => {
    abrir();
    const bloc = ComprasDespachoBloc.instance;
    const objects = PushProvider.instance.objects as Broadcast<DespachoModel>;
    objects.add(despacho());
    // The same dispatch with its id as text: '7102' and 7102 must count as one, and the first
    // record stays.
    objects.add(despacho({ idDespacho: '7102' }));
    (PushProvider.instance.chatsDespacho as Broadcast<ChatDespachoModel>).add(new ChatDespachoModel({ idDespacho: 9 }));
    await flush();
    expect(bloc.compras.map((d) => d.idDespacho)).toEqual([7102]);
    // One load comes from opening and one from the chat about dispatch 9, which is not listed; the
    // duplicate push adds none.
    expect(listar).toHaveBeenCalledTimes(2);
  });

  it.each([0, 1])('a tap on a dispatch in state %i asks for the slide for 2 s and opens nothing', (estado) => {
    abrir().onTab(despacho({ idDespachoEstado: estado }));
    expect(snacks()).toEqual([[DESLIZA, { milliseconds: 2000, error: false }]]);
    expect(nav.routes).toHaveLength(1);
  });

  it.each([2, 3, 4, 100])('a tap on a dispatch in state %i opens it for its driver', (estado) => {
    const d = despacho({ idDespachoEstado: estado });
    abrir().onTab(d);
    const {
      despacho: abierto,
      cajero,
      role,
    } = arriba().args as { despacho: DespachoModel; cajero: CajeroModel; role: number };
    // The very fields of the dispatch travel with a purchase record built from it, and role 2 goes
    // along.
    expect([arriba().name, abierto, role]).toEqual([DESPACHO, d, 2]);
    // The branch, detail and reference come from the keys a, r and d of the JSON text: a gives
    // 'Pluvo Moto Base', d 'Caja mediana' and r 'Recepción'.
    expect(cajero).toMatchObject({ sucursal: 'Pluvo Moto Base', detalle: 'Caja mediana', referencia: 'Recepción' });
    // The cost is the dispatch's own 47.5; the 12.5 of costoEnvio is not added.
    expect(cajero).toMatchObject({ estado: 'Confirmado', costo: 47.5, idDespacho: 7102, ltSucursal: 0 });
  });

  // Three ways to have no details: no text, text cut short so that parsing throws, and valid JSON
  // that is an array instead of an object.
  it.each([
    ['absent', null],
    ['not JSON', '{"d": '],
    ['no object', '[1, 2]'],
  ])('a dispatch whose delivery details are %s still opens, with empty details', (_q, detalle) => {
    abrir().onTab(despacho({ idDespachoEstado: 2, despacho: detalle }));
    expect((arriba().args as { cajero: CajeroModel }).cajero).toMatchObject({ sucursal: null, detalle: null });
  });

  it('a dispatch the driver still has to rate opens its rating', () => {
    // State 4 alone opens the dispatch, as tested above; calificarConductor 1 is what sends the
    // tap to the rating.
    const d = despacho({ idDespachoEstado: 4, calificarConductor: 1 });
    abrir().onTab(d);
    expect([arriba().name, (arriba().args as { despacho: DespachoModel }).despacho]).toEqual([
      CALIFICACION_DESPACHO,
      d,
    ]);
  });
});

describe('applying for a dispatch', () => {
  it('taken: the list follows the returned record, which opens; the mask is up only while asking', async () => {
    const slid = despacho();
    ComprasDespachoBloc.instance.compras.push(slid);
    const tomado = despacho({ idDespachoEstado: 2, estado: 'Aceptado', preparandose: 0, idConductor: 400 });
    // Filled from inside the mocked request, the one moment when the mask should be up; reading
    // s.cargando again afterwards gives the pair [true, false].
    let mascara: boolean[] = [];
    const s = abrir();
    vi.spyOn(DespachoProvider.prototype, 'iniciar').mockImplementation(async () => {
      mascara = [s.cargando];
      return { ok: true, valor: tomado };
    });
    await s.enviarPostular(slid);
    expect([...mascara, s.cargando]).toEqual([true, false]);
    // The listed record takes over the returned fields in place, so the list shows the new state
    // without a reload.
    expect(slid).toMatchObject({ idDespachoEstado: 2, estado: 'Aceptado', preparandose: 0 });
    expect([arriba().name, (arriba().args as { despacho: DespachoModel }).despacho]).toEqual([DESPACHO, tomado]);
  });

  it("refused: the card goes and the back end's reason shows; the same dispatch pushed again comes back", async () => {
    const slid = despacho();
    ComprasDespachoBloc.instance.compras.push(slid);
    vi.spyOn(DespachoProvider.prototype, 'iniciar').mockResolvedValue({
      ok: false,
      fallo: { motivo: 'rechazo', mensaje: 'Otro despachador ya tomó esta solicitud.' },
    });
    const s = abrir();
    await s.enviarPostular(slid);
    expect(ComprasDespachoBloc.instance.compras).toEqual([]);
    expect(dialogos('dialog')).toHaveLength(1);
    // A refusal removes the card but must not block the id, so the same dispatch pushed later is
    // listed again.
    ComprasDespachoBloc.instance.nuevo(despacho());
    expect(ComprasDespachoBloc.instance.compras).toHaveLength(1);
  });
});

describe('the duty switch', () => {
  it('ignores presses while tracking starts: two presses start it once', async () => {
    // Holds the resolver of the pending start, so the test decides when tracking has begun and can
    // press again before that.
    let listo: (v: boolean) => void = () => {};
    start.mockImplementation(() => new Promise((r) => (listo = r)));
    const s = abrir();
    // Forgets calls made while opening but keeps the mocked behaviour, so the counts below belong
    // to the switch alone.
    start.mockClear();
    const primera = s.cambiarTurno();
    await flush();
    // Not awaited: this press must be dropped while the first is still waiting, which leaves one
    // start and the mask up.
    void s.cambiarTurno();
    await flush();
    expect([start.mock.calls.length, s.cargando]).toEqual([1, true]);
    listo(true);
    await primera;
    expect(s.cargando).toBe(false);
  });

  it("with the location off shows the check's own text on red and leaves tracking off", async () => {
    geo.service = false;
    const s = abrir();
    start.mockClear();
    await s.cambiarTurno();
    // The thrown error's text reaches the driver whole, with its 'Exception: ' prefix.
    expect(snacks()).toEqual([[`Exception: ${GPS_DESACTIVADO}`, { error: true }]]);
    expect(start).not.toHaveBeenCalled();
  });

  it('without the position notice accepted asks for it first, and stops when it is not accepted', async () => {
    await PreferenciasUsuario.instance.setLocationDisclosureAccepted(false);
    const s = abrir();
    start.mockClear();
    const turno = s.cambiarTurno();
    await flush();
    expect(arriba().name).toBe('disclosure');
    // Removing the notice without a result stands for leaving it unaccepted; the waiting switch
    // then ends without starting tracking.
    nav.remove(arriba() as Route);
    await turno;
    expect(start).not.toHaveBeenCalled();
  });

  it('on duty, a press stops tracking', async () => {
    // The stored flag is what makes the state count as on duty, so the press goes to stop.
    await PreferenciasUsuario.instance.setRastrear(true);
    const stop = vi.spyOn(Rastreo.instance, 'stop').mockResolvedValue(false);
    await abrir().cambiarTurno();
    expect(stop).toHaveBeenCalledTimes(1);
  });
});

describe('the siren', () => {
  it('"Cancelar" sends nothing; "Enviar" sends the alert with the fix and stops the alarm', async () => {
    const audio: string[] = [];
    setPanicAudioForTest({
      playAlarm: async () => void audio.push('play'),
      stopAlarm: async () => void audio.push('stop'),
    });
    const panic = vi.spyOn(ClienteProvider.instance, 'panic').mockResolvedValue(true);
    const s = abrir();
    const responder = async (texto: string) => {
      const enviada = s.sirena({ lt: -17.39, lg: -66.15 });
      await flush();
      const dialogo = dialogos('dialogo').at(-1) ?? nav.top!;
      // Home plus one dialog. On the second round this also shows that the cancelled dialog has
      // gone.
      expect(nav.routes.length).toBe(2);
      // The value passed on removal is the dialog's answer: true for 'Enviar', false for
      // 'Cancelar'.
      nav.remove(dialogo, texto === 'Enviar');
      await enviada;
    };
    await responder('Cancelar');
    expect(panic).not.toHaveBeenCalled();
    await responder('Enviar');
    expect(panic).toHaveBeenCalledWith({ lt: -17.39, lg: -66.15 });
    // Two rounds leave one play and one stop, in that order, so cancelling never touches the
    // alarm.
    expect(audio).toEqual(['play', 'stop']);
    expect(snacks().at(-1)).toEqual(['Alerta enviada', { error: false }]);
  });
});
