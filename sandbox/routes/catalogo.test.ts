// @vitest-environment node
// The catalog clients and stores of the app, against this stand-in running in-process.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { CarritoBloc } from '../../src/bloc/carrito_bloc';
import { CatalogoBloc } from '../../src/bloc/catalogo_bloc';
import { PromocionBloc } from '../../src/bloc/promocion_bloc';
import { CatalogoModel } from '../../src/model/catalogo_model';
import { DireccionModel } from '../../src/model/direccion_model';
import { LP, PromocionModel } from '../../src/model/promocion_model';
import { MemoryFiles, setFilesForTest } from '../../src/platform/filesystem';
import { MemoryStore, setStoresForTest } from '../../src/platform/preferences';
import { DBProvider } from '../../src/preference/db_provider';
import { PreferenciasUsuario } from '../../src/preference/preferencias_usuario';
import { CatalogoProvider } from '../../src/providers/catalogo_provider';
import { CategoriaProvider } from '../../src/providers/categoria_provider';
import { NO_SE_PUDO } from '../../src/providers/peticion';
import { SIN_CONEXION, setApiBaseForTest } from '../../src/utils/http';
import { keptLines } from '../../src/utils/log';
import * as sesion from '../../src/utils/permisos_sesion';
import type { Sandbox } from '../api';
import { startTestSandbox, type TestSandbox } from '../harness';

/**
 * Set once in beforeAll and shared by the tests below. One server answers the whole run, so tests
 * are kept apart by the reset in beforeEach, not by a new server for each.
 */
let ts: TestSandbox;
let sb: Sandbox;
let origin: string;

beforeAll(async () => {
  ts = await startTestSandbox();
  // The outer parentheses are required: a statement that begins with a brace would be parsed as a
  // block, not as an assignment to the variables declared above.
  ({ sb, origin } = ts);
  setApiBaseForTest(ts.apiBase);
});

afterAll(async () => {
  // The base address is put back before the server closes, so the app's clients no longer point at
  // it once it is gone.
  setApiBaseForTest(null);
  await ts.close();
});

/**
 * A function rather than a constant, because beforeEach resets the singleton. Reading the instance
 * at each call avoids holding on to one from an earlier test.
 */
const prefs = () => PreferenciasUsuario.instance;

// The order matters. The sandbox and the in-memory files and store come first, then the
// preferences are reset and initialised on top of them, and only then is client 200 signed in. The
// blocs are reset as well, since their lists, page numbers and current merchant would otherwise
// carry over into the next test.
beforeEach(async () => {
  await ts.reset();
  setFilesForTest(new MemoryFiles());
  setStoresForTest(new MemoryStore());
  PreferenciasUsuario.resetForTest();
  await prefs().init();
  await prefs().setIdCliente('200');
  await prefs().setAuth('tok-cliente-200');
  CatalogoBloc.resetForTest();
  PromocionBloc.resetForTest();
  CarritoBloc.resetForTest();
});

afterEach(async () => {
  await DBProvider.resetForTest();
  setFilesForTest(null);
});

/**
 * Turns each recorded request for a route into a plain object, oldest first. Field order is lost
 * here and a repeated field keeps its last value, so checks on order go through fieldNames
 * instead.
 */
const sent = (route: string) =>
  sb.recorder.requests.filter((r) => r.route === route).map((r) => Object.fromEntries(r.fields));
/**
 * Gives the field names of the first request to the route, in the order they were sent, or
 * undefined when there was none.
 */
const fieldNames = (route: string) => sb.recorder.requests.find((r) => r.route === route)?.fields.map(([k]) => k);
const ids = (list: { idAgencia?: unknown; idPromocion?: unknown }[], key: 'idAgencia' | 'idPromocion') =>
  list.map((e) => e[key]);

/**
 * Collects what a stream delivers from now on. The returned array is live and keeps growing after
 * the call, so tests can wait on its length. The copy is taken on delivery because a bloc may
 * change the same list later, which would rewrite the earlier entries; for numbers the identity
 * function is enough.
 */
function snapshots<T>(stream: { listen(f: (v: T) => void): unknown }, copy: (v: T) => T): T[] {
  const seen: T[] = [];
  stream.listen((v) => seen.push(copy(v)));
  return seen;
}

