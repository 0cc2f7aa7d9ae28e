import type { Page } from '@playwright/test';

import { expect, hooks, members, routeNames, type SandboxClient, seedPrefs, test, topPage } from './fixtures';

// The client's purchases: the in-progress tab of the home and the history by month.

/** As a phone's system sees an app it has sent to the background, and brought back. */
const alFondo = (page: Page, visible: boolean) =>
  page.evaluate((v) => {
    // The property is put on the document itself and hides the browser's own getter. It has to be
    // configurable: the second call, which brings the page back, defines it again and would throw
    // otherwise.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (v ? 'visible' : 'hidden') });
    // Replacing the getter fires nothing, so the event the app listens for is sent by hand, after
    // the new value can be read.
    document.dispatchEvent(new Event('visibilitychange'));
  }, visible);

/**
 * Looks only in the page on top, since a covered page stays in the DOM and may hold a card of the
 * same purchase.
 */
const tarjeta = (page: Page, id: number) => topPage(page).locator(`[data-testid="compra-card"][data-compra="${id}"]`);

/**
 * Order matters here: the clock and the settings must be in place before `goto`, because the app
 * reads both while starting. `hooks` comes last, as it waits for the loaded page.
 */
async function abrir(page: Page): Promise<void> {
  // The seeded purchases are of December 2026.
  await page.clock.install({ time: new Date(2026, 11, 26, 10, 0) });
  // A client with addresses, as the stored record of a signed-in client says.
  await seedPrefs(page, { ...members.cliente, direcciones: 2 });
  await page.goto('/');
  await hooks(page);
}

/**
 * Returns only once card 5001 is drawn, so a test that taps or counts starts from a loaded list.
 */
async function enProceso(page: Page): Promise<void> {
  await abrir(page);
  await page.getByTestId('nav-En proceso').click();
  await expect(tarjeta(page, 5001)).toBeVisible();
}

/**
 * Gives the chat record as text, because push data carries strings only. By default the cashier
 * (300) writes to the client (200). `extra` is spread last and so wins over a default: passing
 * `id_cliente_envia: 400` makes the driver the sender.
 */
const chat = (extra: Record<string, unknown>) =>
  JSON.stringify({
    id_chat: 42,
    id_cliente_envia: 300,
    id_cliente_recibe: 200,
    envia: 2,
    tipo: 1,
    estado: 1,
    mensaje: 'Tu pedido está listo',
    valor: '',
    fecha_registro: '2026-12-26',
    hora: '10:15',
    ...extra,
  });

/** The ride merchant's branch, as the branch list gives it. */
const BASE_MOTO = {
  id_sucursal: 121,
  id_agencia: 12,
  id_urbe: 1,
  agencia: 'Pluvo Moto',
  urbe: 'Cochabamba',
  ciudad: 'Cochabamba',
  sucursal: 'Pluvo Moto Base',
  direccion: 'Av. Blanco Galindo km 2',
  observacion: '',
  lt: -17.4,
  lg: -66.16,
  contacto: '+59144250021',
  mail: null,
  activo: 1,
  costo_arranque: 7,
  costo_km_recorrido: 2,
  sessiones: 0,
};

/**
 * Sends to the signed-in client's id, so the app must have been opened with that member for the
 * push to concern it.
 */
const push = (sandbox: SandboxClient, data: Record<string, string>) =>
  sandbox.post('/__test/push', {
    idCliente: members.cliente.idCliente,
    data,
    notification: { title: 'Pizzería Napoli', body: 'Tu pedido está listo' },
  });

