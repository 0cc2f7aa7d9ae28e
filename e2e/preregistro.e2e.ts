/*
 * Drives two flows in a browser: an operator working through merchants' requests to join, and a
 * client filling in the form that sends such a request. The helpers seed the preferences before
 * the first load, open the page from the drawer and wait for its title, so each test starts on a
 * settled screen. Checks then go both ways: what the top page shows, and which requests the
 * sandbox recorded, down to field order. Several tests script the sandbox's answers or read its
 * log only after a visible result, because that result tells them the request has been made.
 */
import type { BrowserContext, Page } from '@playwright/test';

import {
  arrastrar,
  expect,
  expectHome,
  hooks,
  members,
  routeNames,
  type SandboxClient,
  seedPrefs,
  test,
  topPage,
} from './fixtures';

/**
 * With several dialogs in the page this takes the last in document order, so the same helper
 * serves a confirmation and the message that follows it.
 */
const dialog = (page: Page) => page.getByRole('dialog').last();
const snack = (page: Page) => page.getByTestId('snack-bar');
/**
 * Turns recorded pairs into an object for lookup by name. A repeated key would collapse to its
 * last value, so tests on the exact set of fields read the raw pairs instead.
 */
const campos = (fields: [string, string][]) => Object.fromEntries(fields);

/** The seeded pending request, as the list route gives it. */
const POLAR = {
  id_agencia: -1002,
  agencia: 'Heladería Polar',
  direccion: 'Av. Ballivián 55',
  observacion: '',
  lt: 0,
  lg: 0,
  contacto: '+59172345678',
  mail: 'polar@example.com',
  activo: 0,
  id_urbe: 1,
  label: '',
};

