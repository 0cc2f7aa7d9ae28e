/*
 * Checks the cart's storage and its page in a real browser: when SQLite is downloaded, what a
 * blocked database does, how two tabs share lines, and whether each line's controls can be
 * reached. The tests act through taps or through the store that the page exposes, and then read
 * the lines back from that store. Reloads separate what was really stored from what the page
 * merely held in memory.
 */
import type { Locator, Page } from '@playwright/test';

import { abrirApp, expect, expectHome, hooks, members, test, topPage } from './fixtures';

/** The cart's count and lines as the page's store reads them. */
const filas = (page: Page) =>
  page.evaluate(async () => {
    // Uses the page's own cart module, so these reads go through the same store as the screens.
    const { CarritoBloc, DBProvider } = await window.__pluvo!.cart();
    const lines = await CarritoBloc.instance.listar('1');
    // Only the end of each picture's address is compared, and it is reduced to a boolean, so the
    // expected rows need not name a host.
    return {
      count: (await DBProvider.db.contar()) as number,
      lines: lines.map(
        (p: {
          idPromocion: number;
          producto: string;
          precio: number;
          cantidad: number;
          idProducto: string;
          imagen: string;
        }) => [
          p.idPromocion,
          p.producto,
          p.precio,
          p.cantidad,
          p.idProducto,
          p.imagen.endsWith('promociones/1001.jpg?alt=media'),
        ],
      ) as (string | number | boolean)[][],
    };
  });

/** What a finger lands on at the middle of `el`: the element itself or a child of it. */
async function alcanzable(el: Locator): Promise<boolean> {
  // The rectangle and `elementFromPoint` both use viewport coordinates. A middle point outside the
  // viewport hits nothing and gives false, so callers scroll the element into view first.
  return el.evaluate((e) => {
    const r = e.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return hit !== null && (e === hit || e.contains(hit));
  });
}

