/*
 * Guards against one screen's styles leaking into another. Each test records the look of an
 * element with `aspecto`, visits a second screen, goes back and expects the same list of strings.
 * While on the second screen it also checks that the parts drawn there keep their own size and are
 * not cut off. The first record must be taken before the other screen is opened, or a leak would
 * already be in it.
 */
import type { Locator, Page } from '@playwright/test';

import { abrirApp, entrar, expect, expectHome, members, test, topPage } from './fixtures';

// Screens whose classes once shared names with another screen's: each must look the same
// whatever was opened before it.

/** The look of `el` and of everything in it: each element's box and the styles that draw it. */
async function aspecto(el: Locator): Promise<string[]> {
  // A picture still loading has another size and would shift its neighbours, so the record waits
  // for them all. With no pictures the condition holds at once.
  await expect.poll(() => el.evaluate((root) => [...root.querySelectorAll('img')].every((i) => i.complete))).toBe(true);
  return el.evaluate((root) => {
    const base = root.getBoundingClientRect();
    return [root, ...root.querySelectorAll('*')].map((e) => {
      const r = e.getBoundingClientRect();
      const s = getComputedStyle(e);
      // Positions are measured from the root's corner, so scrolling does not count as a change,
      // and rounding absorbs fractions of a pixel. With the root at x 16, a child at 24.4 is
      // recorded as 8.
      const caja = [r.x - base.x, r.y - base.y, r.width, r.height].map(Math.round).join(',');
      return `${e.tagName} ${caja} ${s.fontSize} ${s.fontWeight} ${s.color} ${s.backgroundColor} ${s.borderRadius}`;
    });
  });
}

/** The box of `el`, and whether its text is drawn whole (neither cut nor ellipsised). */
const entero = (el: Locator) => el.evaluate((e) => e.scrollWidth <= e.clientWidth && e.scrollHeight <= e.clientHeight);

async function atras(page: Page) {
  await topPage(page).getByRole('button', { name: 'Atrás' }).click();
}

test.describe('styles of one screen stay on it', () => {
  test("the driver's list looks the same after a dispatch screen, which draws its own rows whole", async ({
    page,
    sandbox,
  }) => {
    await entrar(page, sandbox, members.chofer, { perfilCliente: '2', location_disclosure_accepted: true });
    await expectHome(page, 'despacho');
    const tarjeta = topPage(page).locator('[data-testid="despacho-card"][data-despacho="7103"]');
    await expect(tarjeta).toBeVisible();
    const antes = await aspecto(tarjeta);

    await tarjeta.click();
    const pantalla = topPage(page).getByTestId('despacho');
    await expect(pantalla).toBeVisible();
    // The amounts' rows are as high as their content, and the total and the cash stay in the panel.
    const panel = pantalla.getByTestId('despacho-panel');
    const caja = (await panel.boundingBox())!;
    const filas = await panel.locator(':scope > div').all();
    expect(filas).toHaveLength(3);
    for (const fila of filas) {
      const b = (await fila.boundingBox())!;
      // The row's text is passed as the message, so a failure names the row that grew too high.
      expect(b.height, (await fila.textContent()) ?? '').toBeLessThan(60);
      // Compares bottom edges: in a panel at y 500 and 150 high, a row has to end at 650 or above.
      expect(b.y + b.height, (await fila.textContent()) ?? '').toBeLessThanOrEqual(caja.y + caja.height);
    }
    await expect(panel.getByTitle('Total')).toBeVisible();
    await expect(panel.getByText('En efectivo:')).toBeVisible();
    const estado = pantalla.getByTestId('despacho-estado');
    // An empty element overflows nothing and would pass the next check, so it must have text
    // first.
    await expect(estado).not.toBeEmpty();
    expect(await entero(estado)).toBe(true);

    await atras(page);
    await expect(tarjeta).toBeVisible();
    expect(await aspecto(tarjeta)).toEqual(antes);
  });

  test("the home's category chips look the same after the profile, whose identity chip stays a chip", async ({
    page,
  }) => {
    await abrirApp(page, { ...members.cliente, perfilCliente: '0', location_disclosure_accepted: true });
    await expectHome(page, 'cliente');
    const chips = topPage(page).getByTestId('categorias');
    // The chips load after the home shows; recording earlier would compare an empty strip with a
    // full one.
    await expect(chips.getByTestId('categoria-chip').first()).toBeVisible();
    const antes = await aspecto(chips);

    await page.getByTestId('menu-button').click();
    await page.getByTestId('menu-header').click();
    const perfil = topPage(page);
    await expect(perfil.getByTestId('page-title')).toHaveText('Perfil');
    const chip = perfil.getByTestId('cedula-estado');
    await expect(chip).toHaveText('No enviado');
    const b = (await chip.boundingBox())!;
    expect(b.height).toBeLessThan(40);
    expect(await entero(chip)).toBe(true);

    await atras(page);
    await expect(chips).toBeVisible();
    expect(await aspecto(chips)).toEqual(antes);
  });
});
