/*
 * Plays the panic alert end to end: the test's own page is the driver who gets alarmed, and a
 * second browser context is the client who sends. An alert reaches the driver through the client's
 * button or as an event emitted by the sandbox, and its effects are read from the dialogs and from
 * the `window.__pluvo` hooks. The sandbox is the state both sides share, so its answers are
 * scripted before the tap that meets them and the driver's link is awaited before an alert goes
 * out. Tests that depend on a time limit take over the page's clock and move it by hand.
 */
import type { Browser, Page } from '@playwright/test';

import type { ConnectionRecord, HandshakeRecord } from '../sandbox/socket';
import {
  abrirApp,
  entrar,
  entrarComo,
  expect,
  members,
  routeNames,
  type SandboxClient,
  seedPrefs,
  test,
  topPage,
} from './fixtures';

/**
 * The fields compared in the tests. The cast in `tray` is not checked at run time, so a field
 * renamed in the app shows up as a failed comparison and not as a type error.
 */
interface TrayEntry {
  id: number;
  title: string;
  body: string;
}

/**
 * The callback runs in the page and hands back a serialised copy, so each call is a snapshot;
 * callers poll when the notification may still be on its way.
 */
const tray = (page: Page) => page.evaluate(() => window.__pluvo!.push.tray() as TrayEntry[]);
const alarma = (page: Page) => page.evaluate(() => window.__pluvo!.alarma() as boolean);
/**
 * Counts accepted handshakes for one account instead of answering yes or no, so a second link
 * shows as 2 and fails a check for 1.
 */
const accepted = async (sandbox: SandboxClient, idCliente: string) =>
  (
    (await sandbox.get('/__test/socket')) as { handshakes: HandshakeRecord[]; connections: ConnectionRecord[] }
  ).handshakes.filter((h) => h.accepted && h.idCliente === idCliente).length;

/** The driver's home with its link up. */
async function driverHome(page: Page, sandbox: SandboxClient) {
  await entrarComo(page, members.chofer);
  // An alert sent before the link is accepted could miss the driver. The check wants exactly 1, so
  // a reconnection during start-up makes it time out.
  await expect.poll(() => accepted(sandbox, members.chofer.idCliente)).toBe(1);
}

/** A signed-in client on the screen that hosts the panic button, with a service trip under way. */
async function clientButton(browser: Browser, baseURL: string) {
  // A context of its own keeps the client's storage and permissions apart from the driver's, so
  // both can be signed in at once. The caller has to close it, through `page.context()`.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-ES',
    geolocation: { latitude: -17.3935, longitude: -66.157 },
    permissions: ['geolocation', 'clipboard-read', 'clipboard-write'],
  });
  const page = await context.newPage();
  await abrirApp(page, members.cliente);
  // `void` drops what `pushNamed` returns, so `evaluate` comes back at once and does not wait on
  // the navigation.
  await page.evaluate(() => void window.__pluvo!.nav.nav.pushNamed('panico'));
  // The button hears only what is published once it listens.
  await expect(async () => {
    // Publishing sits inside the retried block because a state sent too early is lost. The 200 ms
    // limit keeps a failed attempt short, so the next one publishes again soon.
    await page.evaluate(() => window.__pluvo!.panicoEstados([{ idCompra: 5001, idCompraEstado: 4, tipo: 2 }]));
    await expect(page.getByTestId('panico-boton')).toBeVisible({ timeout: 200 });
  }).toPass();
  return page;
}

/** Both confirmations of the client's button. */
async function confirmar(page: Page) {
  await page.getByTestId('panico-boton').click();
  const primera = page.getByRole('dialog', { name: 'Confirmar alerta' });
  await expect(primera).toContainText('¿Enviar alerta de pánico ahora?');
  // Role names match by substring unless `exact` is set; without it "Enviar" would also accept a
  // button such as "Enviar Alerta".
  await primera.getByRole('button', { name: 'Enviar', exact: true }).click();
  // This title differs from the driver's dialog only in the capital P, and name matching ignores
  // case. What tells the two apart is the page they are looked up on.
  const segunda = page.getByRole('dialog', { name: '🚨 Alerta de Pánico' });
  await expect(segunda).toContainText('¿Quieres enviar una alerta de pánico?');
  await segunda.getByRole('button', { name: 'Enviar Alerta' }).click();
}