/** A picture of the screen once its dialogs have come to rest. */
async function foto(page: Page, name: string) {
  // An empty list of animations passes at once, and finished or paused ones do not hold it back.
  // An endless animation would keep this waiting until it times out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  // The output path belongs to the running test, so two tests can use the same picture name.
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** Operator 300, with both flags, on the pre-registrations opened from the drawer. */
async function abrirPreRegistros(page: Page) {
  // The value of beta is itself a JSON string, not an object. The test of the operator without the
  // agencies flag seeds no beta at all and finds no drawer entry.
  await seedPrefs(page, { ...members.cajero, perfilCliente: '1', beta: '{"v":"1","ar":"1"}' });
  await page.goto('/');
  await hooks(page);
  await expectHome(page, 'cajero');
  await topPage(page).getByTestId('menu-button').click();
  await page.getByTestId('menu').getByText('Pre registros', { exact: true }).click();
  await expect(topPage(page).getByTestId('page-title')).toHaveText('Solicitudes');
}

/**
 * Finds the card by part of its text, then waits for the title to be the merchant's full name. The
 * card must be in the tab on show: Heladería Polar needs the pending tab opened first.
 */
async function abrirAgencia(page: Page, nombre: string) {
  await topPage(page).getByTestId('agencia-card').filter({ hasText: nombre }).click();
  await expect(topPage(page).getByTestId('page-title')).toHaveText(nombre);
}

test.describe('pre-registrations', () => {
  test('lists new and pending requests by tab, the list following the last tab asked for', async ({
    page,
    sandbox,
  }) => {
    await abrirPreRegistros(page);
    const top = topPage(page);
    // The array form also fixes the count: exactly one card, with the name and the address in that
    // order.
    await expect(top.getByTestId('agencia-card')).toHaveText([/Panadería San Roque.*Calle Sucre 210/]);
    await foto(page, 'preregistros');
    const pendientes = { estado: 1, agencias: [POLAR] };
    // The delay keeps the answer back for 400 ms so that the busy mark can be seen, and the
    // condition on tipo leaves the list of new requests unaffected.
    await sandbox.script({
      route: 'g/agencia/listar-pre-registro',
      delayMs: 400,
      when: { tipo: '1' },
      body: pendientes,
    });
    await top.getByTestId('tab-Pendientes').click();
    await expect(top.getByTestId('ocupado')).toBeVisible();
    await expect(top.getByTestId('page-title')).toHaveText('Pendientes');
    await expect(top.getByTestId('agencia-card')).toHaveText([/Heladería Polar/]);
    await expect(top.getByTestId('ocupado')).toHaveCount(0);
  });

  test('a slow first list does not take the place of the tab tapped meanwhile', async ({ page, sandbox }) => {
    // Fetches the real list of new requests before the delay is scripted, so the late answer
    // carries the same content the app would normally get.
    const nuevas = (await sandbox.post('/api/g/agencia/listar-pre-registro', {
      idCliente: '300',
      auth: members.cajero.auth,
      tipo: '0',
    })) as Record<string, unknown>;
    await sandbox.script({ route: 'g/agencia/listar-pre-registro', delayMs: 1500, when: { tipo: '0' }, body: nuevas });
    // The wait is set up before the page opens, since a response that arrived earlier would be
    // missed. It is awaited only after the other tab has been tapped. The text match relies on the
    // body being form-encoded.
    const lenta = page.waitForResponse(
      (r) => r.url().includes('listar-pre-registro') && r.request().postData()!.includes('tipo=0'),
    );
    await abrirPreRegistros(page);
    const top = topPage(page);
    await top.getByTestId('tab-Pendientes').click();
    await expect(top.getByTestId('agencia-card')).toHaveText([/Heladería Polar/]);
    await lenta;
    // The same check as before the wait: the first shows that the pending list came in while the
    // slow answer was still due, this one that it is still there once that answer has arrived.
    await expect(top.getByTestId('agencia-card')).toHaveText([/Heladería Polar/]);
    await expect(top.getByTestId('page-title')).toHaveText('Pendientes');
  });

  test('places a merchant on the map, checks its zone and registers it; only the purchase list stays', async ({
    page,
    sandbox,
  }) => {
    await abrirPreRegistros(page);
    await abrirAgencia(page, 'Panadería San Roque');
    const top = topPage(page);
    const mapa = top.getByTestId('mapa');
    // The attribute holds latitude, then longitude, with six decimals. After the split below,
    // index 0 is therefore the latitude and index 1 the longitude.
    await expect(mapa).toHaveAttribute('data-centro', '-17.389500,-66.156800');
    await expect(mapa).toHaveAttribute('data-zoom', '13.0');
    await arrastrar(page, mapa, 30, -20);
    // Reading an attribute does not retry, so this waits for the drag to have moved the centre
    // before its value is taken.
    await expect(mapa).not.toHaveAttribute('data-centro', '-17.389500,-66.156800');
    const centro = (await mapa.getAttribute('data-centro'))!.split(',').map(Number);
    await foto(page, 'ubicacion');

    await top.getByTestId('guardar-ubicacion').click();
    await expect(dialog(page)).toHaveAccessibleName('Registrar Agencia');
    await expect(dialog(page)).toContainText('Panadería San Roque');
    await foto(page, 'ubicacion-confirmar');
    // The city lookup takes the longitude as "lt" and the latitude as "lg".
    const [zona] = await sandbox.requests('urbe/localizar');
    // Five digits allow a difference below 0.000005. The centre read from the page is rounded to
    // six decimals, which is off by at most 0.0000005, so rounding alone cannot fail the check.
    expect(Number(campos(zona!.fields)['lt'])).toBeCloseTo(centro[1]!, 5);
    expect(Number(campos(zona!.fields)['lg'])).toBeCloseTo(centro[0]!, 5);

    await dialog(page).getByRole('button', { name: 'REGISTRAR' }).click();
    await expect(dialog(page)).toContainText('Panadería San Roque ya es parte de Pluvo.');
    // Read after the success dialog, when the request is sure to be in the log.
    const [registro] = await sandbox.requests('g/agencia/registro');
    const f = campos(registro!.fields);
    // Compares the raw pairs, so a missing, extra, repeated or reordered field fails here.
    expect(registro!.fields.map(([k]) => k)).toEqual(['idCliente', 'contacto', 'idUrbe', 'lt', 'lg', 'auth', 'imei']);
    expect(f).toMatchObject({ contacto: '+59171234567', idUrbe: '1' });
    // Here "lt" is the latitude and "lg" the longitude, the reverse of the city lookup above.
    // Using one mapping for both calls would break one of them.
    expect(Number(f['lt'])).toBeCloseTo(centro[0]!, 5);
    expect(Number(f['lg'])).toBeCloseTo(centro[1]!, 5);
    await dialog(page).getByRole('button', { name: 'ACEPTAR' }).click();
    await expectHome(page, 'cajero');
    // The stack must shrink to the purchase list alone, with the request list and the map both
    // gone. It is polled because the routes may still be changing when the home shows.
    await expect.poll(() => routeNames(page)).toEqual(['compras_cajero']);
    await expect(snack(page)).toHaveText('Operación realizada correctamente');
  });

  test('a merchant without a position opens at 0, 0, outside every served zone', async ({ page, sandbox }) => {
    await abrirPreRegistros(page);
    await topPage(page).getByTestId('tab-Pendientes').click();
    await abrirAgencia(page, 'Heladería Polar');
    const top = topPage(page);
    await expect(top.getByTestId('mapa')).toHaveAttribute('data-centro', '0.000000,0.000000');
    await top.getByTestId('guardar-ubicacion').click();
    // Waiting for this message first gives the two checks below their meaning: the zone has been
    // answered for, and still no confirmation opened and no registration was sent.
    await expect(snack(page)).toContainText('Lo sentimos no trabajamos en esta zona');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await sandbox.requests('g/agencia/registro')).toHaveLength(0);
  });

  test('a place found by the search moves the map to it, and its name goes once the map stops', async ({ page }) => {
    await abrirPreRegistros(page);
    await abrirAgencia(page, 'Panadería San Roque');
    const top = topPage(page);
    await top.getByTestId('buscar-aqui').click();
    const panel = page.getByRole('dialog', { name: 'Busca un lugar' });
    // The keys go to whatever has the focus, so the search panel has to focus its own field on
    // opening.
    await page.keyboard.type('plaza');
    await panel.getByText('Plaza 14 de Septiembre').click();
    await expect(panel).toHaveCount(0);
    const mapa = top.getByTestId('mapa');
    await expect(mapa).toHaveAttribute('data-centro', '-17.393700,-66.157100');
    // The map opened at zoom 13; choosing a place both moves it and brings it closer.
    await expect(mapa).toHaveAttribute('data-zoom', '18.0');
    // Retries until the field is empty, which happens only after the map has come to rest on the
    // place.
    await expect(top.getByTestId('buscar-aqui').locator('input')).toHaveValue('');
  });

  test('an operator without the agencies flag sees no entry and is refused by the stand-in', async ({ page }) => {
    await seedPrefs(page, { idCliente: '301', auth: 'tok-cajero-301', perfil: '1', perfilCliente: '1' });
    await page.goto('/');
    await hooks(page);
    await expectHome(page, 'cajero');
    await topPage(page).getByTestId('menu-button').click();
    await expect(page.getByTestId('menu').getByText('Pre registros', { exact: true })).toHaveCount(0);
    await page.goBack();
    // Pushes the route by name because the drawer offers no way in. The void keeps the page
    // function from returning the push's result, so the test does not wait on it.
    await page.evaluate(() => void window.__pluvo!.nav.nav.pushNamed('agencia'));
    await expect(snack(page)).toContainText('No autorizado');
    await expect(topPage(page).getByTestId('lista-vacia')).toBeVisible();
  });
});

