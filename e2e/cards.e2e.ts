/*
 * Exercises the payment methods page: deleting, redeeming a gift code, verifying by one-time code,
 * selecting, and adding a card. Each test opens the page through `abrir`, acts on its rows and
 * then checks both the screen and the requests the sandbox recorded. Rows are mostly addressed by
 * position, with cash at 0, so the tests depend on the order and number of the seeded cards.
 * Refusals are tried before successes, which shows that a failed attempt leaves the page usable.
 */
import type { Page } from '@playwright/test';

import { abrirApp, arrastrar, expect, members, test, topPage } from './fixtures';

const cliente = { ...members.cliente, nombres: 'Ana María Rojas', correo: 'ana@example.com' };

/**
 * Opens the page as the drawer does (`menu` true) or as the checkout does (`menu` false). The flag
 * decides what a tap on a card does: with true the page stays open, with false it closes after
 * selecting. `prefs` is spread last, so a test can override the client's own values.
 */
async function abrir(page: Page, prefs: Record<string, string | number | boolean> = {}, menu = true) {
  await abrirApp(page, { ...cliente, ...prefs });
  // `void` makes the callback return nothing, so `evaluate` does not wait on whatever `pushNamed`
  // returns; arrival is checked by the title instead.
  await page.evaluate(
    (m) => void window.__pluvo!.nav.nav.pushNamed('metodos_pago', { menu: m, titulo: 'Métodos de pago' }),
    menu,
  );
  const top = topPage(page);
  await expect(top.getByTestId('page-title')).toHaveText('Métodos de pago');
  // Waiting for all six rows makes positions dependable before a test uses them. The later counts
  // start from here: 5 after a deletion, 7 after a redeemed gift.
  await expect(top.getByTestId('card-card')).toHaveCount(6);
  return top;
}

/**
 * Confirmations, errors and successes all share this dialog name. A test that expects another one
 * must first see the old one gone, or its check could match the previous message.
 */
const dialogo = (page: Page) => page.getByRole('dialog', { name: 'Importante' });

/**
 * Deletes row `n`, counted from 0 with cash first, by sliding it 220 px to the left and
 * confirming. It returns once the confirmation has closed, which says nothing about the outcome:
 * the caller reads that from the snack bar and the row count.
 */
async function eliminarFila(page: Page, top: ReturnType<typeof topPage>, n: number) {
  await arrastrar(page, top.getByTestId('card-card').nth(n), -220, 0);
  // Only the slid row's action shows.
  await top
    .getByRole('button', { name: /Eliminar/ })
    .first()
    .click();
  await expect(dialogo(page)).toContainText('Esta acción no se puede revertir!');
  await dialogo(page).getByRole('button', { name: 'ELIMINAR' }).click();
  await expect(dialogo(page)).toHaveCount(0);
}