test.describe('panic alarm', () => {
  test("a client's alert rings on a driver's phone: notification, alarm, bar, dialog, then the map", async ({
    page,
    browser,
    baseURL,
    sandbox,
  }) => {
    await driverHome(page, sandbox);
    const cliente = await clientButton(browser, baseURL!);
    await confirmar(cliente);

    // The whole tray is compared, so a second notification for the same alert fails as surely as a
    // missing one. It is polled because the alert crosses the socket after the client's tap.
    await expect
      .poll(async () => (await tray(page)).map((n) => [n.id, n.title, n.body]))
      .toEqual([[911, '¡ALERTA 911!', 'Ana María: ¡Alerta de pánico!']]);
    await expect(page.getByTestId('snack-bar')).toContainText('🚨 ¡Alerta de pánico!');
    const dialog = page.getByRole('dialog', { name: '🚨 Alerta de pánico' });
    // `innerText` turns a rendered line break into whitespace, whereas `textContent` could run the
    // name and the message together.
    await expect(dialog).toContainText('Ana María:\n¡Alerta de pánico!', { useInnerText: true });
    expect(await alarma(page)).toBe(true);
    await page.screenshot({ path: test.info().outputPath('alerta_dialogo.png') });

    const respuesta = cliente.getByRole('dialog', { name: 'Respuesta del servidor' });
    await expect(respuesta.getByTestId('panico-json')).toContainText('"statusCode": 200');
    await expect(respuesta.getByTestId('panico-titular')).toHaveText('Alerta enviada.');
    await cliente.screenshot({ path: test.info().outputPath('respuesta.png') });

    await dialog.getByRole('button', { name: 'VER MAPA' }).click();
    const mapa = topPage(page);
    await expect(mapa.getByTestId('page-title')).toHaveText('Alerta de Ana María');
    // The text of the card's parts is joined without a space, and runs of spaces are collapsed
    // before comparing. The client's latitude of -17.3935 appears with six decimals, as
    // -17.393500.
    await expect(mapa.getByTestId('panic-card')).toHaveText('¡Alerta de pánico!Lat: -17.393500   Lng: -66.157000');
    await expect(mapa.getByTestId('mapa')).toHaveAttribute('data-centro', '-17.393500,-66.157000');
    // Read once and not polled: by the time the map is up, the alarm must already have stopped.
    expect(await alarma(page)).toBe(false);
    expect(await routeNames(page)).toEqual(['/', '/panicMap']);
    await cliente.context().close();
  });

  test('an alert whose point is no place, and whose message is no text, still rings; its map says the place is unknown', async ({
    page,
    sandbox,
  }) => {
    await driverHome(page, sandbox);
    // Emitted directly so that the payload can be malformed: latitude 999 lies outside -90 to 90,
    // and `msg` is an object where text is expected. The longitude is valid, so one bad coordinate
    // is enough to make the place unknown.
    await sandbox.post('/__test/emit', {
      idCliente: members.chofer.idCliente,
      event: 'l',
      data: { t: 911, l: { lt: 999, lg: -66.15 }, de: { id: '401', nombre: 'Elena' }, msg: { texto: 'Ayuda' } },
    });
    const dialog = page.getByRole('dialog', { name: '🚨 Alerta de pánico' });
    // The sender's name is still used, while "Ayuda" inside the object is not dug out: the
    // standard text takes its place.
    await expect(dialog).toContainText('Elena:\n¡Alerta de pánico!', { useInnerText: true });
    expect(await alarma(page)).toBe(true);
    await dialog.getByRole('button', { name: 'VER MAPA' }).click();
    const mapa = topPage(page);
    await expect(mapa.getByTestId('panic-card')).toHaveText('¡Alerta de pánico!Ubicación no disponible');
    // No marker may appear, since one would point rescuers at a place nobody sent.
    await expect(mapa.locator('.leaflet-marker-icon')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('sin_ubicacion.png') });
  });

  test("the client's button sends the position with six headers; a stalled first try is tried again", async ({
    browser,
    baseURL,
    sandbox,
  }) => {
    // The stall covers one request, so the second try gets the sandbox's normal answer.
    await sandbox.script({ route: '/panic/client', stall: true });
    const page = await clientButton(browser, baseURL!);
    // Installed before the tap, so the timers that the sending starts are already under the test's
    // control.
    await page.clock.install();
    await confirmar(page);
    const enviando = page.getByRole('dialog', { name: 'Enviando alerta' });
    await expect(enviando).toContainText('Enviando alerta...');
    // Stripped of its label, the id is compared below with the answer, the request header and the
    // clipboard: one alert keeps one id through all its tries.
    const requestId = (await enviando.getByTestId('panico-request-id').innerText()).replace('requestId: ', '');
    expect(requestId).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}-[0-9a-f]{6}$/);
    await expect(page.getByTestId('panico-boton')).toHaveText('Enviando...');
    await page.screenshot({ path: test.info().outputPath('enviando.png') });
    // The clock may move only once the first try has reached the sandbox; otherwise time could run
    // out before there was a request to give up on.
    await expect.poll(async () => (await sandbox.requests('/panic/client')).length).toBe(1);

    // Long enough for the first try to be abandoned and the second to be answered, as `attempts`
    // and `elapsedMs` confirm below.
    await page.clock.runFor(10_250);
    const respuesta = page.getByRole('dialog', { name: 'Respuesta del servidor' });
    const json = JSON.parse(await respuesta.getByTestId('panico-json').innerText()) as Record<string, unknown>;
    // `Object.keys` follows the order of the JSON text, so this also fixes the order in which the
    // user sees the fields.
    expect(Object.keys(json)).toEqual(['success', 'requestId', 'statusCode', 'body', 'elapsedMs', 'attempts']);
    expect(json).toMatchObject({ success: true, requestId, statusCode: 200, attempts: 2 });
    expect(json['elapsedMs']).toBeGreaterThanOrEqual(10_250);

    const tries = await sandbox.requests('/panic/client');
    expect(tries).toHaveLength(2);
    expect(tries[1]!.json).toEqual({ latitude: -17.3935, longitude: -66.157 });
    // The browser adds headers of its own, hence the filter. It also lets `idaplicativo` and `key`
    // through: neither is among the six expected, so sending one would fail the comparison.
    const sent = Object.keys(tries[1]!.headers).filter((h) =>
      ['content-type', 'auth', 'idcliente', 'idplataforma', 'imei', 'x-request-id', 'idaplicativo', 'key'].includes(h),
    );
    expect(sent.sort()).toEqual(['auth', 'content-type', 'idcliente', 'idplataforma', 'imei', 'x-request-id']);
    expect(tries[1]!.headers).toMatchObject({ idcliente: '200', 'x-request-id': requestId, idplataforma: '1' });

    await respuesta.getByRole('button', { name: 'Copiar requestId' }).click();
    await expect(page.getByTestId('snack-bar')).toContainText('requestId copiado');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(requestId);
    await expect(page.getByTestId('panico-boton')).toHaveText(/¡Compartir Ubicación!$/);
    await page.context().close();
  });

  test("an HTTP 500 is shown as the server's answer after one try; a missing position is an error and sends nothing", async ({
    browser,
    baseURL,
    sandbox,
  }) => {
    await sandbox.script({ route: '/panic/client', status: 500, body: { message: 'caído' } });
    const page = await clientButton(browser, baseURL!);
    await confirmar(page);
    const respuesta = page.getByRole('dialog', { name: 'Respuesta del servidor' });
    const json = JSON.parse(await respuesta.getByTestId('panico-json').innerText()) as Record<string, unknown>;
    // An HTTP 500 is still an answer, so it ends the attempt at 1; only the try that got no answer
    // was repeated in the test above.
    expect(json).toMatchObject({ success: false, statusCode: 500, body: { message: 'caído' }, attempts: 1 });
    await expect(respuesta.getByTestId('panico-titular')).toHaveText(/^No se pudo confirmar el envío de la alerta/);
    await respuesta.getByRole('button', { name: 'Cerrar' }).click();
    expect(await sandbox.requests('/panic/client')).toHaveLength(1);

    await page.context().clearPermissions();
    await confirmar(page);
    const error = page.getByRole('dialog', { name: 'Error enviando alerta' });
    await expect(error).toContainText('Permiso de ubicación denegado');
    await page.screenshot({ path: test.info().outputPath('error.png') });
    // Still the one request from before: the position is asked for first, and a refusal ends the
    // flow before anything is sent.
    expect(await sandbox.requests('/panic/client')).toHaveLength(1);
    await page.context().close();
  });

  test('a position that never comes ends after 15 s in an error, and the button is free again', async ({
    browser,
    baseURL,
    sandbox,
  }) => {
    const page = await clientButton(browser, baseURL!);
    // A platform that never answers.
    await page.evaluate(() => {
      // Neither callback is ever called, so only the app's own limit can end the wait. The
      // override lives in the loaded document and would be lost on a reload.
      navigator.geolocation.getCurrentPosition = () => {};
    });
    await page.clock.install();
    await confirmar(page);
    await expect(page.getByTestId('panico-boton')).toHaveText(/Enviando\.\.\.$/);
    await page.clock.runFor(15_000);
    const error = page.getByRole('dialog', { name: 'Error enviando alerta' });
    await expect(error).toContainText('No se pudo obtener tu ubicación. Intenta de nuevo.');
    await expect(page.getByTestId('panico-boton')).toHaveText(/¡Compartir Ubicación!$/);
    expect(await sandbox.requests('/panic/client')).toHaveLength(0);
    await page.context().close();
  });

  test("a driver's alert that fails shows its message and stops the alarm 300 ms later", async ({ page, sandbox }) => {
    await seedPrefs(page, { ...members.chofer, perfilCliente: '2' });
    // Installed before the app loads, so even the timers created at start-up follow the test's
    // clock.
    await page.clock.install();
    await abrirApp(page);
    await page.evaluate(() => void window.__pluvo!.nav.nav.pushNamed('panico'));
    await sandbox.script({ route: 'cliente/panico', status: 500, raw: 'Internal Server Error' });
    await expect(topPage(page).getByTestId('alerta-chofer')).toBeVisible();
    // The clock stands still from here: the alarm's 300 ms stop runs only when the test moves it,
    // however late the bar is read under load.
    await page.clock.pauseAt(await page.evaluate(() => Date.now() + 1000));
    await topPage(page).getByTestId('alerta-chofer').click();
    await expect(page.getByTestId('snack-bar')).toContainText('No se pudo enviar la alerta');
    await expect(page.getByTestId('snack-bar')).toHaveClass(/pluvo-snack-error/);
    expect(await alarma(page)).toBe(true);
    // With the clock standing still, 299 ms leaves the stop one short and the alarm sounding; the
    // next single millisecond makes 300 and fires it.
    await page.clock.runFor(299);
    expect(await alarma(page)).toBe(true);
    await page.clock.runFor(1);
    await expect.poll(() => alarma(page)).toBe(false);
  });
});

