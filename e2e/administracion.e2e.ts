/*
 * Drives the operator's administration console in a browser against the sandbox back end, checking
 * both what the screen shows and what each route received. One helper stores an account and goes
 * through the drawer to the branches page, another picks an agency there, and a third chains the
 * two and moves on to the products tab, so the tests start from a known screen. The checks then
 * read the fields of a route's latest request or the records the sandbox holds. Since only the
 * latest request is read, a test first waits for the screen to show the result of a call. Expected
 * ids and names, such as agency 10, branch 101 and product 1001, rest on the sandbox's starting
 * data.
 */
import type { Locator, Page } from '@playwright/test';

import { png } from '../sandbox/png';
import { arrastrar, expect, expectHome, members, seedPrefs, type SandboxClient, test, topPage } from './fixtures';

/**
 * The account's beta preference is itself JSON text. The last test stores the text null in its
 * place and then misses two drawer entries.
 */
const AMBOS = '{"v":"1","ar":"1"}';

/**
 * Gives the fields of the route's latest request as an object. Values are the text that was sent,
 * so an id is compared with '10', not 10. With no request yet the result is {}, and the caller's
 * comparison fails on the missing field instead of throwing here.
 */
const campos = async (sandbox: SandboxClient, route: string) => {
  const all = await sandbox.requests(route);
  return Object.fromEntries(all.at(-1)?.fields ?? []);
};

/** Opens the console from the operator's drawer. */
async function abrirConsola(
  page: Page,
  sandbox: SandboxClient,
  cuenta: Record<string, string> = { ...members.cajero, beta: AMBOS },
) {
  // The account check must not refresh the stored record meanwhile.
  await sandbox.script({ route: 'cliente/ver', delayMs: 20_000, times: 5 });
  // The scripted delay and the stored account both come before the first load, so the app starts
  // with this account and its first check already meets the delay.
  await seedPrefs(page, cuenta);
  await page.goto('/');
  await expectHome(page, 'cajero');
  await topPage(page).getByTestId('menu-button').click();
  await page.getByTestId('menu').getByText('Administración').click();
  // Callers go straight on with topPage, so the console's title has to be there before this
  // returns.
  await expect(topPage(page).getByTestId('page-title')).toHaveText('Sucursales');
}

/** Picks an agency in the console's search dialog. */
async function elegirAgencia(page: Page, texto: string, nombre: string) {
  await topPage(page).getByTestId('agencia').click();
  const dialogo = page.getByTestId('agencia-dialog');
  await dialogo.locator('input').fill(texto);
  // The rows depend on the typed text; waiting for the first one separates a search that found
  // nothing from a name missing among the results.
  await expect(dialogo.getByTestId('agencia-fila').first()).toBeVisible();
  // The filter matches part of a row's text and the click needs exactly one match, while the field
  // is later compared with the whole value. So nombre must be the full agency name and fit a
  // single row.
  await dialogo.getByTestId('agencia-fila').filter({ hasText: nombre }).click();
  await expect(dialogo).toHaveCount(0);
  await expect(topPage(page).getByTestId('agencia').locator('input')).toHaveValue(nombre);
}

