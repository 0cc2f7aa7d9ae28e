import type { Locator, Page, TestInfo } from '@playwright/test';

import { entrarComo, expect, members, otroTelefono, sinSplash, test, topPage } from './fixtures';

// Every role's home and the console show one bottom navigation: the same bar, the same chosen and
// unchosen items, whichever screen draws it.

const barra = (page: Page, nombre: string) => topPage(page).getByRole('navigation', { name: nombre });

/** What a user sees of a bar: its height, and each item's colour, size and weight, chosen or not. */
async function aspecto(nav: Locator) {
  return nav.evaluate((n) => {
    const item = (b: Element) => {
      const s = getComputedStyle(b);
      const texto = getComputedStyle(b.lastElementChild!);
      return { color: s.color, fuente: texto.fontSize, peso: s.fontWeight, alto: b.getBoundingClientRect().height };
    };
    const botones = [...n.querySelectorAll('button')];
    return {
      alto: n.getBoundingClientRect().height,
      elegido: item(botones.find((b) => b.getAttribute('aria-current') === 'page')!),
      otro: item(botones.find((b) => b.getAttribute('aria-current') !== 'page')!),
    };
  });
}

async function foto(page: Page, testInfo: TestInfo, nombre: string) {
  await sinSplash(page);
  await page.screenshot({ path: testInfo.outputPath(`${nombre}.png`) });
}

test('the client, operator and driver homes and the console draw the same bottom navigation', async ({
  page,
  sandbox,
  browser,
  baseURL,
}, testInfo) => {
  // The account checks must not refresh the stored records meanwhile.
  await sandbox.script({ route: 'cliente/ver', delayMs: 20_000, times: 10 });
  await entrarComo(page, members.cliente);
  const cliente = await aspecto(barra(page, 'Secciones'));
  await foto(page, testInfo, 'cliente');
  // The chosen item stands apart, by its colour only: the same size chosen or not.
  expect(cliente.elegido.color).not.toBe(cliente.otro.color);
  expect(cliente.elegido.fuente).toBe(cliente.otro.fuente);

  const otro = async () => (await otroTelefono(browser, baseURL!)).newPage();
  const chofer = await otro();
  await entrarComo(chofer, members.chofer, { location_disclosure_accepted: true });
  expect(await aspecto(barra(chofer, 'Listas'))).toEqual(cliente);
  await foto(chofer, testInfo, 'chofer');
  await chofer.context().close();

  page = await otro();
  await entrarComo(page, members.cajero, { beta: '{"v":"1","ar":"1"}' });
  expect(await aspecto(barra(page, 'Listas'))).toEqual(cliente);
  await foto(page, testInfo, 'cajero');

  await topPage(page).getByTestId('menu-button').click();
  await page.getByTestId('menu').getByText('Administración').click();
  await expect(topPage(page).getByTestId('page-title')).toHaveText('Sucursales');
  expect(await aspecto(barra(page, 'Secciones'))).toEqual(cliente);
  await topPage(page).getByTestId('tab-Productos').click();
  await expect(topPage(page).getByTestId('page-title')).toHaveText('Productos');
  expect(await aspecto(barra(page, 'Secciones'))).toEqual(cliente);
  await foto(page, testInfo, 'consola');
  await page.context().close();
});
