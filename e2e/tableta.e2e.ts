/*
 * Opens a merchant's menu from the client home at tablet width and compares the left edges of the
 * catalogue heading and its first item.
 */
import { expect, hooks, test, topPage } from './fixtures';

// A 768 px tablet in portrait.
test.use({ viewport: { width: 768, height: 1024 } });

test("a merchant's menu list starts under its left-aligned headings", async ({ page }, testInfo) => {
  await page.goto('/');
  await hooks(page);
  await expect(page.locator('[data-testid="home"][data-home="cliente"]')).toBeVisible();
  await page.getByText('Pizzería Napoli').first().click();
  const menu = topPage(page).getByTestId('menu-page');
  const primero = menu.getByTestId('menu-catalogo').getByTestId('menu-item').first();
  await expect(primero).toBeVisible();
  const titulo = (await menu.getByText('Catálogo', { exact: true }).boundingBox())!;
  const fila = (await primero.boundingBox())!;
  // Both boxes are measured in page pixels, so 24 against 30 passes with a gap of 6, while a list
  // centred under a left-aligned heading gives a far larger one.
  expect(Math.abs(fila.x - titulo.x)).toBeLessThan(12);
  await page.screenshot({ path: testInfo.outputPath('menu-768.png') });
});
