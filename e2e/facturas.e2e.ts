import type { Page } from '@playwright/test';

import { abrirApp, arrastrar, expect, members, test, topPage } from './fixtures';

/**
 * These extra settings are what a new record is filled in with, so the form's first values can be
 * told from seeded ones.
 */
const cliente = { ...members.cliente, nombres: 'Ana María Rojas', correo: 'ana@example.com', celular: '70000001' };

/**
 * Some fields are a single line and others a text area; the locator takes whichever the wrapper
 * holds.
 */
const campo = (page: Page, clave: string) => topPage(page).getByTestId(`factura-${clave}`).locator('input, textarea');

test.describe('invoice data', () => {
  test('records are created from the placeholder, edited, reordered and deleted; a refused delete keeps the row', async ({
    page,
    sandbox,
  }) => {
    // The stored client stays the seeded one: the start-up's account check does not answer.
    await sandbox.script({ route: 'cliente/ver', delayMs: 20_000, times: 5 });
    await abrirApp(page, cliente);
    await page.evaluate(() => void window.__pluvo!.nav.nav.pushNamed('facturas_cliente'));
    // A locator is looked up anew at each use. While the form is on top, `lista` and `filas` point
    // into the form; once it closes they find the list again.
    const lista = topPage(page);
    const filas = lista.getByTestId('factura-card');
    await expect(filas).toHaveCount(3);
    await expect(filas.last()).toContainText('Registrar datos de factura');
    await page.screenshot({ path: test.info().outputPath('facturas.png') });

    // New data starts from the client's own name, e-mail and phone.
    await filas.last().getByRole('button').click();
    await expect(topPage(page).getByTestId('page-title')).toHaveText('Datos de facturas');
    await expect(campo(page, 'nombres')).toHaveValue('Ana María Rojas');
    await expect(campo(page, 'correo')).toHaveValue('ana@example.com');
    await expect(campo(page, 'numero')).toHaveValue('70000001');
    await campo(page, 'direccion').fill('Ca');
    // Both limits are hit in one go: the `dni` is still blank (at least 8 characters) and "Ca" has
    // two of the three needed.
    await topPage(page).getByRole('button', { name: 'REGISTRAR' }).click();
    await expect(topPage(page).getByTestId('factura-dni')).toContainText('Mínimo 8 caracteres');
    await expect(topPage(page).getByTestId('factura-direccion')).toContainText('Mínimo 3 caracteres');
    await page.screenshot({ path: test.info().outputPath('factura_form.png') });
    await campo(page, 'dni').fill('99887766');
    await campo(page, 'direccion').fill('Calle Jordán 250, Cochabamba');
    await topPage(page).getByRole('button', { name: 'REGISTRAR' }).click();
    await expect(topPage(page).getByTestId('page-title')).toHaveText('Datos de facturas');
    // The form has the same title, so it is the row count that shows the list is back: two seeded
    // records, the new one and the placeholder.
    await expect(filas).toHaveCount(4);
    // Index 2 is the place after the two seeded records and before the placeholder, which stays
    // last.
    await expect(filas.nth(2)).toContainText('99887766');
    await expect(filas.last()).toContainText('Registrar datos de factura');
    const [crear] = await sandbox.requests('factura/crear');
    // Compares names only, but in their exact order, with `auth` at the end.
    expect(crear!.fields.map(([k]) => k)).toEqual([
      'idCliente',
      'dni',
      'direccion',
      'numero',
      'nombres',
      'correo',
      'auth',
    ]);

    // Edited in place.
    await filas.first().getByRole('button').click();
    await expect(campo(page, 'dni')).toHaveValue('78945612');
    await campo(page, 'direccion').fill('Av. Ballivián 500, Cochabamba');
    await topPage(page).getByRole('button', { name: 'REGISTRAR' }).click();
    await expect(filas.first()).toContainText('Av. Ballivián 500, Cochabamba');
    expect(Object.fromEntries((await sandbox.requests('factura/editar'))[0]!.fields)).toMatchObject({
      idFactura: '21',
      direccion: 'Av. Ballivián 500, Cochabamba',
    });

    // The first row dragged below the second.
    await arrastrar(page, filas.first().locator('ion-reorder'), 0, 130);
    await expect(filas.first()).toContainText('1020304050');
    // Each id is followed by a dash, and the placeholder is sent too, as -1. The value reads 22,
    // 21, 24, -1: the seeded pair swapped, then the new record.
    await expect
      .poll(async () => Object.fromEntries((await sandbox.requests('factura/ordenar'))[0]?.fields ?? [])['ids'])
      .toBe('22-21-24--1-');

    // A refused delete keeps the row and says why; an accepted one removes it.
    await sandbox.script({ route: 'factura/eliminar', body: { estado: 0, error: 'No se puede eliminar ahora' } });
    // Slides the first row 200 pixels to the right to reach its delete button, confirms, and waits
    // for the dialog to go so that the next call does not find the old one.
    const borrar = async () => {
      await arrastrar(page, filas.first(), 200, 0);
      await lista
        .getByRole('button', { name: /Eliminar/ })
        .first()
        .click();
      const confirmacion = page.getByRole('dialog', { name: 'Importante' });
      await expect(confirmacion).toContainText('Esta acción no se puede revertir!');
      await confirmacion.getByRole('button', { name: 'ELIMINAR' }).click();
      await expect(confirmacion).toHaveCount(0);
    };
    await borrar();
    await expect(page.getByTestId('snack-bar')).toContainText('Error al eliminar: No se puede eliminar ahora');
    await expect(filas).toHaveCount(4);
    await borrar();
    await expect(page.getByTestId('snack-bar')).toContainText('Factura eliminada correctamente');
    await expect(filas).toHaveCount(3);
    // The reordering had put 1020304050 first; with that record deleted, 78945612 moves up.
    await expect(filas.first()).toContainText('78945612');
  });

  test('the sales desk registers another client’s invoice data under "factura_editar"', async ({ page, sandbox }) => {
    await abrirApp(page, { ...members.cajero, beta: '{"v":"1"}' });
    // Not awaited here: the promise settles when the form closes, which happens only after the
    // fields below are sent. The argument 400 is the client the data is for.
    const cerrado = page.evaluate(() => window.__pluvo!.nav.nav.pushNamed('factura_editar', '400'));
    await expect(topPage(page).getByTestId('page-title')).toHaveText('Datos de facturas');
    // Blank, unlike the client's own form: the cashier's details must not end up in another
    // client's record.
    await expect(campo(page, 'nombres')).toHaveValue('');
    await campo(page, 'dni').fill('44556677');
    await campo(page, 'nombres').fill('Carlos Mendoza');
    await campo(page, 'numero').fill('70000003');
    await campo(page, 'correo').fill('carlos@example.com');
    await campo(page, 'direccion').fill('Av. América 10, Cochabamba');
    await topPage(page).getByRole('button', { name: 'REGISTRAR' }).click();
    await cerrado;
    // Asks the back end itself whether the record was kept under client 400, with the cashier's
    // session. The call comes from the test process, not from the browser, so the fixture's check
    // of the app's headers passes over it.
    const ver = (await sandbox.post('/api/factura/ver', {
      idCliente: '300',
      auth: members.cajero.auth,
      idClienteFactura: '400',
    })) as { factura: { dni: string } };
    expect(ver.factura.dni).toBe('44556677');
  });
});
