import type { Page } from '@playwright/test';

import { expect, hooks, test, topPage } from './fixtures';

async function openKit(page: Page) {
  await page.goto('/');
  await hooks(page);
  await page.evaluate(() => {
    void window.__pluvo!.nav.nav.pushNamed('kit');
  });
  await expect(topPage(page).getByTestId('page-title')).toHaveText('Kit');
}

test.describe('theme table', () => {
  test('every icon member draws from a loaded icon font', async ({ page }) => {
    await openKit(page);
    await page.evaluate(() => document.fonts.ready);
    const loaded = await page.evaluate(() => [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/["']/g, '')));
    expect(loaded).toEqual(expect.arrayContaining(['FontAwesomeSolid', 'FontAwesomeRegular', 'FontAwesomeBrands', 'MaterialIcons']));
    // A Material name that no ligature replaced would be drawn as its long letters.
    const wide = await page.$$eval('[data-testid^="icon-"] .pluvo-icon', (icons) =>
      icons
        .filter((i) => i.getBoundingClientRect().width === 0 || (i as HTMLElement).scrollWidth > 1.6 * parseFloat(getComputedStyle(i).fontSize))
        .map((i) => i.closest('[data-testid]')!.getAttribute('data-testid')),
    );
    expect(wide).toEqual([]);
  });
});
