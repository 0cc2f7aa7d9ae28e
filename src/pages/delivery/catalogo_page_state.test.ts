/*
 * Exercises CatalogoPageState without drawing the page, against the real stores and a real
 * navigator. The back end is a fake fetch that records what is asked, and the local database, the
 * token update, the session check and the deep links are stubbed. Each test opens a state through
 * abrir, usually flushes so the opening loads are over, and only then sets its spies, so that they
 * count just what the tested step causes. The request list, the navigator and the closing function
 * are shared variables, renewed or cleared around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CajeroBloc } from '../../bloc/cajero_bloc';
import { CatalogoBloc } from '../../bloc/catalogo_bloc';
import { DireccionBloc } from '../../bloc/direccion_bloc';
import { PromocionBloc } from '../../bloc/promocion_bloc';
import { CatalogoModel } from '../../model/catalogo_model';
import { CategoriaModel } from '../../model/categoria_model';
import { ChatDespachoModel } from '../../model/chat_despacho_model';
import { DireccionModel } from '../../model/direccion_model';
import { NavigationService, NavigatorState } from '../../navigation_service';
import { DBProvider } from '../../preference/db_provider';
import { DeepLink } from '../../preference/deep_link';
import { PreferenciasUsuario } from '../../preference/preferencias_usuario';
import { PushProvider } from '../../preference/push_provider';
import { CategoriaProvider } from '../../providers/categoria_provider';
import { ClienteProvider } from '../../providers/cliente_provider';
import { freshApp } from '../../test_harness';
import * as permisos from '../../utils/permisos';
import type { Broadcast } from '../../utils/stream';
import { CatalogoPageState, DESTACADOS, RECOMENDADOS } from './catalogo_page_state';

// Vitest hoists this call above the imports, so modules that import the snack bar get these fakes
// from the start.
vi.mock('../../utils/snack_bar', () => ({ avisarFallo: vi.fn(), mostrarSnackBar: vi.fn(), ocultarSnackBar: vi.fn() }));

/**
 * A zero timer fires after the promise callbacks already queued, so one flush settles chains made
 * only of promises. Work that itself waits on a timer can need another flush.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const categoria = (id: number) => new CategoriaModel(id, undefined, `Categoría ${id}`);
/**
 * The given fields are spread last and override the defaults, which describe an open store: tipo 1
 * and abiero '1'.
 */
const comercio = (fields: Partial<CatalogoModel> = {}) =>
  new CatalogoModel({ idAgencia: 10, agencia: 'Pizzería Napoli', tipo: 1, abiero: '1', ...fields });

/** What the back end received: each call's route and its fields without the session. */
let pedidos: string[];
let nav: NavigatorState;
let cerrar: (() => void) | undefined;

/** A back end that answers every list empty, at once. */
function backEnd() {
  // A fresh array per test, so the repeat count in the start-up test cannot include requests of an
  // earlier one.
  pedidos = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const campos = new URLSearchParams(String(init.body ?? ''));
      // The session fields are dropped so that two requests compare equal when they ask the same
      // thing. The other fields keep the order they were sent in, and the expected strings below
      // depend on it.
      campos.delete('idCliente');
      campos.delete('auth');
      // The path loses its api prefix, giving entries such as cajero/listar-en-camino followed by
      // a question mark and the fields.
      pedidos.push(`${new URL(url, 'http://app/').pathname.replace('/api/', '')}?${campos}`);
      // One body carries an empty list under every key, so the same answer serves all routes. It
      // is built anew per call because a Response body can be read only once.
      return new Response(
        JSON.stringify({
          estado: 1,
          catalogos: [],
          cajeros: [],
          direcciones: [],
          promociones: [],
          categorias: [],
          l: [],
        }),
      );
    }),
  );
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // City 1 is the starting point of the tests: it appears in the expected requests and is what
  // "the same city" is measured against.
  await freshApp({ idCliente: '200', auth: 'tok', idUrbe: '1' });
  // The stores are singletons that outlive a test; without the resets, lists of one test could
  // show up in the next.
  CatalogoBloc.resetForTest();
  PromocionBloc.resetForTest();
  CajeroBloc.resetForTest();
  DireccionBloc.resetForTest();
  backEnd();
  // Spying on the prototype reaches the database provider's instance whenever it was created.
  vi.spyOn(DBProvider.prototype, 'listar').mockResolvedValue([]);
  vi.spyOn(DBProvider.prototype, 'contar').mockResolvedValue(0);
  vi.spyOn(ClienteProvider.instance, 'actualizarToken').mockResolvedValue(true);
  vi.spyOn(permisos, 'verificarSession').mockResolvedValue();
  vi.spyOn(DeepLink.instance, 'initDynamicLinks').mockResolvedValue();
  NavigationService.resetForTest();
  // The navigator starts with a single route, so a route count of 2 means exactly one page or
  // dialog was pushed. Named routes become entries that draw nothing.
  nav = new NavigatorState(
    { name: 'home', render: () => null },
    (name, args) => ({ name, args, render: () => null }),
    [],
  );
  NavigationService.instance.attach(nav);
});

