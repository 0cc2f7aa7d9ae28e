// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { freshApp } from '../test_harness';
import { withTestSandbox } from '../test_sandbox.int';
import { LP, Productos } from '../model/promocion_model';
import { type AppFiles, setFilesForTest } from '../platform/filesystem';
import { DBProvider } from '../preference/db_provider';
import { keptMark, keptSince } from '../utils/log';
import { CatalogoBloc } from './catalogo_bloc';
import { PromocionBloc } from './promocion_bloc';

const sandbox = withTestSandbox();
const bloc = () => CatalogoBloc.instance;
const ids = () => bloc().promociones.map((p) => p.idPromocion);
/**
 * The recorded fields are name and value pairs, so they are turned into an object to read the
 * page, which comes back as text ('1', not 1), in the order the requests went out.
 */
const pedidas = () =>
  sandbox()
    .requests('catalogo/listar-promociones')
    .map((r) => Object.fromEntries(r.fields)['pagina']);

// The bloc is built on first access and takes PreferenciasUsuario.instance while it is built, so
// it is dropped after freshApp has run. The next access starts with empty lists and pagina 0.
beforeEach(async () => {
  await freshApp({ idCliente: '300', auth: 'tok-cajero-300' });
  CatalogoBloc.resetForTest();
});

describe('the administration’s pager', () => {
  it('asks for the page it shows and shows it in place of the list', async () => {
    // Pages count from 0 with ten products each: page 0 starts at 1001, so page 1 holds 1011 to
    // 1020. `pagina` stays on the page shown, unlike a failed load, which sets it back by one.
    expect(await bloc().listarPagina('10', 1)).toBeNull();
    expect(ids()).toEqual([1011, 1012, 1013, 1014, 1015, 1016, 1017, 1018, 1019, 1020]);
    expect(bloc().pagina).toBe(1);
    await bloc().listarPagina('10', 2, 'pizza');
    expect(pedidas()).toEqual(['1', '2']);
    expect(sandbox().lastFields('catalogo/listar-promociones')).toContainEqual(['alias', 'pizza']);
    await bloc().listarPagina('10', 0);
    expect(ids()).toHaveLength(10);
    expect(ids()[0]).toBe(1001);
  });

  it('a page asked for after another takes its place whatever answer comes last', async () => {
    // Page 1 is held back for 150 ms so that its answer arrives after the one for page 2. By then
    // a newer reset has taken the counter, vigente() is false and the late answer is dropped.
    sandbox().script({
      route: 'catalogo/listar-promociones',
      when: { pagina: '1' },
      delayMs: 150,
      body: { estado: 1, total: 1, promociones: [] },
    });
    // Not awaited on purpose: the load has to be on its way when page 2 is asked for. It is
    // awaited below so that its late answer has landed before the checks.
    const primera = bloc().listarPagina('10', 1);
    await bloc().listarPagina('10', 2);
    await primera;
    expect(ids()).toEqual([1021, 1022, 1023, 1024, 1025]);
    expect(bloc().pagina).toBe(2);
  });

  // An empty page past the first, with fewer products listed than the total, normally makes the
  // menu's paging read again from page 0. listarPagina passes reintento: true, which rules that
  // out, so '7' is the single request.
  it('a page past the end is empty, with no second request from the first page', async () => {
    await bloc().listarPagina('10', 7);
    expect(ids()).toEqual([]);
    expect(pedidas()).toEqual(['7']);
  });
});

describe('product edits from the administration', () => {
  it.each([
    ['a refusal', { route: 'g/promocion/editar', body: { estado: 0, error: 'No se puede' } }],
    ['no answer', { route: 'g/promocion/editar', drop: true }],
  ])('a save that meets %s leaves the listed product as it was', async (_n, script) => {
    await bloc().listarPagina('10', 0);
    const p = bloc().promociones[0]!;
    sandbox().script(script);
    // guardarEn sends a copy carrying the changes and assigns them to the listed record after a
    // success, so a failure has nothing to undo. The script answers one request; the same save
    // repeated below is stored.
    expect(await bloc().editarPromocion(p, { producto: 'Pizza Margarita XL', precio: 30 })).not.toBeNull();
    expect([p.producto, p.precio]).toEqual(['Pizza Margarita', 25]);
    expect(await bloc().editarPromocion(p, { producto: 'Pizza Margarita XL', precio: 30 })).toBeNull();
    expect([p.producto, p.precio]).toEqual(['Pizza Margarita XL', 30]);
  });

  it('the sub-products become the product’s only once stored', async () => {
    await bloc().listarPagina('10', 0);
    const p = bloc().promociones[0]!;
    const nuevas = new Productos([new LP('0', 'Única', 40)]);
    sandbox().script({ route: 'g/promocion/editar-sub-productos', body: { estado: 0, error: 'No' } });
    await bloc().editarSubProductos(p, nuevas);
    expect(p.productos.lP.map((e) => e.d)).toEqual(['Personal', 'Mediana', 'Familiar']);
    expect(await bloc().editarSubProductos(p, nuevas)).toBeNull();
    // Identity, not equality: the record takes over the very Productos object passed in.
    expect(p.productos).toBe(nuevas);
  });
});

describe('a phone whose storage cannot keep the cart', () => {
  const bloqueado = () => Promise.reject(new DOMException('The user denied permission', 'SecurityError'));
  const sinAlmacen: AppFiles = {
    shared: true,
    exists: bloqueado,
    read: bloqueado,
    write: bloqueado,
    rename: bloqueado,
    // Runs the step without any lock, so that the failure comes from the file calls inside it.
    exclusive: (_name, step) => step(),
  };

  // Runs after the outer beforeEach, so freshApp still prepares the app with working files and the
  // blocked ones take over afterwards.
  beforeEach(() => {
    setFilesForTest(sinAlmacen);
    PromocionBloc.resetForTest();
  });
  afterEach(async () => {
    await DBProvider.resetForTest();
    setFilesForTest(null);
  });

  it('still shows the city’s promotions and a merchant’s menu, unmarked, and logs why', async () => {
    const mark = keptMark();
    expect(await PromocionBloc.instance.listar({ idUrbe: '1', isClena: true })).toBeNull();
    // An empty list would let the check for unmarked promotions below pass with nothing to look
    // at.
    expect(PromocionBloc.instance.promociones.length).toBeGreaterThan(0);
    expect(await bloc().listarPromociones('10', { isClean: true })).toBeNull();
    expect(ids()).toHaveLength(10);
    const marcadas = [...PromocionBloc.instance.promociones, ...bloc().promociones].filter((p) => p.isComprada);
    expect(marcadas).toEqual([]);
    expect(keptSince(mark).join('\n')).toContain('[carrito] sin marcas del carrito: The user denied permission');
  });
});
