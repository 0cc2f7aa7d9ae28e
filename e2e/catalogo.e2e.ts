/*
 * Covers the way from the home's merchant grids into a menu and on to cart lines, favourites and
 * delivery addresses. `abrirHome` brings the page to a known start, with either the sandbox's own
 * merchants or a list given by the test, and the locators `home` and `grid` reach its sections.
 * Most tests then compare the screen with the requests the sandbox logged, often by taking a count
 * first and looking only at what came after. Preferences and merchants must be in place before the
 * page loads.
 */
import type { Page } from '@playwright/test';

import { expect, hooks, members, routeNames, type SandboxClient, seedPrefs, test, topPage } from './fixtures';

// The client's home: the catalog tab, the merchant menu, and the cart controls on their cards.

/** A merchant of city 1 as the stand-in keeps it. */
function agencia(id: number, nombre: string, extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so a test can replace any default, even with a value of the wrong type
  // such as `img: 5`.
  return {
    id_agencia: id,
    id_urbe: 1,
    agencia: nombre,
    label: '',
    observacion: `${nombre}: lo mejor de la ciudad`,
    img: `agencias/${id}.png`,
    abiero: '1',
    tipo: 1,
    isPay: 1,
    idP: 0,
    link: '',
    lt: -17.39,
    lg: -66.15,
    categorias: [1],
    recomendado: false,
    ...extra,
  };
}

/** Twenty merchants: enough for the three grids of the home. */
const veinte = Array.from({ length: 20 }, (_, i) => agencia(100 + i, `Comercio ${i + 1}`));

const home = (page: Page) => page.locator('[data-testid="home"][data-home="cliente"]');
/**
 * `n` runs from 1 to 3. The grids share out one list, so a merchant past the eighth is found in
 * the second and one past the eighteenth in the third.
 */
const grid = (page: Page, n: number) => home(page).getByTestId(`grid-${n}`).getByTestId('catalogo-card');

/**
 * Leaving out `agencias` keeps the sandbox's seeded merchants. A given list is seeded before the
 * navigation, because the home asks for it while starting.
 */
async function abrirHome(page: Page, sandbox: SandboxClient, agencias?: unknown[]): Promise<void> {
  if (agencias) await sandbox.seed({ agencias });
  await page.goto('/');
  await hooks(page);
  await expect(home(page)).toBeVisible();
}

/** The cart lines the page's store holds: [promotion, sub-product, name]. */
const lineas = (page: Page) =>
  page.evaluate(async () => {
    // Read straight from the store, to be compared with the marks and the counter on screen.
    const { DBProvider } = await window.__pluvo!.cart();
    const rows = await DBProvider.db.listar('1');
    return rows.map((p: { idPromocion: number; idProducto: string; producto: string }) => [
      p.idPromocion,
      p.idProducto,
      p.producto,
    ]);
  });