/** Client 200 on the form, opened from the drawer. */
async function abrirFormulario(page: Page, context: BrowserContext) {
  // Granted before the page loads, so no browser prompt for the location gets in the way of the
  // form.
  await context.grantPermissions(['geolocation']);
  await seedPrefs(page, { ...members.cliente, location_disclosure_accepted: true });
  await page.goto('/');
  await hooks(page);
  await expectHome(page, 'cliente');
  await topPage(page).getByTestId('menu-button').click();
  await page.getByTestId('menu').getByText('Aumenta tus ventas', { exact: true }).click();
  await expect(topPage(page).getByTestId('page-title')).toHaveText('Registra tu comercio');
}

async function elegirDireccion(page: Page, alias: string) {
  await topPage(page).getByTestId('preregistro-direccion').click();
  await page.getByRole('dialog', { name: 'Selecciona una dirección' }).getByText(alias, { exact: true }).click();
  // Waits for the picker to go, so that the next step acts on the form and not on a dialog still
  // closing.
  await expect(page.getByRole('dialog', { name: 'Selecciona una dirección' })).toHaveCount(0);
}

/**
 * The test id sits on a wrapper, hence the inner input. Filling replaces the whole value, so a
 * test can correct a field without clearing it.
 */
const escribir = async (page: Page, testId: string, texto: string) =>
  topPage(page).getByTestId(testId).locator('input').fill(texto);

/**
 * Gives refused attempts as well as accepted ones, in the order sent; the refusal test counts on
 * both being there.
 */
async function preRegistros(sandbox: SandboxClient) {
  return sandbox.requests('agencia/pre-registro');
}

