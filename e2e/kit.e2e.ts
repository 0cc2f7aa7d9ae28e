/*
 * Checks the shared interface pieces on the app's `kit` page, one behaviour per test: icon fonts,
 * buttons, message bars, dialogs, the phone field, picture uploads and the star bar. Nearly all
 * tests begin with `openKit`, act on a piece, and read the outcome from the screen, from small
 * readouts on that page such as `kit-runs` or `kit-ref`, or from the app's stored preferences. The
 * upload tests must store a session before opening the page, and the progress dialog test must
 * replace the clock before it.
 */
import type { Page } from '@playwright/test';

import { abrirApp, expect, expectHome, members, seedPrefs, test, topPage } from './fixtures';

/**
 * Pushes the page through the app's own navigator. The braces and `void` keep the push's result
 * from being returned, since `evaluate` would wait for a returned promise. The title check is what
 * tells the caller that the page is up.
 */
async function openKit(page: Page) {
  await abrirApp(page);
  await page.evaluate(() => {
    void window.__pluvo!.nav.nav.pushNamed('kit');
  });
  await expect(topPage(page).getByTestId('page-title')).toHaveText('Kit');
}

test.describe('theme table', () => {
  test('every icon member draws from a loaded icon font', async ({ page }) => {
    await openKit(page);
    await page.evaluate(() => document.fonts.ready);
    // Browsers may report a family name with its quotes, so they are stripped before comparing.
    // `arrayContaining` lets other fonts be loaded too, but each of the four icon families must be
    // there.
    const loaded = await page.evaluate(() =>
      [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/["']/g, '')),
    );
    expect(loaded).toEqual(
      expect.arrayContaining(['FontAwesomeSolid', 'FontAwesomeRegular', 'FontAwesomeBrands', 'MaterialIcons']),
    );
    // A Material name that no ligature replaced would be drawn as its long letters.
    const wide = await page.$$eval('[data-testid^="icon-"] .pluvo-icon', (icons) =>
      icons
        .filter(
          (i) =>
            i.getBoundingClientRect().width === 0 ||
            (i as HTMLElement).scrollWidth > 1.6 * parseFloat(getComputedStyle(i).fontSize),
        )
        .map((i) => i.closest('[data-testid]')!.getAttribute('data-testid')),
    );
    // The limit is 1.6 times the font size, so a 24 px icon may be up to 38.4 px wide; a zero
    // width counts as a failure as well. The list holds test ids, so a failing run names the icons
    // concerned.
    expect(wide).toEqual([]);
  });

  test('the message bar draws its icon, not the icon’s name, once the connection is gone', async ({ page }) => {
    await page.goto('/');
    await expectHome(page, 'cliente');
    await page.evaluate(() => document.fonts.ready);
    // The connection is cut before the bar is shown, so a font that wasn't loaded by then can't be
    // fetched any more. `fonts.ready` waits only for loads already under way, which means the app
    // itself must have asked for the icon font earlier.
    await page.context().setOffline(true);
    await page.evaluate(() => window.__pluvo!.snack('Error al subir la imagen'));
    const icon = page.locator('.pluvo-snack .pluvo-snack-icon');
    await expect(icon).toHaveText('error_outline');
    // The element's text is "error_outline" whether it is drawn as a symbol or as letters, so the
    // text check alone proves little. The width in multiples of the font size tells them apart: a
    // symbol is about 1, the spelled-out name several times that.
    const drawn = await icon.evaluate((i) => ({
      loaded: document.fonts.check('24px MaterialIcons', 'error_outline'),
      width: i.scrollWidth / parseFloat(getComputedStyle(i).fontSize),
    }));
    expect(drawn.loaded).toBe(true);
    expect(drawn.width).toBeLessThan(1.6);
    await page.context().setOffline(false);
  });

  test('the confirm button draws its label whole, accents of capitals too, in its middle', async ({ page }) => {
    await openKit(page);
    for (const name of ['ESTABLECER UBICACIÓN', 'ENVIAR']) {
      const etiqueta = topPage(page).getByText(name, { exact: true });
      const caja = (await etiqueta.locator('xpath=ancestor::ion-button').boundingBox())!;
      const texto = (await etiqueta.boundingBox())!;
      // Not cut: the line holds the glyphs' full height, accents included.
      expect(await etiqueta.evaluate((e) => e.scrollHeight <= e.clientHeight && e.clientHeight >= 18), name).toBe(true);
      // Compares the centres of label and button, allowing 1.5 px. With a button at x 20 and 320
      // wide, the centre is 180; a label 160 wide starting at 100 has the same centre, so the
      // difference is 0.
      expect(Math.abs(texto.x + texto.width / 2 - (caja.x + caja.width / 2)), name).toBeLessThan(1.5);
      expect(Math.abs(texto.y + texto.height / 2 - (caja.y + caja.height / 2)), name).toBeLessThan(1.5);
    }
  });

  test('a decorated field never shows a character counter, even with a length limit', async ({ page }) => {
    await openKit(page);
    const field = page.getByTestId('campo-clave');
    const input = field.locator('input:not(.cloned-input)');
    await input.fill('secreto');
    await expect(input).toHaveAttribute('maxlength', '20');
    await expect(field.locator('.counter')).toHaveCount(0);
  });
});

const snack = (page: Page) => page.locator('.pluvo-snack');
const dialog = (page: Page) => page.getByRole('dialog');

test.describe('messages and dialogs', () => {
  test("the message bar is red or green by its words, and a new one takes the shown one's place", async ({ page }) => {
    await openKit(page);
    await page.getByTestId('kit-snack-error').click();
    await expect(snack(page)).toHaveText(/Error al subir la imagen/);
    await expect(snack(page)).toHaveCSS('background-color', 'rgb(244, 67, 54)');
    await expect(snack(page).locator('.pluvo-snack-icon')).toHaveText('error_outline');

    await page.getByTestId('kit-snack-ok').click();
    await expect(snack(page)).toHaveCount(1);
    // The colour follows the wording, not the tone: this text is an apology and still gets the
    // green bar, while the one with "Error" got the red. The count of one before it shows that the
    // first bar was replaced, not stacked.
    await expect(snack(page)).toHaveText(/Lo sentimos no trabajamos en esta zona/);
    await expect(snack(page)).toHaveCSS('background-color', 'rgb(76, 175, 80)');
    await snack(page).getByRole('button', { name: 'OK' }).click();
    await expect(snack(page)).toHaveCount(0);
  });

  test('a dialog with only a message shows the defaults, and each button closes it', async ({ page }) => {
    await openKit(page);
    for (const button of ['ACEPTAR', 'CANCELAR']) {
      await page.getByTestId('kit-mostrar').click();
      await expect(dialog(page).getByRole('heading')).toHaveText('Importante');
      const icon = dialog(page).locator('.pluvo-icon');
      await expect(icon).toHaveText('cancel');
      await expect(icon).toHaveCSS('color', 'rgb(255, 82, 82)');
      await dialog(page).getByRole('button', { name: button }).click();
      await expect(dialog(page)).toHaveCount(0);
    }
    await expect(snack(page)).toHaveCount(0);
  });

  test('the call dialog shows its content and "REGRESAR" closes it', async ({ page }) => {
    await openKit(page);
    await page.getByTestId('kit-llamar').click();
    await expect(dialog(page).getByRole('heading')).toHaveText('Llamar');
    await expect(dialog(page).getByRole('link', { name: '+591 70000000' })).toBeVisible();
    await dialog(page).getByRole('button', { name: 'REGRESAR' }).click();
    await expect(dialog(page)).toHaveCount(0);
  });

  for (const [id, text, fallo] of [
    ['texto', 'Guardado en el servidor', false],
    ['false', 'La operación falló. Intenta de nuevo.', true],
    ['error', 'Sin permiso para esto', true],
    ['nada', 'Operación realizada correctamente', false],
  ] as const) {
    // One test per row: `id` picks the button on the page, `text` is the message expected, and
    // `fallo` says which bar must carry it. An action that gives text has it shown as it is, and
    // one that gives nothing gets the general success message.
    test(`an action that gives ${id} closes the dialog and shows "${text}"`, async ({ page }) => {
      await openKit(page);
      await page.getByTestId(`kit-mostrar-${id}`).click();
      const confirm = dialog(page).getByRole('button', { name: 'SI, ACEPTAR' });
      // The second press comes while the first one's action (600 ms) still runs.
      await confirm.click();
      // Sends the event straight to the button. An ordinary click would first wait for the button
      // to be enabled and uncovered, and so might never arrive while the action runs. `kit-runs`
      // staying at 1 shows that the second press started nothing.
      await confirm.dispatchEvent('click');
      await expect(dialog(page)).toHaveCount(0);
      await expect(snack(page).locator('.pluvo-snack-text')).toHaveText(text);
      // The pattern for the plain bar accepts a red channel from 40 to 59, such as `rgb(50, 50,
      // 50)`. That rules out both of the kit's own colours, whose red channels are 244 and 76.
      if (fallo) {
        // A failure in the kit's red bar, with its icon.
        await expect(snack(page)).toHaveClass(/pluvo-snack-error/);
      } else {
        // The platform's plain bar: dark, the text alone, whatever the words say.
        await expect(snack(page)).toHaveCSS('background-color', /^rgb\((4[0-9]|5[0-9]), /);
        await expect(snack(page).locator('.pluvo-snack-icon, button')).toHaveCount(0);
      }
      await expect(page.getByTestId('kit-runs')).toHaveText('1');
      // Only the dialog closed: the gallery is still the top page.
      await expect(topPage(page).getByTestId('page-title')).toHaveText('Kit');
    });
  }

  test('the progress dialog takes every touch and refuses the back button until its opener closes it', async ({
    page,
  }) => {
    // The fake clock has to be in place before the app loads, so that the timers the page sets
    // belong to it. Once paused, time stands still in the page and the progress dialog can't close
    // by itself while the test tries to get past it.
    await page.clock.install();
    await openKit(page);
    await page.clock.pauseAt(Date.now() + 5000);
    await page.getByTestId('kit-progress').click();
    const progress = page.getByTestId('progress-dialog');
    await expect(progress).toHaveText('Procesando...');
    // `force` skips the check that the target is uncovered; a normal click would wait for the
    // dialog to go away. The tap therefore lands on whatever lies on top, and the counter has to
    // stay at 0.
    await page.getByTestId('kit-tap').click({ force: true });
    await page.goBack();
    await expect(progress).toBeVisible();
    await expect(page.getByTestId('kit-taps')).toHaveText('0');
    // Lets three seconds of page time pass, within which the opener closes the dialog. The same
    // tap then counts 1, which proves that the earlier 0 was the dialog's doing and not a dead
    // button.
    await page.clock.runFor(3000);
    await expect(progress).toHaveCount(0);
    await expect(topPage(page).getByTestId('page-title')).toHaveText('Kit');
    await page.getByTestId('kit-tap').click();
    await expect(page.getByTestId('kit-taps')).toHaveText('1');
  });
});

test.describe('phone field', () => {
  test('takes a Bolivian mobile number, refuses a short one on validation, and keeps digits only', async ({ page }) => {
    await openKit(page);
    const field = page.getByTestId('celular');
    const input = field.locator('input:not(.cloned-input)'); // Ionic may clone it while it scrolls into view
    const validar = page.getByRole('button', { name: 'VALIDAR' });

    await input.fill('71234567');
    await expect(page.getByTestId('kit-numero')).toHaveText('+59171234567');
    expect(await page.evaluate(() => window.__pluvo!.prefs.simCountryCode)).toBe('BO');
    await validar.click();
    await expect(page.getByTestId('kit-validacion')).toHaveText('inválido'); // the empty name field
    await expect(field).not.toContainText('Celular incorrecto');

    await input.fill('');
    // Typed key by key, so the field filters while the user writes: the letter and the hyphen are
    // dropped and `7a1-2` leaves `712`. The error waits for validation even though the number is
    // already too short.
    await input.pressSequentially('7a1-2');
    await expect(input).toHaveValue('712');
    await expect(page.getByTestId('kit-numero')).toHaveText('+591712');
    await expect(field).not.toContainText('Celular incorrecto'); // not while typing
    await validar.click();
    await expect(field).toContainText('Celular incorrecto');

    await input.fill('');
    await validar.click();
    await expect(field).not.toContainText('Celular incorrecto'); // a blank field passes
  });

  test('the country dialog narrows by name or dial code and stores the chosen country', async ({ page }) => {
    await openKit(page);
    // The number is entered while the previous country is still selected. Choosing Spain must keep
    // the digits and change only the prefix, giving `+34612345678`.
    await page.getByTestId('celular').locator('input:not(.cloned-input)').fill('612345678');
    await page.locator('.pluvo-celular-pais').click();
    const countries = page.getByRole('dialog', { name: 'Países' });
    await countries.getByLabel('Search by country name or dial code').fill('+591');
    await expect(countries.locator('li')).toHaveText(['🇧🇴Bolivia+591']);
    await countries.getByLabel('Search by country name or dial code').fill('espa');
    await countries.locator('button[data-iso="ES"]').click();
    await expect(countries).toHaveCount(0);
    await expect(page.locator('.pluvo-celular-pais')).toHaveAttribute('data-iso', 'ES');
    await expect(page.getByTestId('kit-numero')).toHaveText('+34612345678');
    expect(await page.evaluate(() => window.__pluvo!.prefs.simCountryCode)).toBe('ES');
  });
});

test.describe('pictures', () => {
  test('a picked picture is reduced to the asked width, stored, and shown again from its reference', async ({
    page,
  }) => {
    // Uploading needs a session, so the member's id and key are stored before the app opens. The
    // id also comes back in the reference, which must begin its file name with `200_`.
    await seedPrefs(page, { idCliente: members.cliente.idCliente, auth: members.cliente.auth });
    await openKit(page);
    // A 1200 × 900 picture, made in the page.
    const png = Buffer.from(
      await page.evaluate(async () => {
        const canvas = new OffscreenCanvas(1200, 900);
        const ctx = canvas.getContext('2d')!;
        ctx.fillStyle = '#0067ce';
        ctx.fillRect(0, 0, 1200, 900);
        ctx.fillStyle = '#ff7700';
        ctx.fillRect(0, 0, 600, 450);
        // The bytes leave the page as an ordinary array of numbers, which `evaluate` can hand over
        // and `Buffer.from` turns back into the file.
        return [...new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer())];
      }),
    );
    let previous = '';
    // The source is 1200 × 900, so the height must follow the width: 900 × 600 / 1200 is 450, and
    // 400 gives 300. The second round also shows that a new width is applied to a later pick.
    for (const [width, height] of [
      [600, 450],
      [400, 300],
    ]) {
      await page.getByTestId('kit-ancho').fill(String(width));
      await page.getByTestId('kit-archivo').setInputFiles({ name: 'foto.png', mimeType: 'image/png', buffer: png });
      // Waits for a reference that differs from the previous round's. Read at once, the second
      // round could still see the first picture's reference and check the wrong image.
      await expect(page.getByTestId('kit-ref')).not.toHaveText(previous);
      const ref = (await page.getByTestId('kit-ref').textContent())!;
      expect(ref).toMatch(/^pluvo-app\.appspot\.com\/o\/compra%2F200_\d+\.png$/);
      previous = ref;
      const shown = page.getByTestId('kit-subida').getByTestId('network-image');
      await expect(shown).toHaveAttribute('src', new RegExp(`/v0/b/${ref.replace(/[.]/g, '\\.')}\\?alt=media$`));
      await expect(shown).toHaveClass(/pluvo-fade-in/);
      // Natural sizes measure the stored picture itself, not the space it takes on screen. They
      // are 0 until the image has loaded, so the fade-in class is awaited first.
      expect(await shown.evaluate((i: HTMLImageElement) => [i.naturalWidth, i.naturalHeight])).toEqual([width, height]);
      await page.getByTestId('kit-archivo').setInputFiles([]);
    }
  });

  test('an upload the store refuses reaches the screen as an error, not a picture', async ({ page }) => {
    await seedPrefs(page, { idCliente: members.cliente.idCliente, auth: 'no-es-la-sesion' });
    await openKit(page);
    // The file is a single byte and no real picture, yet the error expected is the store's
    // refusal. With width 0 it must therefore get as far as the upload and not fail earlier while
    // being reduced.
    await page.getByTestId('kit-ancho').fill('0');
    await page
      .getByTestId('kit-archivo')
      .setInputFiles({ name: 'a.png', mimeType: 'image/png', buffer: Buffer.from('x') });
    await expect(page.locator('.pluvo-snack-error')).toContainText('Permission denied.');
    await expect(page.getByTestId('kit-ref')).toHaveText('');
  });
});

test.describe('small pieces', () => {
  test('a tap outside the radar dialog closes it', async ({ page }) => {
    await openKit(page);
    await page.getByTestId('kit-radar').click();
    const radar = page.getByRole('dialog', { name: 'Buscando' });
    await expect(radar.getByTestId('blinking-dot')).toBeVisible();
    await expect(radar.getByTestId('blinking-dot')).toHaveCSS('background-color', 'rgb(83, 109, 254)');
    await page.mouse.click(30, 880);
    await expect(radar).toHaveCount(0);
    await expect(topPage(page).getByTestId('page-title')).toHaveText('Kit');
  });

  test('the star bar takes half steps from a tap and never goes below 1', async ({ page }) => {
    await openKit(page);
    const bar = page.getByTestId('kit-piezas').getByTestId('estrellas');
    // Mouse clicks at raw coordinates don't scroll the way locator clicks do, so the bar has to be
    // in view before its stars are measured.
    await bar.scrollIntoViewIfNeeded();
    const stars = bar.locator('.pluvo-estrella');
    await expect(stars.locator('.pluvo-icon')).toHaveText([
      'star_border',
      'star_border',
      'star_border',
      'star_border',
      'star_border',
    ]);
    // A tap 30% into the third star stands for 2.3 and is rounded up to the next half, 2.5. The
    // same spot on the first star would give 0.5, which the minimum raises to 1.
    const third = (await stars.nth(2).boundingBox())!;
    await page.mouse.click(third.x + third.width * 0.3, third.y + third.height / 2);
    await expect(page.getByTestId('kit-rating')).toHaveText('2.5');
    await expect(stars.locator('.pluvo-icon')).toHaveText(['star', 'star', 'star_half', 'star_border', 'star_border']);
    const first = (await stars.nth(0).boundingBox())!;
    await page.mouse.click(first.x + first.width * 0.3, first.y + first.height / 2);
    await expect(page.getByTestId('kit-rating')).toHaveText('1');

    // A drag shows the value as it moves and reports it when it ends.
    const fourth = (await stars.nth(3).boundingBox())!;
    // The drag ends 80% into the fourth star, at 3.8, which becomes 4. While the button is held,
    // only the bar's `aria-valuenow` changes and the page's readout stays at 1; releasing the
    // mouse reports the new value.
    await page.mouse.move(first.x + 10, first.y + 20);
    await page.mouse.down();
    await page.mouse.move(fourth.x + fourth.width * 0.8, fourth.y + 20, { steps: 5 });
    await expect(bar).toHaveAttribute('aria-valuenow', '4');
    await expect(page.getByTestId('kit-rating')).toHaveText('1');
    await page.mouse.up();
    await expect(page.getByTestId('kit-rating')).toHaveText('4');
  });
});