test.describe('purchases in progress', () => {
  // Every test takes the stand-in fixture, which resets its state: a test before may have closed a session.
  test('the tab lists the running purchases; the badge counts those from quoting to dispatch', async ({
    page,
    sandbox: _,
  }) => {
    await enProceso(page);
    const cards = topPage(page).getByTestId('compra-card');
    await expect(cards).toHaveCount(6);
    // Six cards but a badge of 4: two of the listed purchases are in states the badge leaves out.
    await expect(page.getByTestId('nav-cuenta')).toHaveText('4');
    // Rule 5 of the card: messages the client has not read.
    await expect(tarjeta(page, 5002)).toHaveAttribute('data-regla', '5');
    await page.screenshot({ path: test.info().outputPath('en-proceso.png') });
  });

  test('a tap rates a delivered purchase, follows a dispatch over the first route, or opens the chat', async ({
    page,
    sandbox: _,
  }) => {
    await enProceso(page);
    await tarjeta(page, 5005).click();
    await expect(topPage(page).getByTestId('calificacion')).toHaveAttribute('data-compra', '5005');
    await topPage(page).getByRole('button', { name: 'Atrás' }).click();

    await tarjeta(page, 5001).click();
    await expect(topPage(page).getByTestId('despacho')).toHaveAttribute('data-compra', '5001');
    // The rating page was closed before this tap, so the stack holds the first route and the
    // dispatch page, nothing else.
    expect((await routeNames(page)).length).toBe(2);
    await topPage(page).getByRole('button', { name: 'Atrás' }).click();

    await page.getByTestId('nav-En proceso').click();
    await tarjeta(page, 5002).click();
    await expect(topPage(page).locator('[data-testid="chat"][data-chat="cliente"]')).toHaveAttribute(
      'data-compra',
      '5002',
    );
  });

  test('a chat push marks its purchase and moves its state; a dispatch-chat push of a delivery asks for the rating', async ({
    page,
    sandbox,
  }) => {
    await enProceso(page);
    // Confirmed (rule 3) until the operator's message marks it unread (rule 5) in dispatch.
    await expect(tarjeta(page, 5004)).toHaveAttribute('data-regla', '3');
    // The card's new state comes from the pushed record itself: `id_compra` picks the card and
    // `id_compra_estado` 4 becomes its `data-estado`.
    await push(sandbox, { PUSH: '1', chat: chat({ id_compra: 5004, id_compra_estado: 4 }) });
    await expect(tarjeta(page, 5004)).toHaveAttribute('data-regla', '5');
    await expect(tarjeta(page, 5004)).toHaveAttribute('data-estado', '4');

    // This record has no `id_compra`; the app has to find purchase 5001 from dispatch 7001.
    await push(sandbox, {
      PUSH: '5',
      chat: chat({ id_despacho: 7001, id_despacho_estado: 4, identificador: 'D-7001', id_cliente_envia: 400 }),
    });
    // Dispatch and purchase number their states apart: the pushed dispatch state is 4, while the
    // purchase's card goes to 200. From then on a tap on 5001 opens the rating instead of the
    // dispatch page.
    await expect(tarjeta(page, 5001)).toHaveAttribute('data-estado', '200');
    await tarjeta(page, 5001).click();
    await expect(topPage(page).getByTestId('calificacion')).toHaveAttribute('data-compra', '5001');
  });

  test('coming back to the foreground checks the sign-in and reloads the shown tab', async ({ page, sandbox }) => {
    await enProceso(page);
    // Waits for the sign-in check made at start-up. If it arrived after the counts below were
    // taken, it would pass for the one caused by coming back.
    await expect.poll(async () => (await sandbox.requests('cliente/ver')).length).toBeGreaterThan(0);
    const antes = {
      ver: (await sandbox.requests('cliente/ver')).length,
      camino: (await sandbox.requests('cajero/listar-en-camino')).length,
    };
    await alFondo(page, false);
    await alFondo(page, true);
    // One more listing is expected for the whole trip to the background and back, whereas the
    // sign-in check below need only have grown.
    await expect.poll(async () => (await sandbox.requests('cajero/listar-en-camino')).length).toBe(antes.camino + 1);
    await expect.poll(async () => (await sandbox.requests('cliente/ver')).length).toBeGreaterThan(antes.ver);
  });
});

// The trip carries branch 121 and no agency. Only the branch list links 121 to agency 12, the ride
// merchant, so a visible button shows that the list was asked for and used.
test('a trip whose record names only its branch is told by the branch list: the panic button shows', async ({
  page,
  sandbox,
}) => {
  // A trip of the ride merchant (agency 12) in dispatch, listed with its branch alone.
  const viaje = { id_compra: 5901, id_compra_estado: 4, id_sucursal: 121, sucursal: '', id_cliente: 200 };
  // Scripted before the app opens, because both routes are called while the home loads. The trip
  // is given for up to five listings, so a reload still finds it.
  await sandbox.script([
    { route: 'cajero/listar-en-camino', body: { estado: 1, cajeros: [viaje] }, times: 5 },
    { route: 'g/sucursal/listar', body: { estado: 1, l: [BASE_MOTO] } },
  ]);
  await abrir(page);
  await expect(page.getByTestId('panico-boton')).toBeVisible();
  const [pedido] = await sandbox.requests('g/sucursal/listar');
  // The recorded fields are name and value pairs, hence the map. Agency "0" is what the app sends
  // when it does not know the trip's agency.
  expect(new Map(pedido!.fields).get('idAgencia')).toBe('0');
});