test.describe('cart store', () => {
  test('a cold guest start fetches no SQLite; the first card tapped into the cart does, once, and its line stays', async ({
    page,
    // Taken for its reset: the test buys the stand-in's own sub-products.
    sandbox: _sandbox,
  }) => {
    const sqlite: string[] = [];
    // Registered before the first navigation, or downloads made during the start would be missed.
    // It stays on through reloads, so the list keeps growing over the whole test.
    page.on('request', (r) => {
      if (/sql-wasm|sql\.js|\.wasm$/.test(r.url())) sqlite.push(r.url());
    });
    await page.goto('/');
    await hooks(page);
    const card = page.locator('[data-testid="promo-card"][data-promocion="1001"]').first();
    await expect(card).toBeVisible();
    // The start-up is over: its lists, marks and cart count are in.
    await page.waitForLoadState('networkidle');
    expect(sqlite).toEqual([]);
    // Reading the count and the lines of an empty cart must not load SQLite either; the check
    // after the dialog opens covers this read too.
    expect(await filas(page)).toEqual({ count: 0, lines: [] });

    // Its sub-product dialog reads the cart too, and still needs no SQLite; a choice does.
    await card.click();
    const dialog = page.getByRole('dialog', { name: 'Pizza Margarita' });
    await expect(dialog.locator('[data-producto="3"]')).toHaveAttribute('data-comprada', 'false');
    expect(sqlite).toEqual([]);
    await dialog.locator('[data-producto="3"]').click();
    await expect(dialog.locator('[data-producto="3"]')).toHaveAttribute('data-comprada', 'true');
    await dialog.getByRole('button', { name: 'ACEPTAR' }).click();
    await expect(card).toHaveAttribute('data-comprada', 'true');
    // Counts the binary alone, because the pattern above also collects the script that loads it.
    expect(sqlite.filter((u) => u.endsWith('.wasm'))).toHaveLength(1);

    // A whole promotion beside it, through the store.
    await page.evaluate(async () => {
      const { DBProvider, PromocionModel } = await window.__pluvo!.cart();
      // Borrows the picture of promotion 1001, so the picture check in `filas` holds for both
      // lines.
      const calzone = PromocionModel.fromJson({
        id_agencia: 10,
        id_promocion: 1016,
        id_urbe: 1,
        producto: 'Calzone',
        precio: 25.5,
        cantidad: 2,
        imagen: 'promociones/1001.jpg',
      });
      // Returning the promise makes `evaluate` wait for the store to finish adding before the page
      // is reloaded.
      return DBProvider.db.agregarPromocion(calzone);
    });
    await page.reload();
    await hooks(page);
    // `count` is the number of lines, not of units: quantities 1 and 2 give 2, not 3. A promotion
    // without a sub-product is kept with the product id '0'.
    expect(await filas(page)).toEqual({
      count: 2,
      lines: [
        [1001, 'Pizza Margarita (Familiar)', 70, 1, '3', true],
        [1016, 'Calzone', 25.5, 2, '0', true],
      ],
    });
    await expect(card).toHaveAttribute('data-comprada', 'true');
    // One binary for each load that needed it: the first for the tapped choice, the second because
    // the reloaded page finds a cart with lines in it.
    expect(sqlite.filter((u) => u.endsWith('.wasm'))).toHaveLength(2);
  });

  test('with the phone’s storage blocked the home and a menu show their products, and the first cart tap says the cart cannot be kept', async ({
    page,
    sandbox: _sandbox,
  }) => {
    // Init scripts run before the page's own, so even the first attempt to open the database
    // throws.
    await page.addInitScript(() => {
      IDBFactory.prototype.open = () => {
        throw new DOMException('The user denied permission to access the database.', 'SecurityError');
      };
    });
    await page.goto('/');
    await hooks(page);
    const cards = page.getByTestId('promo-card');
    await expect(cards.first()).toBeVisible();
    expect(await cards.count()).toBeGreaterThan(3);
    // A cart that cannot be read counts as empty here: the cards are drawn and none is marked.
    await expect(page.locator('[data-testid="promo-card"][data-comprada="true"]')).toHaveCount(0);

    await page.getByTestId('catalogo-card').filter({ hasText: 'Pizzería Napoli' }).first().click();
    const menu = topPage(page).getByTestId('menu-page');
    const item = menu.locator('[data-testid="menu-item"][data-promocion="1016"]');
    await menu.getByTestId('menu-buscar').fill('Calzone');
    await menu.getByTestId('menu-buscar').press('Enter');
    await expect(item).toBeVisible();
    await item.click();
    const barra = page.getByTestId('snack-bar');
    await expect(barra).toHaveText(/No se puede guardar el carrito en este teléfono\./);
    await expect(barra).toHaveCount(1);
    // The card must not claim a line that was never stored.
    await expect(item).toHaveAttribute('data-comprada', 'false');
    await page.screenshot({ path: test.info().outputPath('carrito-sin-almacen.png') });
  });

  test('two tabs keep each other’s lines', async ({ page, context }) => {
    // Pages of one context share their storage, which makes this a second tab on the same cart,
    // not a separate phone.
    const otra = await context.newPage();
    for (const p of [page, otra]) {
      await p.goto('/');
      await hooks(p);
    }
    const agregar = (p: typeof page, idPromocion: number) =>
      p.evaluate(async (id) => {
        const { DBProvider, PromocionModel } = await window.__pluvo!.cart();
        // Opens the store in this tab before adding, so the line goes into a cart that has already
        // been read.
        await DBProvider.db.contar();
        const linea = PromocionModel.fromJson({ id_agencia: 10, id_promocion: id, id_urbe: 1, imagen: '' });
        return DBProvider.db.agregarPromocion(linea);
      }, idPromocion);
    const contar = (p: typeof page) =>
      p.evaluate(async () => (await window.__pluvo!.cart()).DBProvider.db.contar() as Promise<number>);

    // Both tabs have the cart open before either adds a line.
    expect(await Promise.all([contar(page), contar(otra)])).toEqual([0, 0]);
    // Each tab adds a line to a cart it first saw empty. If the second tab wrote back its own
    // copy, the line of the first would be lost and the count would be 1. The count of 2 in the
    // first tab also needs that tab to notice the other's line without a reload.
    await agregar(page, 1001);
    await agregar(otra, 1002);
    expect(await contar(page)).toBe(2);
    await page.reload();
    await hooks(page);
    // After the reload the count comes from storage, not from what the tab remembered.
    expect(await contar(page)).toBe(2);
  });

  test('filled by taps, each line shows its name, stepper and price over its picture; + and − step the quantity', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: -17.3935, longitude: -66.157 });
    await abrirApp(page, { ...members.cliente, perfilCliente: '0', location_disclosure_accepted: true });
    await expectHome(page, 'cliente');
    const home = topPage(page);
    await home.getByTestId('grid-1').getByTestId('catalogo-card').filter({ hasText: 'Pizzería Napoli' }).click();
    await topPage(page).locator('[data-testid="menu-item"][data-promocion="1001"]').click();
    const tamanos = page.getByRole('dialog', { name: 'Pizza Margarita' });
    // The two sizes become two separate lines of the same promotion. Waiting for each mark keeps
    // the taps from running into each other.
    for (const id of ['1', '3']) {
      await tamanos.locator(`[data-producto="${id}"]`).click();
      await expect(tamanos.locator(`[data-producto="${id}"]`)).toHaveAttribute('data-comprada', 'true');
    }
    await tamanos.getByRole('button', { name: 'ACEPTAR' }).click();
    await topPage(page).getByTestId('carrito').click();
    const carrito = topPage(page);
    await expect(carrito.getByTestId('page-title')).toHaveText('Mi carrito');
    const lineas = carrito.getByTestId('carrito-linea');
    await expect(lineas).toHaveCount(2);
    // The pictures are the stand-in's square ones: loaded, faded in, then looked at.
    await expect(carrito.getByTestId('network-image')).toHaveCount(2);
    for (const img of await carrito.getByTestId('network-image').all()) await expect(img).toBeVisible();

    for (const size of [
      { width: 412, height: 915 },
      { width: 768, height: 1024 },
    ]) {
      // Two widths, two lines and five parts make twenty checks, since the layout may cover a
      // control at one width and leave it free at the other.
      await page.setViewportSize(size);
      for (const linea of await lineas.all()) {
        await linea.scrollIntoViewIfNeeded();
        for (const parte of [
          linea.getByRole('heading'),
          linea.getByRole('button', { name: 'Quitar uno' }),
          linea.getByTestId('cantidad'),
          linea.getByRole('button', { name: 'Agregar uno' }),
          linea.getByTestId('carrito-precio'),
        ])
          expect(await alcanzable(parte), `${size.width} px: ${await parte.textContent()}`).toBe(true);
      }
    }
    // Returns to the phone's size, so the stepper is used in the layout it is tapped in.
    await page.setViewportSize({ width: 412, height: 915 });

    const personal = lineas.filter({ hasText: 'Pizza Margarita (Personal)' });
    await expect(personal.getByRole('heading')).toHaveText('Pizza Margarita (Personal)');
    // `tap` sends touch events and needs a context with touch enabled. From 1, two additions give
    // 3, and one removal then leaves 2.
    await personal.getByRole('button', { name: 'Agregar uno' }).tap();
    await personal.getByRole('button', { name: 'Agregar uno' }).tap();
    await expect(personal.getByTestId('cantidad')).toHaveText('3');
    await personal.getByRole('button', { name: 'Quitar uno' }).tap();
    await expect(personal.getByTestId('cantidad')).toHaveText('2');
    // Polled because the number on screen can change before the store has it. The other size must
    // still hold 1.
    await expect
      .poll(() =>
        page.evaluate(async () => {
          const { CarritoBloc } = await window.__pluvo!.cart();
          const lines = await CarritoBloc.instance.listar('1');
          return lines.map((p: { producto: string; cantidad: number }) => [p.producto, p.cantidad]);
        }),
      )
      .toEqual([
        ['Pizza Margarita (Personal)', 2],
        ['Pizza Margarita (Familiar)', 1],
      ]);
  });
});