/** A page of `n` plain promotions of a merchant, from `desde` on. */
const promocionesDe = (idAgencia: number, desde: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id_agencia: idAgencia, id_promocion: desde + i, imagen: '' }));

/**
 * Puts one line straight into the cart database. The defaults are merchant 10 in city 1, and
 * fields is spread last so that it can override them. Calling it twice with the same promotion
 * leaves two lines, which the cart test relies on.
 */
async function alCarrito(idPromocion: number, fields: Partial<PromocionModel> = {}, producto?: LP) {
  await DBProvider.db.agregarPromocion(
    new PromocionModel({ idAgencia: '10', idUrbe: '1', idPromocion, imagen: '', ...fields }),
    { producto },
  );
}

describe('merchants', () => {
  it('fills the main list after a single loading entry, and favourites and recommended beside it', async () => {
    const bloc = CatalogoBloc.instance;
    const main = snapshots(bloc.catalogoStream, (l) => [...l]);
    // The call returns null on success and a failure object otherwise. It is the isConsultar
    // option that asks for the placeholder entry, id -100, ahead of the real merchants.
    expect(await bloc.listarAgencias(0, new DireccionModel({ idUrbe: 1 }), { isConsultar: true })).toBeNull();
    await vi.waitFor(() => expect(main).toHaveLength(2));
    expect(ids(main[0]!, 'idAgencia')).toEqual([-100]);
    expect(ids(main[1]!, 'idAgencia')).toEqual([10, 11, 12]);
    // The leading comma skips merchant 10, leaving 11, which is closed and already a favourite,
    // and 12, whose tipo is 2.
    const [, cerrada, servicio] = bloc.catalogos;
    expect([cerrada?.abiero, cerrada?.like, servicio?.tipo]).toEqual(['Cerrado. Abrimos mañana a las 08:00', 1, 2]);
    // Favourites and recommended come from requests of their own, and awaiting the main list says
    // nothing about them, hence the wait.
    await vi.waitFor(() => {
      expect(ids(bloc.favoritos, 'idAgencia')).toEqual([11]);
      expect(ids(bloc.recomendados, 'idAgencia')).toEqual([10, 12]);
    });
    expect(fieldNames('catalogo/listar-agencias')).toEqual([
      'idCliente',
      'auth',
      'idUrbe',
      'selectedIndex',
      'categoria',
      'criterio',
    ]);
    // The three requests leave side by side, so the indexes are sorted before comparing. In the
    // route, 3 narrows to favourites and 4 to recommended, while 0 adds no filter.
    expect(
      sent('catalogo/listar-agencias')
        .map((f) => f['selectedIndex'])
        .sort(),
    ).toEqual(['0', '3', '4']);
  });

  // With isBuscar the main list is not requested: two requests go out instead of three and
  // catalogos stays empty. Of the recommended merchants 10 and 12, only 10 passes both category 1
  // and the text "pizz", which the route matches as part of a word.
  it('searches favourites and recommended only, with the same category and text', async () => {
    const bloc = CatalogoBloc.instance;
    await bloc.listarAgencias(0, new DireccionModel({ idUrbe: 1 }), { isBuscar: true, categoria: 1, criterio: 'pizz' });
    await vi.waitFor(() => expect(sent('catalogo/listar-agencias')).toHaveLength(2));
    expect(bloc.catalogos).toEqual([]);
    await vi.waitFor(() => expect(ids(bloc.recomendados, 'idAgencia')).toEqual([10]));
    expect(sent('catalogo/listar-agencias').every((f) => f['categoria'] === '1' && f['criterio'] === 'pizz')).toBe(
      true,
    );
  });

  // Three of the five entries are unreadable: 2 has no img, 3 has no observacion, and 4 carries lt
  // as text. One bad entry must cost only itself, so 1 and 5 are still listed and the skip is
  // logged.
  it.each([
    [
      'unreadable items skipped',
      {
        estado: 1,
        catalogos: [
          { id_agencia: 1, observacion: 'a', img: 'agencias/1_a.png' },
          { id_agencia: 2, observacion: 'b' },
          { id_agencia: 3, img: 'x' },
          { id_agencia: 4, observacion: 'd', img: 'agencias/4_d.png', lt: '1' },
          { id_agencia: 5, observacion: 'e', img: 'agencias/5_e.png' },
        ],
      },
      [1, 5],
      'Error parseando item',
    ],
  ])('lists merchants from an answer with %s', async (_what, body, expected, logged) => {
    sb.recorder.script({ route: 'catalogo/listar-agencias', body });
    // The kept log lines outlive a single test, so the count is taken first and only the lines
    // added after it are searched.
    const before = keptLines().length;
    const r = await new CatalogoProvider().listarAgencias(0, '1', 0, '');
    expect(r.ok && ids(r.valor, 'idAgencia')).toEqual(expected);
    if (logged) expect(keptLines().slice(before).join('\n')).toContain(`[listarAgencias] ${logged}`);
  });

  // An empty list would tell the user that the city has no merchants. Both cases must therefore
  // come back with ok false, and motivo tells an unreadable answer (formato) from one that did not
  // arrive (sinConexion).
  it.each([
    ['a body that is not JSON', { raw: '<html>' }, 'No es JSON válido', 'formato'],
    ['no answer', { drop: true }, 'EXCEPCIÓN', 'sinConexion'],
  ])('fails the merchant list on %s, rather than listing no merchants', async (_what, answer, logged, motivo) => {
    sb.recorder.script({ route: 'catalogo/listar-agencias', ...answer });
    const before = keptLines().length;
    expect(await new CatalogoProvider().listarAgencias(0, '1', 0, '')).toMatchObject({ ok: false, fallo: { motivo } });
    expect(keptLines().slice(before).join('\n')).toContain(`[listarAgencias] ${logged}`);
  });

  // Success needs estado to be the number 1. The text "1" is refused even with a catalogos list
  // beside it, and as that answer has no error text the general message NO_SE_PUDO is used.
  it.each([
    ['a refusal with its text', { estado: 0, error: 'Zona en mantenimiento' }, 'Zona en mantenimiento'],
    ['estado as the text "1"', { estado: '1', catalogos: [] }, NO_SE_PUDO],
  ])('refuses the merchant list on %s, rather than listing no merchants', async (_what, body, mensaje) => {
    sb.recorder.script({ route: 'catalogo/listar-agencias', body });
    expect(await new CatalogoProvider().listarAgencias(0, '1', 0, '')).toEqual({
      ok: false,
      fallo: { motivo: 'rechazo', mensaje },
    });
  });

  it('keeps the shown merchants when the main list fails, also in place of the loading entry', async () => {
    const bloc = CatalogoBloc.instance;
    const direccion = new DireccionModel({ idUrbe: 1 });
    await bloc.listarAgencias(0, direccion);
    // Listening begins after the first load, so main records only the second call: the loading
    // entry, then the earlier merchants put back in its place.
    const main = snapshots(bloc.catalogoStream, (l) => [...l]);
    // The when condition limits the dropped connection to the main list. The requests for
    // favourites and recommended, with indexes 3 and 4, are answered normally.
    sb.recorder.script({ route: 'catalogo/listar-agencias', when: { selectedIndex: '0' }, drop: true });
    expect(await bloc.listarAgencias(0, direccion, { isConsultar: true })).toEqual({
      motivo: 'sinConexion',
      mensaje: SIN_CONEXION,
    });
    await vi.waitFor(() => expect(main).toHaveLength(2));
    expect(main.map((l) => ids(l, 'idAgencia'))).toEqual([[-100], [10, 11, 12]]);
  });

  // Two calls overlap and the older one answers last. Its merchant 99 must appear in none of the
  // three lists, so each list has to ignore an answer that a later request has overtaken.
  it('takes each merchant list from its latest request only', async () => {
    const bloc = CatalogoBloc.instance;
    const direccion = new DireccionModel({ idUrbe: 1 });
    const viejo = { estado: 1, catalogos: [{ id_agencia: 99, observacion: 'vieja', img: 'agencias/99_v.png' }] };
    // Each list of the first call answers after the second call's; its main list last of all.
    ts.script(
      ['3', '4', '0'].map((selectedIndex, i) => ({
        route: 'catalogo/listar-agencias',
        when: { selectedIndex, categoria: '3' },
        delayMs: i < 2 ? 150 : 250,
        body: viejo,
      })),
    );
    // Category 3 is what marks the requests of this call for the delayed answers. The second call
    // sends another category, so it gets the normal ones at once.
    const primera = bloc.listarAgencias(0, direccion, { categoria: 3 });
    await bloc.listarAgencias(0, direccion);
    // Without this wait the checks would run before the stale answers arrive. The main list is the
    // slowest at 250 ms, so by the time it is done the other two, at 150 ms, have come in as well.
    await primera;
    expect(ids(bloc.catalogos, 'idAgencia')).toEqual([10, 11, 12]);
    expect(ids(bloc.favoritos, 'idAgencia')).toEqual([11]);
    expect(ids(bloc.recomendados, 'idAgencia')).toEqual([10, 12]);
  });

  it('reads one merchant, and fails with the message for an unknown one', async () => {
    const provider = new CatalogoProvider();
    expect(await provider.ver(11)).toMatchObject({ idAgencia: 11, like: 1, agencia: 'Farmacia Central' });
    // Unlike the list methods, which return a result with ok, ver rejects with the server's
    // message, so callers have to catch it.
    await expect(provider.ver('999')).rejects.toThrow('Catálogo no encontrado');
  });

  // One endpoint serves both favourites and shares, told apart by the share field. The model's
  // like value travels in both, but with share set to 1 the route only records the share and
  // leaves the favourites alone.
  it('marks favourites, counts shares and credits referrals; the guest keeps no favourites', async () => {
    const provider = new CatalogoProvider();
    const napoli = await provider.ver(10);
    napoli.like = 1;
    expect(await provider.like(napoli)).toBe(true);
    expect(await provider.like(napoli, { idP: 1003, isShare: true })).toBe(true);
    expect(await provider.referido(napoli, '1003')).toBe(true);
    expect(sent('catalogo/like')).toEqual([
      { idCliente: '200', auth: 'tok-cliente-200', idAgencia: '10', like: '1', share: '0', idP: '0' },
      { idCliente: '200', auth: 'tok-cliente-200', idAgencia: '10', like: '1', share: '1', idP: '1003' },
    ]);
    expect(sb.state.list('favoritos')).toContainEqual({ idCliente: '200', idAgencia: 10 });
    expect(sb.state.list('referidos')).toEqual([{ idCliente: '200', idAgencia: 10, idP: '1003' }]);

    // From here on the caller is the guest account. Both the id and the token have to change,
    // since they are sent together with each request.
    await prefs().setIdCliente('100050');
    await prefs().setAuth('/PLUVOINVITAD/10005/GUESTA/CCOUNT');
    expect(await provider.like(napoli)).toBe(false);
    // The route looks the merchant up before it looks at the account, so 999 is refused as
    // unknown, not because the caller is a guest. The client reports both as false.
    expect(await provider.like(new CatalogoModel({ idAgencia: 999 }))).toBe(false);
  });
});