test.describe('administration console', () => {
  test('the console asks for an agency, and its search says what to type and when nothing matched', async ({
    page,
    sandbox,
  }, testInfo) => {
    await abrirConsola(page, sandbox);
    const consola = topPage(page);
    await expect(consola.getByTestId('vacio')).toContainText('Aún no eliges una agencia');
    await expect(consola.getByTestId('vacio')).toContainText('Toca «Selecciona una agencia»');
    await page.screenshot({ path: testInfo.outputPath('consola.png') });

    await consola.getByTestId('agencia').click();
    const dialogo = page.getByTestId('agencia-dialog');
    // The console and the dialog both use the id "vacio", so each check is scoped to its own
    // container. Before any typing the dialog's notice is a hint, not a report of no results.
    await expect(dialogo.getByTestId('vacio')).toContainText('Escribe el nombre de la agencia');
    await page.screenshot({ path: testInfo.outputPath('agencia-antes.png') });
    await dialogo.locator('input').fill('zzzz');
    // A plain string must match the whole text, which is why the notice's heading and sentence run
    // together without a space.
    await expect(dialogo.getByTestId('vacio')).toHaveText('Sin resultadosNo encontramos agencias con «zzzz».');
    await dialogo.locator('input').fill('napo');
    await expect(dialogo.getByTestId('agencia-fila').first()).toBeVisible();
    await expect(dialogo.getByTestId('vacio')).toHaveCount(0);
  });
  test('an operator picks an agency, sees its branches, and sets a branch’s phone and a day’s hours', async ({
    page,
    sandbox,
  }) => {
    await abrirConsola(page, sandbox);
    const consola = topPage(page);
    // No agency yet: nothing to list.
    await expect(consola.getByTestId('lista-vacia')).toBeVisible();
    // The list is requested even before an agency is chosen, with -1 as the agency id.
    expect(await campos(sandbox, 'g/sucursal/listar')).toMatchObject({ idAgencia: '-1' });

    await elegirAgencia(page, 'napo', 'Pizzería Napoli');
    // An array fixes the number and order of the cards as well as their texts: a third branch
    // would fail here.
    await expect(consola.getByTestId('sucursal-card')).toHaveText([/Napoli Centro/, /Napoli Norte/]);
    expect(await campos(sandbox, 'g/sucursal/listar')).toMatchObject({ idAgencia: '10', desde: '0', cuantos: '50' });

    await consola.getByTestId('sucursal-card').first().click();
    const detalle = topPage(page);
    await expect(detalle.getByTestId('page-title')).toHaveText('Cajeros');
    await expect(detalle.getByTestId('encabezado-sucursal')).toHaveText(
      'Agencia Pizzería NapoliSucursal Napoli Centro',
    );
    await expect(detalle.getByTestId('cajero-card')).toHaveCount(2);
    await expect(detalle.getByTestId('cajero-card').first()).toHaveAttribute('data-activo', 'true');
    // An inactive cashier stays in the list and is told apart only by this attribute.
    await expect(detalle.getByTestId('cajero-card').nth(1)).toHaveAttribute('data-activo', 'false');

    // The branch's phone: its own number shows, and saving it untouched sends nothing.
    await detalle.getByTestId('sucursal-celular').click();
    const telefono = page.getByRole('dialog', { name: 'Sucursal: Napoli Centro' });
    await expect(telefono.getByTestId('celular').locator('input')).toHaveValue('44250001');
    await telefono.getByTestId('celular-guardar').click();
    await expect(telefono).toBeVisible();
    await telefono.getByTestId('celular').locator('input').fill('70001111');
    await telefono.getByTestId('celular-guardar').click();
    await expect(telefono).toHaveCount(0);
    await expect(page.getByTestId('snack-bar')).toContainText('Operación realizada correctamente');
    // The field shows and takes the local number alone; the country code is put in front on
    // sending, so 70001111 goes out as +59170001111.
    expect(await campos(sandbox, 'g/sucursal/editar')).toMatchObject({ idSucursal: '101', contacto: '+59170001111' });
    // Save was pressed twice, and a count of one shows that the untouched number was not sent.
    expect(await sandbox.requests('g/sucursal/editar')).toHaveLength(1);

    // Monday's hours: each picker starts at its field's time, not at the time of day the clock
    // sets here, so accepting it as it opened keeps the field.
    await page.clock.install();
    await detalle.getByTestId('tab-Horarios').click();
    const horarios = topPage(page);
    await expect(horarios.getByTestId('page-title')).toHaveText('Horarios');
    // One card for each day of the week; data-dia 1 is the card that opens the dialog named
    // "Lunes".
    await expect(horarios.getByTestId('horario-card')).toHaveCount(7);
    await horarios.locator('[data-testid="horario-card"][data-dia="1"] button').click();
    const dia = page.getByRole('dialog', { name: 'Lunes' });
    await expect(dia.getByTestId('horario-inicio').locator('input')).toHaveValue('08:00:00');
    // 17:30 differs from both 08:00 and 22:30, so a picker that opened at the current time would
    // be noticed. The date in the expected picker values, 2026-12-26, is this clock's date.
    await page.clock.setFixedTime(new Date('2026-12-26T17:30:00'));
    for (const [campo, inicio] of [
      ['horario-inicio', '2026-12-26T08:00'],
      ['horario-fin', '2026-12-26T22:30'],
    ] as const) {
      await dia.getByTestId(campo).click();
      const picker = page.getByRole('dialog', { name: 'Selecciona la hora' });
      await expect(picker.getByTestId('hora-picker')).toHaveJSProperty('value', inicio);
      await picker.getByRole('button', { name: 'ACEPTAR' }).click();
      // Both pickers have the same dialog name, so the first must be gone before the next turn
      // looks for its own.
      await expect(picker).toHaveCount(0);
    }
    await expect(dia.getByTestId('horario-inicio').locator('input')).toHaveValue('08:00:00');
    // The picker opened at 22:30, without seconds, yet the field still ends in :59. Rebuilding the
    // time from the picker's value alone would shorten the closing time to 22:30:00.
    await expect(dia.getByTestId('horario-fin').locator('input')).toHaveValue('22:30:59');
    await dia.getByTestId('horario-registrar').click();
    await expect(dia).toHaveCount(0);
    const lunes = horarios.locator('[data-testid="horario-card"][data-dia="1"]');
    await expect(lunes.getByTestId('horario-desde')).toHaveText('08:00:00');
    await expect(lunes.getByTestId('horario-hasta')).toHaveText('22:30:59');
    // Unlike the phone, hours accepted as they were are still sent, both ends together with the
    // record's id and its day.
    expect(await campos(sandbox, 'g/sucursal-horario/editar')).toMatchObject({
      idSucursalHorario: '9002',
      idSucursal: '101',
      hora_desde: '08:00:00',
      hora_hasta: '22:30:59',
      dia: '1',
    });
  });
});

