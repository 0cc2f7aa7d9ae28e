/*
 * Drives PromocionBloc.listar with both of its sources stubbed, the request for the promotions and
 * the cart read, and records what the stream publishes when either one settles first. A listener
 * stores the isComprada flags of each published list, not the list: the store refills and sends
 * the same array, so a kept reference would show only its latest contents.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { PromocionModel } from '../model/promocion_model';
import { DBProvider } from '../preference/db_provider';
import { PromocionProvider } from '../providers/promocion_provider';
import { freshApp } from '../test_harness';
import { PromocionBloc } from './promocion_bloc';

const flush = () => new Promise((r) => setTimeout(r, 0));
const promocion = (idPromocion: number) =>
  new PromocionModel({ idPromocion, idUrbe: '1', producto: `P${idPromocion}` });

beforeEach(async () => {
  await freshApp({ idUrbe: '1' });
  PromocionBloc.resetForTest();
  vi.spyOn(PromocionProvider.prototype, 'listarPromociones').mockResolvedValue({
    ok: true,
    valor: [promocion(1), promocion(2)],
  });
});

describe("the city's promotions", () => {
  it('show as they come while the cart is still being read, and again with its marks', async () => {
    let leer: (lineas: PromocionModel[]) => void = () => {};
    // Keeps the resolver of the cart read in leer, so the read stays pending until the test calls
    // it, after the first, unmarked list was seen.
    vi.spyOn(DBProvider.prototype, 'listar').mockReturnValue(new Promise((r) => (leer = r)));
    const vistas: boolean[][] = [];
    PromocionBloc.instance.promocionStream.listen((l) => vistas.push(l.map((p) => p.isComprada)));
    const listado = PromocionBloc.instance.listar({ isClena: true });
    await flush();
    expect(vistas).toEqual([[false, false]]);
    leer([promocion(2)]);
    expect(await listado).toBeNull();
    await flush();
    expect(vistas).toEqual([
      [false, false],
      [false, true],
    ]);
  });

  it('show once, marked, when the cart was read before they came', async () => {
    vi.spyOn(DBProvider.prototype, 'listar').mockResolvedValue([promocion(1)]);
    // Answering one timer turn late lets the already resolved cart read settle first, so listar
    // skips its unmarked publication and sends one list, [true, false].
    vi.spyOn(PromocionProvider.prototype, 'listarPromociones').mockImplementation(async () => {
      await flush();
      return { ok: true, valor: [promocion(1), promocion(2)] };
    });
    const vistas: boolean[][] = [];
    PromocionBloc.instance.promocionStream.listen((l) => vistas.push(l.map((p) => p.isComprada)));
    await PromocionBloc.instance.listar({ isClena: true });
    await flush();
    expect(vistas).toEqual([[true, false]]);
  });
});