describe('categories', () => {
  it('lists the city’s categories with icons the stand-in serves', async () => {
    const r = await new CategoriaProvider().listar('1');
    const categorias = r.ok ? r.valor : [];
    expect(categorias.map((c) => c.nombre)).toEqual(['Comida', 'Moto', 'Farmacia']);
    expect(categorias[1]?.img).toBe(`${origin}/api/ic/moto.png`);
    const icon = await fetch(categorias[1]!.img);
    expect([icon.status, icon.headers.get('content-type')]).toEqual([200, 'image/png']);
  });

  // The sign-out is replaced by a stub, so nothing else clears the session. The token still being
  // there at the end therefore shows that the provider leaves the clearing to cerrarSesion.
  it('signs out on a 403 as the account check does, not by clearing the token alone', async () => {
    const cerrar = vi.spyOn(sesion, 'cerrarSesion').mockResolvedValue();
    await prefs().setIdCliente('200');
    await prefs().setAuth('tok-vencido');
    // A refused session is a failure, not a city without categories.
    expect(await new CategoriaProvider().listar('1')).toMatchObject({ ok: false });
    await vi.waitFor(() => expect(cerrar).toHaveBeenCalledWith());
    expect(prefs().auth).toBe('tok-vencido');
  });
});

describe('a merchant’s promotions', () => {
  // Merchant 10 has 25 promotions, so pages 0 to 2 bring 10, 10 and 5, and the empty page 3 ends
  // the paging. The loading state is 1 while a request runs, 0 when more may follow and -1 at the
  // end.
  it('pages through the seed until the loading state is -1', async () => {
    const bloc = CatalogoBloc.instance;
    const states = snapshots(bloc.isConsultandoStream, (v) => v);
    bloc.pagina = 0;
    await bloc.listarPromociones('10');
    // The caller raises pagina itself before each further page, as the menu does. The limit of 6
    // keeps a state that fails to reach -1 from looping forever.
    for (let i = 0; i < 6 && bloc.consultando === 0; i++) {
      bloc.pagina++;
      await bloc.listarPromociones('10');
    }
    // Stream values can arrive a microtask after the call resolves; this lets the last one in
    // before comparing.
    await Promise.resolve();
    expect(states).toEqual([1, 0, 1, 0, 1, 0, 1, -1]);
    expect(bloc.promociones).toHaveLength(25);
    // The length alone would not notice a page read twice; the set of ids shows that all 25 are
    // different.
    expect(new Set(ids(bloc.promociones, 'idPromocion')).size).toBe(25);
    expect(sent('catalogo/listar-promociones').map((f) => f['pagina'])).toEqual(['0', '1', '2', '3']);
    expect(fieldNames('catalogo/listar-promociones')).toEqual([
      'idCliente',
      'auth',
      'pagina',
      'idAgencia',
      'perfil',
      'alias',
      'idPromocion',
    ]);
    expect(prefs().idAgencia).toBe('10');
    // Sub-products arrive as an object or as its JSON text and read alike.
    expect(bloc.promociones[0]?.productos.lP.map((e) => e.d)).toEqual(['Personal', 'Mediana', 'Familiar']);
    expect(bloc.promociones[1]?.productos).toEqual(bloc.promociones[0]?.productos);
  });

  // The page is deliberately left at 1. A change of merchant has to override it, because page 1 of
  // merchant 11, which has three promotions, would be empty and its menu would look bare.
  it('restarts at page 0 for another merchant even without a clean request', async () => {
    const bloc = CatalogoBloc.instance;
    bloc.pagina = 0;
    await bloc.listarPromociones('10');
    bloc.pagina = 1;
    await bloc.listarPromociones('11');
    expect(ids(bloc.promociones, 'idPromocion')).toEqual([1101, 1102, 1103]);
    expect(sent('catalogo/listar-promociones').map((f) => [f['idAgencia'], f['pagina']])).toEqual([
      ['10', '0'],
      ['11', '0'],
    ]);
  });

  it('asks for no second page while one is on its way', async () => {
    const bloc = CatalogoBloc.instance;
    bloc.pagina = 0;
    await bloc.listarPromociones('10');
    bloc.pagina = 1;
    sb.recorder.script({
      route: 'catalogo/listar-promociones',
      delayMs: 50,
      body: { estado: 1, total: 25, promociones: promocionesDe(10, 1011, 10) },
    });
    // Started without awaiting, so the next call finds it under way. That second call must return
    // without a request: two are recorded in all, page 0 and this one, and the list ends at 20,
    // not 30.
    const first = bloc.listarPromociones('10');
    await bloc.listarPromociones('10');
    await first;
    expect(sent('catalogo/listar-promociones')).toHaveLength(2);
    expect(bloc.promociones).toHaveLength(20);
  });

  it('drops the page of a merchant whose menu was left while it loaded', async () => {
    const bloc = CatalogoBloc.instance;
    sb.recorder.script({
      route: 'catalogo/listar-promociones',
      delayMs: 80,
      body: { estado: 1, total: 25, promociones: promocionesDe(10, 1001, 10) },
    });
    bloc.pagina = 0;
    const napoli = bloc.listarPromociones('10');
    // Waits until the request for merchant 10 has reached the server. Otherwise the request for
    // merchant 11 could be the one to take the delayed answer.
    await vi.waitFor(() => expect(sent('catalogo/listar-promociones')).toHaveLength(1));
    bloc.pagina = 0;
    await bloc.listarPromociones('11');
    await napoli;
    expect(ids(bloc.promociones, 'idPromocion')).toEqual([1101, 1102, 1103]);
    // The merchant's own paging goes on: its last page is in, and one more ends it.
    expect(bloc.consultando).toBe(0);
    bloc.pagina++;
    await bloc.listarPromociones('11');
    expect([bloc.consultando, bloc.promociones.length]).toEqual([-1, 3]);
  });

  // A failed page must cost neither the entries already shown nor its place in the paging. Page 1
  // fails, the ten entries stay, the state returns to 0, and the next increment lands on page 1
  // again, which gives the pages 0, 1, 1.
  it.each([
    ['no answer', { drop: true }, 'sinConexion'],
    ['a body that is not JSON', { raw: '<html>' }, 'formato'],
    ['a total that is no integer', { body: { estado: 1, total: '2.5', promociones: [] } }, 'formato'],
  ])('keeps the list and the page after %s, and says so', async (_what, answer, motivo) => {
    const bloc = CatalogoBloc.instance;
    const states = snapshots(bloc.isConsultandoStream, (v) => v);
    bloc.pagina = 0;
    await bloc.listarPromociones('10');
    sb.recorder.script({ route: 'catalogo/listar-promociones', ...answer });
    bloc.pagina++;
    expect((await bloc.listarPromociones('10'))?.motivo).toBe(motivo);
    expect([bloc.consultando, bloc.promociones.length]).toEqual([0, 10]);
    // Asking for the next page as the menu does asks for the failed one again.
    bloc.pagina++;
    expect(await bloc.listarPromociones('10')).toBeNull();
    await Promise.resolve();
    expect(states).toEqual([1, 0, 1, 0, 1, 0]);
    expect(new Set(ids(bloc.promociones, 'idPromocion')).size).toBe(20);
    expect(sent('catalogo/listar-promociones').map((f) => f['pagina'])).toEqual(['0', '1', '1']);
  });

  // The same rule at the lower edge: after page 0 fails, the increment that normally leads to page
  // 1 must lead back to page 0, or the first ten promotions would be missing.
  it('asks again for a first page that failed', async () => {
    const bloc = CatalogoBloc.instance;
    sb.recorder.script({ route: 'catalogo/listar-promociones', drop: true });
    bloc.pagina = 0;
    expect(await bloc.listarPromociones('10')).toMatchObject({ motivo: 'sinConexion' });
    expect([bloc.consultando, bloc.promociones.length]).toEqual([0, 0]);
    bloc.pagina++;
    expect(await bloc.listarPromociones('10')).toBeNull();
    expect(bloc.promociones).toHaveLength(10);
    expect(sent('catalogo/listar-promociones').map((f) => f['pagina'])).toEqual(['0', '0']);
  });

  // Ten of 25 are shown when page 1 comes back empty, so the list no longer fits its total. The
  // bloc then reads page 0 again within the same call, which is why that one call adds two
  // requests. A second empty page sets the state to -1 and keeps the ten entries.
  it('reads the list again from its first page, once, when an empty page comes before the total', async () => {
    const bloc = CatalogoBloc.instance;
    const vacia = { route: 'catalogo/listar-promociones', body: { estado: 1, total: 25, promociones: [] } };
    bloc.pagina = 0;
    await bloc.listarPromociones('10');
    sb.recorder.script(vacia);
    bloc.pagina++;
    expect(await bloc.listarPromociones('10')).toBeNull();
    expect([bloc.consultando, bloc.promociones.length]).toEqual([0, 10]);
    // The same again ends the paging rather than starting over for good.
    sb.recorder.script(vacia);
    bloc.pagina++;
    await bloc.listarPromociones('10');
    expect([bloc.consultando, bloc.promociones.length]).toEqual([-1, 10]);
    expect(sent('catalogo/listar-promociones').map((f) => f['pagina'])).toEqual(['0', '1', '0', '1']);
  });

  // The second call passes no options, yet its request repeats the text and the promotion of the
  // first. Without them, page 1 would be cut from a different list, and entries could repeat or go
  // missing.
  it('pages on with the search text and first promotion of the listing', async () => {
    const bloc = CatalogoBloc.instance;
    bloc.pagina = 0;
    await bloc.listarPromociones('10', { alias: 'pizza', idPromocion: 1015, isClean: true });
    bloc.pagina++;
    await bloc.listarPromociones('10');
    expect(sent('catalogo/listar-promociones').map((f) => [f['pagina'], f['alias'], f['idPromocion']])).toEqual([
      ['0', 'pizza', '1015'],
      ['1', 'pizza', '1015'],
    ]);
  });

  it('fails a page whose total is no integer, and asks for it again', async () => {
    const provider = new CatalogoProvider();
    const pages: [number, number][] = [];
    // The provider hands each readable page and its total to this callback, and what it returns
    // becomes the result's valor. The failed page must not reach it, so pages ends with the one
    // entry [10, 25].
    const callback = (list: PromocionModel[], total: number) => {
      pages.push([list.length, total]);
      return list;
    };
    sb.recorder.script({
      route: 'catalogo/listar-promociones',
      body: { estado: 1, total: '2.5', promociones: [{ id_promocion: 1, imagen: '' }] },
    });
    expect(await provider.listarPromociones('10', '', false, 1, 0, callback)).toMatchObject({ ok: false });
    expect(await provider.listarPromociones('10', '', false, 1, 0, callback)).toMatchObject({ ok: true });
    expect(pages).toEqual([[10, 25]]);
  });

  it('stops paging after an empty page until a clean request', async () => {
    const provider = new CatalogoProvider();
    const callback = (list: PromocionModel[]) => list;
    sb.recorder.script({ route: 'catalogo/listar-promociones', body: { estado: 1, total: 0, promociones: [] } });
    // Gives the number of promotions on the page, or false if the call failed, so that a failure
    // cannot pass for an empty page.
    const largo = async (isClean: boolean, pagina: number) => {
      const r = await provider.listarPromociones('10', '', isClean, pagina, 0, callback);
      return r.ok && r.valor.length;
    };
    expect(await largo(false, 0)).toBe(0);
    // The empty page before this one has closed the paging, so this call answers with an empty
    // list without asking the server. A clean request opens it again and reads page 1, with its
    // ten promotions.
    expect(await largo(false, 1)).toBe(0);
    expect(sent('catalogo/listar-promociones')).toHaveLength(1);
    expect(await largo(true, 1)).toBe(10);
  });

  // A refusal is not the end of the list. It must neither close the paging nor move the page on,
  // so the second call asks for page 2 again and succeeds.
  it('takes a refused page as a failure, and asks the same page again', async () => {
    const provider = new CatalogoProvider();
    sb.recorder.script({ route: 'catalogo/listar-promociones', body: { estado: 0, error: 'Sin promociones' } });
    const pagina = () => provider.listarPromociones('10', '', false, 2, 0, (list: PromocionModel[]) => list);
    expect(await pagina()).toEqual({ ok: false, fallo: { motivo: 'rechazo', mensaje: 'Sin promociones' } });
    expect(await pagina()).toMatchObject({ ok: true });
    expect(sent('catalogo/listar-promociones').map((f) => f['pagina'])).toEqual(['2', '2']);
  });

  it('marks the promotions already in the cart, once each', async () => {
    await alCarrito(1003);
    await alCarrito(1003);
    await alCarrito(1005, { idProducto: '2' }, new LP('2', 'Mediana', 45));
    // A line for another city. It counts in the cart total of 4, together with 1003 twice and 1005
    // once, but is left out when the cart is listed for city 1.
    await alCarrito(1301, { idAgencia: '13', idUrbe: '2' });
    const bloc = CatalogoBloc.instance;
    bloc.pagina = 0;
    await bloc.listarPromociones('10');
    const marked = bloc.promociones.filter((p) => p.isComprada);
    expect(ids(marked, 'idPromocion')).toEqual([1003, 1005]);

    const city = PromocionBloc.instance;
    const counts = snapshots(city.carritoStream, (n) => n);
    await city.listar();
    expect(
      ids(
        city.promociones.filter((p) => p.isComprada),
        'idPromocion',
      ),
    ).toEqual([1003, 1005]);
    await city.carrito();
    await Promise.resolve();
    expect(counts).toEqual([4]);
    expect(ids(await CarritoBloc.instance.listar('1'), 'idPromocion')).toEqual([1003, 1003, 1005]);
  });

  it('saves a changed line and copies its state into the listed entries', async () => {
    await alCarrito(1003);
    const city = PromocionBloc.instance;
    await city.listar();
    // This keeps a reference to the listed entry itself, while the changed line is a separate
    // copy. The new cantidad can therefore show up here only if actualizar copies it into the
    // existing object.
    const shown = city.promociones.find((p) => p.idPromocion === 1003)!;
    const line = new PromocionModel({ ...shown, cantidad: 3, precio: 30, dt: 'bien cocida' });
    await city.actualizar(line);
    expect(shown.cantidad).toBe(3);
    const [stored] = await DBProvider.db.listarPorPromocion(1003);
    expect([stored?.cantidad, stored?.dt]).toEqual([3, 'bien cocida']);

    CatalogoBloc.instance.pagina = 0;
    await CatalogoBloc.instance.listarPromociones('10');
    // The merchant's list is matched by idPromocion. The model passed in carries little else, so
    // the entry's other data has to come from the one already listed.
    CatalogoBloc.instance.actualizar(new PromocionModel({ idPromocion: 1004, isComprada: true, cantidad: 2 }));
    expect(CatalogoBloc.instance.promociones.find((p) => p.idPromocion === 1004)).toMatchObject({
      isComprada: true,
      cantidad: 2,
    });
  });
});