test.describe('merchant pre-registration form', () => {
  test('checks every field, sends the request and closes on the answer', async ({ page, context, sandbox }) => {
    await abrirFormulario(page, context);
    const top = topPage(page);
    await top.getByRole('button', { name: 'REGISTRAR COMERCIO' }).click();
    await expect(top.getByText('Dirección exacta del comercio.').last()).toBeVisible();
    await expect(top.locator('.input-bottom .error-text').first()).toHaveText('Dirección exacta del comercio.');
    // With the address chosen, the errors left are those of the name, the phone and the mail,
    // matched in that order.
    await elegirDireccion(page, 'Casa');
    await expect(top.locator('.error-text')).toContainText([
      'Mínimo 5 caracteres',
      'El celular es obligatorio',
      'Mínimo 8 caracteres',
    ]);
    await foto(page, 'preregistro-errores');
    // Seven characters as typed but three once trimmed, so the minimum of five must be counted
    // without the outer spaces. The mail below has eleven characters, enough for its minimum of
    // eight, and fails on its form instead.
    await escribir(page, 'preregistro-nombre', '  Pan  ');
    await escribir(page, 'celular', '71112233');
    await escribir(page, 'preregistro-correo', 'pan@ejemplo');
    await top.getByRole('button', { name: 'REGISTRAR COMERCIO' }).click();
    await expect(top.locator('.error-text')).toContainText(['Mínimo 5 caracteres', 'Correo inválido']);
    // The errors are already on screen, so the attempt is over and nothing was sent.
    expect(await preRegistros(sandbox)).toHaveLength(0);

    await escribir(page, 'preregistro-nombre', 'Panadería Lucía');
    await escribir(page, 'preregistro-correo', 'pan@ejemplo.com');
    await top.getByRole('button', { name: 'REGISTRAR COMERCIO' }).click();
    await expect(dialog(page)).toContainText('Solicitud enviada, te contactaremos pronto.');
    const [envio] = await preRegistros(sandbox);
    expect(envio!.fields.map(([k]) => k)).toEqual([
      'idCliente',
      'agencia',
      'activo',
      'observacion',
      'contacto',
      'mail',
      'direccion',
      'idUrbe',
      'lt',
      'lg',
      'auth',
    ]);
    // The phone typed as 71112233 goes out with +591 in front, and the address is sent as its
    // alias. The two empty fields are sent as empty text, not left out.
    expect(campos(envio!.fields)).toMatchObject({
      agencia: 'Panadería Lucía',
      activo: '',
      observacion: '',
      contacto: '+59171112233',
      mail: 'pan@ejemplo.com',
      direccion: 'Casa',
      idUrbe: '1',
    });
    await dialog(page).getByRole('button', { name: 'ACEPTAR' }).click();
    await expectHome(page, 'cliente');
    await expect.poll(() => routeNames(page)).toEqual(['/']);
    await expect(snack(page)).toHaveText('Operación realizada correctamente');
  });

  test('after a refusal the form stays with what was typed and sends it again', async ({ page, context, sandbox }) => {
    await abrirFormulario(page, context);
    await elegirDireccion(page, 'Casa');
    await escribir(page, 'preregistro-nombre', 'Panadería Lucía');
    // With the prefix this is +59171234567, the contact of Panadería San Roque in the operator's
    // list, which is why the first attempt is refused.
    await escribir(page, 'celular', '71234567');
    await escribir(page, 'preregistro-correo', 'pan@ejemplo.com');
    const top = topPage(page);
    // This phone already asked to join.
    await top.getByRole('button', { name: 'REGISTRAR COMERCIO' }).click();
    await expect(dialog(page)).toContainText('Ya existe una solicitud con ese celular.');
    await dialog(page).getByRole('button', { name: 'ACEPTAR' }).click();
    await expect(top.getByTestId('page-title')).toHaveText('Registra tu comercio');
    // The success message belongs to the accepted path only; a refusal must neither show it nor
    // leave the form.
    await expect(snack(page)).toHaveCount(0);
    // Only the phone changes. The second request still carrying the name shows that the form kept
    // its other values.
    await escribir(page, 'celular', '71234568');
    await top.getByRole('button', { name: 'REGISTRAR COMERCIO' }).click();
    await expect(dialog(page)).toContainText('Solicitud enviada, te contactaremos pronto.');
    const envios = await preRegistros(sandbox);
    expect(envios.map((r) => campos(r.fields)['agencia'])).toEqual(['Panadería Lucía', 'Panadería Lucía']);
    expect(envios.map((r) => campos(r.fields)['contacto'])).toEqual(['+59171234567', '+59171234568']);
  });

  test('the guest has no button to send it', async ({ page }) => {
    await page.goto('/');
    await hooks(page);
    await expectHome(page, 'cliente');
    await page.evaluate(() => void window.__pluvo!.nav.nav.pushNamed('preregistro'));
    // The title has to be there before the button is counted, since a page not yet drawn would
    // have no button either.
    await expect(topPage(page).getByTestId('page-title')).toHaveText('Registra tu comercio');
    await expect(topPage(page).getByRole('button', { name: 'REGISTRAR COMERCIO' })).toHaveCount(0);
  });
});
