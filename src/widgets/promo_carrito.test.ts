// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CatalogoBloc } from '../bloc/catalogo_bloc';
import { PromocionBloc } from '../bloc/promocion_bloc';
import { LP, Productos, PromocionModel } from '../model/promocion_model';
import { MemoryFiles, setFilesForTest } from '../platform/filesystem';
import { MemoryStore, setStoresForTest } from '../platform/preferences';
import { DBProvider } from '../preference/db_provider';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { mostrarSnackBar } from '../utils/snack_bar';
import { alternarCarrito, alternarProducto, CARRITO_NO_GUARDADO } from './promo_carrito';

// Vitest hoists this call above the imports, so promo_carrito gets the mock in place of the real
// snack bar and the tests can read its calls.
vi.mock('../utils/snack_bar', () => ({ mostrarSnackBar: vi.fn() }));

// The calls are cleared because two tests compare the whole call list, where one left by an
// earlier test would count. The in-memory files and stores are set before the preferences are
// initialised.
beforeEach(async () => {
  vi.mocked(mostrarSnackBar).mockClear();
  setFilesForTest(new MemoryFiles());
  setStoresForTest(new MemoryStore());
  PreferenciasUsuario.resetForTest();
  await PreferenciasUsuario.instance.init();
  CatalogoBloc.resetForTest();
  PromocionBloc.resetForTest();
});

afterEach(async () => {
  await DBProvider.resetForTest();
  setFilesForTest(null);
});

/**
 * Built anew on each call: the toggle flips isComprada on the object itself and locks by object
 * identity, so a shared one would carry state between tests.
 */
const pizza = () =>
  new PromocionModel({ idAgencia: '10', idPromocion: 1016, idUrbe: '1', producto: 'Calzone', precio: 28, imagen: '' });
const lineas = async () => (await DBProvider.db.listar('1')).map((p) => [p.idPromocion, p.producto]);

describe('the cart toggle of a promotion card', () => {
  // One toggle runs with menuAntes true and the other with false, so both orders of telling the
  // catalogue are run.
  it('adds the line, then removes it, and tells the cart count each time', async () => {
    const counts: number[] = [];
    PromocionBloc.instance.carritoStream.listen((n) => counts.push(n));
    const p = pizza();
    await alternarCarrito(p, { menuAntes: true });
    expect([p.isComprada, await lineas()]).toEqual([true, [[1016, 'Calzone']]]);
    await alternarCarrito(p, { menuAntes: false });
    expect([p.isComprada, await lineas()]).toEqual([false, []]);
    await vi.waitFor(() => expect(counts).toEqual([1, 0]));
  });

  // The first call runs without a break up to its first await and has by then put the item in the
  // lock set, so the second returns at once. Without the lock the second would flip isComprada
  // back to false.
  it('ignores a second tap while the first is being written: one line, still in the cart', async () => {
    const p = pizza();
    await Promise.all([alternarCarrito(p, { menuAntes: true }), alternarCarrito(p, { menuAntes: true })]);
    expect([p.isComprada, await lineas()]).toEqual([true, [[1016, 'Calzone']]]);
  });

  it('leaves the card as it was when the cart store cannot write the line, and says so once', async () => {
    vi.spyOn(DBProvider.db, 'agregarPromocion').mockRejectedValueOnce(new Error('disco lleno'));
    const shown: boolean[] = [];
    // The card is announced as bought before the write and again after the flip back, so only the
    // last value seen matters.
    CatalogoBloc.instance.promocionStream.listen(() => shown.push(p.isComprada));
    const p = pizza();
    await alternarCarrito(p, { menuAntes: true });
    expect(p.isComprada).toBe(false);
    await vi.waitFor(() => expect(shown.at(-1)).toBe(false));
    expect(await lineas()).toEqual([]);
    expect(vi.mocked(mostrarSnackBar).mock.calls).toEqual([[null, CARRITO_NO_GUARDADO, { error: true }]]);
  });

  // The id '7' is pushed before the write and filtered out again after it fails, which leaves
  // idsProductos empty.
  it('leaves a sub-product unchosen when its line cannot be written, and says so once', async () => {
    vi.spyOn(DBProvider.db, 'agregarPromocion').mockRejectedValueOnce(new Error('disco lleno'));
    const lp = new LP('7', 'Grande', 30);
    const p = new PromocionModel({ ...pizza(), productos: new Productos([lp]) });
    await alternarProducto(p, lp);
    expect([lp.isComprada, p.idsProductos, p.isComprada]).toEqual([false, [], false]);
    expect(vi.mocked(mostrarSnackBar).mock.calls).toEqual([[null, CARRITO_NO_GUARDADO, { error: true }]]);
  });
});
