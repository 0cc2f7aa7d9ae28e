/*
 * Runs the chat of a dispatch between its client and its driver, each in a separate browser
 * context, against the sandbox back end. `enElChat` brings one member from sign-in to the open
 * chat and registers the context, which the hook after each test then closes. The tests act on one
 * phone, wait for the effect on either screen, and only then read the recorded sends by position,
 * so the order in which messages go out is part of what they check. Seeds are laid down before the
 * chat opens, so that its first load includes them.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { png } from '../sandbox/png';
import { entrar, expect, MICROFONO_FALSO, type Member, otroTelefono, test, topPage } from './fixtures';

// The chat of dispatch 7103 between its client, Rosa (201), and its driver, Diego (400), each on
// a phone of its own, with Chromium's fake microphone for the voice clip.
test.use(MICROFONO_FALSO);

/**
 * `perfil` decides how `enElChat` opens the dispatch: `2` takes the driver's route, and `0` the
 * client's.
 */
const ROSA: Member = { idCliente: '201', auth: 'tok-cliente-201', perfil: '0' };
const DIEGO: Member = { idCliente: '400', auth: 'tok-chofer-400', perfil: '2' };

/**
 * Contexts opened by the running test. Closing them in the hook rather than in the test body also
 * covers a test that fails halfway.
 */
const telefonos: BrowserContext[] = [];
test.afterEach(async () => {
  // `splice(0)` empties the list while returning its contents, so the next test starts with none
  // and no context is closed twice.
  for (const context of telefonos.splice(0)) await context.close();
});

/** A phone signed in as `who` on the screen of dispatch 7103 (opened as its role's list opens it), then its chat. */
async function enElChat(
  browser: import('@playwright/test').Browser,
  baseURL: string,
  sandbox: Parameters<typeof entrar>[1],
  who: Member,
) {
  // Position and microphone are granted in advance, since a permission prompt would leave the test
  // waiting.
  const context = await otroTelefono(browser, baseURL, {
    geolocation: { latitude: -17.4, longitude: -66.16 },
    permissions: ['geolocation', 'microphone'],
  });
  // Registered before any step that can fail, so the hook closes the context even when signing in
  // does not succeed.
  telefonos.push(context);
  const page = await context.newPage();
  await entrar(page, sandbox, who, { perfilCliente: who.perfil, location_disclosure_accepted: true });
  // The two roles reach the same dispatch by different ids: the driver with 7103 and the client
  // with 4103. The check on `data-despacho` below confirms that both end in chat 7103.
  const [role, id] = who.perfil === '2' ? [2, 7103] : [0, 4103];
  expect(await page.evaluate(async ([r, i]) => (await window.__pluvo!.despacho()).abrir(r!, i!), [role, id])).toBe(
    true,
  );
  await expect(topPage(page).getByTestId('despacho')).toHaveAttribute('data-estado', '2');
  // Matches only the start of the label, so extra text after the word does not break the lookup.
  await topPage(page).getByRole('button', { name: /^Chat/ }).click();
  await expect(chat(page)).toHaveAttribute('data-despacho', '7103');
  return page;
}

/**
 * The purchase chat uses the same test id, so `data-chat` is needed to tell the two apart.
 */
const chat = (page: Page) => topPage(page).locator('[data-testid="chat"][data-chat="despacho"]');
const burbujas = (page: Page, lado: 'propio' | 'otro') => chat(page).locator(`[data-lado="${lado}"]`);
/**
 * Fields of the nth send, counted from the oldest: in the first test 0 is the text, 1 the picture
 * and 2 the voice clip. It reads once without waiting, so a screen assertion must first show that
 * the send took place.
 */
const campos = async (sandbox: Parameters<typeof entrar>[1], n: number) =>
  Object.fromEntries((await sandbox.requests('chat-despacho/enviar'))[n]!.fields);
const foto = png(64, 48, (x, y) => [x * 4, 120, y * 5]);

