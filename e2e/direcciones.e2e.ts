import type { BrowserContext, Page } from '@playwright/test';

import { abrirApp, arrastrar, expect, members, routeNames, test, topPage } from './fixtures';

const cliente = { ...members.cliente, nombres: 'Ana María Rojas', correo: 'ana@example.com' };
/** Oruro: outside every served city of the seed. */
const ORURO = { latitude: -17.9624, longitude: -67.1063 };

async function abrirLibreta(page: Page, context: BrowserContext, posicion = ORURO) {
  // The permission and the position are set before the app starts, so the editor's map can open
  // where the phone stands.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(posicion);
  await abrirApp(page, { ...cliente, location_disclosure_accepted: true });
  // `void` drops what `pushNamed` returns. If that were a promise settled when the route closes,
  // `evaluate` would wait for it and the test would hang here.
  await page.evaluate(() => void window.__pluvo!.nav.nav.pushNamed('direcciones_cliente'));
  const top = topPage(page);
  await expect(top.getByTestId('page-title')).toHaveText('Mis direcciones');
  await expect(top.getByTestId('direccion-card')).toHaveCount(4);
  return top;
}

test.describe('address book', () => {
  test('a new address is placed by moving the map, refused outside the served zone, found by a place search, saved and chosen', async ({
    page,
    context,
    sandbox,
  }) => {
    const top = await abrirLibreta(page, context);
    await expect(top.getByTestId('direccion-card').last()).toContainText('Crear nueva dirección');
    await page.screenshot({ path: test.info().outputPath('lista.png') });

    await top.getByTestId('direccion-card').last().getByRole('button').first().click();
    const editor = topPage(page);
    await expect(editor.getByTestId('page-title')).toHaveText('Dirección');
    const mapa = editor.getByTestId('mapa');
    // A new address starts at the phone's own position, here Oruro, written with six decimals.
    await expect(mapa).toHaveAttribute('data-centro', '-17.962400,-67.106300');
    await expect(mapa).toHaveAttribute('data-zoom', '15.0');
    await arrastrar(page, mapa, -60, 40);
    await expect(mapa).not.toHaveAttribute('data-centro', '-17.962400,-67.106300');
    await page.screenshot({ path: test.info().outputPath('editor.png') });

    await editor.getByRole('button', { name: 'ESTABLECER UBICACIÓN' }).click();
    await expect(page.getByRole('dialog', { name: 'Importante' })).toContainText('Aún no cubrimos esta zona');
    await page.screenshot({ path: test.info().outputPath('fuera_de_zona.png') });
    await page.getByRole('dialog', { name: 'Importante' }).getByRole('button', { name: 'ACEPTAR' }).click();
    // The zone is checked before anything is sent, so the refusal must leave no creation request
    // behind.
    expect(await sandbox.requests('direccion/crear')).toHaveLength(0);

    await editor.getByTestId('buscar-lugar-panel').click();
    const panel = page.getByRole('dialog', { name: 'Busca un lugar' });
    // Typed as a finger does: two letters ask nothing, every further one asks near the centre.
    // The field has the focus as the panel opens.
    await expect(panel.getByTestId('buscar-lugar').locator('input')).toBeFocused();
    await page.keyboard.type('plaza');
    await expect(panel.getByTestId('lugares')).toContainText('Plaza 14 de Septiembre');
    await page.screenshot({ path: test.info().outputPath('busqueda.png') });
    const busquedas = await sandbox.requests('mapa/lugares-cercanos');
    expect(busquedas.map((r) => Object.fromEntries(r.fields)['criterio'])).toEqual(['pla', 'plaz', 'plaza']);
    // The third and fourth fields are the point searched around, cut to five decimals. A longitude
    // of -67 shows that it is the map's centre near Oruro and not the city of the place found,
    // which lies at -66.
    expect(busquedas[0]!.fields.slice(2, 4)).toEqual([
      ['lt', expect.stringMatching(/^-17\.\d{5}$/)],
      ['lg', expect.stringMatching(/^-67\.\d{5}$/)],
    ]);
    await panel.getByText('Plaza 14 de Septiembre').click();
    await expect(panel).toHaveCount(0);
    // Tapping a result closes the panel and moves the map there, which puts the centre inside a
    // served zone; the same button now opens the reference dialog.
    await expect(mapa).toHaveAttribute('data-centro', '-17.393700,-66.157100');
    await expect(mapa).toHaveAttribute('data-zoom', '17.2');

    await editor.getByRole('button', { name: 'ESTABLECER UBICACIÓN' }).click();
    const referencia = page.getByRole('dialog', { name: 'Detalla una referencia' });
    // Two characters, one short of the minimum, so accepting keeps the dialog open with its
    // message and the reference typed below stays in place.
    await referencia.getByTestId('alias').locator('textarea').fill('Ca');
    await referencia.getByTestId('referencia').locator('textarea').fill('Frente a la plaza, puerta verde');
    await referencia.getByRole('button', { name: 'ACEPTAR' }).click();
    await expect(referencia).toContainText('Mínimo 3 caracteres');
    await referencia.getByTestId('alias').locator('textarea').fill('Casa de Sofía');
    await page.screenshot({ path: test.info().outputPath('referencia.png') });
    await referencia.getByRole('button', { name: 'ACEPTAR' }).click();
    await expect(page.getByTestId('snack-bar')).toContainText('Ubicación establecida');

    // Saved from the list: a fresh list right above the first route.
    await expect(topPage(page).getByTestId('page-title')).toHaveText('Mis direcciones');
    expect(await routeNames(page)).toEqual(['/', 'direcciones_cliente']);
    const [crear] = await sandbox.requests('direccion/crear');
    // The pairs are compared in order and in full. The centre shown as -17.393700 is sent as
    // -17.3937, since a number turned into text drops its trailing zeros.
    expect(crear!.fields).toEqual([
      ['idCliente', '200'],
      ['alias', 'Casa de Sofía'],
      ['referencia', 'Frente a la plaza, puerta verde'],
      ['lt', '-17.3937'],
      ['lg', '-66.1571'],
      ['idUrbe', '1'],
      ['auth', 'tok-cliente-200'],
    ]);
    await expect(topPage(page).getByTestId('direccion-card')).toHaveCount(5);
    // The new address must also become the current one, both in the running app and in the stored
    // preferences checked below, from which a later start could read it.
    const elegida = await page.evaluate(
      async () => (await window.__pluvo!.libreta()).DireccionBloc.instance.direccionActual.alias,
    );
    expect(elegida).toBe('Casa de Sofía');
    expect(await page.evaluate(() => window.__pluvo!.prefs.alias)).toBe('Casa de Sofía');
    expect(await page.evaluate(() => window.__pluvo!.prefs.idUrbe)).toBe('1');
  });

  test('a stored address opens at its own point; a refused edit keeps the dialog and changes no record', async ({
    page,
    context,
    sandbox,
  }) => {
    // The phone stands at a point other than the address's, so the centre checked below can come
    // from the stored record alone.
    const top = await abrirLibreta(page, context, { latitude: -17.39, longitude: -66.15 });
    await top.getByTestId('direccion-card').nth(1).getByRole('button').first().click();
    const editor = topPage(page);
    const mapa = editor.getByTestId('mapa');
    await expect(mapa).toHaveAttribute('data-centro', '-17.385900,-66.156900');
    // The map is moved so that the refused edit carries a new point as well as a new alias; the
    // record read at the end must have kept both old values.
    await arrastrar(page, mapa, 30, 30);
    await sandbox.script({ route: 'direccion/editar', body: { estado: 0, error: 'No pudimos guardar tu dirección' } });
    await editor.getByRole('button', { name: 'ESTABLECER UBICACIÓN' }).click();
    const referencia = page.getByRole('dialog', { name: 'Detalla una referencia' });
    await expect(referencia.getByTestId('alias').locator('textarea')).toHaveValue('Oficina');
    await referencia.getByTestId('alias').locator('textarea').fill('Oficina nueva');
    await referencia.getByRole('button', { name: 'ACEPTAR' }).click();
    await expect(page.getByTestId('snack-bar')).toContainText('No pudimos guardar tu dirección');
    await expect(referencia).toBeVisible();
    const oficina = await page.evaluate(async () => {
      const d = (await window.__pluvo!.libreta()).DireccionBloc.instance.direcciones[1]!;
      return [d.alias, d.lt, d.lg];
    });
    expect(oficina).toEqual(['Oficina', -17.3859, -66.1569]);
  });

  test('the picker lists the book with the entry that creates one, and hands back the tapped address', async ({
    page,
    context,
  }) => {
    await abrirLibreta(page, context);
    await page.evaluate(async () => {
      const h = await window.__pluvo!.libreta();
      const w = window as unknown as { elegida?: string };
      // The callback runs inside the page and cannot return a value to the test, so it leaves the
      // alias on `window` for a later `evaluate`. Closing the dialog is also up to the callback.
      h.abrirDireccionDialog(window.__pluvo!.nav.context!, (d: { alias: unknown }) => {
        w.elegida = String(d.alias);
        h.cerrarDireccionDialog();
      });
    });
    const picker = page.getByRole('dialog', { name: 'Selecciona una dirección' });
    const opciones = picker.getByTestId('direccion-opcion');
    await expect(opciones).toHaveCount(4);
    await expect(opciones.last()).toContainText('Crear nueva dirección');
    await expect(opciones.last().locator('[data-glyph="add"]')).toBeVisible();
    await expect(opciones.first().locator('[data-glyph="my_location"]')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('picker.png') });
    await opciones.nth(1).click();
    await expect(picker).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { elegida?: string }).elegida)).toBe('Oficina');
  });

  test('the book is reordered by dragging; a refused delete keeps the row, an accepted one removes it', async ({
    page,
    context,
    sandbox,
  }) => {
    const top = await abrirLibreta(page, context);
    const filas = top.getByTestId('direccion-card');
    // Dragged by its handle, 130 pixels down, which carries the first row past the second and
    // leaves Oficina on top.
    await arrastrar(page, filas.first().locator('ion-reorder'), 0, 130);
    await expect(filas.first()).toContainText('Oficina');
    // Each id is followed by a dash, and the entry that creates an address counts as -1: 2, 1, 3
    // and -1 give "2-1-3--1-". Until the request arrives, the empty list yields no `ids` and the
    // poll goes on.
    await expect
      .poll(async () => Object.fromEntries((await sandbox.requests('direccion/ordenar'))[0]?.fields ?? [])['ids'])
      .toBe('2-1-3--1-');

    const borrar = async () => {
      // The swipe to the left uncovers the row's delete button, which has to be in view before it
      // can be tapped.
      await arrastrar(page, filas.first(), -220, 0);
      await top
        .getByRole('button', { name: /Eliminar/ })
        .first()
        .click();
      const confirmacion = page.getByRole('dialog', { name: 'Importante' });
      await expect(confirmacion).toContainText('¡Esta acción no se puede revertir!');
      await confirmacion.getByRole('button', { name: 'ELIMINAR' }).click();
      await expect(confirmacion).toHaveCount(0);
    };
    await sandbox.script({
      route: 'direccion/eliminar',
      body: { estado: 0, error: 'Esta dirección tiene un pedido en curso' },
    });
    await borrar();
    await expect(page.getByTestId('snack-bar')).toContainText('Esta dirección tiene un pedido en curso');
    await expect(filas).toHaveCount(4);
    // The scripted refusal is spent, so the same gestures now delete Oficina, still the first row.
    // Casa moves up, and three cards remain, counting the one that creates an address.
    await borrar();
    await expect(page.getByTestId('snack-bar')).toContainText('Dirección Edificio Torres Sofer, piso 3 eliminada');
    await expect(filas).toHaveCount(3);
    await expect(filas.first()).toContainText('Casa');
  });
});
