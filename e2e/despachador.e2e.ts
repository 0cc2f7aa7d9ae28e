/*
 * Runs the driver's home with up to three phones at once, each in its own browser context with its
 * own sign-in, all talking to one sandbox. What one phone does has to show on another: a generated
 * dispatch, a request already taken, a siren. The order of steps is thus part of each test, and
 * waits on requests, cards or the socket handshake keep the phones in step. Positions come from
 * the context's geolocation, which stands still, and the requests the sandbox recorded show what
 * was finally sent.
 */
import type { Page } from '@playwright/test';

import {
  arrastrar,
  entrar,
  expect,
  expectHome,
  logs,
  members,
  otroTelefono,
  routeNames,
  sinSplash,
  test,
  topPage,
} from './fixtures';

// The driver's home: the requests every driver sees, applying for one by sliding its card, the
// duty switch, the siren, and the rating of a finished dispatch.

const otroChofer = { idCliente: '401', auth: 'tok-chofer-401', perfil: '2' };
/**
 * The operator who owns the confirmed purchase 4101 and hands it to dispatch in the first test.
 */
const cajero302 = { idCliente: '302', auth: 'tok-cajero-302', perfil: '1' };
const EN_CENTRO = { latitude: -17.3935, longitude: -66.157 };
/**
 * With the position notice already accepted, going on duty asks nothing. The duty test leaves this
 * flag out in order to see the notice.
 */
const alChofer = { perfilCliente: '2', location_disclosure_accepted: true };

const card = (page: Page, idDespacho: number | string) =>
  topPage(page).locator(`[data-testid="despacho-card"][data-despacho="${idDespacho}"]`);
/**
 * Pads to two digits, 3 to "03", as hoy needs for its date: 5 March 2027 becomes "2027-03-05
 * 08:00:00". The month gets its 1 added there because it counts from 0.
 */
const dos = (n: number) => String(n).padStart(2, '0');
/** Today as the stand-in dates its records, in the phone's local time. */
const hoy = (d = new Date()) => `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())} 08:00:00`;
const tray = (page: Page) => page.evaluate(() => window.__pluvo!.push.tray() as { title: string; body: string }[]);

/** Slides a card's knob most of the way along its track. */
async function postular(page: Page, idDespacho: number | string) {
  // Looked up inside one card, since the other waiting cards carry a knob with the same label.
  const perilla = card(page, idDespacho).getByRole('button', { name: 'Desliza para postular' });
  // 220 px to the right goes past the 60 % at which a release counts. The 80 px slide in the first
  // test stays short of it.
  await arrastrar(page, perilla, 220, 0);
}