test('client and driver exchange a text, a picture and a voice clip, and the marks rise to read', async ({
  browser,
  baseURL,
  sandbox,
}) => {
  const rosa = await enElChat(browser, baseURL!, sandbox, ROSA);
  const diego = await enElChat(browser, baseURL!, sandbox, DIEGO);
  await expect(chat(rosa).getByRole('textbox', { name: 'Mensaje' })).toHaveAttribute(
    'placeholder',
    'La libertad muere si no se usa',
  );

  // A text: the client writes to the driver, as herself.
  await chat(rosa).getByTestId('chat-texto').locator('textarea').fill('Estoy en la recepción, piso 3');
  await chat(rosa).getByTestId('chat-enviar').click();
  // Resolved again at each use, so it means the text only until Rosa sends her voice clip, which
  // becomes her last bubble.
  const texto = burbujas(rosa, 'propio').last();
  await expect(texto).toContainText('Estoy en la recepción, piso 3');
  await expect(burbujas(diego, 'otro').last()).toContainText('Estoy en la recepción, piso 3');
  // The other party's text shows no time under it.
  await expect(burbujas(diego, 'otro').last().getByTestId('chat-pie')).toHaveCount(0);
  await expect(texto.getByTestId('chat-pie')).toHaveAttribute('data-estado', '3');
  // With no value to carry, the form field holds the word `null` as text. The recipient is Diego's
  // id, 400.
  expect(await campos(sandbox, 0)).toMatchObject({ envia: '1', idClienteRecibe: '400', tipo: '1', valor: 'null' });

  // A picture: the driver's, stored with the dispatch's pictures.
  const chooser = diego.waitForEvent('filechooser');
  await chat(diego).getByRole('button', { name: 'Elegir foto de la galería' }).click();
  await (await chooser).setFiles({ name: 'puerta.png', mimeType: 'image/png', buffer: foto });
  const suya = burbujas(diego, 'propio').filter({ has: diego.getByRole('button', { name: 'Ampliar' }) });
  await expect(suya).toHaveCount(1);
  const imagen = burbujas(rosa, 'otro').filter({ has: rosa.getByRole('button', { name: 'Ampliar' }) });
  await expect(imagen).toHaveCount(1);
  await expect(suya.getByTestId('chat-pie')).toHaveAttribute('data-estado', '3');
  const envio = await campos(sandbox, 1);
  expect(envio).toMatchObject({ envia: '2', idClienteRecibe: '201', tipo: '4' });
  // The folder's slash is stored percent-encoded as `%2F`. The file name starts with the sender's
  // id, 400, followed by digits that vary from run to run.
  expect(envio['mensaje']).toMatch(/^pluvo-app\.appspot\.com\/o\/despacho%2F400_\d+\.png$/);

  // A voice clip: the client's, stored with the trips' clips.
  const mic = chat(rosa).getByTestId('audio-mic');
  await mic.click();
  await expect(mic).toHaveAttribute('data-grabando', 'true');
  await expect(chat(rosa).getByTestId('barra-grabacion')).toBeVisible();
  // The same button starts and stops the recording, so the pause sets the clip's length: 1.3
  // seconds, enough to pass the first full second.
  await rosa.waitForTimeout(1300);
  await mic.click();
  const hoja = rosa.getByRole('dialog', { name: 'Pre-escuchar audio' });
  // Starting and stopping take time of their own, so any length from 1 to 3 seconds is accepted.
  await expect(hoja).toContainText(/Duración: 00:0[1-3]/);
  // The exact length is unknown beforehand, so it is read here and then demanded unchanged in
  // Diego's bubble and in the `valor` that was sent.
  const duracion = (await hoja.textContent())!.match(/00:0\d/)![0];
  await hoja.getByRole('button', { name: 'Enviar' }).click();
  // `and` keeps elements that match both conditions: a bubble from the other side that is also of
  // type 6, the voice clip.
  const voz = burbujas(diego, 'otro').and(chat(diego).locator('[data-tipo="6"]'));
  await expect(voz.getByTestId('audio-etiqueta')).toHaveText(duracion);
  const clip = await campos(sandbox, 2);
  expect(clip).toMatchObject({ envia: '1', idClienteRecibe: '400', tipo: '6', valor: duracion });
  // The clip goes to another folder than the picture, under Rosa's id, 201. Its extension depends
  // on the format that the browser records in, so three are allowed.
  expect(clip['mensaje']).toMatch(/^pluvo-app\.appspot\.com\/o\/viaje%2F201_\d+\.(m4a|webm|ogg)$/);
  await expect(burbujas(rosa, 'propio').last().getByTestId('chat-pie')).toHaveAttribute('data-estado', '3');

  await rosa.screenshot({ path: test.info().outputPath('chat-despacho-cliente.png') });
  await diego.screenshot({ path: test.info().outputPath('chat-despacho-chofer.png') });

  await imagen.getByRole('button', { name: 'Ampliar' }).click();
  await expect(rosa.getByTestId('visor').getByTestId('visor-imagen')).toBeVisible();
  await rosa.getByTestId('visor').getByRole('button', { name: 'Salir' }).click();
  await expect(rosa.getByTestId('visor')).toHaveCount(0);
});