test.describe('client home', () => {
  test('the catalog tab shows its sections with the seeded merchants, eight, ten and the rest', async ({
    page,
    sandbox,
  }) => {
    await abrirHome(page, sandbox, [...veinte, agencia(200, 'Recomendado', { recomendado: true })]);
    // The app bar's address line is a finger high.
    expect((await page.getByTestId('direccion').boundingBox())!.height).toBeGreaterThanOrEqual(48);
    // The 21 merchants fill the grids in order: 8, then 10, and the remaining 3 in the last.
    await expect(grid(page, 1)).toHaveCount(8);
    await expect(grid(page, 2)).toHaveCount(10);
    await expect(grid(page, 3)).toHaveCount(3);
    await expect(grid(page, 1).first()).toContainText('Comercio 1');
    // The recommended merchant was seeded last and keeps that place: it appears in its strip as
    // well as in the grids, not instead.
    await expect(grid(page, 3).last()).toContainText('Recomendado');
    await expect(home(page).getByTestId('recomendados')).toContainText('Recomendados');
    await expect(home(page).getByTestId('recomendados').getByTestId('catalogo-card')).toHaveCount(1);
    // The guest has no favourites: their strip is left out.
    await expect(home(page).getByTestId('favoritos')).toHaveCount(0);
    for (const t of ['Mejor valorados', 'Populares', 'Principales', 'Categorías', 'Destacados', 'Ofertas'])
      await expect(home(page).getByText(t, { exact: true })).toBeVisible();
    // The city comes from the stored address, not 0.
    const asked = await sandbox.requests('catalogo/listar-agencias');
    // The set merges equal cities, so a single request for another one would add a second member
    // and fail the check.
    expect(new Set(asked.map((r) => Object.fromEntries(r.fields)['idUrbe']))).toEqual(new Set(['1']));
    await page.screenshot({ path: test.info().outputPath('home.png') });
  });

  test('a merchant whose picture is a number is listed without it; promotions priced beyond a billion or below zero never show', async ({
    page,
    sandbox,
  }) => {
    // `precio` is left as unknown so that values the app has to reject can be sent as well.
    const promo = (id: number, producto: string, precio: unknown) => ({
      id_agencia: 10,
      id_promocion: id,
      id_urbe: 1,
      producto,
      descripcion: '',
      precio,
      imagen: `promociones/${id}.jpg`,
    });
    // Scripted for five requests, so the list stays the same if the home asks for promotions more
    // than once.
    await sandbox.script({
      route: 'promocion/listar',
      times: 5,
      body: {
        estado: 1,
        promociones: [promo(9001, 'Pizza del día', 25), promo(9002, 'Pizza de oro', 1e21), promo(9003, 'Regalo', -5)],
      },
    });
    // One merchant with a bad picture and seven normal ones make eight, just enough to fill the
    // first grid.
    await abrirHome(page, sandbox, [agencia(100, 'Comercio sin foto', { img: 5 }), ...veinte.slice(1, 8)]);
    await expect(grid(page, 1).first()).toContainText('Comercio sin foto');
    // Its initials stand in for the picture.
    await expect(grid(page, 1).first().locator('img')).toHaveCount(0);
    // The neighbour does have an image element, which gives the zero above its meaning. Being
    // attached is enough, as this check is not about the picture having loaded.
    await expect(grid(page, 1).nth(1).locator('img').first()).toBeAttached();
    const tarjetas = home(page).getByTestId('promo-card');
    // Three promotions were sent and only the one at 25 is left.
    await expect(tarjetas).toHaveCount(1);
    await expect(tarjetas.first()).toContainText('Pizza del día');
    // JavaScript writes 1e21 as "1e+21" even through `toFixed`, and -5 would show as "-5.00"; the
    // pattern looks for those texts besides the two names.
    await expect(home(page)).not.toContainText(/1e\+21|Infinity|-5\.00|Pizza de oro|Regalo/);
  });

  test('a category chip filters the merchants; another city is never asked', async ({ page, sandbox }) => {
    await abrirHome(page, sandbox);
    // Waiting for the three seeded merchants makes the later drop to one an effect of the chip and
    // not of a list still loading.
    await expect(grid(page, 1)).toHaveCount(3);
    const farmacia = home(page).locator('[data-testid="categoria-chip"][data-categoria="3"]');
    await farmacia.click();
    await expect(farmacia).toHaveAttribute('aria-pressed', 'true');
    await expect(grid(page, 1)).toHaveCount(1);
    await expect(grid(page, 1)).toContainText('Farmacia Central');
    // Takes the latest request, since the home already asked once without this category. The
    // filter starts again at page 0 and keeps city 1.
    const last = (await sandbox.requests('promocion/listar')).at(-1)!;
    expect(Object.fromEntries(last.fields)).toMatchObject({ pagina: '0', idUrbe: '1', categoria: '3' });
  });

  test('a search of three letters changes the headings and leaves the grids; two letters do nothing', async ({
    page,
    sandbox,
  }) => {
    await abrirHome(page, sandbox);
    await expect(grid(page, 1)).toHaveCount(3);
    const buscar = home(page).getByTestId('catalogo-buscar');
    // The baseline for both searches: the short one must add nothing to it, and the longer one is
    // judged by what comes after it.
    const antes = (await sandbox.requests('catalogo/listar-agencias')).length;
    await buscar.fill('pi');
    await buscar.press('Enter');
    // The emptied field shows that Enter was handled, so the request count is not compared too
    // early.
    await expect(buscar).toHaveValue('');
    expect(await sandbox.requests('catalogo/listar-agencias')).toHaveLength(antes);

    await buscar.fill('pizz');
    await buscar.press('Enter');
    await expect(home(page).getByText('Coincidencias con')).toBeVisible();
    await expect(home(page).getByTestId('recomendados')).toContainText('pizz');
    await expect(home(page).getByTestId('destacados')).toContainText('Productos relacionados');
    // The grid still holds all three merchants, so the search does not filter it.
    await expect(grid(page, 1)).toHaveCount(3);
    const buscadas = (await sandbox.requests('catalogo/listar-agencias')).slice(antes);
    // One search makes two requests, with indexes 3 and 4. They are sorted because their order of
    // arrival is not fixed.
    expect(buscadas.map((r) => Object.fromEntries(r.fields)['selectedIndex']).sort()).toEqual(['3', '4']);
    expect(buscadas.every((r) => Object.fromEntries(r.fields)['criterio'] === 'pizz')).toBe(true);
  });

  test('a closed store asks before it shows its products; a service opens its trip request', async ({
    page,
    sandbox,
  }) => {
    await abrirHome(page, sandbox);
    await grid(page, 1).filter({ hasText: 'Farmacia Central' }).click();
    const dialog = page.getByRole('dialog', { name: 'Local cerrado' });
    await expect(dialog).toContainText('Cerrado. Abrimos mañana a las 08:00');
    await dialog.getByRole('button', { name: 'REGRESAR' }).click();
    await expect(dialog).toHaveCount(0);
    // A single route means that going back left the home on top and opened no menu underneath the
    // dialog.
    expect(await routeNames(page)).toHaveLength(1);

    // The dialog comes again on the second tap; this time its other button goes on to the menu.
    await grid(page, 1).filter({ hasText: 'Farmacia Central' }).click();
    await page.getByRole('dialog', { name: 'Local cerrado' }).getByRole('button', { name: 'VER PRODUCTOS' }).click();
    await expect(topPage(page).getByTestId('menu-page')).toHaveAttribute('data-agencia', '11');
    await expect(page.getByTestId('snack-bar')).toHaveCount(0);

    // The menu has to be closed before another merchant can be tapped on the home.
    await topPage(page).getByRole('button', { name: 'Atrás' }).click();
    await grid(page, 1).filter({ hasText: 'Pluvo Moto' }).click();
    // This merchant's card leads to a request page, where the previous one led to a menu.
    await expect(topPage(page).getByTestId('solicitud-page')).toHaveAttribute('data-agencia', '12');
  });

  test('a store opens its menu, which pages on scroll and searches 1.9 s after typing', async ({ page, sandbox }) => {
    await abrirHome(page, sandbox);
    await grid(page, 1).filter({ hasText: 'Pizzería Napoli' }).click();
    const menu = topPage(page).getByTestId('menu-page');
    const items = menu.getByTestId('menu-item');
    await expect(items.first()).toBeVisible();
    // Kept as the starting size: more items after the scroll prove that another page was added. It
    // must be between 1 and 9, so the first page is neither empty nor the whole list.
    const primeros = await items.count();
    expect(primeros).toBeGreaterThan(0);
    expect(primeros).toBeLessThan(10);

    await items.last().scrollIntoViewIfNeeded();
    await expect.poll(() => items.count()).toBeGreaterThan(primeros);
    const paginas = (await sandbox.requests('catalogo/listar-promociones')).map(
      (r) => Object.fromEntries(r.fields)['pagina'],
    );
    // Only the first two pages are compared, because the scroll may already have asked for more.
    expect(paginas.slice(0, 2)).toEqual(['0', '1']);

    // Installed only now, so the paging above ran on the browser's own timers.
    await page.clock.install();
    const antes = (await sandbox.requests('catalogo/listar-promociones')).length;
    await menu.getByTestId('menu-buscar').pressSequentially('Hawa');
    // 1800 ms stays short of the 1.9 s delay and nothing may be sent yet; the further 200 ms make
    // 2000 and pass it.
    await page.clock.runFor(1800);
    expect(await sandbox.requests('catalogo/listar-promociones')).toHaveLength(antes);
    await page.clock.runFor(200);
    await expect(items).toHaveCount(1);
    await expect(items.first()).toContainText('Pizza Hawaiana');
    const busqueda = (await sandbox.requests('catalogo/listar-promociones')).slice(antes);
    // Four keystrokes give one request with the whole text, so earlier letters do not start
    // searches of their own.
    expect(busqueda.map((r) => Object.fromEntries(r.fields)['alias'])).toEqual(['Hawa']);
    await page.screenshot({ path: test.info().outputPath('menu.png') });
  });

  test('a menu asks for its products as it is tapped, while its screen still loads, and shows them', async ({
    page,
    sandbox,
  }) => {
    // A promise runs its executor at once, so `soltar` already holds the real resolver when the
    // route below is set up. The empty function only gives the variable a value until then.
    let soltar = () => {};
    const cargada = new Promise<void>((r) => (soltar = r));
    // Holds back the script of the menu screen until `soltar` is called. The route must exist
    // before the home opens, or the script could be fetched ahead of it.
    await page.route(/\/menu_page_state-[^/]*\.js$/, async (route) => {
      await cargada;
      await route.continue();
    });
    await abrirHome(page, sandbox);
    await grid(page, 1).filter({ hasText: 'Pizzería Napoli' }).click();
    // The screen's script is still held here, so this request can only come from the tap.
    await expect.poll(async () => (await sandbox.requests('catalogo/listar-promociones')).length).toBe(1);
    soltar();
    await expect(topPage(page).getByTestId('menu-item').first()).toBeVisible();
    // Still one: the screen shows the answer already asked for instead of asking again.
    expect(await sandbox.requests('catalogo/listar-promociones')).toHaveLength(1);
  });

  test('promotions go in and out of the cart from their cards, badge and stored lines alike, across a reload', async ({
    page,
    sandbox,
  }) => {
    await abrirHome(page, sandbox);
    // Playwright resolves a locator anew at each use, so this one, `menu` and `item` still serve
    // after the reload.
    const carrito = topPage(page).getByTestId('icono-count');
    await grid(page, 1).filter({ hasText: 'Pizzería Napoli' }).click();
    const menu = topPage(page).getByTestId('menu-page');
    // The calzone has no sub-products: a tap toggles it.
    const item = menu.locator('[data-testid="menu-item"][data-promocion="1016"]');
    await menu.getByTestId('menu-buscar').fill('Calzone');
    await menu.getByTestId('menu-buscar').press('Enter');
    await item.click();
    await expect(item).toHaveAttribute('data-comprada', 'true');
    await expect(item).toContainText('Agregado al carrito');
    await expect(carrito).toHaveAttribute('data-count', '1');
    // A promotion taken whole is stored with '0' as its sub-product.
    expect(await lineas(page)).toEqual([[1016, '0', 'Calzone']]);

    await page.reload();
    await hooks(page);
    // A reload returns to the home, so the menu is opened and searched again. The mark can now
    // come only from the stored line.
    await grid(page, 1).filter({ hasText: 'Pizzería Napoli' }).click();
    await menu.getByTestId('menu-buscar').fill('Calzone');
    await menu.getByTestId('menu-buscar').press('Enter');
    await expect(item).toHaveAttribute('data-comprada', 'true');
    await expect(carrito).toHaveAttribute('data-count', '1');
    // The same tap that added the line now removes it, from the card, the counter and the store
    // alike.
    await item.click();
    await expect(item).toHaveAttribute('data-comprada', 'false');
    await expect(carrito).toHaveAttribute('data-count', '0');
    expect(await lineas(page)).toEqual([]);
  });

  test('a special order closes the menu and tells the client where to reach the merchant', async ({
    page,
    sandbox,
  }, testInfo) => {
    await abrirHome(page, sandbox);
    await grid(page, 1).filter({ hasText: 'Pizzería Napoli' }).click();
    const menu = topPage(page).getByTestId('menu-page');
    await menu.getByTestId('menu-buscar').fill('Pedido especial');
    await menu.getByTestId('menu-buscar').press('Enter');
    await menu.locator('[data-testid="menu-item"][data-promocion="1025"]').click();
    const aviso = page.getByRole('dialog', { name: 'Pedido especial' });
    await expect(aviso).toContainText('Pizzería Napoli');
    await expect(aviso).toContainText('«En proceso»');
    // The menu closes behind the notice, so no menu page is on top while the dialog is open.
    await expect(topPage(page).getByTestId('menu-page')).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('pedido-especial.png') });
    // A special order is not a purchase line: the cart stays empty.
    expect(await lineas(page)).toEqual([]);

    // Opens the menu of the same merchant again, and one step back from there must reach the home
    // with its sections.
    await aviso.getByRole('button', { name: 'VOLVER AL MENÚ' }).click();
    await expect(topPage(page).getByTestId('menu-page')).toHaveAttribute('data-agencia', '10');
    await topPage(page).getByRole('button', { name: 'Atrás' }).click();
    await expect(page.getByRole('navigation', { name: 'Secciones' }).getByText('Catálogo')).toBeVisible();
  });

  test('the sub-product dialog adds one line per choice, and the card shows it added', async ({ page, sandbox }) => {
    await abrirHome(page, sandbox);
    await grid(page, 1).filter({ hasText: 'Pizzería Napoli' }).click();
    const menu = topPage(page).getByTestId('menu-page');
    await menu.locator('[data-testid="menu-item"][data-promocion="1001"]').click();
    const dialog = page.getByRole('dialog', { name: 'Pizza Margarita' });
    await dialog.locator('[data-producto="1"]').click();
    await dialog.locator('[data-producto="3"]').click();
    await expect(dialog.locator('[data-producto="3"]')).toHaveAttribute('data-comprada', 'true');
    await page.screenshot({ path: test.info().outputPath('productos.png') });
    // Polled because the mark in the dialog can show before the store is read. The two choices are
    // two lines of promotion 1001, told apart by the sub-product id.
    await expect
      .poll(() => lineas(page))
      .toEqual([
        [1001, '1', 'Pizza Margarita (Personal)'],
        [1001, '3', 'Pizza Margarita (Familiar)'],
      ]);
    // A second tap on a choice takes out that line alone; the other stays, which is why the card
    // is still marked once the dialog closes.
    await dialog.locator('[data-producto="1"]').click();
    await expect.poll(() => lineas(page)).toEqual([[1001, '3', 'Pizza Margarita (Familiar)']]);
    await dialog.getByRole('button', { name: 'ACEPTAR' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(menu.locator('[data-testid="menu-item"][data-promocion="1001"]')).toHaveAttribute(
      'data-comprada',
      'true',
    );
  });

  test('a guest who marks a favourite is taken to registration; a member marks it', async ({ page, sandbox }) => {
    await abrirHome(page, sandbox);
    await grid(page, 1).filter({ hasText: 'Pizzería Napoli' }).click();
    await topPage(page).getByTestId('like').click();
    // The whole route stack is replaced, so a guest cannot go back to the menu. The session is
    // closed once and no favourite is sent.
    await expect.poll(() => routeNames(page)).toEqual(['principal']);
    expect(await sandbox.requests('cliente/cerrar-session')).toHaveLength(1);
    expect(await sandbox.requests('catalogo/like')).toHaveLength(0);
  });

  test('a member marks a favourite, and the home asks for its favourites again', async ({ page, sandbox }) => {
    // The member is seeded before the home opens; without this the tap would take the guest's way
    // to registration.
    await seedPrefs(page, members.cliente);
    await abrirHome(page, sandbox);
    await grid(page, 1).filter({ hasText: 'Pizzería Napoli' }).click();
    const like = topPage(page).getByTestId('like');
    await like.click();
    await expect(like).toHaveAttribute('aria-pressed', 'true');
    // The heart may change before the request is logged, so the request is waited for before it is
    // read.
    await expect.poll(async () => (await sandbox.requests('catalogo/like')).length).toBe(1);
    const [pedido] = await sandbox.requests('catalogo/like');
    // The first two fields are left out of the comparison; the rest must match in both value and
    // order.
    expect(pedido!.fields.slice(2)).toEqual([
      ['idAgencia', '10'],
      ['like', '1'],
      ['share', '0'],
      ['idP', '0'],
    ]);
    // `seq` orders requests across routes, so this keeps the merchant lists asked for after the
    // favourite. Exactly one shows that the home reloads a single list and not all of them.
    await expect
      .poll(async () => (await sandbox.requests('catalogo/listar-agencias')).filter((r) => r.seq > pedido!.seq))
      .toHaveLength(1);
  });
});

