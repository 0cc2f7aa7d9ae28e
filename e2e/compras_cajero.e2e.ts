/*
 * Drives the operator's home and judges it by its cajero/listar-registros requests as well as by
 * its cards. A common start-up fixes the time, seeds the operator's record and waits for the first
 * requests to settle. The sandbox keeps what it received, so listas returns a growing history: its
 * last entry shows what a tab or a day asked for, and its length shows whether an event caused a
 * reload. The counts in the second test therefore build on one another, and its steps can't be
 * reordered freely.
 */
import type { CDPSession, Page } from '@playwright/test';

import { expect, hooks, members, type SandboxClient, seedPrefs, sinSplash, test, topPage } from './fixtures';

/**
 * Form fields arrive as name and value pairs, so all values compared below are strings, as in tipo
 * '0'. A repeated field name would keep its last value.
 */
const listas = async (sandbox: SandboxClient) =>
  (await sandbox.requests('cajero/listar-registros')).map((r) => Object.fromEntries(r.fields));
const cards = (page: Page) => topPage(page).getByTestId('compra-card');
/**
 * Anchored at both ends, so the same time with a trailing Z fails. The current moment goes out as
 * local time without a zone, while a day picked in the calendar carries the Z.
 */
const LOCAL = /^2026-12-26 10:00:00\.000$/;

/** Back from the background, as a phone's system reports it. */
const alFrente = (page: Page) =>
  page.evaluate(() => {
    // The getter on the document itself hides the inherited one, and configurable lets a second
    // call define it again. Setting it fires nothing, hence the event dispatched by hand.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  });

/** A finger pulling the list down from its top. */
async function tirar(cdp: CDPSession, x: number, y: number): Promise<void> {
  const punto = (dy: number) => [{ x, y: y + dy }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: punto(0) });
  // Thirty moves of 10 px, so that the page sees a drag and not one jump of 300 px.
  for (let dy = 10; dy <= 300; dy += 10)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: punto(dy) });
  // The protocol wants an empty list of points when the last finger lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test.describe("the operator's purchase list", () => {
  test.beforeEach(async ({ page, sandbox }) => {
    // Months count from 0, so 11 is December. Timers keep running under a fixed time, so loading
    // and polling still work.
    await page.clock.setFixedTime(new Date(2026, 11, 26, 10, 0, 0));
    await seedPrefs(page, members.cajero);
    await page.goto('/');
    await hooks(page);
    await expect.poll(async () => (await sandbox.requests('cliente/actualizar-token')).length).toBe(1);
    await sinSplash(page);
  });

  test('shows the dispatching tab, a day picked in the calendar, and opens a purchase', async ({ page, sandbox }) => {
    await expect(cards(page)).toHaveCount(4);
    expect(await listas(sandbox)).toEqual([
      { idCajero: '300', auth: 'tok-cajero-300', tipo: '0', fecha: expect.stringMatching(LOCAL) },
    ]);
    // A confirmed purchase waiting for its dispatch outranks everything: the pulsing route.
    await expect(cards(page).and(page.locator('[data-compra="5004"]'))).toHaveAttribute('data-regla', '2');
    await expect(cards(page).and(page.locator('[data-compra="5003"]'))).toHaveAttribute('data-regla', '4');
    await page.screenshot({ path: test.info().outputPath('lista-despachando.png') });

    await topPage(page).getByRole('button', { name: 'Historial' }).click();
    await expect(topPage(page).getByTestId('page-title')).toHaveText('Historial');
    const calendario = topPage(page).getByTestId('calendario');
    await expect(calendario).toContainText('Diciembre 2026');
    await expect
      .poll(async () => (await listas(sandbox)).at(-1))
      .toMatchObject({ tipo: '1', fecha: expect.stringMatching(LOCAL) });
    await calendario.locator('[data-dia="2026-12-24"]').click();
    // The request follows the click asynchronously, so the last entry is polled until it is the
    // picked day's and no longer that of the tab's opening.
    await expect
      .poll(async () => (await listas(sandbox)).at(-1))
      .toMatchObject({ tipo: '1', fecha: '2026-12-24 00:00:00.000Z' });
    await expect(cards(page)).toHaveCount(1);
    await expect(cards(page)).toHaveAttribute('data-compra', '5004');
    await calendario.getByTestId('calendario-formato').click();
    await expect(calendario).toHaveAttribute('data-formato', 'dosSemanas');
    await page.screenshot({ path: test.info().outputPath('lista-historial.png') });

    await cards(page).click();
    await expect(topPage(page).getByTestId('chat')).toHaveAttribute('data-compra', '5004');
  });

  test('reloads on a pushed message of a purchase it does not show, on pull and on return to the foreground', async ({
    page,
    sandbox,
  }) => {
    await expect(cards(page)).toHaveCount(4);
    const mensaje = (idCompra: number) =>
      JSON.stringify({
        id_chat: 9901,
        id_compra: idCompra,
        envia: 1,
        tipo: 1,
        estado: 1,
        mensaje: 'Hola',
        id_compra_estado: 2,
      });
    // A listed purchase only turns unread.
    await sandbox.post('/__test/push', {
      idCliente: '300',
      data: { PUSH: '1', chat: mensaje(5002) },
      notification: { title: 'Ana', body: 'Hola' },
    });
    await expect(cards(page).and(page.locator('[data-compra="5002"]'))).toHaveAttribute('data-regla', '4');
    // Checked once the card has changed, so the push has been handled by then and the count still
    // stands at the first load.
    expect(await listas(sandbox)).toHaveLength(1);

    await sandbox.post('/__test/push', {
      idCliente: '300',
      data: { PUSH: '1', chat: mensaje(5099) },
      notification: { title: 'Ana', body: 'Hola' },
    });
    await expect.poll(async () => (await listas(sandbox)).length).toBe(2);

    const cdp = await page.context().newCDPSession(page);
    // The box is null for a card that isn't visible. The pull starts 10 px below the first card's
    // top edge, at half its width.
    const caja = await cards(page).first().boundingBox();
    await tirar(cdp, caja!.x + caja!.width / 2, caja!.y + 10);
    await expect.poll(async () => (await listas(sandbox)).length).toBe(3);

    await alFrente(page);
    await expect.poll(async () => (await listas(sandbox)).length).toBe(4);
    // One load at start-up, then one each for the push, the pull and the return: four in all, each
    // still for the tab that was open.
    expect((await listas(sandbox)).map((l) => l['tipo'])).toEqual(['0', '0', '0', '0']);
  });
});
