/*
 * Walks an operator through the sales desk: finding a user by phone, selling a package, turning a
 * client into a driver, and the refusals along the way. `abrirVentas` has to run before `buscar`,
 * which works on the page it leaves on top. The dialogs are then answered one after another, and
 * the result is checked both on screen and in the sales the sandbox holds. Failure cases script
 * the answer of one route just before the step that asks for it.
 */
import type { Page } from '@playwright/test';

import { expect, expectHome, hooks, members, type SandboxClient, seedPrefs, test, topPage } from './fixtures';

/**
 * Dialogs may overlap while one closes and the next opens; the last in the document is taken as
 * the current one.
 */
const dialog = (page: Page) => page.getByRole('dialog').last();
const snack = (page: Page) => page.getByTestId('snack-bar');

/** A picture of the screen once its dialogs have come to rest. */
async function foto(page: Page, name: string) {
  // A dialog caught halfway through its entrance would give a different picture from run to run.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

/** Operator 300, with both flags, on the sales desk opened from the drawer. */
async function abrirVentas(page: Page) {
  // The preferences are seeded before the first load because the app reads them as it starts.
  // `beta` is stored as a JSON string, and the keys after the spread win over those of the member.
  await seedPrefs(page, { ...members.cajero, perfilCliente: '1', beta: '{"v":"1","ar":"1"}' });
  await page.goto('/');
  await hooks(page);
  await expectHome(page, 'cajero');
  await topPage(page).getByTestId('menu-button').click();
  await page.getByTestId('menu').getByText('Ventas', { exact: true }).click();
  await expect(topPage(page).getByTestId('page-title')).toHaveText('Ventas');
}

/**
 * Returns as soon as the user's panel is visible. The balances come from a request of their own
 * and may still be on the way, so callers wait for them separately.
 */
async function buscar(page: Page, digitos: string) {
  const top = topPage(page);
  await top.getByTestId('celular').locator('input').fill(digitos);
  await top.getByRole('button', { name: 'VERIFICAR' }).click();
  await expect(top.getByTestId('ventas-usuario')).toBeVisible();
}

/**
 * Reads the sales held by the sandbox rather than the requests sent, so it shows what was
 * recorded, including the amounts computed there.
 */
const ventas = async (sandbox: SandboxClient) =>
  (await sandbox.get('/__test/state?name=ventas')) as Record<string, unknown>[];

test.describe('sales desk', () => {
  test('looks a driver up by phone and sells a package for the amounts the confirmation shows', async ({
    page,
    sandbox,
  }) => {
    await abrirVentas(page);
    await foto(page, 'ventas-busqueda');
    await buscar(page, '70000008');
    const top = topPage(page);
    await expect(top.getByTestId('ventas-nombres')).toHaveJSProperty('value', 'Marco Quispe');
    await expect(top.getByText('Correctas: 8 - Canceladas: 2')).toBeVisible();
    // The ring's share is correct over total: 8 / (8 + 2) = 0.8.
    await expect(top.locator('.pluvo-anillo')).toHaveAttribute('data-share', '0.8');
    await expect(top.getByTestId('saldo-credito')).toHaveJSProperty('value', '30.00');
    await expect(top.getByTestId('saldo-money')).toHaveJSProperty('value', '4.00');
    await expect(top.getByTestId('tarjeta-card')).toHaveCount(3);
    // Picked by its id and not by its position, since the amounts checked below belong to this
    // package.
    const paquete = top.locator('[data-testid="tarjeta-card"][data-id="2"]');
    await expect(paquete).toContainText('100.00');
    await expect(paquete).toContainText('A acreditar:120.00');
    await foto(page, 'ventas-usuario');

    await paquete.click();
    await expect(dialog(page)).toHaveAccessibleName('Datos de factura');
    await expect(dialog(page)).toContainText('NIT:\n7788990');
    await dialog(page).getByRole('button', { name: 'ACEPTAR' }).click();
    await expect(dialog(page)).toHaveAccessibleName('Marco Quispe');
    // The price of 100.00 is paid first from the credit of 30.00, which leaves 100 - 30 = 70.00 in
    // cash. The 120.00 credited is the package's own value and does not depend on that split.
    await expect(dialog(page).locator('.pluvo-dialog-message')).toHaveText(
      'Confirmo recibir: \n\n70.00 Bs.\n\nCrédito a consumir: \n\n30.00 Bs.\n\nSe acreditará: 120.00',
    );
    await foto(page, 'ventas-confirmar');
    // Nothing is told as done before the sale's answer.
    await expect(snack(page)).toHaveCount(0);
    await dialog(page).getByRole('button', { name: 'CONFIRMAR' }).click();
    await expect(dialog(page)).toContainText('Venta registrada: se acreditó 120.00 Bs.');
    await expect(snack(page)).toHaveText('Operación realizada correctamente');
    const [venta] = await ventas(sandbox);
    // The amounts declared by the app are compared alongside those computed for the sale, and both
    // must split the price as 30.00 + 70.00.
    expect(venta).toMatchObject({
      estado: 'registrada',
      declarado: { credito: '30.00', recaudado: '70.00' },
      calculado: { credito: '30.00', recaudado: '70.00', acreditado: '120.00' },
    });
    await dialog(page).getByRole('button', { name: 'ACEPTAR' }).click();
    // The buyer's balances are read again.
    await expect(top.getByTestId('saldo-credito')).toHaveJSProperty('value', '120.00');
  });

  test('a refused sale shows the back end’s reason and no success; the user stays as shown', async ({
    page,
    sandbox,
  }) => {
    await abrirVentas(page);
    await buscar(page, '70000008');
    const top = topPage(page);
    await expect(top.getByTestId('saldo-credito')).toHaveJSProperty('value', '30.00');
    // The balance changes at the back end after it was shown.
    await sandbox.script({ route: 'g/ventas/comprar', body: { estado: 0, error: 'Saldo insuficiente en caja' } });
    await top.locator('[data-testid="tarjeta-card"][data-id="3"]').click();
    // Two dialogs precede the request: the invoice data and then the confirmation. The scripted
    // refusal is met when the second one is accepted.
    await dialog(page).getByRole('button', { name: 'ACEPTAR' }).click();
    await dialog(page).getByRole('button', { name: 'CONFIRMAR' }).click();
    await expect(dialog(page)).toContainText('Saldo insuficiente en caja');
    await expect(snack(page)).not.toHaveText('Operación realizada correctamente');
    // The looked-up user has to survive the refusal, so the operator need not search again.
    await expect(top.getByTestId('ventas-nombres')).toHaveJSProperty('value', 'Marco Quispe');
  });

  test('turns a client into a driver, who then sees the packages', async ({ page, sandbox }) => {
    await abrirVentas(page);
    await buscar(page, '70000001');
    const top = topPage(page);
    // A client is offered no packages. The same locator must find three at the end of the test,
    // which is how the change of role shows.
    await expect(top.getByTestId('tarjeta-card')).toHaveCount(0);
    await top.getByRole('button', { name: 'Convertir en Despachador' }).click();
    // This first dialog is the invoice check that sales go through as well. The warning about the
    // conversion follows it, and the outcome comes last.
    await dialog(page).getByRole('button', { name: 'ACEPTAR' }).click();
    await expect(dialog(page)).toHaveAccessibleName('Importante');
    await expect(dialog(page)).toContainText('convertir al usuario Ana María en un Despachado Pluvo');
    await dialog(page).getByRole('button', { name: 'ACEPTAR' }).click();
    await expect(dialog(page)).toContainText('Ana María ahora es Despachador PLUVO');
    const [venta] = await ventas(sandbox);
    // The conversion is recorded as a sale too, under card 1. Its declared fields carry fixed
    // texts in place of amounts, as no money is split.
    expect(venta).toMatchObject({
      idTarjeta: '1',
      idCliente: '200',
      declarado: { credito: 'Sin credito', recaudado: 'Recibo registrado en el Sistema' },
    });
    await dialog(page).getByRole('button', { name: 'ACEPTAR' }).click();
    // No new look-up is made here: the screen refreshes the user by itself once the result has
    // been accepted.
    await expect(top.getByTestId('tarjeta-card')).toHaveCount(3);
  });

  test('a new look-up clears the last user’s balances and keeps the packages disabled until its own arrive', async ({
    page,
    sandbox,
  }) => {
    await abrirVentas(page);
    await buscar(page, '70000008');
    const top = topPage(page);
    await expect(top.getByTestId('saldo-credito')).toHaveJSProperty('value', '30.00');
    await top.getByRole('button', { name: 'LIMPIAR' }).click();
    await expect(top.getByTestId('celular').locator('input')).toHaveValue('');
    // The 1500 ms delay holds the balance back long enough for the waiting state to be seen. The
    // answer has credit "2.5", which must be shown as "2.50".
    await sandbox.script({
      route: 'saldo/ver',
      delayMs: 1500,
      body: { estado: 1, s: { saldo: '1', credito: '2.5', cash: '0' } },
    });
    await buscar(page, '70000004');
    await expect(top.getByTestId('saldo-credito')).toHaveJSProperty('value', 'Consultando...');
    // While the balance is unknown the split between credit and cash cannot be worked out, so the
    // packages stay disabled until the figure arrives.
    await expect(top.getByTestId('tarjeta-card').first()).toBeDisabled();
    await expect(top.getByTestId('saldo-credito')).toHaveJSProperty('value', '2.50');
    await expect(top.getByTestId('tarjeta-card').first()).toBeEnabled();
  });

  test('a user without invoice data cannot be sold anything until it is registered; the check then runs again', async ({
    page,
    sandbox,
  }) => {
    await abrirVentas(page);
    await buscar(page, '70000003');
    const paquete = topPage(page).getByTestId('tarjeta-card').first();
    await paquete.click();
    await expect(dialog(page)).toHaveAccessibleName('Datos de factura');
    await expect(dialog(page)).toContainText(
      'El cliente no tiene datos de factura.\nPida que los registre para continuar.',
    );
    await foto(page, 'ventas-sin-factura');
    await dialog(page).getByRole('button', { name: 'VOLVER' }).click();
    // Going back must end the attempt altogether, with no further dialog behind the first. The
    // package is then clicked again to take the other way out.
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await paquete.click();
    await dialog(page).getByRole('button', { name: 'REGISTRAR' }).click();
    await expect(topPage(page).getByTestId('page-title')).toHaveText('Datos de facturas');
    // Resolved against the page on top when called, which by now is the invoice form. Some fields
    // are an input and others may be a textarea, so both are accepted.
    const campo = (clave: string) => topPage(page).getByTestId(`factura-${clave}`).locator('input, textarea');
    await campo('dni').fill('44556677');
    await campo('nombres').fill('Diego Mamani');
    await campo('numero').fill('70000003');
    await campo('correo').fill('diego@example.com');
    await campo('direccion').fill('Av. América 10, Cochabamba');
    await topPage(page).getByRole('button', { name: 'REGISTRAR' }).click();
    await expect(topPage(page).getByTestId('page-title')).toHaveText('Ventas');
    // The package is not clicked a third time: returning from the form brings the check back on
    // its own, now with the data just typed.
    await expect(dialog(page)).toContainText('NIT:\n44556677\n\nNombres:\nDiego Mamani');
    // Registering the data and seeing it again must not sell anything; a purchase still needs the
    // operator's confirmation.
    expect(await sandbox.requests('g/ventas/comprar')).toHaveLength(0);
  });

  test('an unknown phone is not found', async ({ page }) => {
    await abrirVentas(page);
    const top = topPage(page);
    // `buscar` cannot be used for a failed look-up, because it waits for a user panel that does
    // not appear.
    await top.getByTestId('celular').locator('input').fill('70009999');
    await top.getByRole('button', { name: 'VERIFICAR' }).click();
    await expect(dialog(page)).toContainText('Cliente no localizado');
  });

  test('a look-up the back end could not answer says so, not that the user does not exist', async ({
    page,
    sandbox,
  }) => {
    await abrirVentas(page);
    // The number is one that other tests find, so the failure comes from the scripted status 500
    // and not from the phone.
    await sandbox.script({ route: 'g/ventas/ver', status: 500, body: { statusCode: 500 } });
    const top = topPage(page);
    await top.getByTestId('celular').locator('input').fill('70000008');
    await top.getByRole('button', { name: 'VERIFICAR' }).click();
    await expect(dialog(page)).toContainText('No se pudo completar la operación. Intenta de nuevo.');
    await expect(dialog(page)).not.toContainText('Cliente no localizado');
  });

  test('an operator without the sales flag is refused by the stand-in', async ({ page, sandbox }) => {
    // The session is seeded without the `beta` entry that `abrirVentas` adds, which leaves the
    // operator without the flags.
    await seedPrefs(page, { idCliente: '301', auth: 'tok-cajero-301', perfil: '1', perfilCliente: '1' });
    await page.goto('/');
    await hooks(page);
    await expectHome(page, 'cajero');
    await topPage(page).getByTestId('menu-button').click();
    await expect(page.getByTestId('menu').getByText('Ventas', { exact: true })).toHaveCount(0);
    // The drawer is closed with a back step before the route is pushed, so that the sales page
    // opens over the home.
    await page.goBack();
    // Pushes the route directly, since the drawer has no entry for it. `void` discards the result,
    // so the test does not wait for whatever the navigation returns.
    await page.evaluate(() => void window.__pluvo!.nav.nav.pushNamed('ventas'));
    const top = topPage(page);
    await top.getByTestId('celular').locator('input').fill('70000008');
    await top.getByRole('button', { name: 'VERIFICAR' }).click();
    await expect(dialog(page)).toContainText('Cliente no localizado');
    // The look-up did go out: the refusal is the answer to a recorded request, not something the
    // screen decided alone.
    const [ver] = await sandbox.requests('g/ventas/ver');
    expect(ver).toBeDefined();
  });
});
