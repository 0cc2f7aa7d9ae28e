/*
 * Opens the console's sales tab as an operator and checks the monthly report, both in the table
 * drawn and in the fields each request sent. The page clock is fixed first, because the default
 * month and the dates asked for derive from today. The helpers act on the top page and wait for
 * their dialogs to close, so a test can chain them. Scripted delays in the sandbox decide which
 * answer arrives last.
 */
import type { Page } from '@playwright/test';

import { expect, expectHome, members, type SandboxClient, seedPrefs, test, topPage } from './fixtures';

/** The console's sales tab for Pizzería Napoli, on 26 December 2026. */
async function abrirVentas(page: Page, sandbox: SandboxClient) {
  // Months count from 0 here, so 11 is December.
  await page.clock.install({ time: new Date(2026, 11, 26, 10, 0) });
  // The account check must not refresh the stored record meanwhile.
  await sandbox.script({ route: 'cliente/ver', delayMs: 20_000, times: 5 });
  await seedPrefs(page, { ...members.cajero, beta: '{"v":"1","ar":"1"}' });
  await page.goto('/');
  await expectHome(page, 'cajero');
  await topPage(page).getByTestId('menu-button').click();
  await page.getByTestId('menu').getByText('Administración').click();
  await elegirAgencia(page, 'napo', 'Pizzería Napoli');
  await topPage(page).getByTestId('tab-Ventas').click();
  await expect(topPage(page).getByTestId('page-title')).toHaveText('Ventas');
}

async function elegirAgencia(page: Page, texto: string, nombre: string) {
  await topPage(page).getByTestId('agencia').click();
  const dialogo = page.getByTestId('agencia-dialog');
  await dialogo.locator('input').fill(texto);
  await dialogo.getByTestId('agencia-fila').filter({ hasText: nombre }).click();
  // Waiting for the dialog to leave keeps the next click from landing on it.
  await expect(dialogo).toHaveCount(0);
}

/**
 * Here mes counts from 1: passing 11 picks November, although the same number in the clock's Date
 * means December.
 */
async function elegirMes(page: Page, mes: number) {
  await topPage(page).getByTestId('reporte-mes').click();
  const picker = page.getByRole('dialog', { name: 'Elige un mes' });
  await picker.locator(`[data-mes="${mes}"]`).click();
  await picker.getByRole('button', { name: 'ACEPTAR' }).click();
  await expect(picker).toHaveCount(0);
}

/**
 * Counts body rows only, the total among them: three payment methods make four rows, and the
 * header is left out.
 */
const filas = (page: Page) => topPage(page).getByTestId('reporte-ventas').locator('tbody tr');
/**
 * The first two fields of each request are dropped and the rest become an object, so comparisons
 * cover the report's own fields whatever their order.
 */
const pedidos = async (sandbox: SandboxClient) =>
  (await sandbox.requests('g/reporte/ventas')).map((r) => Object.fromEntries(r.fields.slice(2)));

test.describe('sales report', () => {
  test('shows today’s month with its total, and another month once picked', async ({ page, sandbox }) => {
    await abrirVentas(page, sandbox);
    const top = topPage(page);
    await expect(top.getByTestId('reporte-mes')).toHaveText('diciembre - 2026');
    // The last row must be the sum of the others: 12 + 5 + 3 = 20 sales, 350.00 + 220.50 + 45.75 =
    // 616.25 income and 0.00 + 10.25 + 45.75 = 56.00 credited.
    await expect(filas(page)).toHaveText([
      /Efectivo\s*12\s*350\.00\s*0\.00/,
      /Tarjeta\s*5\s*220\.50\s*10\.25/,
      /Pluvo Cash\s*3\s*45\.75\s*45\.75/,
      /Total\s*20\s*616\.25\s*56\.00/,
    ]);
    await expect(top.getByTestId('reporte-ventas').locator('th')).toHaveText([
      'Razón',
      'Ventas',
      'Ingresos',
      'Acreditado',
    ]);
    expect(await pedidos(sandbox)).toEqual([{ idAgencia: '10', fecha: '2026-12-26' }]);
    expect((await sandbox.requests('g/reporte/compras')).at(-1)!.fields.slice(2)).toEqual([
      ['idAgencia', '10'],
      ['fecha', '2026-12-26'],
    ]);
    await page.screenshot({ path: test.info().outputPath('reporte.png') });

    await elegirMes(page, 11);
    await expect(top.getByTestId('reporte-mes')).toHaveText('noviembre - 2026');
    await expect(filas(page)).toHaveText([
      /Efectivo\s*8\s*210\.00/,
      /Tarjeta\s*2\s*95\.50/,
      /Total\s*10\s*305\.50\s*0\.00/,
    ]);
    // The current month is asked for by today's date, 2026-12-26; any other month picked here goes
    // by its first day.
    expect((await pedidos(sandbox)).at(-1)).toEqual({ idAgencia: '10', fecha: '2026-11-01' });

    // A month without sales shows no table at all.
    await elegirMes(page, 10);
    await expect(top.getByTestId('reporte-mes')).toHaveText('octubre - 2026');
    await expect(top.getByTestId('reporte-ventas')).toHaveCount(0);
  });

  test('months picked in a row show the last one picked, whatever answer comes last', async ({ page, sandbox }) => {
    await abrirVentas(page, sandbox);
    await expect(filas(page)).toHaveCount(4);
    // Only the November answer is held back, so the December one, asked for later, overtakes it.
    await sandbox.script({ route: 'g/reporte/ventas', delayMs: 1500, when: { fecha: '2026-11-01' } });
    // The wait is registered before the month is picked and awaited only at the end; set up later,
    // it could miss the response.
    const lenta = page.waitForResponse(
      (r) => r.url().includes('g/reporte/ventas') && r.request().postData()!.includes('2026-11-01'),
    );
    await elegirMes(page, 11);
    await elegirMes(page, 12);
    await expect(topPage(page).getByTestId('reporte-mes')).toHaveText('diciembre - 2026');
    // The table is checked after the overtaken answer has arrived, since before that nothing could
    // have overwritten December.
    await lenta;
    await expect(filas(page)).toHaveText([/Efectivo/, /Tarjeta/, /Pluvo Cash/, /Total\s*20/]);
  });

  test('another merchant chosen on the tab reloads today’s report, and the chooser follows it', async ({
    page,
    sandbox,
  }) => {
    await abrirVentas(page, sandbox);
    // Moving to November first makes the return to today's month visible once the merchant is
    // cleared.
    await elegirMes(page, 11);
    await expect(filas(page)).toHaveCount(3);
    await topPage(page).getByTestId('limpiar-agencia').click();
    await expect(topPage(page).getByTestId('reporte-mes')).toHaveText('diciembre - 2026');
    // With the merchant cleared, the request still names one, as -1, and goes back to today's
    // date.
    expect((await pedidos(sandbox)).at(-1)).toEqual({ idAgencia: '-1', fecha: '2026-12-26' });
    // The stand-in gives no report of a merchant the operator does not run: the reason shows.
    await expect(topPage(page).getByText('No autorizado')).toBeVisible();
  });
});
