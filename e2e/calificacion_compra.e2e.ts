/*
 * Walks one purchase rating from the in-progress tab to the sandbox and back to the home, in a
 * single test whose steps build on each other. A scripted reply refuses the first submission and
 * the second goes through. The sandbox's request log and stored purchases then show what the page
 * sent and what was kept.
 */
import { expect, hooks, members, routeNames, seedPrefs, test, topPage } from './fixtures';

test.describe('purchase rating', () => {
  test('a delivered purchase is rated from the in-progress tab; the rating reaches the stand-in and the home is all that is left', async ({
    page,
    sandbox,
  }) => {
    // The seeded purchases are of December 2026.
    await page.clock.install({ time: new Date(2026, 11, 26, 10, 0) });
    // Seeded before the first navigation, so the app already starts as this client.
    await seedPrefs(page, { ...members.cliente, direcciones: 2 });
    await page.goto('/');
    await hooks(page);
    await page.getByTestId('nav-En proceso').click();
    await topPage(page).locator('[data-testid="compra-card"][data-compra="5005"]').click();

    const calificar = topPage(page);
    await expect(calificar.getByTestId('page-title')).toHaveText('Calificar compra');
    await expect(calificar.getByTestId('calificar-titulo')).toHaveText('Solicitud entregada');
    const resumen = calificar.getByTestId('calificacion').locator('input');
    await expect(resumen.first()).toHaveValue('Napoli Centro');
    await expect(resumen.last()).toHaveValue('25.00');
    const estrellas = calificar.getByTestId('estrellas');
    await expect(estrellas).toHaveAttribute('aria-valuenow', '5');
    // Each press takes off half a star: two bring 5 down to 4.
    await estrellas.press('ArrowLeft');
    await estrellas.press('ArrowLeft');
    await expect(estrellas).toHaveAttribute('aria-valuenow', '4');
    const comentario = calificar.getByTestId('calificar-comentario').locator('textarea');
    // The field cuts at 180 characters, so the last 5 of these 185 are dropped.
    await comentario.fill('x'.repeat(185));
    await expect(comentario).toHaveValue('x'.repeat(180));
    await comentario.fill('Llegó caliente y a tiempo');
    await page.screenshot({ path: test.info().outputPath('calificar.png') });

    // A refusal leaves the page as it was, ready for another try.
    await sandbox.script({ route: 'compra/calificar', body: { estado: 0, error: 'Intenta de nuevo en un momento.' } });
    await calificar.getByRole('button', { name: 'CALIFICAR' }).click();
    await expect(page.getByTestId('snack-bar')).toContainText('Intenta de nuevo en un momento.');
    // The busy mark has to be gone before the second tap, or that tap could meet a page still
    // sending.
    await expect(calificar.getByTestId('ocupado')).toHaveCount(0);

    await calificar.getByRole('button', { name: 'CALIFICAR' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['']);
    // The first entry is the refused try, so it is skipped; the accepted one comes second.
    const [, enviada] = (await sandbox.requests('compra/calificar')).map((r) => r.fields);
    // Comparing pairs instead of an object also fixes the order of the fields. Ratings travel with
    // one decimal, '4.0', while the stored purchase holds the number 4.
    expect(enviada).toEqual([
      ['idCliente', '200'],
      ['idCompra', '5005'],
      ['comentarioCajero', ''],
      ['calificacionCajero', '5.0'],
      ['comentarioCliente', 'Llegó caliente y a tiempo'],
      ['calificacionCliente', '4.0'],
      ['tipo', '0'],
      ['auth', 'tok-cliente-200'],
    ]);
    const compras = (await sandbox.get('/__test/state?name=compras')) as Record<string, unknown>[];
    expect(compras.find((c) => c['id_compra'] === 5005)).toMatchObject({
      calificacionCliente: 4,
      comentarioCliente: 'Llegó caliente y a tiempo',
      calificarCliente: 2,
    });

    // Reopening the finished dispatch of a rated purchase shows it, and asks for no second rating.
    const lecturas = (await sandbox.requests('despacho/ver')).length;
    await page.evaluate(async () => (await window.__pluvo!.despacho()).abrir(0, 5005));
    await expect.poll(async () => (await sandbox.requests('despacho/ver')).length).toBeGreaterThan(lecturas);
    await expect(topPage(page).getByTestId('despacho')).toHaveAttribute('data-estado', '4');
    // Moves the page's fake clock on by a second, so a rating page opened by a short timer would
    // already be on the route stack when it is read.
    await page.clock.runFor(1000);
    expect(await routeNames(page)).toEqual(['', 'despacho']);
  });
});