/**
 * Ionic can place a temporary copy of a focused input, with the class cloned-input, beside the
 * real one. Leaving it out keeps fills and value checks on the real field.
 */
const campo = (donde: Locator, id: string) => donde.getByTestId(id).locator('input:not(.cloned-input)').first();
/**
 * Found by product id rather than by position, so the locator still means the same product after
 * paging or searching.
 */
const producto = (page: Page, id: number) => topPage(page).locator(`[data-testid="producto"][data-id="${id}"]`);
type Fila = Record<string, unknown>;
/**
 * Reads the sandbox's own records, which shows what was really stored and not just what the screen
 * claims. The name picks the collection, and the result is cast without a check of its shape.
 */
const estado = async (sandbox: SandboxClient, nombre: string) =>
  (await sandbox.get(`/__test/state?name=${nombre}`)) as Fila[];

/** The console on its products tab for Pizzería Napoli. */
async function abrirProductos(page: Page, sandbox: SandboxClient) {
  await abrirConsola(page, sandbox);
  await elegirAgencia(page, 'napo', 'Pizzería Napoli');
  await topPage(page).getByTestId('tab-Productos').click();
  await expect(topPage(page).getByTestId('page-title')).toHaveText('Productos');
  // Ten products are a full first page. Waiting for them keeps the tests from acting on a list
  // that is still loading.
  await expect(topPage(page).getByTestId('producto')).toHaveCount(10);
}

