import type { Browser, BrowserContext, Page } from '@playwright/test';

import type { HandshakeRecord } from '../sandbox/socket';
import { expect, expectHome, hooks, routeNames, type SandboxClient, seedPrefs, test, topPage } from './fixtures';

// The dispatch screen for its client, operator and driver, each on a phone of its own, against
// the stand-in's dispatches of client 201 (operator 302): 7103 taken by driver 400, purchase 4101
// confirmed and not yet handed to dispatch.

type Quien = { idCliente: string; auth: string; perfil: string };
/**
 * The `perfil` digit decides which home `phone` waits for, and the tests pass the same number to
 * `abrir` as the role. `idCliente` and `auth` go with each post made by `enviar`.
 */
const ROSA: Quien = { idCliente: '201', auth: 'tok-cliente-201', perfil: '0' };
const MARCO: Quien = { idCliente: '302', auth: 'tok-cajero-302', perfil: '1' };
const DIEGO: Quien = { idCliente: '400', auth: 'tok-chofer-400', perfil: '2' };
const ELENA: Quien = { idCliente: '401', auth: 'tok-chofer-401', perfil: '2' };

/**
 * Where a phone stands unless a test moves it. It differs from P1, P2 and P3, so a vehicle marker
 * at one of those proves that a later position was reported.
 */
const BASE = { latitude: -17.4, longitude: -66.16 };
/** Points along the driver's way from the branch (-17.4, -66.16) to the client (-17.3859, -66.1569). */
const P1 = { latitude: -17.3991, longitude: -66.1596 };
const P2 = { latitude: -17.3952, longitude: -66.1588 };
const P3 = { latitude: -17.3889, longitude: -66.1575 };
/**
 * Gives the text that `data-punto` is compared with: six decimals, so P1 becomes
 * "-17.399100,-66.159600". The comparison is of strings, so a missing trailing zero would fail it.
 */
const punto = (p: { latitude: number; longitude: number }) => `${p.latitude.toFixed(6)},${p.longitude.toFixed(6)}`;

// The phones of a test: closed after it, so that none of them keeps reconnecting to the stand-in
// of the next test on this worker.
const telefonos: BrowserContext[] = [];
test.afterEach(async () => {
  // `splice(0)` empties the list while handing back its contents, so the next test starts with no
  // phones and none is closed twice.
  for (const context of telefonos.splice(0)) await context.close();
});

/** A phone signed in as `who`, at its role's home, whose push token and realtime link the stand-in knows. */
async function phone(
  browser: Browser,
  baseURL: string,
  sandbox: SandboxClient,
  who: Quien,
  geolocation = BASE,
): Promise<[BrowserContext, Page]> {
  // A context has storage of its own, which lets three accounts be signed in side by side.
  // Geolocation is granted here, so no permission prompt stands in the way of the map.
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'es-ES',
    geolocation,
    permissions: ['geolocation'],
  });
  // Registered before the sign-in steps below, so that a phone whose start times out is still
  // closed after the test.
  telefonos.push(context);
  const page = await context.newPage();
  // The session and the accepted location disclosure are seeded ahead of the first navigation, so
  // the app has them when it starts.
  await seedPrefs(page, { ...who, perfilCliente: who.perfil, location_disclosure_accepted: true });
  await page.goto('/');
  await hooks(page);
  await expectHome(page, who.perfil === '0' ? 'cliente' : who.perfil === '1' ? 'cajero' : 'despacho');
  const mine = (fields: [string, string][]) => fields.some(([k, v]) => k === 'idCliente' && v === who.idCliente);
  await expect
    .poll(async () => (await sandbox.requests('cliente/actualizar-token')).filter((r) => mine(r.fields)).length)
    .toBeGreaterThan(0);
  // The link has to be up before a test goes on: an event sent before the handshake was accepted
  // could pass this phone by, and a later check would wait for a change that never comes.
  await expect
    .poll(async () =>
      ((await sandbox.get('/__test/socket')) as { handshakes: HandshakeRecord[] }).handshakes.some(
        (h) => h.accepted && h.idCliente === who.idCliente,
      ),
    )
    .toBe(true);
  return [context, page];
}