test("the back end's lines show across, a contact dials its number, and a refused message stays with its retry", async ({
  browser,
  baseURL,
  sandbox,
}) => {
  // Fields shared by both seeded rows. It is spread first in each, so a key written after it wins,
  // as `valor` does in the contact row.
  const linea = { id_despacho: 7103, id_cliente_envia: 400, envia: 2, estado: 3, valor: null, id_despacho_estado: 2 };
  await sandbox.seed({
    chatsDespacho: [
      {
        ...linea,
        id_chat: 30001,
        id_cliente_recibe: 201,
        tipo: 3,
        mensaje: 'Pedido aceptado',
        fecha_registro: '2026-12-26',
        hora: '12:20',
      },
      {
        ...linea,
        id_chat: 30002,
        id_cliente_recibe: 201,
        tipo: 7,
        mensaje: '',
        valor: '+591 70000008',
        fecha_registro: '2026-12-26',
        hora: '12:21',
      },
    ],
  });
  const rosa = await enElChat(browser, baseURL!, sandbox, ROSA);
  await expect(chat(rosa).getByTestId('chat-linea')).toContainText('Pedido aceptado');
  await chat(rosa).getByRole('button', { name: 'Contacto: +591 70000008' }).click();
  // The link drops the space of the shown number: `+591 70000008` becomes `tel:+59170000008`. The
  // check reads the app's list of opened links, polling because the click and the list are not
  // synchronised.
  await expect
    .poll(async () => (await rosa.evaluate(async () => (await window.__pluvo!.despacho()).enlaces())).abiertos)
    .toContain('tel:+59170000008');

  // Serves one request only, so the retry further down gets the normal answer.
  await sandbox.script({ route: 'chat-despacho/enviar', body: { estado: 0, error: 'El despacho ya terminó.' } });
  await chat(rosa).getByTestId('chat-texto').locator('textarea').fill('¿Sigue en camino?');
  await chat(rosa).getByTestId('chat-enviar').click();
  const fila = chat(rosa).locator('.pluvo-chat-lista-fila').filter({ hasText: '¿Sigue en camino?' });
  await expect(fila.getByRole('alert')).toContainText('No enviado');
  await expect(rosa.getByTestId('snack-bar')).toContainText('El despacho ya terminó.');
  await rosa.screenshot({ path: test.info().outputPath('chat-despacho-no-enviado.png') });
  await fila.getByRole('button', { name: 'Reintentar' }).click();
  await expect(fila.getByRole('alert')).toHaveCount(0);
  // Diego has no phone open here, and what matters is that the message left state 0, so any of the
  // sent marks will do.
  await expect(fila.getByTestId('chat-pie')).toHaveAttribute('data-estado', /[123]/);
});