test.describe('products', () => {
  test('a product’s fields and switches are saved after the question, and the list’s record changes only then', async ({
    page,
    sandbox,
  }) => {
    await abrirProductos(page, sandbox);
    const p = producto(page, 1001);
    await expect(campo(p, 'producto-precio')).toHaveValue('25.00');

    // A name of 4 characters and a price of 0 are refused before anything is sent.
    await campo(p, 'producto-nombre').fill('Pizz');
    await campo(p, 'producto-precio').fill('0');
    await p.getByTestId('producto-guardar').click();
    // Both messages stand at the same time: one invalid field does not hide the other's message.
    await expect(p).toContainText('Mínimo 5 caracteres');
    await expect(p).toContainText('Debe ser mayor a 0');

    // A seventh digit is not taken; a comma reads as the point.
    await campo(p, 'producto-precio').fill('123456');
    // A key press adds to the six digits already there, whereas fill would replace the whole value
    // and not try the limit.
    await campo(p, 'producto-precio').press('7');
    await expect(campo(p, 'producto-precio')).toHaveValue('123456');
    await campo(p, 'producto-precio').fill('32,5');
    await campo(p, 'producto-nombre').fill('Pizza Margarita XL');
    await p.getByTestId('producto-disponible').click();
    await expect(p.getByTestId('producto-disponible')).toHaveAttribute('aria-checked', 'false');
    await expect(p.getByTestId('producto-disponible')).toContainText('Agotado');

    // A refusal is told as the back end says it, and nothing of the product changes.
    await sandbox.script({ route: 'g/promocion/editar', body: { estado: 0, error: 'No se puede editar ahora' } });
    await p.getByTestId('producto-guardar').click();
    // The locator is looked up anew at each use, so it serves every later question of this test
    // too.
    const pregunta = page.getByRole('dialog', { name: 'Importante' });
    await expect(pregunta).toContainText('¿Seguro deseas actualizar el producto?');
    await pregunta.getByRole('button', { name: 'SI, ACEPTAR' }).click();
    await expect(page.getByTestId('snack-bar')).toContainText('No se puede editar ahora');
    expect((await estado(sandbox, 'promociones')).find((e) => e['id_promocion'] === 1001)).toMatchObject({
      producto: 'Pizza Margarita',
      precio: 25,
    });

    // Nothing is typed again after the refusal: the card has kept the edits, and this second save
    // sends them.
    await p.getByTestId('producto-guardar').click();
    await pregunta.getByRole('button', { name: 'SI, ACEPTAR' }).click();
    await expect(page.getByTestId('snack-bar')).toContainText('Operación realizada correctamente');
    // Everything travels as text: the typed 32,5 becomes 32.5, the switch turned off becomes 0,
    // and inventario is the word null rather than a missing field.
    expect(await campos(sandbox, 'g/promocion/editar')).toMatchObject({
      idAgencia: '10',
      idPromocion: '1001',
      producto: 'Pizza Margarita XL',
      precio: '32.5',
      activo: '0',
      visible: '1',
      promocion: '0',
      inventario: 'null',
    });

    // A new incentive warns that the product goes to review.
    await campo(p, 'producto-incentivo').fill('2x1');
    await p.getByTestId('producto-guardar').click();
    await expect(pregunta).toContainText('Si cambias el incentivo a\n\n(2x1)\n\nel producto pasará a revisión');
    await pregunta.getByRole('button', { name: 'CANCELAR' }).click();
    await expect(pregunta).toHaveCount(0);
  });

  test('the pager asks for the page it shows, and a search applies to it', async ({ page, sandbox }) => {
    await abrirProductos(page, sandbox);
    const tab = topPage(page);
    // Pages count from 0, so the first page has no previous button and one step forward shows and
    // requests page 1.
    await expect(tab.getByTestId('pagina-anterior')).toHaveCount(0);
    await tab.getByTestId('pagina-siguiente').click();
    // Product 1011 belongs to the second page; seeing it means the answer has arrived before the
    // request is read.
    await expect(producto(page, 1011)).toBeVisible();
    await expect(campo(tab, 'pagina')).toHaveValue('1');
    expect(await campos(sandbox, 'catalogo/listar-promociones')).toMatchObject({ pagina: '1', idAgencia: '10' });
    await tab.getByTestId('pagina-siguiente').click();
    // The last page is a partial one, with five products instead of ten.
    await expect(tab.getByTestId('producto')).toHaveCount(5);
    await tab.getByTestId('pagina-anterior').click();
    await expect(producto(page, 1011)).toBeVisible();

    await campo(tab, 'producto-buscar').fill('Hawaiana');
    await campo(tab, 'producto-buscar').press('Enter');
    await expect(tab.getByTestId('producto')).toHaveCount(1);
    // The search was made from page 1 but asks for page 0. Keeping the old page would skip the
    // first ten matches, and here the only one.
    expect(await campos(sandbox, 'catalogo/listar-promociones')).toMatchObject({ pagina: '0', alias: 'Hawaiana' });
    await expect(campo(tab, 'pagina')).toHaveValue('0');
  });

  test('a product’s photo is uploaded reduced, with the session, and a new product comes into being by its photo', async ({
    page,
    sandbox,
  }) => {
    await abrirProductos(page, sandbox);
    await producto(page, 1001).getByTestId('producto-foto').click();
    const dialogo = page.getByRole('dialog', { name: 'Pizzería Napoli' });
    await expect(dialogo.getByTestId('foto-vacia').or(dialogo.locator('img'))).toBeVisible();
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await dialogo.getByTestId('foto-galeria').click();
    await (await chooser).setFiles({
      name: 'foto.png',
      mimeType: 'image/png',
      buffer: png(1600, 1200, () => [230, 120, 20]),
    });
    await expect(dialogo.getByTestId('foto-elegida')).toBeVisible();
    // A refused upload says why and keeps the dialog with its picture for another try.
    await sandbox.script({
      route: 'g/promocion/subir',
      status: 415,
      body: { estado: 0, error: 'La imagen no es una foto válida.' },
    });
    await dialogo.getByTestId('foto-cambiar').click();
    await expect(page.getByTestId('snack-bar')).toContainText(
      'Error al subir la imagen: La imagen no es una foto válida.',
    );
    await expect(dialogo.getByTestId('foto-elegida')).toBeVisible();
    // No picture is chosen again: this press uploads the one the dialog kept after the refusal.
    await dialogo.getByTestId('foto-cambiar').click();
    await expect(dialogo).toHaveCount(0);
    await expect(page.getByTestId('snack-bar')).toContainText('Operación realizada correctamente');
    // The refused upload is recorded as well, so the first entry is skipped and the second is the
    // accepted one.
    const [, subida] = await sandbox.requests('g/promocion/subir');
    // The product, agency and session travel as headers beside the file. The sandbox reports the
    // authorization value as ***, so the token itself cannot be compared here.
    expect(subida!.headers).toMatchObject({
      id: '1001',
      idagencia: '10',
      idurbe: '1',
      idcliente: '300',
      authorization: '***',
    });
    expect(subida!.headers['archivo']).toMatch(/^1001-\d{16}\.jpg$/);
    // The body has a single part, and its file name must equal the archivo header. A PNG was
    // chosen but image/jpeg arrives, so the app encodes the picture again before sending it.
    expect(subida!.json).toEqual({
      partes: [
        { campo: 'promocion', archivo: subida!.headers['archivo'], tipo: 'image/jpeg', bytes: expect.any(Number) },
      ],
    });
    const imagen = String((await estado(sandbox, 'promociones')).find((e) => e['id_promocion'] === 1001)!['imagen']);
    // The stored address has no scheme, and the slash inside the object's name is written %2F.
    expect(imagen).toMatch(/^pluvo-app\.appspot\.com\/o\/promociones%2F1001-/);
    await expect(producto(page, 1001).getByTestId('network-image')).toBeVisible();

    // Without a picture, "CAMBIAR" only closes.
    await topPage(page).getByTestId('nuevo-producto').click();
    // A new product's dialog carries the agency's name, just like the photo dialog of an existing
    // one, so the earlier dialog must have closed before this lookup.
    const nuevo = page.getByRole('dialog', { name: 'Pizzería Napoli' });
    await expect(nuevo.getByTestId('foto-vacia')).toBeVisible();
    await nuevo.getByTestId('foto-cambiar').click();
    await expect(nuevo).toHaveCount(0);
    // Still the refused and the accepted upload from before; closing without a picture added none.
    expect(await sandbox.requests('g/promocion/subir')).toHaveLength(2);

    await topPage(page).getByTestId('nuevo-producto').click();
    const chooser2 = page.waitForEvent('filechooser');
    await nuevo.getByTestId('foto-galeria').click();
    await (await chooser2).setFiles({
      name: 'foto.png',
      mimeType: 'image/png',
      buffer: png(800, 800, () => [20, 120, 230]),
    });
    await nuevo.getByTestId('foto-cambiar').click();
    await expect(nuevo).toHaveCount(0);
    // The id -100 marks a product that does not exist yet; the upload itself creates the record.
    expect((await sandbox.requests('g/promocion/subir')).at(-1)!.headers).toMatchObject({
      id: '-100',
      idagencia: '10',
    });
    const todas = await estado(sandbox, 'promociones');
    // The new record comes last, not approved and with a default name, as the user gave only a
    // photo.
    expect(todas.at(-1)).toMatchObject({ id_agencia: 10, aprobado: 0, producto: 'Nuevo producto' });
  });

  test('sub-products are added, deleted and reordered, then stored as JSON text with their new ids', async ({
    page,
    sandbox,
  }) => {
    await abrirProductos(page, sandbox);
    await producto(page, 1001).getByTestId('producto-sub').click();
    const editor = topPage(page);
    await expect(editor.getByTestId('page-title')).toHaveText('Pizza Margarita');
    const filas = editor.getByTestId('sub-fila');
    await expect(filas).toHaveText([/Personal\$ 25.00/, /Mediana\$ 45.00/, /Familiar\$ 70.00/]);

    await editor.getByTestId('sub-agregar').click();
    const agregar = page.getByRole('dialog', { name: 'Agregar sub producto' });
    await campo(agregar, 'sub-precio').fill('5,5');
    // The detail is a textarea, which the campo helper would not find because it looks for inputs.
    await agregar.getByTestId('sub-detalle').locator('textarea').fill('Gigantesca');
    // With 5,5 as the price the dialog stays open, and the price is typed again in it; with 90 it
    // closes.
    await agregar.getByTestId('sub-confirmar').click();
    await expect(agregar).toContainText('Precio');
    await campo(agregar, 'sub-precio').fill('90');
    await agregar.getByTestId('sub-confirmar').click();
    await expect(agregar).toHaveCount(0);
    // The new row goes in at the top, giving Gigantesca, Personal, Mediana, Familiar. That puts
    // Mediana at index 2 for the slide that follows.
    await expect(filas.first()).toContainText('Gigantesca');

    // "Mediana" slid away; the first row dragged to the bottom.
    await arrastrar(page, filas.nth(2), -200, 0);
    await editor
      .getByRole('button', { name: /Eliminar/ })
      .first()
      .click();
    await expect(filas).toHaveCount(3);
    // The drag starts on the row's handle, since dragging the row itself sideways is what uncovers
    // its delete button. The order goes from Gigantesca, Personal, Familiar to Personal, Familiar,
    // Gigantesca.
    await arrastrar(page, filas.first().locator('ion-reorder'), 0, 130);
    await expect(filas).toHaveText([/Personal/, /Familiar/, /Gigantesca/]);

    await editor.getByRole('button', { name: 'ESTABLECER CAMBIOS' }).click();
    await expect(page.getByRole('dialog', { name: 'Importante' })).toContainText('Datos actualizados correctamente');
    const enviado = await campos(sandbox, 'g/promocion/editar-sub-productos');
    expect(enviado['idPromocion']).toBe('1001');
    // The list is sent as JSON text inside a form field, hence the parse. Ids are given again from
    // 0 in the order shown, so Gigantesca, dragged to the bottom, gets 2. Prices are texts with
    // one decimal: 90 becomes 90.0.
    expect(JSON.parse(String(enviado['productos']))).toEqual({
      lP: [
        { id: '0', d: 'Personal', p: '25.0' },
        { id: '1', d: 'Familiar', p: '70.0' },
        { id: '2', d: 'Gigantesca', p: '90.0' },
      ],
    });
  });
});