afterEach(() => {
  // A test may already have closed its state, so the closing function has to bear a second call.
  cerrar?.();
  cerrar = undefined;
  vi.unstubAllGlobals();
});

/**
 * Follows the page's own order: cargar first, then abrir, both with the same context.
 */
function abrir(): CatalogoPageState {
  const estado = new CatalogoPageState();
  const ctx = { mounted: true, route: null };
  estado.cargar(ctx);
  const off = estado.abrir(ctx);
  // Subscriptions end first, then the context reads as unmounted, as it would for work still
  // pending when a page closes.
  cerrar = () => {
    off();
    ctx.mounted = false;
  };
  return estado;
}

describe('start-up', () => {
  it('asks each question once, also with the network banner’s first report and the one-time load', async () => {
    const s = abrir();
    await flush();
    // Stands for the network banner's first report, which must not repeat what opening the page
    // has already asked.
    s.cambios.add(true);
    await flush();
    await flush();
    const veces = new Map<string, number>();
    for (const p of pedidos) veces.set(p, (veces.get(p) ?? 0) + 1);
    // Keeps only the requests made more than once, so a failure prints the repeated ones with
    // their counts.
    expect([...veces].filter(([, n]) => n > 1)).toEqual([]);
    // Sorting makes the check independent of the order in which the three lists are asked for.
    expect([...veces.keys()].filter((p) => p.startsWith('catalogo/listar-agencias')).sort()).toEqual([
      'catalogo/listar-agencias?idUrbe=1&selectedIndex=0&categoria=0&criterio=',
      'catalogo/listar-agencias?idUrbe=1&selectedIndex=3&categoria=0&criterio=',
      'catalogo/listar-agencias?idUrbe=1&selectedIndex=4&categoria=0&criterio=',
    ]);
    for (const route of ['cajero/listar-en-camino', 'direccion/listar', 'promocion/listar', 'categoria/listar'])
      expect(pedidos.some((p) => p.startsWith(route))).toBe(true);
  });

  it('reloads the merchants and the running purchases from the banner’s second online report on', async () => {
    const s = abrir();
    await flush();
    const agencias = vi.spyOn(CatalogoBloc.instance, 'listarAgencias');
    const camino = vi.spyOn(CajeroBloc.instance, 'listarEnCamino');
    s.cambios.add(true);
    await flush();
    expect(agencias.mock.calls.map((c) => c[0])).toEqual([0]); // the shown tab's, from the refresh
    expect(camino).not.toHaveBeenCalled();
    // Going offline and back makes this the second online report, the first that may reload the
    // running purchases.
    s.cambios.add(false);
    s.cambios.add(true);
    await flush();
    expect(camino).toHaveBeenCalled();
    // Counts over the whole test the calls made without a third argument; those that pass options
    // are left out.
    expect(agencias.mock.calls.filter((c) => c[2] === undefined)).toHaveLength(1);
  });

  it('follows the stores’ lists and stops once closed', async () => {
    const s = abrir();
    await flush();
    const redraws = vi.fn();
    s.subscribe(redraws);
    CatalogoBloc.instance.catalogoSink.add([comercio()]);
    await flush();
    expect(s.catalogos?.map((c) => c.agencia)).toEqual(['Pizzería Napoli']);
    cerrar?.();
    // The count is taken after closing, so any redraw caused by the next published list would
    // break the equality. The list also keeps its one merchant although an empty one was
    // published.
    const antes = redraws.mock.calls.length;
    CatalogoBloc.instance.catalogoSink.add([]);
    await flush();
    expect(s.catalogos).toHaveLength(1);
    expect(redraws).toHaveBeenCalledTimes(antes);
  });
});

