import { expect, hooks, test } from './fixtures';

test.describe('cart store', () => {
  test('lines added in the page survive a reload; SQLite is fetched once, apart from the first screen', async ({
    page,
  }) => {
    const wasm: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('.wasm')) wasm.push(r.url());
    });
    await page.goto('/');
    await hooks(page);

    const id = await page.evaluate(async () => {
      const { DBProvider, LP, PromocionModel } = await window.__pluvo!.cart();
      const pizza = PromocionModel.fromJson({
        id_agencia: 10,
        id_promocion: 1001,
        id_urbe: 1,
        producto: 'Pizza',
        precio: 25.5,
        cantidad: 2,
        imagen: 'promociones/1001.jpg',
      });
      await DBProvider.db.agregarPromocion(pizza);
      pizza.idProducto = '3';
      return DBProvider.db.agregarPromocion(pizza, { producto: new LP('3', 'Familiar', 70) });
    });
    expect(id).toBe(2);
    // The home counts the cart lines as it opens: that first use fetches the engine, once.
    expect(wasm).toHaveLength(1);

    await page.reload();
    await hooks(page);
    const after = await page.evaluate(async () => {
      const { CarritoBloc, DBProvider } = await window.__pluvo!.cart();
      const lines = await CarritoBloc.instance.listar('1');
      return {
        count: await DBProvider.db.contar(),
        lines: lines.map(
          (p: { producto: string; precio: number; cantidad: number; idProducto: string; imagen: string }) => [
            p.producto,
            p.precio,
            p.cantidad,
            p.idProducto,
            p.imagen.endsWith('promociones/1001.jpg?alt=media'),
          ],
        ),
      };
    });
    expect(after).toEqual({
      count: 2,
      lines: [
        ['Pizza', 25.5, 2, '0', true],
        ['Pizza (Familiar)', 70, 2, '3', true],
      ],
    });
  });

  test('two tabs keep each other’s lines', async ({ page, context }) => {
    const otra = await context.newPage();
    for (const p of [page, otra]) {
      await p.goto('/');
      await hooks(p);
    }
    const agregar = (p: typeof page, idPromocion: number) =>
      p.evaluate(async (id) => {
        const { DBProvider, PromocionModel } = await window.__pluvo!.cart();
        await DBProvider.db.contar();
        const linea = PromocionModel.fromJson({ id_agencia: 10, id_promocion: id, id_urbe: 1, imagen: '' });
        return DBProvider.db.agregarPromocion(linea);
      }, idPromocion);
    const contar = (p: typeof page) =>
      p.evaluate(async () => (await window.__pluvo!.cart()).DBProvider.db.contar() as Promise<number>);

    // Both tabs have the cart open before either adds a line.
    expect(await Promise.all([contar(page), contar(otra)])).toEqual([0, 0]);
    await agregar(page, 1001);
    await agregar(otra, 1002);
    expect(await contar(page)).toBe(2);
    await page.reload();
    await hooks(page);
    expect(await contar(page)).toBe(2);
  });
});