test.describe('an operator without the flags', () => {
  test('finds only their own agency; another merchant’s data is refused; the flagged entries are not shown', async ({
    page,
    sandbox,
  }) => {
    // This account replaces the default one entirely, so it has to bring its own id, token and
    // profile.
    await abrirConsola(page, sandbox, { idCliente: '301', auth: 'tok-cajero-301', perfil: '1', beta: 'null' });
    await topPage(page).getByTestId('agencia').click();
    const dialogo = page.getByTestId('agencia-dialog');
    // The letter also occurs in "Pizzería Napoli", so that agency's absence comes from the
    // operator's rights and not from the search text.
    await dialogo.locator('input').fill('a');
    await expect(dialogo.getByTestId('agencia-fila')).toHaveText([/Farmacia Central/]);
    await dialogo.getByTestId('agencia-fila').click();
    await expect(topPage(page).getByTestId('sucursal-card')).toHaveText([/Central Jordán/]);

    const sesion = { idCliente: '301', auth: 'tok-cajero-301' };
    // Calls the API straight from the test process with this operator's session, without the
    // screens, so the refusals below are the back end's own and not an effect of hidden buttons.
    const pedir = async (route: string, fields: Record<string, string>) =>
      (await fetch(`${sandbox.base}/api/${route}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ ...sesion, ...fields }),
      }).then((r) => r.json())) as Fila;
    expect(await pedir('g/sucursal/listar', { idAgencia: '10', desde: '0', cuantos: '50', activo: '-1' })).toEqual({
      estado: 0,
      error: 'No autorizado',
    });
    expect(await pedir('g/agencia/listar-pre-registro', { tipo: '0' })).toEqual({ estado: 0, error: 'No autorizado' });
    // Branch 101 belongs to agency 10. The request names only the branch, so the refusal has to
    // follow from whose branch it is.
    expect(
      await pedir('g/sucursal-horario/listar', { idSucursal: '101', desde: '0', cuantos: '50', activo: '1' }),
    ).toEqual({
      estado: 0,
      error: 'No autorizado',
    });

    await topPage(page).getByTestId('tab-Sucursales').click();
    await page.goBack();
    await topPage(page).getByTestId('menu-button').click();
    const menu = page.getByTestId('menu');
    // Seeing this entry first proves the drawer is open; otherwise the two zero counts below could
    // pass before it had any content.
    await expect(menu.getByText('Administración')).toBeVisible();
    await expect(menu.getByText('Pre registros')).toHaveCount(0);
    // The exact match keeps a longer entry that merely contains the word from being counted.
    await expect(menu.getByText('Ventas', { exact: true })).toHaveCount(0);
  });
});