/**
 * Roles 0 and 1 are opened with a purchase number and role 2 with a dispatch number, so 4103 and
 * 7103 lead to the same order. The two numbers travel in one array because `evaluate` takes a
 * single argument.
 */
const abrir = (page: Page, role: number, id: number) =>
  page.evaluate(async ([r, i]) => (await window.__pluvo!.despacho()).abrir(r!, i!), [role, id]);
/**
 * Reads back what the page opened (`abiertos`) and shared (`compartidos`), in order, so links can
 * be checked without leaving the app.
 */
const enlaces = (page: Page) => page.evaluate(async () => (await window.__pluvo!.despacho()).enlaces());

const pantalla = (page: Page) => topPage(page).getByTestId('despacho');
const tarjeta = (page: Page) => topPage(page).getByTestId('despacho-tarjeta');
const vehiculo = (page: Page) => topPage(page).locator('[data-marcador="POOL"]');
/**
 * Takes the last bar in the document, since the bar of an earlier step may still be there when the
 * next one appears.
 */
const barra = (page: Page) => page.getByTestId('snack-bar').last();

/** A form post to the stand-in as `who`, as another screen of the app would send it. */
async function enviar(baseURL: string, who: Quien, route: string, fields: Record<string, string>) {
  // Sent from the test process and not from a browser, so the account needs no phone. `fields` is
  // spread last and would override `idCliente` or `auth` if it named them.
  const res = await fetch(`${baseURL}/api/${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ idCliente: who.idCliente, auth: who.auth, ...fields }).toString(),
  });
  return (await res.json()) as Record<string, unknown>;
}

/** Once the map has fitted both points and nothing moves any more, for a screenshot. */
async function quieto(page: Page, foto: string) {
  // A zoom of 18.0 is read as the map before it fitted its points, so any other value lets the
  // wait end.
  await expect(topPage(page).getByTestId('mapa')).not.toHaveAttribute('data-zoom', '18.0');
  // Animations that repeat without end, such as a loading bar's, are left out of the wait; with
  // them it would never finish.
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
  );
  await page.screenshot({ path: test.info().outputPath(`${foto}.png`) });
}

/** Slides a confirmation bar's knob to its end. */
async function deslizar(page: Page, texto: string) {
  const perilla = topPage(page).getByRole('button', { name: texto });
  const box = (await perilla.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  // The target is 240 pixels from the knob's left edge, whatever the knob's width. Ten steps
  // produce moves in between, so the bar sees a drag and not a single jump.
  await page.mouse.move(box.x + 240, y, { steps: 10 });
  await page.mouse.up();
}

test.describe('dispatch screen', () => {
  test("the driver's reported positions move the vehicle on the client's and the operator's maps, and each step moves every screen", async ({
    browser,
    baseURL,
    sandbox,
  }) => {
    const [, rosa] = await phone(browser, baseURL!, sandbox, ROSA);
    const [, marco] = await phone(browser, baseURL!, sandbox, MARCO);
    const [diegoCtx, diego] = await phone(browser, baseURL!, sandbox, DIEGO);
    expect(await abrir(rosa, 0, 4103)).toBe(true);
    expect(await abrir(marco, 1, 4103)).toBe(true);
    expect(await abrir(diego, 2, 7103)).toBe(true);
    // All three screens must have the order at state 2 before the first step, so that the later
    // changes can be put down to that step.
    for (const p of [rosa, marco, diego]) await expect(pantalla(p)).toHaveAttribute('data-estado', '2');
    await expect(tarjeta(rosa)).toContainText('Diego');
    await expect(tarjeta(diego)).toContainText('Rosa Quispe');
    // Both follow the driver before the driver reports.
    await expect
      .poll(async () => ((await sandbox.get('/__test/state?name=seguimientos')) as { idCliente: string }[]).length)
      .toBe(2);
    await quieto(rosa, 'despacho-cliente-2');

    // The preparing notice, 18 minutes: the driver's position goes with it.
    const minutos = topPage(diego).getByTestId('minutos');
    await expect(minutos).toHaveText('15\u00a0min');
    // One tap adds three minutes, taking the notice from 15 to 18.
    await topPage(diego).getByRole('button', { name: 'Más minutos' }).click();
    await expect(minutos).toHaveText('18\u00a0min');
    await quieto(diego, 'despacho-chofer-2');
    // The phone moves on; the step reports where it stands, as the map's watch last saw it.
    await diegoCtx.setGeolocation(P1);
    await deslizar(diego, 'Orden preparándose');
    await expect(barra(diego)).toHaveText(/Has notificado que la orden se está preparando\./);
    await expect(topPage(diego).getByTestId('preparando')).toHaveCount(0);
    // The driver's slide is the one step taken since the move to P1, so the marker on the two
    // other maps shows that the position went out with the notice.
    for (const p of [rosa, marco]) await expect(vehiculo(p)).toHaveAttribute('data-punto', punto(P1));
    // The notice reached the client as a line of the dispatch chat.
    await expect(topPage(rosa).getByRole('button', { name: 'Chat, 1 sin leer' })).toBeVisible();

    // A refused pick-up moves nothing on.
    await sandbox.script({
      route: 'despacho/confirmar-recogida',
      body: { estado: 0, error: 'El pedido aún no está listo.' },
    });
    await diegoCtx.setGeolocation(P2);
    // Used for both the refused and the accepted pick-up, so the dialog must show the same
    // contents on the second try. "Total efectivo20.00" has no space because label and amount are
    // separate elements whose texts are joined.
    const recoger = async () => {
      await tarjeta(diego).getByRole('button', { name: 'Recoger pedido' }).click();
      const dialogo = diego.getByRole('dialog', { name: 'RECOGER PEDIDO' });
      await expect(dialogo).toContainText('2 bolsas de compras del mercado');
      await expect(dialogo).toContainText('Total efectivo20.00');
      await dialogo.getByRole('button', { name: 'CONFIRMAR' }).click();
    };
    await recoger();
    // The refusal is awaited before the states are read. They were already 2, so reading them
    // earlier would pass without proving anything.
    await expect(barra(diego)).toHaveText(/El pedido aún no está listo\./);
    for (const p of [rosa, marco, diego]) await expect(pantalla(p)).toHaveAttribute('data-estado', '2');

    await recoger();
    await expect(barra(diego)).toHaveText(/En hora buena\. Se notificó que has recogido el pedido\./);
    for (const p of [rosa, marco, diego]) await expect(pantalla(p)).toHaveAttribute('data-estado', '3');
    for (const p of [rosa, marco]) await expect(vehiculo(p)).toHaveAttribute('data-punto', punto(P2));
    await expect(rosa.locator('ion-title').last()).toHaveText('Pedido en camino');

    // At the place, far enough from it that the position goes along.
    await diegoCtx.setGeolocation(P3);
    await deslizar(diego, 'Pedir al cliente salir');
    await expect(barra(diego)).toHaveText(/Notificamos que te encuentras fuera del lugar de entrega\./);
    for (const p of [rosa, marco]) await expect(vehiculo(p)).toHaveAttribute('data-punto', punto(P3));
    // The count stood at 1 after the preparing notice. The accepted pick-up and this call to come
    // out have happened since, and bring it to 3.
    await expect(topPage(rosa).getByRole('button', { name: 'Chat, 3 sin leer' })).toBeVisible();
    await quieto(marco, 'despacho-cajero-3');

    // The delivery with three and a half stars ends on the driver's list; the others rate.
    await tarjeta(diego).getByRole('button', { name: 'Entregar pedido' }).click();
    const entrega = diego.getByRole('dialog').last();
    await expect(entrega).toContainText('Forma de pagoEfectivo');
    await quieto(diego, 'despacho-entrega');
    const estrellas = entrega.locator('.pluvo-estrellas');
    const caja = (await estrellas.boundingBox())!;
    // A quarter of the way into the fourth star, which gives a half. With a row 200 pixels wide a
    // star takes 40, so the click lands at 130, left of the fourth star's middle at 140, and the
    // rating sent is 3.5.
    await diego.mouse.click(caja.x + 3.25 * (caja.width / 5), caja.y + caja.height / 2);
    await entrega.getByRole('button', { name: 'CONFIRMAR' }).click();
    await expectHome(diego, 'despacho');
    // The whole stack is compared: the driver is left with the list alone, and going back cannot
    // return to the delivered order.
    expect(await routeNames(diego)).toEqual(['compras_despacho']);
    const entregado = (await sandbox.requests('despacho/entregar-producto'))[0]!;
    expect(entregado.fields).toContainEqual(['calificacionConductor', '3.5']);
    for (const p of [rosa, marco])
      await expect.poll(() => routeNames(p)).toEqual([expect.any(String), 'calificacion_compra']);
  });

  test("the seeded dispatch's map frames its branch and its client, not the empty sea at (0, 0)", async ({
    browser,
    baseURL,
    sandbox,
  }, testInfo) => {
    const [, diego] = await phone(browser, baseURL!, sandbox, DIEGO);
    expect(await abrir(diego, 2, 7001)).toBe(true);
    const mapa = topPage(diego).getByTestId('mapa');
    await expect(mapa).not.toHaveAttribute('data-zoom', '18.0');
    await diego.waitForFunction(() =>
      document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    );
    // `data-centro` holds "latitude,longitude". `toBeCloseTo` with one digit allows a difference
    // below 0.05, so a latitude between -17.44 and -17.34 passes, while a centre pulled towards
    // (0, 0) is far outside.
    const [lat, lng] = (await mapa.getAttribute('data-centro'))!.split(',').map(Number);
    expect(lat).toBeCloseTo(-17.39, 1);
    expect(lng).toBeCloseTo(-66.157, 1);
    const zoom = Number(await mapa.getAttribute('data-zoom'));
    // A view wide enough to take in (0, 0) as well would need a much lower zoom, so this bound
    // catches a wrong point even where the centre looks right.
    expect(zoom).toBeGreaterThan(13);
    await diego.screenshot({ path: testInfo.outputPath('despacho-7001.png') });

    // The zoom buttons are Material's small floating buttons: apart, a finger wide, and they zoom.
    const acercar = (await mapa.getByRole('button', { name: 'Acercar' }).boundingBox())!;
    const alejar = (await mapa.getByRole('button', { name: 'Alejar' }).boundingBox())!;
    for (const b of [acercar, alejar]) expect([b.width, b.height]).toEqual([48, 48]);
    // The gap runs from the bottom edge of the upper button to the top edge of the lower one.
    expect(alejar.y - (acercar.y + acercar.height)).toBeGreaterThanOrEqual(8);
    await mapa.getByRole('button', { name: 'Acercar' }).click();
    await expect.poll(async () => Number(await mapa.getAttribute('data-zoom'))).toBeGreaterThan(zoom);
  });

  test('a purchase handed to dispatch reaches the client’s screen, and so does the driver who takes it', async ({
    browser,
    baseURL,
    sandbox,
  }) => {
    const [, rosa] = await phone(browser, baseURL!, sandbox, ROSA);
    expect(await abrir(rosa, 0, 4101)).toBe(true);
    // No dispatch yet: the record made of the purchase says what the client waits for, with the
    // purchase's own amounts, over the loading bar and the searching dots.
    await expect(tarjeta(rosa)).toContainText('Pluvo Moto Base');
    await expect(tarjeta(rosa)).toContainText('Confirmará tu pedido y buscará un despachador');
    await expect(rosa.locator('ion-title').last()).toHaveText('Esperando a la tienda');
    const panel = topPage(rosa).getByTestId('despacho-panel');
    // The lookbehind refuses a digit or point before the amount. Without it "10.00" would pass for
    // "0.00", and "112.50" for "12.50".
    await expect(panel.getByTitle('Productos')).toHaveText(/(?<![\d.])0\.00$/);
    await expect(panel.getByTitle('Envío')).toHaveText(/(?<![\d.])12\.50$/);
    await expect(panel.getByTitle('Total')).toHaveText(/(?<![\d.])12\.50$/);
    await expect(panel).toContainText('En efectivo: 12.50');
    await expect(topPage(rosa).getByTestId('blinking-dot')).toHaveCount(2);
    await expect(topPage(rosa).getByTestId('despacho-carga')).toBeVisible();
    await quieto(rosa, 'despacho-espera');

    const registrado = await enviar(baseURL!, MARCO, 'despacho/registrar', {
      idCompra: '4101',
      ltA: '-17.4',
      lgA: '-66.16',
      ltB: '-17.3859',
      lgB: '-66.1569',
      costo: '0.0',
      costoEnvio: '12.5',
      desde: 'Pluvo Moto Base',
      hasta: 'Rosa Quispe',
      detalle: 'Sobre con documentos',
      referencia: 'Recepción',
    });
    expect(registrado).toMatchObject({ estado: 1 });
    await expect(tarjeta(rosa)).toContainText('Solicitud confirmada');
    await expect(tarjeta(rosa)).toContainText('Buscando despachador');
    // The dots and the loading bar belong to the wait for the store; both must go once the
    // dispatch is registered, although no driver has been found yet.
    await expect(topPage(rosa).getByTestId('blinking-dot')).toHaveCount(0);
    await expect(topPage(rosa).getByTestId('despacho-carga')).toHaveCount(0);

    expect(
      await enviar(baseURL!, ELENA, 'despacho/iniciar', { idDespacho: String(registrado['idDespacho']) }),
    ).toMatchObject({
      estado: 1,
    });
    await expect(tarjeta(rosa)).toContainText('Elena');
    await expect(pantalla(rosa)).toHaveAttribute('data-estado', '2');
    await expect(topPage(rosa).getByRole('button', { name: 'Chat' })).toBeVisible();
  });

  test("the driver's links and the operator's forwarding reach the phone; a refused cancellation stays, a taken one rates", async ({
    browser,
    baseURL,
    sandbox,
  }) => {
    const [, diego] = await phone(browser, baseURL!, sandbox, DIEGO);
    await abrir(diego, 2, 7103);
    await expect(pantalla(diego)).toHaveAttribute('data-estado', '2');
    await topPage(diego).getByRole('button', { name: 'P.  RECOGIDA' }).click();
    await topPage(diego).getByRole('button', { name: 'Llamar a la sucursal' }).click();
    // `exact` is needed because "Llamar" is also part of "Llamar a la sucursal", and a name
    // matching two buttons would make the click fail.
    await topPage(diego).getByRole('button', { name: 'Llamar', exact: true }).click();
    // The list keeps the order of the taps: directions to the branch, the branch's phone, then the
    // client's, which is also the contact in the operator's shared text below.
    await expect
      .poll(async () => (await enlaces(diego)).abiertos)
      .toEqual([
        'https://www.google.com/maps/dir//-17.4,-66.16/@-17.4,-66.16,17.82z/',
        'tel:+59144250021',
        'tel:+59170000007',
      ]);

    const [, marco] = await phone(browser, baseURL!, sandbox, MARCO);
    await abrir(marco, 1, 4103);
    await expect(pantalla(marco)).toHaveAttribute('data-estado', '2');
    await topPage(marco).getByRole('button', { name: 'Compartir compra' }).click();
    await expect
      .poll(async () => (await enlaces(marco)).compartidos)
      .toEqual([
        '*Nueva Compra*  \nSucursal Pluvo Moto Base: \nhttps://www.google.com/maps/dir//-17.4,-66.16/@-17.4,-66.16,17.82z/ ' +
          '\nCliente Rosa Quispe: \nhttps://www.google.com/maps/dir//-17.3859,-66.1569/@-17.3859,-66.1569,17.82z/ ' +
          '\n*Contacto:* +59170000007 \n*Costo total:* 35.0 \n*Pedido:* 2 bolsas de compras del mercado ' +
          '\n*Referencia:* Edificio Torres Sofer, piso 3, recepción',
      ]);

    const [, rosa] = await phone(browser, baseURL!, sandbox, ROSA);
    await abrir(rosa, 0, 4103);
    await expect(pantalla(rosa)).toHaveAttribute('data-estado', '2');
    const cancelar = async () => {
      await topPage(rosa).getByRole('button', { name: 'Cancelar compra' }).click();
      const dialogo = rosa.getByRole('dialog', { name: 'CANCELAR COMPRA' });
      await expect(dialogo).toContainText('¿Seguro deseas cancelar la compra?');
      await dialogo.getByRole('button', { name: 'SI, CANCELAR' }).click();
    };
    await sandbox.script({ route: 'cajero/cancelar', body: { estado: 0, error: 'La compra ya está en despacho.' } });
    await cancelar();
    await expect(barra(rosa)).toHaveText(/No se pudo cancelar la compra/);
    // The dispatch is still on top after the refusal, with no rating route pushed over it.
    expect(await routeNames(rosa)).toEqual([expect.any(String), 'despacho']);
    await cancelar();
    // The client's rating is pushed over the dispatch, which stays in the stack; on the driver's
    // phone below the rating takes the dispatch's place.
    await expect.poll(() => routeNames(rosa)).toEqual([expect.any(String), 'despacho', 'calificacion_compra']);
    // The driver's screen hears of it and leaves for its rating.
    await expect.poll(() => routeNames(diego)).toEqual([expect.any(String), 'calificacion_despacho']);
  });

  test('a delivered dispatch shows its identification for support, and its driver reverses it', async ({
    browser,
    baseURL,
    sandbox,
  }) => {
    const paso = { tipo: '2', idClienteRecibe: '201', idClienteEnvia: '400', idDespacho: '7103' };
    // Form fields carry text only, so an absent comment is sent as the word "null".
    const notas = {
      comentarioConductor: 'null',
      calificacionConductor: '5.0',
      comentarioCliente: 'null',
      calificacionCliente: '5.0',
    };
    // The order is brought to its end by posts before the driver's phone exists. Pick-up, delivery
    // and rating must run in this sequence, and each has to answer `estado: 1` before the next is
    // sent.
    expect(await enviar(baseURL!, DIEGO, 'despacho/confirmar-recogida', paso)).toMatchObject({ estado: 1 });
    expect(await enviar(baseURL!, DIEGO, 'despacho/entregar-producto', { ...paso, ...notas })).toMatchObject({
      estado: 1,
    });
    expect(
      await enviar(baseURL!, DIEGO, 'despacho/calificar', { idDespacho: '7103', ...notas, tipo: '2' }),
    ).toMatchObject({
      estado: 1,
    });
    const [, diego] = await phone(browser, baseURL!, sandbox, DIEGO);
    await abrir(diego, 2, 7103);
    await expect(pantalla(diego)).toHaveAttribute('data-estado', '4');
    const codigo = topPage(diego).getByLabel('Identificación');
    await expect(codigo).toHaveValue(/^[0-9a-f]{32}$/);
    await topPage(diego).getByRole('button', { name: 'Escribir a soporte' }).click();
    // The identification is checked by its shape, 32 lowercase hexadecimal digits, and then read
    // from the field, so the expected message is built from the value on screen, between the
    // purchase and the dispatch numbers.
    const texto = `Hola, mi identificación es: 4103-${await codigo.inputValue()}-7103. `;
    await expect
      .poll(async () => (await enlaces(diego)).abiertos)
      .toEqual([`https://api.whatsapp.com/send?${new URLSearchParams({ phone: '59170000000', text: texto })}`]);
    await quieto(diego, 'despacho-entregado');

    await topPage(diego).getByRole('button', { name: 'REVERSAR' }).click();
    const dialogo = diego.getByRole('dialog', { name: 'Importante' });
    await expect(dialogo).toContainText('Esta acción conlleva una sanción económica.');
    // The page's button and the dialog's share the name REVERSAR, so the second tap is looked up
    // inside the dialog.
    await dialogo.getByRole('button', { name: 'REVERSAR' }).click();
    await expect(barra(diego)).toHaveText(/Operación realizada correctamente/);
    // Reversing takes the order back from state 4 to 3, and the identification, shown at 4, has to
    // vanish with it.
    await expect(pantalla(diego)).toHaveAttribute('data-estado', '3');
    await expect(codigo).toHaveCount(0);
  });
});