test.describe('payment methods', () => {
  // Every test starts from the seeded stand-in, also those that do not read it.
  test.beforeEach(({ sandbox }) => void sandbox);

  test('cards are listed after cash with masked numbers; a refused delete changes nothing, an accepted one removes the card', async ({
    page,
    sandbox,
  }) => {
    const top = await abrir(page);
    const filas = top.getByTestId('card-card');
    await expect(filas.first()).toContainText('PAGAR EN EFECTIVO');
    await expect(filas.nth(1)).toContainText('XXXX XXXX 4242');
    await expect(filas.nth(1)).toContainText('ANA M ROJAS');
    await page.screenshot({ path: test.info().outputPath('cards.png') });

    // The scripted refusal serves one request only, so the second deletion below reaches the
    // sandbox's normal handling.
    await sandbox.script({ route: 'card/eliminar', body: { estado: 0, error: 'Esta tarjeta tiene un pago en curso' } });
    await eliminarFila(page, top, 1);
    await expect(page.getByTestId('snack-bar')).toContainText('Esta tarjeta tiene un pago en curso');
    await expect(filas).toHaveCount(6);

    // Position 1 is still the same card, because the refusal removed nothing.
    await eliminarFila(page, top, 1);
    await expect(page.getByTestId('snack-bar')).toContainText('Operación realizada correctamente');
    await expect(filas).toHaveCount(5);
    // With the first card gone the next one moves up from position 2 to 1.
    await expect(filas.nth(1)).toContainText('XXXX XXXX 4444');
    const borradas = await sandbox.requests('card/eliminar');
    // Both tries carry the same token, the refused one and the accepted one. The log was read
    // before the attempt on cash, so it covers these two alone.
    expect(borradas.map((r) => Object.fromEntries(r.fields)['token'])).toEqual(['tok_visa_4242', 'tok_visa_4242']);

    // Cash cannot be deleted; the list keeps it.
    await eliminarFila(page, top, 0);
    // Cash goes through the same slide and confirmation as a card; the refusal comes after them.
    await expect(page.getByTestId('snack-bar')).toContainText('El pago en efectivo no se puede eliminar.');
    await expect(filas).toHaveCount(5);
  });

  test('a gift code is redeemed: too short is refused, a valid one offers its merchant’s menu and lists the coupon', async ({
    page,
    sandbox,
  }) => {
    const top = await abrir(page);
    await top.getByTestId('gift').click();
    const gift = page.getByRole('dialog', { name: 'PLUVO GIFT' });
    // The code has 5 characters, or 9 with its spaces. Being refused under a minimum of 8 shows
    // that the length is taken after trimming.
    await gift.getByTestId('codigo').locator('input').fill('  GIFT7  ');
    await gift.getByRole('button', { name: 'CANJEAR' }).click();
    await expect(gift).toContainText('Mínimo 8 caracteres');
    await gift.getByTestId('codigo').locator('input').fill('  pluvo-gift-napoli ');
    await page.screenshot({ path: test.info().outputPath('gift.png') });
    await gift.getByRole('button', { name: 'CANJEAR' }).click();
    await expect(dialogo(page)).toContainText('¡Canje exitoso!');
    const [canje] = await sandbox.requests('gift/canjear');
    // The spaces typed around the code are not sent.
    expect(Object.fromEntries(canje!.fields)['codigo']).toBe('pluvo-gift-napoli');
    await expect(top.getByTestId('card-card')).toHaveCount(7);
    await dialogo(page).getByRole('button', { name: 'VER MENU' }).click();
    await expect(topPage(page).getByTestId('page-title')).not.toHaveText('Métodos de pago');
    // The request names the merchant whose menu was opened, which the changed title alone does not
    // tell.
    expect(Object.fromEntries((await sandbox.requests('catalogo/ver'))[0]!.fields)['idCatalogo']).toBe('10');
  });

  test('a pending card asks for its one-time code; a wrong code is refused and a right one verifies it', async ({
    page,
    sandbox,
  }) => {
    const top = await abrir(page);
    // Found by its digits, so this test does not depend on where the pending card stands in the
    // list.
    const pendiente = top.getByTestId('card-card').filter({ hasText: '1881' });
    await pendiente.getByRole('button').click();
    const otp = page.getByRole('dialog', { name: 'Código OTP' });
    await expect(otp).toContainText('Ingresa el código de seguridad OTP');
    await otp.getByTestId('codigo').locator('input').fill('111111');
    await otp.getByRole('button', { name: 'VERIFICAR' }).click();
    await expect(dialogo(page)).toContainText('Código OTP incorrecto');
    await dialogo(page).getByRole('button', { name: 'ACEPTAR' }).click();
    // The error must be closed first, since it would cover the row that is tapped next and has the
    // same name as the success dialog.
    await expect(dialogo(page)).toHaveCount(0);
    await pendiente.getByRole('button').click();
    await otp.getByTestId('codigo').locator('input').fill('135790');
    await otp.getByRole('button', { name: 'VERIFICAR' }).click();
    await expect(dialogo(page)).toContainText('Tarjeta verificada correctamente.');
    const pasos = await sandbox.requests('card/verificar');
    // The second try keeps the transaction of the first: a wrong code does not start a new one.
    expect(pasos.map((r) => Object.fromEntries(r.fields)['transactionId'])).toEqual(['CB-1004', 'CB-1004']);
  });

  test('from the drawer a coupon opens its merchant’s menu and a card is only selected', async ({ page, sandbox }) => {
    const top = await abrir(page);
    await top.getByTestId('card-card').nth(1).getByRole('button').click();
    await expect(topPage(page).getByTestId('page-title')).toHaveText('Métodos de pago');
    // Unlike the card tapped before, a coupon leaves this page even when it was opened from the
    // drawer.
    await top.getByTestId('card-card').filter({ hasText: 'NAPOLI20' }).getByRole('button').click();
    await expect(topPage(page).getByTestId('page-title')).not.toHaveText('Métodos de pago');
    expect(Object.fromEntries((await sandbox.requests('catalogo/ver'))[0]!.fields)['idCatalogo']).toBe('10');
    // Read from the page's own bloc instance, which shows that the coupon was also selected on the
    // way to the menu.
    const elegida = await page.evaluate(
      async () => (await window.__pluvo!.libreta()).CardBloc.instance.cardSeleccionada.number,
    );
    expect(elegida).toBe('XXXX XXXX NAPOLI20');
  });

  test('from the checkout a tap selects the method and closes the page', async ({ page }) => {
    const top = await abrir(page, {}, false);
    // Position 2 is the second card after cash, the one ending in 4444.
    await top.getByTestId('card-card').nth(2).getByRole('button').click();
    await expect(topPage(page).getByTestId('page-title')).not.toHaveText('Métodos de pago');
    const elegida = await page.evaluate(
      async () => (await window.__pluvo!.libreta()).CardBloc.instance.cardSeleccionada.number,
    );
    expect(elegida).toBe('XXXX XXXX 4444');
  });

  test('adding a card follows the stored switch, and a typed card is never reported approved nor sent', async ({
    page,
    sandbox,
  }) => {
    const top = await abrir(page);
    await top.getByRole('button', { name: 'AGREGAR NUEVA TARJETA' }).click();
    await expect(dialogo(page)).toContainText('Próximamente podrás pagar con tus tarjetas favoritas.');
    await dialogo(page).getByRole('button', { name: 'ACEPTAR' }).click();
    await expect(dialogo(page)).toHaveCount(0);

    // The switch is changed without a reload, so the same button has to read it at the tap:
    // before, it gave a notice, and now it opens the form.
    await page.evaluate(() => window.__pluvo!.prefs.setEstadoTc(1));
    await top.getByRole('button', { name: 'AGREGAR NUEVA TARJETA' }).click();
    const form = topPage(page);
    await expect(form.getByTestId('page-title')).toHaveText('Registrar tarjeta');
    const numero = form.getByTestId('card-numero');
    await numero.locator('input').fill('4111111111111111');
    await expect(numero.locator('[data-glyph="f1f0"]')).toBeVisible();
    // Every field but the number is wrong at once: month 13, year 19, a two-digit code and no
    // holder. One submission must therefore mark all four.
    await form.getByTestId('card-mes').locator('input').fill('13');
    await form.getByTestId('card-anio').locator('input').fill('19');
    await form.getByTestId('card-cvv').locator('input').fill('12');
    await form.getByRole('button', { name: 'REGISTRAR' }).click();
    await expect(form.getByTestId('card-mes')).toContainText('Vencimiento');
    await expect(form.getByTestId('card-anio')).toContainText('Vencimiento');
    await expect(form.getByTestId('card-cvv')).toContainText('Error');
    await expect(form.getByTestId('card-titular')).toContainText('Mínimo 8 caracteres');
    await page.screenshot({ path: test.info().outputPath('card_form.png') });
    await form.getByTestId('card-mes').locator('input').fill('12');
    await form.getByTestId('card-anio').locator('input').fill('29');
    await form.getByTestId('card-cvv').locator('input').fill('123');
    await form.getByTestId('card-titular').locator('input').fill('Ana Maria Rojas');
    await form.getByRole('button', { name: 'REGISTRAR' }).click();
    await expect(dialogo(page)).toContainText('Aún no podemos registrar tarjetas nuevas.');
    await expect(dialogo(page)).not.toContainText('aprovada');
    await expect(form.getByTestId('page-title')).toHaveText('Registrar tarjeta');
    // Searches every recorded request as text, so the number would be found in whichever route or
    // field it travelled. The page's log is searched for it next.
    const enviados = (await sandbox.requests()).filter((r) => JSON.stringify(r).includes('4111111111111111'));
    expect(enviados).toEqual([]);
    const log = await page.evaluate(() => window.__pluvo!.logs().join('\n'));
    expect(log).not.toContain('4111111111111111');
  });
});