test.describe('delivery address of the home', () => {
  test('a chosen address names the home and reloads its promotions from the first page', async ({ page, sandbox }) => {
    await seedPrefs(page, members.cliente);
    await abrirHome(page, sandbox);
    await expect(grid(page, 1)).toHaveCount(3);
    await page.getByTestId('direccion').click();
    const picker = page.getByRole('dialog', { name: 'Selecciona una dirección' });
    // The option to create an address comes after the stored ones.
    await expect(picker.getByTestId('direccion-opcion').last()).toContainText('Crear nueva dirección');
    // Counted before the choice, so the request read below is one that the new address caused.
    const antes = (await sandbox.requests('promocion/listar')).length;
    await picker.getByText('Oficina').click();
    await expect(picker).toHaveCount(0);
    await expect(page.getByTestId('direccion')).toHaveText(/¡ Cerca de Oficina !/);
    await expect.poll(async () => (await sandbox.requests('promocion/listar')).length).toBeGreaterThan(antes);
    const pedido = (await sandbox.requests('promocion/listar')).at(-1)!;
    expect(Object.fromEntries(pedido.fields)).toMatchObject({ pagina: '0', idUrbe: '1' });
    // Until the first such request arrives, the fallback to an empty list gives undefined, so the
    // poll goes on instead of throwing.
    await expect
      .poll(async () => Object.fromEntries((await sandbox.requests('cliente/urbe')).at(-1)?.fields ?? [])['idUrbe'])
      .toBe('1');
  });

  test('"Crear nueva dirección" opens the address editor at the phone’s position', async ({
    page,
    sandbox,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: -17.39, longitude: -66.15 });
    // Permission, position and the accepted disclosure are all set before the app opens, so the
    // editor can open without asking for any of them.
    await seedPrefs(page, { ...members.cliente, location_disclosure_accepted: true });
    await abrirHome(page, sandbox);
    await page.getByTestId('direccion').click();
    await page.getByRole('dialog', { name: 'Selecciona una dirección' }).getByText('Crear nueva dirección').click();
    await expect(topPage(page).getByTestId('page-title')).toHaveText('Dirección');
    await expect(topPage(page).getByTestId('ubicar')).toBeVisible();
  });
});
