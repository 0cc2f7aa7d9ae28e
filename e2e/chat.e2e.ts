/*
 * Drives the chat of purchase 5002 in a real browser against a sandbox back end, from the client's
 * side, the operator's side or both at once. A typical test signs a member in, opens the chat,
 * waits until it has loaded, acts on the screen, and then checks both what the phone draws and
 * what requests the sandbox recorded. The sandbox is also the lever for situations the screen
 * cannot produce: seeded rows, scripted refusals, dropped connections and a confirmation made
 * elsewhere. Because most checks compare against a starting point, the waits and request counts
 * taken before an action must stay ahead of it.
 */
import type { Page } from '@playwright/test';

import { png } from '../sandbox/png';
import { contraste, entrar, expect, members, otroTelefono, test, topPage } from './fixtures';

/**
 * Locators are resolved again at each use, so this helper still finds the chat after screens have
 * been pushed or popped.
 */
const chat = (page: Page) => topPage(page).getByTestId('chat');
/**
 * The side is relative to the phone: one message is `propio` where it was sent and `otro` where it
 * arrives.
 */
const burbujas = (page: Page, lado: 'propio' | 'otro') => chat(page).locator(`[data-lado="${lado}"]`);
/**
 * A gradient whose channels stay within a byte: x reaches 63, giving 252, and y reaches 47, giving
 * 235. The 64 by 48 size sets the 4:3 proportion that the viewer is checked against.
 */
const foto = png(64, 48, (x, y) => [x * 4, y * 5, 160]);