describe('the city’s promotions', () => {
  it('drops the page of a city left while it loaded', async () => {
    const bloc = PromocionBloc.instance;
    sb.recorder.script({
      route: 'promocion/listar',
      delayMs: 80,
      body: { estado: 1, promociones: promocionesDe(10, 1001, 10) },
    });
    const primera = bloc.listar();
    // Makes sure the slow request for the first city is the one that takes the scripted answer
    // before the second city is asked for.
    await vi.waitFor(() => expect(sent('promocion/listar')).toHaveLength(1));
    expect(await bloc.listar({ idUrbe: '2' })).toBeNull();
    await primera;
    expect(ids(bloc.promociones, 'idPromocion')).toEqual([1301, 1302]);
  });

  // This bloc counts its pages itself, and each page replaces the one before. After the failure
  // the number stays at 1, so the next call asks for page 1 again and the list begins at 1011.
  it('keeps the shown page and its number when a page fails, and says so', async () => {
    const bloc = PromocionBloc.instance;
    await bloc.listar();
    sb.recorder.script({ route: 'promocion/listar', drop: true });
    expect(await bloc.listar()).toEqual({ motivo: 'sinConexion', mensaje: SIN_CONEXION });
    expect(bloc.promociones).toHaveLength(10);
    expect(await bloc.listar()).toBeNull();
    expect(sent('promocion/listar').map((f) => f['pagina'])).toEqual(['0', '1', '1']);
    expect(ids(bloc.promociones, 'idPromocion')[0]).toBe(1011);
  });

  it('holds the latest page of the stored city and starts again for another city', async () => {
    const bloc = PromocionBloc.instance;
    await bloc.listar();
    expect(bloc.promociones).toHaveLength(10);
    // Reads pages 1 to 3. The last one is empty, and as a page replaces the list rather than
    // adding to it, nothing is left to show.
    for (let i = 0; i < 3; i++) await bloc.listar();
    expect(bloc.promociones).toEqual([]);
    await bloc.listar({ idUrbe: '2' });
    expect(ids(bloc.promociones, 'idPromocion')).toEqual([1301, 1302]);
    expect(sent('promocion/listar').map((f) => [f['idUrbe'], f['pagina']])).toEqual([
      ['1', '0'],
      ['1', '1'],
      ['1', '2'],
      ['1', '3'],
      ['2', '0'],
    ]);
    expect(fieldNames('promocion/listar')).toEqual(['idCliente', 'auth', 'pagina', 'idUrbe', 'criterio', 'categoria']);
  });
});