describe('tabs', () => {
  it.each([
    [1, 1, 'listarEnCamino'],
    [2, 0, null], // no such tab: the catalog stays, nothing loads
  ] as const)('index %i shows tab %i and asks %s', async (index, tab, pide) => {
    const s = abrir();
    await flush();
    const agencias = vi.spyOn(CatalogoBloc.instance, 'listarAgencias');
    const camino = vi.spyOn(CajeroBloc.instance, 'listarEnCamino');
    s.onItemTapped(index);
    expect(s.tab).toBe(tab);
    expect(camino).toHaveBeenCalledTimes(pide ? 1 : 0);
    expect(agencias).not.toHaveBeenCalled();
  });

  it('back on the catalog from the other tab shows the loading entry while its list comes', async () => {
    const s = abrir();
    await flush();
    s.onItemTapped(1);
    const agencias = vi.spyOn(CatalogoBloc.instance, 'listarAgencias');
    s.onItemTapped(0);
    expect(s.tab).toBe(0);
    // The third argument holds the options; it is enough that one of the calls asks for the
    // loading entry.
    expect(agencias.mock.calls.map((c) => c[2]?.isConsultar)).toContain(true);
  });
});

describe('filters', () => {
  it('a chip filters under the busy mask; the category 6 only changes the headings', async () => {
    const s = abrir();
    await flush();
    const agencias = vi.spyOn(CatalogoBloc.instance, 'listarAgencias');
    // The promise is kept instead of awaited so the busy count can be read midway: it must already
    // be 1 when the call returns, before any answer.
    const filtro = s.onSpeedDialAction(categoria(3));
    expect(s.ocupado).toBe(1);
    await filtro;
    expect(s.ocupado).toBe(0);
    expect(s.categoria.idCategoria).toBe(3);
    expect(agencias.mock.calls[0]?.[2]).toMatchObject({ categoria: 3, isBuscar: false });

    // Puts a search in place first, so that category 6 has something to undo: the headings return
    // to their defaults and buscando to false, while the category stays 0 instead of becoming 6.
    await s.onSpeedDialAction(categoria(0), { criterio: 'pizz', isBuscar: true });
    await s.onSpeedDialAction(categoria(6));
    expect([s.recomendado, s.destacado, s.buscando]).toEqual([RECOMENDADOS, DESTACADOS, false]);
    expect(s.categoria.idCategoria).toBe(0);
    expect(s.tab).toBe(0);
  });

  it.each([
    ['pi', false],
    ['piz', true],
  ])('the search "%s" empties the field and searches: %s', async (texto, busca) => {
    const s = abrir();
    await flush();
    const agencias = vi.spyOn(CatalogoBloc.instance, 'listarAgencias');
    s.escribirBusqueda(texto);
    // The cases sit on both sides of the limit: two characters search nothing, three do. The field
    // is emptied either way.
    s.buscador(texto);
    await flush();
    expect(s.busqueda).toBe('');
    expect(s.buscando).toBe(busca);
    expect(agencias).toHaveBeenCalledTimes(busca ? 1 : 0);
    if (busca) expect(s.recomendado).toEqual(['Coincidencias con', texto]);
  });
});