test.describe("the driver's home", () => {
  test("a dispatch the operator generates reaches both drivers; the first to slide takes it, the other's card goes with the back end's reason", async ({
    page,
    sandbox,
    browser,
    baseURL,
  }) => {
    // Storage belongs to a context, so a separate one for each phone keeps three members signed in
    // side by side.
    const otroCtx = await otroTelefono(browser, baseURL!);
    const cajeroCtx = await otroTelefono(browser, baseURL!);
    const otro = await otroCtx.newPage();
    const cajero = await cajeroCtx.newPage();
    // Both drivers are on their homes before the operator generates anything, so the new card has
    // to reach screens that are already open.
    await entrar(page, sandbox, members.chofer, alChofer);
    await entrar(otro, sandbox, otroChofer, alChofer);
    await entrar(cajero, sandbox, cajero302);
    await expectHome(page, 'despacho');
    // The dispatch still waiting for a driver, and the one this driver took.
    await expect(card(page, 7102)).toHaveAttribute('data-estado', '1');
    await expect(card(page, 7103)).toHaveAttribute('data-estado', '2');
    // 7103 is taken by the first driver and stays out of the other's list, while 7104 below has to
    // show in both.
    await expect(card(otro, 7103)).toHaveCount(0);

    // The operator hands the confirmed purchase 4101 to dispatch from its chat.
    await topPage(cajero).locator('[data-testid="compra-card"][data-compra="4101"]').click();
    await topPage(cajero).getByRole('button', { name: '¡¡¡ GENERAR DESPACHO !!!' }).click();
    await cajero.getByRole('dialog', { name: 'Generar despacho' }).getByRole('button', { name: 'GENERAR' }).click();
    await expect.poll(async () => (await sandbox.requests('despacho/registrar')).length).toBe(1);
    // A locator is resolved anew at each use, so it may be made before the card is there. The
    // assertion that follows waits for it.
    const nuevo = card(page, 7104);
    await expect(nuevo).toHaveAttribute('data-estado', '1');
    await sinSplash(page);
    await expect(nuevo).toContainText('Pluvo Moto Base');
    await expect(nuevo).toContainText('Rosa Quispe');
    await expect(card(otro, 7104)).toHaveAttribute('data-estado', '1');
    await page.screenshot({ path: test.info().outputPath('despachador-solicitudes.png') });

    // A tap asks for the slide; a slide released short of 60 % does nothing.
    await card(otro, 7104).getByText('Pluvo Moto Base').click();
    await expect(otro.getByTestId('snack-bar')).toContainText('Desliza para postular ->');
    await arrastrar(otro, card(otro, 7104).getByRole('button', { name: 'Desliza para postular' }), 80, 0);
    // Neither the tap nor the short slide sent an application, which also leaves the list empty
    // for the order checked further down.
    expect(await sandbox.requests('despacho/iniciar')).toHaveLength(0);

    await postular(page, 7104);
    // The first driver must be inside the dispatch before the second slides. Without this wait the
    // two applications could arrive in either order and the refusal could land on the wrong phone.
    await expect(page.locator('div.ion-page[data-route="despacho"]')).toHaveCount(1);
    await postular(otro, 7104);
    const aviso = otro.getByRole('dialog', { name: 'Importante' });
    await expect(aviso).toContainText('Otro despachador ya tomó esta solicitud.');
    // The card goes while the notice is still open, so its removal doesn't wait for ACEPTAR.
    await expect(card(otro, 7104)).toHaveCount(0);
    await otro.screenshot({ path: test.info().outputPath('despachador-rechazo.png') });
    const iniciados = await sandbox.requests('despacho/iniciar');
    // Both applications reached the back end, 400 before 401. The second phone didn't know that
    // the request was taken and learned it from the answer.
    expect(iniciados.map((r) => Object.fromEntries(r.fields)['idCliente'])).toEqual(['400', '401']);
    // Each application also reported where the driver stood.
    await aviso.getByRole('button', { name: 'ACEPTAR' }).click();
    await expect(aviso).toHaveCount(0);
    // The contexts opened here are closed here; the one behind the page fixture belongs to
    // Playwright.
    await Promise.all([otroCtx.close(), cajeroCtx.close()]);
  });

  test('the duty switch asks for the position notice, goes on duty with a fix, and back off; the empty list follows it', async ({
    browser,
    baseURL,
    sandbox,
  }) => {
    // Position and permission are set when a context is created, so this test opens its own
    // instead of using the page fixture.
    const ctx = await otroTelefono(browser, baseURL!, { geolocation: EN_CENTRO, permissions: ['geolocation'] });
    const page = await ctx.newPage();
    // No dispatch waits for a driver, and this one has none of its own.
    await sandbox.seed({ despachos: [] });
    // Signs in after the seeding, so the first load already finds no dispatches. The flag of the
    // accepted notice is missing, which brings up "Aceptar y continuar" below.
    await entrar(page, sandbox, otroChofer, { perfilCliente: '2' });
    const vacio = topPage(page).getByTestId('sin-despachos');
    await expect(vacio).toHaveAttribute('data-imagen', 'assets/screen/ofline.png');
    await sinSplash(page);
    await page.screenshot({ path: test.info().outputPath('despachador-fuera-de-turno.png') });

    const turno = topPage(page).getByTestId('turno');
    await turno.click();
    await page.getByRole('button', { name: 'Aceptar y continuar' }).click();
    await expect(turno).toHaveAttribute('aria-pressed', 'true');
    // The empty list has one picture off duty and another on duty, so data-imagen shows whether
    // the list follows the switch.
    await expect(vacio).toHaveAttribute('data-imagen', 'assets/icon_.png');
    const [rastrear] = await sandbox.requests('cliente/rastrear');
    expect(Object.fromEntries(rastrear!.fields)['rastrear']).toBe('1');
    await page.screenshot({ path: test.info().outputPath('despachador-en-turno.png') });

    await turno.click();
    await expect(turno).toHaveAttribute('aria-pressed', 'false');
    // Leaving duty is reported as well, making two requests in all. They are polled because the
    // button can change before the request has arrived.
    await expect.poll(async () => (await sandbox.requests('cliente/rastrear')).length).toBe(2);
    await ctx.close();
  });

  test("a driver's siren reaches the other drivers with the position it fixed", async ({
    browser,
    baseURL,
    sandbox,
  }) => {
    const ctx = await otroTelefono(browser, baseURL!, {
      geolocation: EN_CENTRO,
      permissions: ['geolocation'],
      // The button pulses for ever: without motion it holds still for the click.
      reducedMotion: 'reduce',
    });
    const page = await ctx.newPage();
    const otroCtx = await otroTelefono(browser, baseURL!);
    const otro = await otroCtx.newPage();
    await entrar(page, sandbox, members.chofer, alChofer);
    await entrar(otro, sandbox, otroChofer, alChofer);
    // The other driver's socket must be accepted before the siren goes, or the alert could be sent
    // while that phone isn't connected. arrayContaining leaves room for handshakes of other
    // members.
    await expect
      .poll(async () => (await sandbox.get('/__test/socket')) as { handshakes: unknown[] })
      .toMatchObject({
        handshakes: expect.arrayContaining([expect.objectContaining({ idCliente: '401', accepted: true })]),
      });

    const sirena = topPage(page).getByTestId('sirena');
    // A pattern matches part of the text, where a plain string would have to match all of it.
    await expect(sirena).toHaveText(/¡AUXILIO!/);
    await sirena.click();
    const confirmar = page.getByRole('dialog', { name: 'Solicitar un 10-10' });
    await expect(confirmar).toContainText('¿Confirmas enviar tu ubicación actual?');
    await page.screenshot({ path: test.info().outputPath('despachador-sirena.png') });
    await confirmar.getByRole('button', { name: 'Enviar' }).click();
    await expect(page.getByTestId('snack-bar')).toContainText('Alerta enviada');
    const [alerta] = await sandbox.requests('cliente/panico');
    // The coordinates travel as text with the digits of the fix, "-17.3935", while the map writes
    // the same place with six decimals, "-17.393500".
    expect(Object.fromEntries(alerta!.fields)).toMatchObject({ lt: '-17.3935', lg: '-66.157' });

    // The exact list is expected, so a second notification for the same alert would fail.
    await expect.poll(async () => (await tray(otro)).map((n) => n.body)).toEqual(['Diego: ¡Necesito Ayuda Ahora!']);
    const dialogo = otro.getByRole('dialog', { name: '🚨 Alerta de pánico' });
    await dialogo.getByRole('button', { name: 'VER MAPA' }).click();
    await expect(topPage(otro).getByTestId('mapa')).toHaveAttribute('data-centro', '-17.393500,-66.157000');
    await Promise.all([ctx.close(), otroCtx.close()]);
  });

  test('on duty with a phone standing still, the siren asks for its 10-10 at once and sends that place', async ({
    browser,
    baseURL,
    sandbox,
  }) => {
    const ctx = await otroTelefono(browser, baseURL!, {
      geolocation: EN_CENTRO,
      permissions: ['geolocation'],
      reducedMotion: 'reduce',
    });
    const page = await ctx.newPage();
    await entrar(page, sandbox, otroChofer, alChofer);
    const turno = topPage(page).getByTestId('turno');
    await turno.click();
    await expect(turno).toHaveAttribute('aria-pressed', 'true');
    // Going on duty has to be reported before the siren is pressed, as this case is about a phone
    // whose duty is already running.
    await expect.poll(async () => (await sandbox.requests('cliente/rastrear')).length).toBe(1);

    // The position watch of the duty runs, and the phone does not move.
    await topPage(page).getByTestId('sirena').click();
    const confirmar = page.getByRole('dialog', { name: 'Solicitar un 10-10' });
    // The short limit is the point of the test: a siren that waited for a new fix from a still
    // phone would not ask within 2 s.
    await expect(confirmar).toBeVisible({ timeout: 2000 });
    await confirmar.getByRole('button', { name: 'Enviar' }).click();
    await expect(page.getByTestId('snack-bar')).toContainText('Alerta enviada');
    const [alerta] = await sandbox.requests('cliente/panico');
    expect(Object.fromEntries(alerta!.fields)).toMatchObject({ lt: '-17.3935', lg: '-66.157' });
    await ctx.close();
  });

  test('on duty with a phone standing still for longer than 30 s, the siren goes with the place last known', async ({
    browser,
    baseURL,
    sandbox,
  }) => {
    const ctx = await otroTelefono(browser, baseURL!, {
      geolocation: EN_CENTRO,
      permissions: ['geolocation'],
      reducedMotion: 'reduce',
    });
    const page = await ctx.newPage();
    // Installed before the sign-in loads the page, so that the app's timers and timestamps follow
    // this clock and can be moved on later.
    await page.clock.install();
    await entrar(page, sandbox, otroChofer, alChofer);
    const turno = topPage(page).getByTestId('turno');
    await turno.click();
    await expect(turno).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(async () => (await sandbox.requests('r')).length).toBe(1);

    // The watch's fix is too old to answer at once, and a still phone sends no new one: the
    // siren waits out its time limit and goes with the fix it has.
    await page.clock.fastForward(31_000);
    await topPage(page).getByTestId('sirena').click();
    // A second press while the first waits starts no second alert.
    await page.clock.fastForward(5_000);
    // Lands 5 s into the first press's wait, while that one is still looking for a position.
    await topPage(page).getByTestId('sirena').click();
    const confirmar = page.getByRole('dialog', { name: 'Solicitar un 10-10' });
    await expect
      .poll(
        async () => {
          // Each attempt moves the page on by 1 s until the siren's time limit has passed, so the
          // limit needn't be written here. Expecting exactly 1 also rules out a second dialog from
          // the second press.
          await page.clock.fastForward(1_000);
          return confirmar.count();
        },
        { timeout: 20_000 },
      )
      .toBe(1);
    const lineas = (await logs(page)).split('\n');
    // The log tells the two presses apart: one fell back on the old fix, the other was turned away
    // because an alert was under way.
    expect(lineas.filter((l) => l.includes('sin posición nueva'))).toHaveLength(1);
    expect(lineas.filter((l) => l.includes('ya hay una en curso'))).toHaveLength(1);
    // Neither the fallback nor the ignored press shows a message. This has to be checked before
    // Enviar, which brings up a snack bar of its own.
    await expect(page.getByTestId('snack-bar')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('despachador-sirena-quieto.png') });
    await confirmar.getByRole('button', { name: 'Enviar' }).click();
    await expect(page.getByTestId('snack-bar')).toContainText('Alerta enviada');
    const [alerta] = await sandbox.requests('cliente/panico');
    expect(Object.fromEntries(alerta!.fields)).toMatchObject({ lt: '-17.3935', lg: '-66.157' });
    await ctx.close();
  });

  test('a delivered dispatch to rate opens its rating, which sends the stars and returns to the home', async ({
    page,
    sandbox,
  }) => {
    // The dispatch belongs to driver 400, who signs in below, and is marked for the driver to
    // rate. It has to be seeded before the sign-in so that the home's first load includes it.
    await sandbox.seed({
      despachos: [
        {
          id_despacho: 7105,
          id_compra: 4103,
          id_cliente: 201,
          id_despachador: 400,
          estado: 4,
          tipo: 1,
          calificarConductor: 1,
          sinLeerCliente: 0,
          sinLeerConductor: 0,
          fecha_registro: hoy(),
        },
      ],
    });
    await entrar(page, sandbox, members.chofer, alChofer);
    await topPage(page).getByTestId('page-title').waitFor();
    await topPage(page).getByRole('button', { name: 'Historial' }).click();
    await card(page, 7105).click();
    const calificar = topPage(page);
    await expect(calificar.getByTestId('page-title')).toHaveText('Calificar despacho');
    await expect(calificar.getByTestId('calificar-titulo')).toHaveText('Solicitud entregada');
    await expect(calificar.getByTestId('calificar-resumen')).toContainText('2 bolsas de compras del mercado');
    // One press to the left gives the 4.5 expected in the request, so the stars move by less than
    // a whole one.
    await calificar.getByTestId('estrellas').press('ArrowLeft');
    // The test id sits on an enclosing element, and fill needs the textarea within it.
    await calificar.getByTestId('calificar-comentario').locator('textarea').fill('Cliente puntual');
    await page.screenshot({ path: test.info().outputPath('despachador-calificar.png') });
    await calificar.getByRole('button', { name: 'CALIFICAR' }).click();
    await expectHome(page, 'despacho');
    // The rating is gone from the stack once sent, so going back can't reopen it.
    expect(await routeNames(page)).toEqual(['compras_despacho']);
    const [enviada] = await sandbox.requests('despacho/calificar');
    // The fields are text, numbers included. The client's comment isn't left out when the driver
    // rates: it goes as the word "null".
    expect(Object.fromEntries(enviada!.fields)).toMatchObject({
      idDespacho: '7105',
      calificacionConductor: '4.5',
      comentarioConductor: 'Cliente puntual',
      comentarioCliente: 'null',
      tipo: '2',
    });
  });
});
