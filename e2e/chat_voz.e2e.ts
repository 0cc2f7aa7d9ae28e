/*
 * Records a voice clip on one phone and plays it on another, with two browser contexts acting as
 * client and cashier in the chat of one purchase. The length shown in the preview sheet is the
 * thread through the test: it is read there, then expected in the request that sends the message
 * and on the other phone's player. Recording, preview, sending and playback must run in this
 * order, since each step waits for the state the one before leaves.
 */
import { entrar, expect, MICROFONO_FALSO, members, otroTelefono, test, topPage } from './fixtures';

// Chromium's fake microphone (a tone) and its permission prompt answered yes: for this file only.
test.use(MICROFONO_FALSO);

type Page = import('@playwright/test').Page;

const chat = (page: Page) => topPage(page).getByTestId('chat');

test('a voice clip recorded on the fake microphone is sent and played back by the other phone', async ({
  page,
  sandbox,
  browser,
  baseURL,
}) => {
  // A second context keeps the cashier's session apart from the client's, so both stay signed in
  // at once.
  const cajeroCtx = await otroTelefono(browser, baseURL!);
  const cajero = await cajeroCtx.newPage();
  await page.context().grantPermissions(['microphone']);
  await entrar(page, sandbox, members.cliente);
  await entrar(cajero, sandbox, members.cajero);
  await page.evaluate(() => window.__pluvo!.abrirChat(5002));
  await topPage(cajero).locator('[data-testid="compra-card"][data-compra="5002"]').click();
  await expect(chat(page).locator('[data-lado]')).toHaveCount(2);

  const mic = chat(page).getByTestId('audio-mic');
  await mic.click();
  await expect(page.getByTestId('audio-banner')).toBeVisible();
  await expect(mic).toHaveAttribute('data-grabando', 'true');
  await expect(chat(page).getByTestId('barra-grabacion')).toBeVisible();
  await page.screenshot({ path: test.info().outputPath('voz-grabando.png') });
  // A clip of a little more than a second of the fake tone.
  await page.waitForTimeout(1300);
  await mic.click();
  const hoja = page.getByRole('dialog', { name: 'Pre-escuchar audio' });
  // A little more than a second, however busy the machine.
  await expect(hoja).toContainText(/Duración: 00:0[1-3]/);
  // The real length varies between runs, so the label is captured here instead of being fixed in
  // the later checks.
  const duracion = (await hoja.textContent())!.match(/00:0\d/)![0];
  await expect(hoja.getByRole('button', { name: 'Enviar' })).toBeInViewport({ ratio: 1 });
  await page.screenshot({ path: test.info().outputPath('voz-preescucha.png') });
  await hoja.getByRole('button', { name: 'Enviar' }).click();
  await expect(hoja).toHaveCount(0);
  await expect(mic).toHaveAttribute('data-grabando', 'false');
  await expect(page.getByTestId('audio-banner')).toHaveCount(0);

  const [envio] = await sandbox.requests('chat-compra/enviar');
  const campos = Object.fromEntries(envio!.fields);
  expect(campos).toMatchObject({ tipo: '6', valor: duracion, envia: '1' });
  expect(campos['mensaje']).toMatch(/^pluvo-app\.appspot\.com\/o\/compra%2F200_\d+\.(m4a|webm|ogg)$/);

  const voz = chat(cajero).locator('[data-lado][data-tipo="6"]');
  await expect(voz).toHaveCount(1);
  const player = voz.getByTestId('audio-play');
  await expect(player.getByTestId('audio-etiqueta')).toHaveText(duracion);
  await player.getByRole('button', { name: 'Reproducir' }).click();
  // Seeing `true` first matters: the player is also idle before it starts, so waiting for `false`
  // alone could pass without any playback.
  await expect(player).toHaveAttribute('data-reproduciendo', 'true');
  await cajero.screenshot({ path: test.info().outputPath('voz-cajero.png') });
  // Played to its end: the slider at the end and the play button back.
  await expect(player).toHaveAttribute('data-reproduciendo', 'false', { timeout: 10_000 });
  await expect(player.getByTestId('audio-etiqueta')).toHaveText(/^0:00:0[1-3] \/ 0:00:0[1-3]$/);
  await cajeroCtx.close();
});