test.describe('purchase chat between client and operator', () => {
  test('a text and a picture reach the other phone, and the marks rise to read', async ({
    page,
    sandbox,
    browser,
    baseURL,
  }, testInfo) => {
    // The second member needs a browser context of its own, since storage is shared within one and
    // two sessions would collide. The `page` fixture does not cover it, so the test closes it
    // itself.
    const cajeroCtx = await otroTelefono(browser, baseURL!);
    const cajero = await cajeroCtx.newPage();
    await entrar(page, sandbox, members.cliente);
    await entrar(cajero, sandbox, members.cajero);

    // The operator opens the purchase from the list; the client from its notification's path.
    await topPage(cajero).locator('[data-testid="compra-card"][data-compra="5002"]').click();
    await expect(chat(cajero)).toHaveAttribute('data-compra', '5002');
    await page.evaluate(() => window.__pluvo!.abrirChat(5002));
    await expect(chat(page)).toHaveAttribute('data-compra', '5002');
    // Waiting for the one message already in the chat proves that the load is over, so the
    // `last()` lookups below cannot settle on a half-filled list.
    await expect(burbujas(page, 'otro')).toHaveCount(1);
    // The client's header shows the other party, the operator who serves it.
    await expect(topPage(page).getByTestId('chat-titulo')).toHaveText('Carlos');

    await chat(page).getByTestId('chat-texto').locator('textarea').fill('¿Tienen envío rápido?');
    await chat(page).getByTestId('chat-enviar').click();
    // `last()` is evaluated at each assertion. It keeps pointing at this text because the client
    // sends nothing else in this test.
    const mio = burbujas(page, 'propio').last();
    await expect(mio).toContainText('¿Tienen envío rápido?');
    await expect(burbujas(cajero, 'otro').last()).toContainText('¿Tienen envío rápido?');
    // Delivered on receipt, read as the operator's open chat takes it in.
    await expect(mio.getByTestId('chat-pie')).toHaveAttribute('data-estado', '3');

    // The wait is started without `await` before the click; started afterwards, it could miss the
    // event and hang until the timeout.
    const chooser = cajero.waitForEvent('filechooser');
    await chat(cajero).getByRole('button', { name: 'Elegir foto de la galería' }).click();
    await (await chooser).setFiles({ name: 'pizza.png', mimeType: 'image/png', buffer: foto });
    // Of the bubbles here, only one with a picture has the `Ampliar` button, which separates it
    // from the texts. The inner locator must come from the same page as the outer one, hence
    // `cajero` here and `page` below.
    await expect(
      burbujas(cajero, 'propio').filter({ has: cajero.getByRole('button', { name: 'Ampliar' }) }),
    ).toHaveCount(1);
    const imagen = burbujas(page, 'otro').filter({ has: page.getByRole('button', { name: 'Ampliar' }) });
    await expect(imagen).toHaveCount(1);
    await expect(burbujas(cajero, 'propio').last().getByTestId('chat-pie')).toHaveAttribute('data-estado', '3');
    await page.screenshot({ path: testInfo.outputPath('chat-cliente.png') });
    await cajero.screenshot({ path: testInfo.outputPath('chat-cajero.png') });

    // The bubble shows the picture small; the viewer shows all of it, as wide as the frame.
    await expect(imagen.getByTestId('chat-miniatura').locator('img')).toHaveJSProperty('complete', true);
    // `complete` also becomes true when an image fails to load, so a natural width above zero is
    // what proves that the picture was decoded.
    expect(
      await imagen
        .getByTestId('chat-miniatura')
        .locator('img')
        .evaluate((i: HTMLImageElement) => i.naturalWidth),
    ).toBeGreaterThan(0);
    await imagen.getByRole('button', { name: 'Ver foto' }).click();
    const visor = page.getByTestId('visor');
    await expect(visor.getByTestId('visor-imagen')).toBeVisible();
    // The drawn box and the file's own size are read in one call, so both describe the same moment
    // of layout.
    const vista = await visor.getByTestId('visor-imagen').evaluate((i: HTMLImageElement) => {
      const r = i.getBoundingClientRect();
      return {
        proporcion: r.width / r.height,
        natural: i.naturalWidth / i.naturalHeight,
        ancho: r.width,
        derecha: r.right,
      };
    });
    // One decimal digit means a tolerance of 0.05: for 64 / 48 = 1.333, a drawn proportion from
    // about 1.28 to 1.38 passes. A cropped box or a stretched one falls outside it.
    expect(vista.proporcion).toBeCloseTo(vista.natural, 1);
    // The file sent is 64 pixels wide, so a width above 300 can only come from enlarging it; the
    // next check keeps the right edge from passing 412.
    expect(vista.ancho).toBeGreaterThan(300);
    expect(vista.derecha).toBeLessThanOrEqual(412);
    await page.screenshot({ path: testInfo.outputPath('chat-visor.png') });
    await visor.getByRole('button', { name: 'Salir' }).click();
    await expect(visor).toHaveCount(0);
    await cajeroCtx.close();
  });

  // Follows one order through both phones: budget, confirmation, dispatch. The 25 typed by the
  // operator returns as 33 once the 8 of shipping is added, and that total is what the dispatch
  // must register.
  test("a budget shows only its detail to the client; the client's confirmation lets the operator generate the dispatch", async ({
    page,
    sandbox,
    browser,
    baseURL,
  }) => {
    const cajeroCtx = await otroTelefono(browser, baseURL!);
    const cajero = await cajeroCtx.newPage();
    await entrar(page, sandbox, members.cliente);
    await entrar(cajero, sandbox, members.cajero);
    await page.evaluate(() => window.__pluvo!.abrirChat(5002));
    await topPage(cajero).locator('[data-testid="compra-card"][data-compra="5002"]').click();
    // The operator's earlier message must be on the client's screen before the budget is sent, as
    // the budget is later found as the last bubble of that side.
    await expect(burbujas(page, 'otro')).toHaveCount(1);

    // The green icon of the orange app bar stands out from it (as the red ones do, on the same disc).
    expect(
      await contraste(
        topPage(cajero)
          .locator('ion-button', { has: cajero.getByRole('button', { name: 'Presupuesto' }) })
          .locator('.pluvo-icon'),
      ),
    ).toBeGreaterThanOrEqual(3);
    await topPage(cajero).getByRole('button', { name: 'Presupuesto' }).click();
    const dialogo = cajero.getByRole('dialog', { name: 'Presupuesto' });
    // Both fields are wrong on purpose: the comma makes the cost fail the numbers check and `Pan`
    // is refused as a detail. The two messages must show together, after a single press.
    await dialogo.getByTestId('presupuesto-costo').locator('input').fill('12,5');
    await dialogo.getByTestId('presupuesto-detalle').locator('textarea').fill('Pan');
    await dialogo.getByTestId('presupuesto-enviar').click();
    await expect(dialogo).toContainText('Sólo números');
    await expect(dialogo).toContainText('Ingrese el detalle del presupuesto');
    await dialogo.getByTestId('presupuesto-costo').locator('input').fill('25');
    await dialogo.getByTestId('presupuesto-detalle').locator('textarea').fill('Pizza familiar con borde de queso');
    await dialogo.getByTestId('presupuesto-enviar').click();
    // The dialog leaves the page only once the corrected budget is accepted, so this wait
    // separates the refused press from the good one.
    await expect(dialogo).toHaveCount(0);
    await expect(burbujas(cajero, 'propio').last()).toContainText('Costo: 25.00 Bs.');
    // Takes the oldest recorded send. Had the refused form gone out, it would come first and its
    // `valor` would not be 25.0.
    const [envio] = await sandbox.requests('chat-compra/enviar');
    // Form fields arrive as text, so the amounts are compared as strings: 25 is sent as `25.0`
    // although the bubble shows `25.00`. `toMatchObject` ignores fields that are not listed.
    expect(Object.fromEntries(envio!.fields)).toMatchObject({
      tipo: '2',
      valor: '25.0',
      envia: '2',
      idClienteRecibe: '200',
    });
    const presupuesto = burbujas(page, 'otro').last();
    // This positive check must come first. It waits for the budget to arrive, while the negative
    // one below would pass at once on the older bubble.
    await expect(presupuesto).toHaveText(/Pizza familiar con borde de queso/);
    await expect(presupuesto).not.toContainText('Costo');

    // The client confirms outside the app; the back end tells both chats.
    await sandbox.post('/__test/compra/confirmar', { idCompra: 5002 });
    // On the chat element `data-estado` follows the purchase, unlike the same attribute on
    // `chat-pie`, which holds the mark of one message.
    await expect(chat(cajero)).toHaveAttribute('data-estado', '3');
    await expect(chat(page)).toHaveAttribute('data-estado', '3');
    // The confirmation counts as the client's message although nothing was typed in this chat: it
    // lands on the `otro` side for the operator and on the `propio` side for the client.
    await expect(burbujas(cajero, 'otro').last()).toContainText('Costo 33.00 Bs. incluye envío');
    await expect(burbujas(page, 'propio').last()).toContainText('Dirección: Casa azul');
    await expect(chat(page).getByRole('button', { name: 'VER UBICACIÓN' })).toBeVisible();
    await cajero.screenshot({ path: test.info().outputPath('chat-cajero-confirmada.png') });
    await page.screenshot({ path: test.info().outputPath('chat-cliente-confirmada.png') });

    await topPage(cajero).getByRole('button', { name: '¡¡¡ GENERAR DESPACHO !!!' }).click();
    await cajero.getByRole('dialog', { name: 'Generar despacho' }).getByRole('button', { name: 'GENERAR' }).click();
    // The route attribute may sit on an element inside the top page or on the page element itself.
    // A descendant search misses the second case, so both forms are accepted, with exactly one
    // match in total.
    await expect(
      topPage(cajero).locator('[data-route="despacho"]').or(cajero.locator('div.ion-page[data-route="despacho"]')),
    ).toHaveCount(1);
    const [registro] = await sandbox.requests('despacho/registrar');
    // The form is filled from the chat: the detail comes from the budget, the reference from the
    // confirmed address, and 33.0 is 25 plus the 8.0 also sent as `costoEnvio`.
    expect(Object.fromEntries(registro!.fields)).toMatchObject({
      idCompra: '5002',
      costo: '33.0',
      costoEnvio: '8.0',
      desde: 'Napoli Centro',
      hasta: 'Ana Cliente',
      detalle: 'Pizza familiar con borde de queso',
      referencia: 'Casa azul',
    });
    // Going back must show the operator's chat in its confirmed state, with the location still at
    // hand.
    await cajero.evaluate(() => window.__pluvo!.nav.nav!.pop());
    await expect(chat(cajero).getByRole('button', { name: 'VER UBICACIÓN' })).toBeVisible();
    await cajeroCtx.close();
  });

  test('a long text wraps in its bubble with the same gap between every two words', async ({
    page,
    sandbox,
  }, testInfo) => {
    await entrar(page, sandbox, members.cliente);
    await page.evaluate(() => window.__pluvo!.abrirChat(5002));
    await expect(burbujas(page, 'otro')).toHaveCount(1);
    // Long words such as `extraordinariamente` leave lines of uneven length, which is where
    // justified text would stretch its gaps visibly.
    const texto = 'Hola, la dirección es extraordinariamente difícil de encontrar: el portón negro frente a la plaza';
    await chat(page).getByTestId('chat-texto').locator('textarea').fill(texto);
    await chat(page).getByTestId('chat-enviar').click();
    const parrafo = burbujas(page, 'propio').last().getByText(texto);
    await expect(parrafo).toBeVisible();
    // The gaps between the words of each line, from where the browser drew each word.
    const huecos = await parrafo.evaluate((p) => {
      // Range offsets count characters inside one text node, so this relies on the paragraph
      // holding its whole text in its first child.
      const nodo = p.firstChild!;
      const palabras = [...nodo.textContent!.matchAll(/\S+/g)].map((m) => {
        const r = document.createRange();
        r.setStart(nodo, m.index);
        r.setEnd(nodo, m.index + m[0].length);
        return r.getBoundingClientRect();
      });
      const out: number[] = [];
      // Only neighbours on the same line are measured. Tops that differ by 2 pixels or more mean
      // that the text wrapped between the two words, where there is no gap to compare.
      for (let i = 1; i < palabras.length; i++)
        if (Math.abs(palabras[i]!.top - palabras[i - 1]!.top) < 2) out.push(palabras[i]!.left - palabras[i - 1]!.right);
      return { huecos: out, lineas: new Set(palabras.map((r) => Math.round(r.top))).size };
    });
    // At least three lines are required, so that the gap check really covers wrapped text.
    expect(huecos.lineas).toBeGreaterThan(2);
    // Compares the widest gap with the narrowest. Gaps of 4.0 and 4.4 pixels differ by 0.4 and
    // pass; 4 and 9 differ by 5 and fail.
    expect(Math.max(...huecos.huecos) - Math.min(...huecos.huecos)).toBeLessThan(1.5);
    await page.screenshot({ path: testInfo.outputPath('chat-texto-largo.png') });
  });

  test('a refused send stays unsent with its retry, and goes on retry', async ({ page, sandbox }) => {
    await entrar(page, sandbox, members.cliente);
    await page.evaluate(() => window.__pluvo!.abrirChat(5002));
    await expect(burbujas(page, 'otro')).toHaveCount(1);
    // With no `times`, the scripted refusal serves a single request: the first send is refused and
    // the retry below gets the normal answer without clearing anything.
    await sandbox.script({
      route: 'chat-compra/enviar',
      body: { estado: 0, error: 'El comercio no recibe mensajes ahora.' },
    });

    await chat(page).getByTestId('chat-texto').locator('textarea').fill('¿Siguen abiertos?');
    await chat(page).getByTestId('chat-enviar').click();
    // Searches the row rather than the bubble, because the alert and the retry button are looked
    // up in it too.
    const fila = chat(page).locator('.pluvo-chat-lista-fila').filter({ hasText: '¿Siguen abiertos?' });
    await expect(fila.getByRole('alert')).toContainText('No enviado');
    await expect(fila.getByTestId('chat-pie')).toHaveAttribute('data-estado', '0');
    await expect(page.getByTestId('snack-bar')).toContainText('El comercio no recibe mensajes ahora.');
    await page.screenshot({ path: test.info().outputPath('chat-no-enviado.png') });

    // A reload keeps it: nothing typed is lost.
    await page.evaluate(() => {
      // Headless pages get no real trip to the background, so the visibility is pinned to
      // `visible` and the event fired by hand, as when the user returns to the app.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await expect.poll(async () => (await sandbox.requests('chat-compra/obtener')).length).toBeGreaterThanOrEqual(2);
    // The back end never stored this message, so the reloaded list lacks it; the row survives only
    // if the app merges its unsent messages back in.
    await expect(fila.getByRole('alert')).toContainText('No enviado');

    await fila.getByRole('button', { name: 'Reintentar' }).click();
    await expect(fila.getByRole('alert')).toHaveCount(0);
    // The mark stops at 1 because no operator phone is open in this test to receive or read the
    // message.
    await expect(fila.getByTestId('chat-pie')).toHaveAttribute('data-estado', '1');
    // Exactly two sends with the same text: the refused one and its retry. The reload in between
    // must not resend on its own.
    expect((await sandbox.requests('chat-compra/enviar')).map((r) => Object.fromEntries(r.fields)['mensaje'])).toEqual([
      '¿Siguen abiertos?',
      '¿Siguen abiertos?',
    ]);
  });

  test("an open chat reloads when the network comes back, with the operator's message sent meanwhile", async ({
    page,
    context,
    sandbox,
  }) => {
    await entrar(page, sandbox, members.cliente);
    await page.evaluate(() => window.__pluvo!.abrirChat(5002));
    await expect(burbujas(page, 'otro')).toHaveCount(1);
    const bar = chat(page).getByTestId('en-linea');
    await context.setOffline(true);
    // The outage must have been noticed before going on; otherwise the reconnection might not
    // register as a change.
    await expect(bar.getByRole('status')).toHaveText('Sin acceso a internet');
    // The operator's message of the outage reaches no phone: only the back end has it.
    const chats = (await sandbox.get('/__test/state?name=chatsCompra')) as Record<string, unknown>[];
    // The rows just read are passed back along with the new one, so the earlier messages stay in
    // the chat. `envia: 2` with recipient 200 makes it a message from the operator to the client.
    await sandbox.seed({
      chatsCompra: [
        ...chats,
        {
          id_chat: 29001,
          id_compra: 5002,
          id_cliente_envia: 300,
          id_cliente_recibe: 200,
          envia: 2,
          tipo: 1,
          estado: 1,
          mensaje: 'Ya salió tu pedido',
          valor: null,
          id_compra_estado: 2,
          fecha_registro: '2026-12-22',
          hora: '19:05',
        },
      ],
    });
    // Counted while still offline, so any growth afterwards comes from the reconnection and not
    // from opening the chat.
    const antes = (await sandbox.requests('chat-compra/obtener')).length;

    await context.setOffline(false);
    await expect(bar.getByRole('status')).toHaveText(/^Conectado/);
    // This assertion retries until the message is drawn, which lets the plain count below, read
    // only once, be compared without a race.
    await expect(burbujas(page, 'otro').last()).toContainText('Ya salió tu pedido');
    expect((await sandbox.requests('chat-compra/obtener')).length).toBeGreaterThan(antes);
  });

  test('a send whose answer was lost shows once when the back end had stored it, and its retry stores nothing more', async ({
    page,
    sandbox,
  }) => {
    await entrar(page, sandbox, members.cliente);
    await page.evaluate(() => window.__pluvo!.abrirChat(5002));
    await expect(burbujas(page, 'otro')).toHaveCount(1);
    // Ten drops leave room for repeated attempts within one send, so the message ends as unsent
    // instead of slipping through.
    await sandbox.script({ route: 'chat-compra/enviar', drop: true, times: 10 });
    const texto = '¿Llega antes de las 8?';
    await chat(page).getByTestId('chat-texto').locator('textarea').fill(texto);
    await chat(page).getByTestId('chat-enviar').click();
    // Left without `last()` so that a duplicate would show up as a second match.
    const filas = chat(page).locator('.pluvo-chat-lista-fila').filter({ hasText: texto });
    await expect(filas.getByRole('alert')).toContainText('No enviado');
    // From here a send would succeed, so the unchanged count at the end means that the retry sent
    // nothing, not that it was blocked.
    await sandbox.clearScripts();
    // The back end had stored it before the connection dropped.
    const chats = (await sandbox.get('/__test/state?name=chatsCompra')) as Record<string, unknown>[];
    // Adds the row that the lost send would have left: same text, from client 200 to operator 300.
    // The retry has to recognise it as its own message.
    await sandbox.seed({
      chatsCompra: [
        ...chats,
        {
          id_chat: 29002,
          id_compra: 5002,
          id_cliente_envia: 200,
          id_cliente_recibe: 300,
          envia: 1,
          tipo: 1,
          estado: 1,
          mensaje: texto,
          valor: null,
          id_compra_estado: 2,
          fecha_registro: '2026-12-22',
          hora: '19:07',
        },
      ],
    });
    // The baseline comes after the dropped attempts, which may themselves be on record.
    const envios = (await sandbox.requests('chat-compra/enviar')).length;

    await filas.getByRole('button', { name: 'Reintentar' }).click();
    await expect(filas).toHaveCount(1);
    await expect(filas.getByRole('alert')).toHaveCount(0);
    await expect(filas.getByTestId('chat-pie')).toHaveAttribute('data-estado', '1');
    // Reopened, the chat still shows it once.
    await page.evaluate(() => window.__pluvo!.nav.nav!.pop());
    await page.evaluate(() => window.__pluvo!.abrirChat(5002));
    // The chat must be loaded again before counting, or a duplicate that arrives late would go
    // unnoticed.
    await expect(burbujas(page, 'otro')).toHaveCount(1);
    await expect(filas).toHaveCount(1);
    expect((await sandbox.requests('chat-compra/enviar')).length).toBe(envios);
  });

  test('a long chat draws only the rows near the screen, and the jump button brings back the newest', async ({
    page,
    sandbox,
  }) => {
    // Even numbers come from the client and odd ones from the operator, so the newest, 299, is the
    // signed-in operator's own. Ids rise with the text, from 20000 to 20299.
    const chats = Array.from({ length: 300 }, (_, i) => ({
      id_chat: 20000 + i,
      id_compra: 5002,
      id_cliente_envia: i % 2 ? 300 : 200,
      id_cliente_recibe: i % 2 ? 200 : 300,
      envia: i % 2 ? 2 : 1,
      tipo: 1,
      estado: 3,
      mensaje: `Mensaje número ${i}`,
      valor: null,
      id_compra_estado: 2,
      fecha_registro: '2026-12-22',
      hora: '19:00',
    }));
    // Seeded before signing in, so the first load already brings the 300 messages.
    await sandbox.seed({ chatsCompra: chats });
    await entrar(page, sandbox, members.cajero);
    await topPage(page).locator('[data-testid="compra-card"][data-compra="5002"]').click();
    const filas = chat(page).locator('.pluvo-chat-lista-fila');
    await expect(filas.last()).toContainText('Mensaje número 299');
    await expect(filas.last()).toBeInViewport();
    // Fewer than 60 of the 300 rows may exist in the page; the count covers rows in the document,
    // whether visible or not.
    expect(await filas.count()).toBeLessThan(60);

    const saltar = topPage(page).getByRole('button', { name: 'Ir al último mensaje' });
    await expect(saltar).toHaveCount(0);
    await chat(page)
      .getByTestId('chat-lista')
      .evaluate((el) => el.scrollBy(0, -3000));
    await expect(saltar).toBeVisible();
    // A count of zero means that the newest row was removed from the document, not just scrolled
    // away, so the jump has to draw it again before it can show it.
    await expect(chat(page).getByText('Mensaje número 299')).toHaveCount(0);
    await saltar.click();
    await expect(chat(page).getByText('Mensaje número 299')).toBeInViewport();
    await expect(saltar).toHaveCount(0);
  });
});