test.describe('purchase history', () => {
  test('shows the purchases of the month, another month picked, and opens one', async ({ page, sandbox }) => {
    await abrir(page);
    await page.getByTestId('menu-button').click();
    await page.getByText('Mi historial').click();
    const historial = topPage(page).getByTestId('historial');
    // No month was picked yet: December 2026 comes from the clock set in `abrir`.
    await expect(topPage(page).getByTestId('historial-mes')).toContainText('dic 2026');
    await expect(historial.getByTestId('compra-card')).toHaveCount(5);
    await page.screenshot({ path: test.info().outputPath('historial.png') });

    await topPage(page).getByTestId('historial-mes').click();
    const picker = page.getByRole('dialog', { name: 'Elige un mes' });
    // Months count from 1 in the picker and in the request, so 11 is November; in the `Date` given
    // to the clock, 11 is December.
    await picker.locator('[data-mes="11"]').click();
    await page.screenshot({ path: test.info().outputPath('mes.png') });
    await picker.getByRole('button', { name: 'ACEPTAR' }).click();
    await expect(topPage(page).getByTestId('historial-mes')).toContainText('nov 2026');
    await expect(historial.getByTestId('compra-card')).toHaveCount(2);
    // The December listing was recorded first, so the last one belongs to the month just picked.
    // The slice passes over the session fields, `idCliente` and `auth`.
    const pedido = (await sandbox.requests('compra/listar')).at(-1)!;
    expect(pedido.fields.slice(2)).toEqual([
      ['anio', '2026'],
      ['mes', '11'],
    ]);

    // The same purchase opens the rating from the in-progress tab, but its chat from the history.
    await historial.locator('[data-compra="5005"]').click();
    await expect(topPage(page).locator('[data-testid="chat"][data-chat="cliente"]')).toHaveAttribute(
      'data-compra',
      '5005',
    );
  });

  test('a month without purchases shows its picture, not the placeholder', async ({ page, sandbox: _ }) => {
    await abrir(page);
    // `evaluate` waits for a promise its function returns. The result of `pushNamed` is dropped so
    // that the test goes on while the page is open.
    await page.evaluate(() => {
      void window.__pluvo!.nav.nav.pushNamed('compras_cliente');
    });
    await topPage(page).getByTestId('historial-mes').click();
    const picker = page.getByRole('dialog', { name: 'Elige un mes' });
    // From December 2026, one year back and month 5 give May 2025, for which the seeded data has
    // no purchases.
    await picker.getByRole('button', { name: 'Año anterior' }).click();
    await picker.locator('[data-mes="5"]').click();
    await picker.getByRole('button', { name: 'ACEPTAR' }).click();
    await expect(topPage(page).getByTestId('historial-vacio')).toBeVisible();
  });
});

test.describe('cart lines', () => {
  test('an instruction is saved on its line; fewer than three letters are refused', async ({ page, sandbox: _ }) => {
    await page.goto('/');
    await hooks(page);
    // Puts the product straight into the cart's store, before the cart page is opened, so the page
    // finds the line when it loads.
    await page.evaluate(async () => {
      const { DBProvider, PromocionModel } = await window.__pluvo!.cart();
      await DBProvider.db.agregarPromocion(
        PromocionModel.fromJson({
          id_agencia: 10,
          id_promocion: 1016,
          id_urbe: 1,
          producto: 'Calzone',
          precio: 28,
          imagen: '',
        }),
      );
    });
    await page.evaluate(() => {
      void window.__pluvo!.nav.nav.pushNamed('carrito');
    });
    await topPage(page)
      .getByTestId('carrito-linea')
      .filter({ hasText: 'Calzone' })
      .getByTestId('carrito-instrucciones')
      .click();
    const dialog = page.getByRole('dialog', { name: 'Instrucciones' });
    await expect(dialog).toContainText('1 Calzone');
    const campo = dialog.getByTestId('instruccion');
    // Four characters, but a single letter once the blanks around it are gone: the minimum of
    // three is applied to the trimmed text.
    await campo.fill('  a ');
    await dialog.getByRole('button', { name: 'REGISTRAR' }).click();
    await expect(dialog).toContainText('Mínimo 3 caracteres');
    await campo.fill('Sin cebolla, por favor');
    await page.screenshot({ path: test.info().outputPath('instruccion.png') });
    await dialog.getByRole('button', { name: 'REGISTRAR' }).click();
    // The dialog closes after a valid text is accepted; the store is read only then.
    await expect(dialog).toHaveCount(0);
    // Reads the store rather than the screen. Comparing the whole list also shows that the cart
    // holds exactly one line.
    const dt = await page.evaluate(async () => {
      const { DBProvider } = await window.__pluvo!.cart();
      return (await DBProvider.db.listar('1')).map((p: { dt: string }) => p.dt);
    });
    expect(dt).toEqual(['Sin cebolla, por favor']);
  });
});