test.describe('panic alarm after a dispatch followed as a client', () => {
  test("a driver who followed a dispatch as its client hears the alarm as long as the alert's dialog shows", async ({
    page,
    sandbox,
  }) => {
    // The seeded client is also a driver: the dispatch of its own purchase 5001 subscribes the
    // alarm as a follower's screen.
    const cuentas = (await sandbox.get('/__test/state?name=accounts')) as {
      idCliente: string;
      perfil: string;
      cliente: { perfil: string };
    }[];
    for (const c of cuentas)
      if (c.idCliente === members.cliente.idCliente) {
        // The profile is held twice, on the account and on its nested client record, and both are
        // changed so that they agree. The complete list is then seeded back, which keeps the other
        // accounts.
        c.perfil = '2';
        c.cliente.perfil = '2';
      }
    await sandbox.seed({ accounts: cuentas });
    await entrar(page, sandbox, members.cliente, { perfil: '2', perfilCliente: '2' });
    await expect(topPage(page).getByTestId('sirena')).toBeVisible();
    await expect.poll(() => accepted(sandbox, members.cliente.idCliente)).toBe(1);
    await page.evaluate(async () => (await window.__pluvo!.despacho()).abrir(0, 5001));
    // The follower's request shows that the dispatch is really being followed; closing the screen
    // earlier would leave nothing to test.
    await expect.poll(async () => (await sandbox.requests('cliente/escuchar')).length).toBeGreaterThan(0);
    await page.evaluate(() => void window.__pluvo!.nav.nav.pop());
    // The driver's list built anew, as a role change or a sign-in routes it.
    await page.evaluate(() => void window.__pluvo!.nav.replaceTo('compras_despacho'));
    await expect(topPage(page).getByTestId('sirena')).toBeVisible();
    expect(await routeNames(page)).toEqual(['compras_despacho']);

    await sandbox.post('/__test/emit', {
      idCliente: members.cliente.idCliente,
      event: 'l',
      data: { t: 911, l: { lt: -17.39, lg: -66.15 }, de: { id: '401', nombre: 'Elena' }, msg: 'Ayuda' },
    });
    const dialog = page.getByRole('dialog', { name: '🚨 Alerta de pánico' });
    await expect(dialog).toContainText('Elena:\nAyuda', { useInnerText: true });
    // Past any handler of the closed screen: the alarm sounds until the dialog is answered.
    await page.waitForTimeout(500);
    // A poll would be satisfied by the first moment of sound. One read after 500 ms shows that it
    // lasts: a stop after 300 ms, as in the failed alert above, would have silenced it by now.
    expect(await alarma(page)).toBe(true);
    await dialog.getByRole('button', { name: 'IGNORAR' }).click();
    await expect.poll(() => alarma(page)).toBe(false);
  });
});