describe('delivery address', () => {
  const direccion = (idDireccion: number, idUrbe: number) =>
    new DireccionModel({ idDireccion, idUrbe, alias: 'Oficina', lt: -17.39, lg: -66.15 });

  it.each([
    ['the same city keeps the category and its chips', 1, 3, 1],
    ['another city starts with no category and loads its chips', 2, 0, 2],
  ])('%s', async (_case, idUrbe, categoriaFinal, cargas) => {
    const s = abrir();
    await flush();
    // Category 3 is chosen beforehand so that keeping it (3) and dropping it (0) can be told
    // apart.
    await s.onSpeedDialAction(categoria(3));
    const listarCategorias = vi.spyOn(CategoriaProvider.prototype, 'listar');
    const cerrarPicker = vi.fn();
    s.onselecDireccion(direccion(5, idUrbe), cerrarPicker);
    expect(cerrarPicker).toHaveBeenCalled();
    expect(s.categoria.idCategoria).toBe(categoriaFinal);
    // The table counts the chip loads including the one made on opening, which happened before
    // this spy. Hence 1 - 1 = 0 for the same city and 2 - 1 = 1 for another.
    expect(listarCategorias).toHaveBeenCalledTimes(cargas - 1);
    expect(DireccionBloc.instance.direccionActual.idDireccion).toBe(5);
    expect(PreferenciasUsuario.instance.alias).toBe('Oficina');
    expect(PreferenciasUsuario.instance.idUrbe).toBe(String(idUrbe));
  });

  it('"Crear nueva dirección" asks for the position and changes nothing else', async () => {
    const s = abrir();
    await flush();
    const localizar = vi.spyOn(permisos, 'localizarTo').mockResolvedValue();
    // The entry has id -1 and city 2; had it been taken as an address, the stored city would now
    // read 2 instead of 1.
    s.onselecDireccion(direccion(-1, 2), () => {});
    expect(localizar).toHaveBeenCalledTimes(1);
    expect(PreferenciasUsuario.instance.idUrbe).toBe('1');
  });
});

describe('taps and pushes', () => {
  it.each([
    ['an open store opens its menu', comercio(), 1],
    ['a service opens its trip request', comercio({ tipo: 2 }), 1],
    ['another kind opens nothing', comercio({ tipo: 3 }), 0],
  ])('%s', (_case, c, paginas) => {
    const s = abrir();
    s.onTapCatalogo(c);
    // One root route plus the pages expected, checked without a flush: the push must happen within
    // the tap itself.
    expect(nav.routes).toHaveLength(1 + paginas);
  });

  it('a closed store asks first, with its own text', async () => {
    const s = abrir();
    s.onTapCatalogo(comercio({ abiero: 'Cerrado. Abrimos mañana' }));
    // The question is itself a route, so the count is 2 although no menu has opened; the name of
    // the top route tells the two apart.
    expect(nav.routes).toHaveLength(2);
    expect(nav.top?.name).toBe('dialog');
  });

  it('a delivered dispatch asks the purchase for its rating; other dispatch states change nothing', async () => {
    abrir();
    const entrega = vi.spyOn(CajeroBloc.instance, 'actualizarPorEntrega');
    // The cast gives access to add, so the test can publish in place of a real push.
    const chats = PushProvider.instance.chatsDespacho as Broadcast<ChatDespachoModel>;
    chats.add(new ChatDespachoModel({ idDespacho: 7001, idDespachoEstado: 3 }));
    chats.add(new ChatDespachoModel({ idDespacho: 7001, idDespachoEstado: 4 }));
    await flush();
    // Both messages carry the same dispatch, so a single entry shows that exactly one of the two
    // states got through.
    expect(entrega.mock.calls).toEqual([[7001]]);
  });
});
