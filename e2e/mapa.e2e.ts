/*
 * Pushes the alert map's route in the running app and checks what it draws from the arguments
 * given: title, card, marker, info window, and the map's centre and zoom. Each test starts the
 * app, pushes the route through the app's own navigator and then looks inside the top page. The
 * alerts differ in their text: plain, missing, or holding markup.
 */
import { abrirApp, expect, test, topPage } from './fixtures';

/**
 * The void makes the callback answer undefined, so evaluate neither waits for nor serialises what
 * pushNamed returns.
 */
const abrir = (page: import('@playwright/test').Page, args?: unknown) =>
  page.evaluate((a) => void window.__pluvo!.nav.nav.pushNamed('/panicMap', a), args);

test.describe('alert map', () => {
  test('shows the alert at zoom 16 with its card, marker and info window; "Centrar" comes back to it', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    // The device stands 0.01 degrees away from the alert in both directions, so the centre check
    // can tell the alert's position from the user's own.
    await context.setGeolocation({ latitude: -17.39, longitude: -66.16 });
    await abrirApp(page);
    await abrir(page, { lat: -17.4, lng: -66.15, titulo: 'Alerta de Ana', msg: 'Ayuda' });
    const top = topPage(page);
    await expect(top.getByTestId('page-title')).toHaveText('Alerta de Ana');
    await expect(top.getByTestId('panic-card')).toHaveText('AyudaLat: -17.400000   Lng: -66.150000');
    const mapa = top.getByTestId('mapa');
    await expect(mapa).toHaveAttribute('data-centro', '-17.400000,-66.150000');
    await expect(mapa).toHaveAttribute('data-zoom', '16.0');
    await expect(top.locator('.leaflet-tile-loaded').first()).toBeVisible();
    await expect(top.locator('.pluvo-mapa-yo')).toHaveCount(1);
    await page.screenshot({ path: test.info().outputPath('panic_map.png') });

    await top.locator('.leaflet-marker-icon').click();
    await expect(top.getByTestId('mapa-info')).toHaveText('🚨 AlertaAyuda');
    const box = (await mapa.boundingBox())!;
    // Drags the map 100 px left and 200 px up. The centre must be seen to change first, or the
    // check after "Centrar" would pass without the button doing anything.
    await page.mouse.move(box.x + 200, box.y + 600);
    await page.mouse.down();
    await page.mouse.move(box.x + 100, box.y + 400, { steps: 8 });
    await page.mouse.up();
    await expect(mapa).not.toHaveAttribute('data-centro', '-17.400000,-66.150000');
    await top.getByRole('button', { name: 'Centrar' }).click();
    await expect(mapa).toHaveAttribute('data-centro', '-17.400000,-66.150000');
    await expect(mapa).toHaveAttribute('data-zoom', '16.0');
  });
});

test('an alert without text reads "¡Necesita ayuda!" on its card and "¡Necesito ayuda!" in its info window', async ({
  page,
}) => {
  await abrirApp(page);
  await abrir(page, { lat: -17.4, lng: -66.15, titulo: '' });
  const top = topPage(page);
  await expect(top.getByTestId('page-title')).toHaveText('Ubicación de la alerta');
  await expect(top.getByTestId('panic-card')).toHaveText('¡Necesita ayuda!Lat: -17.400000   Lng: -66.150000');
  await top.locator('.leaflet-marker-icon').click();
  await expect(top.getByTestId('mapa-info')).toHaveText('🚨 Alerta¡Necesito ayuda!');
});

test("an alert's text from outside is shown as text, in the card and in the info window", async ({ page }) => {
  await abrirApp(page);
  // Parsed as HTML, the broken image would run its handler and set the window's flag; the last
  // check expects it still undefined.
  const msg = '<img src=x onerror="window.__inyectado=1">Ayuda';
  await abrir(page, { lat: -17.4, lng: -66.15, titulo: 'Alerta de <b>Ana</b>', msg });
  const top = topPage(page);
  await expect(top.getByTestId('page-title')).toHaveText('Alerta de <b>Ana</b>');
  await expect(top.getByTestId('panic-card')).toContainText(msg);
  await top.locator('.leaflet-marker-icon').click();
  await expect(top.getByTestId('mapa-info')).toHaveText(`🚨 Alerta${msg}`);
  expect(await page.evaluate(() => (window as { __inyectado?: number }).__inyectado)).toBeUndefined();
});
