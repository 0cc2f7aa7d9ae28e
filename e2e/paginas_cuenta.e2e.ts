/*
 * Walks the account screens as a client, a driver or someone not signed in, and checks both what
 * each screen shows and what it sends. A test starts the app or signs in, reaches its page through
 * the menu or by route name, and works inside the top page, while snack bars and dialogs are
 * looked up on the whole page. The sandbox plays the back end: it is scripted or seeded before the
 * step that depends on it, and its log of requests is read afterwards. Where the way through the
 * app matters, the stack of route names is compared too.
 */
import type { Locator, Page } from '@playwright/test';

import { abrirApp, entrarComo, expect, members, routeNames, type SandboxClient, test, topPage } from './fixtures';

/**
 * Pushes a route by name without arguments. Because of the void, evaluate comes back without
 * waiting for pushNamed's result, so the caller has to wait for the page's own content.
 */
const open = (page: Page, name: string) => page.evaluate((n) => void window.__pluvo!.nav.nav.pushNamed(n), name);
const snack = (page: Page) => page.getByTestId('snack-bar');
/**
 * Finds the native input or textarea inside a field, because fill needs that element and not the
 * wrapper that carries the test id.
 */
const input = (field: Locator) => field.locator('input, textarea').first();

/** Signed in with the record's counts the badge screen reads. */
async function signedIn(page: Page, who: typeof members.cliente | typeof members.chofer, extra = {}) {
  // The counts agree with each other: 3 correct and 1 cancelled make 4 records, which the badge
  // test expects as a share of 0.75. The extra fields are spread last, so a caller can override
  // any of these.
  await entrarComo(page, who, {
    nombres: who.perfil === '2' ? 'Diego' : 'Ana María',
    registros: 4,
    correctos: 3,
    canceladas: 1,
    puntos: 40,
    calificacion: { real: 54 },
    calificaciones: 12,
    ...extra,
  });
}

/** Pulls the list down until its refresher fires. */
async function pull(page: Page) {
  const content = topPage(page).locator('ion-content');
  const box = (await content.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  // The pointer goes down 40 px below the content's top and travels 360 px. Splitting the way into
  // 20 steps gives the gesture a run of moves to follow instead of a single jump; the release ends
  // the pull.
  await page.mouse.move(box.x + box.width / 2, box.y + 400, { steps: 20 });
  await page.mouse.up();
}

test.describe('badge and balances', () => {
  test('a client sees the balances with two decimals, no credit line, and the badge of its points', async ({
    page,
    sandbox,
  }) => {
    // The home's sign-in check would store the back end's record over the seeded counts.
    await sandbox.script({ route: 'cliente/ver', delayMs: 30_000, times: 3 });
    await signedIn(page, members.cliente);
    await page.getByTestId('menu-button').click();
    await page.getByText('Insignia & Money | Cash').click();
    const top = topPage(page);
    await expect(top.getByTestId('page-title')).toHaveText('Insignia');
    // The balance is held in the element's value property, so the check reads that property and
    // not the text content.
    await expect(top.getByTestId('saldo-money')).toHaveJSProperty('value', '12.50');
    await expect(top.getByTestId('saldo-cash')).toHaveJSProperty('value', '0.00');
    await expect(top.getByTestId('saldo-credito')).toHaveCount(0);
    // The picture's address ends in the points seeded by signedIn, here 40.
    await expect(top.getByTestId('insignia')).toHaveAttribute('src', /\/api\/cliente\/insignia\/40$/);
    await expect(top.getByTestId('insignia')).toBeVisible();
    await expect(top.locator('.pluvo-anillo')).toHaveAttribute('data-share', '0.75');
    await expect(top.getByTestId('tu-link')).toHaveJSProperty('value', 'Ana María');
    await expect(top.getByText('Correctas: 3 - Canceladas: 1')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('puntos.png') });

    await top.getByRole('button', { name: 'Qué es Pluvo Cash' }).click();
    const ayuda = page.getByRole('dialog', { name: 'Pluvo Cash.' });
    await expect(ayuda).toContainText('Tu nueva forma de pago sin usar efectivo.');
    await ayuda.getByRole('button', { name: 'REGRESAR' }).click();
    await expect(ayuda).toHaveCount(0);
  });

  test('a driver also sees the credit line; the balances show "Consultando..." until they come', async ({
    page,
    sandbox,
  }) => {
    // The answer is held for 600 ms so that the waiting text can be seen before it. Its amounts
    // mix numbers and a string on purpose of the check on two decimals: 1 reads "1.00", 7.5 reads
    // "7.50" and "3.456" is rounded to "3.46".
    await sandbox.script({
      route: 'saldo/ver',
      delayMs: 600,
      body: { estado: 1, s: { saldo: 1, credito: 7.5, cash: '3.456' } },
    });
    await signedIn(page, members.chofer);
    await open(page, 'puntos');
    const top = topPage(page);
    // This must come before the check on the amount: once the delayed answer is in, the waiting
    // text is gone. The next line retries until the amount replaces it.
    await expect(top.getByTestId('saldo-credito')).toHaveJSProperty('value', 'Consultando...');
    await expect(top.getByTestId('saldo-credito')).toHaveJSProperty('value', '7.50');
    await expect(top.getByTestId('saldo-money')).toHaveJSProperty('value', '1.00');
    await expect(top.getByTestId('saldo-cash')).toHaveJSProperty('value', '3.46');
    const [r] = await sandbox.requests('saldo/ver');
    expect(r!.fields).toContainEqual(['idClienteSaldo', '400']);
  });

  test('the referral link is copied, and the invitation goes out with its exact text', async ({
    page,
    context,
    sandbox,
  }) => {
    // The test reads the clipboard back from the page, which needs the read permission as well as
    // the write one.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signedIn(page, members.cliente);
    await open(page, 'puntos');
    const top = topPage(page);
    await top.getByRole('button', { name: 'Copiar link' }).click();
    await expect(snack(page)).toHaveText(/Se copió en el portapapeles/);
    // The copied link becomes the expected value for the rest of the test: the request's body, the
    // QR code and the first line of the invitation must all carry this same one.
    const link = await page.evaluate(() => navigator.clipboard.readText());
    expect(link).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/l\/[\w-]+$/);
    expect((await sandbox.requests('cliente/link'))[0]!.json).toMatchObject({ idCliente: '200', link });
    // The QR code shows the link the record held when the screen opened.
    await expect(top.getByTestId('qr').locator('img')).toHaveCount(0);
    await page.goBack();
    await open(page, 'puntos');
    await expect(topPage(page).getByTestId('qr')).toHaveAttribute('data-texto', link);
    await expect(topPage(page).getByTestId('qr').locator('img')).toBeVisible();

    // Emptied first, because the clipboard still holds the copied link. Otherwise the poll below
    // would end at once and the old link would be read as the invitation.
    await page.evaluate(() => navigator.clipboard.writeText(''));
    await topPage(page).getByRole('button', { name: 'INVITAR AMIGOS' }).click();
    // This browser has no share sheet: the invitation is copied instead.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).not.toBe('');
    const texto = await page.evaluate(() => navigator.clipboard.readText());
    // Compared character by character, so the spaces that indent the lines, the one before a line
    // break and the blank lines all count.
    expect(texto).toBe(
      `${link} \n` +
        '\n' +
        '      Descarga gratis Pluvo y encuentra promociones exclusivas.\n' +
        '\n' +
        '               *PLUVO*\n' +
        '          ⭐⭐⭐⭐⭐\n' +
        '\n' +
        '       Únete a la revolución\n' +
        '                 Digital.\n' +
        '\n' +
        '         Solicita tu Registro al \n' +
        '             \u260E\uFE0FWhatsApp\n' +
        '              +591 70000000\n' +
        '\n',
    );
    // Made once: the second use takes the stored link.
    expect(await sandbox.requests('cliente/link')).toHaveLength(1);
  });

  test('without a share sheet or the clipboard, the invitation and the copy button show the link to copy by hand', async ({
    page,
  }, testInfo) => {
    // An init script runs before the page's own scripts, so it has to be added before signedIn
    // loads the app. From then on every writeText call rejects with the error a browser gives when
    // writing is denied.
    await page.addInitScript(() => {
      navigator.clipboard.writeText = () =>
        Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError'));
    });
    await signedIn(page, members.cliente);
    await open(page, 'puntos');
    await topPage(page).getByRole('button', { name: 'INVITAR AMIGOS' }).click();
    const aviso = page.getByRole('dialog', { name: 'Tu link' });
    await expect(aviso).toContainText('Cópialo a mano');
    await expect(aviso).toContainText(/http:\/\/127\.0\.0\.1:\d+\/l\/[\w-]+/);
    // The rejected write must end in the dialog alone and not also show up as an unexpected
    // problem.
    await expect(page.getByText('Ocurrió un problema inesperado', { exact: false })).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('invitar-sin-portapapeles.png') });
    await aviso.getByRole('button', { name: 'ACEPTAR' }).click();
    await expect(aviso).toHaveCount(0);

    // The first dialog was seen to close, so the one found here can only come from the copy
    // button.
    await topPage(page).getByRole('button', { name: 'Copiar link' }).click();
    await expect(page.getByRole('dialog', { name: 'Tu link' })).toContainText('Cópialo a mano');
  });
});

test.describe('sessions', () => {
  // Builds one session row of client 200. The imei follows from the platform id, as in "p-2"
  // giving "imei-p-2", which keeps the rows distinct.
  const sesion = (auth: string, idPlataforma: string, marca: string, pais: string, ciudad: string) => ({
    idCliente: '200',
    auth,
    imei: `imei-${idPlataforma}`,
    idPlataforma,
    marca,
    pais,
    ciudad,
    fechaInicio: '2026-11-02 09:15:00',
    fechaActualizo: '2026-12-20 18:40:12',
  });

  async function seeded(page: Page, sandbox: SandboxClient) {
    // The other clients' sessions are read first and seeded again together with the new rows, so
    // replacing client 200's rows does not drop theirs.
    const others = ((await sandbox.get('/__test/state?name=sessions')) as { idCliente: string }[]).filter(
      (s) => s.idCliente !== '200',
    );
    // The first row carries the token the app sends for this client, as the contact test's request
    // shows, so it is the one marked "Actual". The country codes differ on purpose of the name
    // lookup: lower case, upper case and one that matches no country.
    await sandbox.seed({
      sessions: [
        ...others,
        sesion('tok-cliente-200', 'p-1', 'Google Pixel 8', 'bo', 'Cochabamba'),
        sesion('tok-200-b', 'p-2', 'Samsung Galaxy A54', 'AR', 'Córdoba'),
        sesion('tok-200-c', 'p-3', 'Motorola G84', 'zz', 'Lima'),
      ],
    });
    await signedIn(page, members.cliente);
    await open(page, 'sessiones');
    return topPage(page);
  }

  const filas = (top: Locator) => top.getByTestId('sesion');

  test('lists every device with its country, "Actual" on this one; another one is closed and the list comes anew', async ({
    page,
    sandbox,
  }) => {
    const top = await seeded(page, sandbox);
    await expect(top.getByTestId('page-title')).toHaveText('Donde iniciaste sesión');
    await expect(filas(top)).toHaveCount(3);
    // "bo" and "AR" both turn into country names, whatever their case, while the unknown "zz" is
    // shown as it came.
    await expect(filas(top).nth(0)).toContainText('Cochabamba, Bolivia');
    await expect(filas(top).nth(1)).toContainText('Córdoba, Argentina');
    await expect(filas(top).nth(2)).toContainText('Lima, zz');
    await expect(top.getByText('Actual', { exact: true })).toHaveCount(1);
    await expect(filas(top).nth(0)).toHaveAttribute('data-actual', 'true');
    await page.screenshot({ path: test.info().outputPath('sesiones.png') });

    // Opens the row's end side through Ionic's own method instead of a swipe, which brings its
    // "Cerrar sesión" option within reach.
    await filas(top)
      .nth(1)
      .evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
    await filas(top).nth(1).getByText('Cerrar sesión').click();
    const dialog = page.getByRole('dialog', { name: 'Importante' });
    await expect(dialog).toContainText('¿Seguro deseas cerrar sesión en Samsung Galaxy A54?');
    await page.screenshot({ path: test.info().outputPath('sesiones_cerrar.png') });
    await dialog.getByRole('button', { name: 'CERRAR SESIÓN' }).click();
    await expect(snack(page)).toHaveText(/Operación realizada correctamente/);
    await expect(filas(top)).toHaveCount(2);
    const [close] = await sandbox.requests('cliente/cerrar-session');
    // The second row's platform id goes out with "all" as "0", meaning this one session.
    // arrayContaining lets the request carry other fields beside these two.
    expect(close!.fields).toEqual(
      expect.arrayContaining([
        ['idPlataforma', 'p-2'],
        ['all', '0'],
      ]),
    );
    // Closing another device's session must leave this one signed in and on the same page.
    await expect.poll(() => routeNames(page)).toEqual(['/', 'sessiones']);
  });

  test('a refused close is told as a failure; "CERRAR TODAS" leaves this session only; closing it signs out', async ({
    page,
    sandbox,
  }) => {
    const top = await seeded(page, sandbox);
    // The refusal is set up before the tap that meets it. No count is given, and the later closes
    // in this test go through without a new script, so it answers just the first request.
    await sandbox.script({
      route: 'cliente/cerrar-session',
      body: { estado: 0, error: 'No pudimos cerrar esa sesión' },
    });
    await filas(top)
      .nth(2)
      .evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
    await filas(top).nth(2).getByText('Cerrar sesión').click();
    await page.getByRole('dialog').getByRole('button', { name: 'CERRAR SESIÓN' }).click();
    await expect(snack(page).locator('.pluvo-snack-text')).toHaveText('No pudimos cerrar esa sesión');
    await expect(snack(page)).toHaveClass(/pluvo-snack-error/);
    // A refused close must not take the row away.
    await expect(filas(top)).toHaveCount(3);

    await top.getByRole('button', { name: 'CERRAR TODAS LAS SESIONES' }).click();
    const todas = page.getByRole('dialog', { name: 'Importante' });
    // useInnerText compares the text as rendered, not the raw textContent.
    await expect(todas).toContainText('¿Seguro deseas cerrar todas las sesiones?\n\n No se cerrará la sesión actual.', {
      useInnerText: true,
    });
    await todas.getByRole('button', { name: 'CERRAR TODAS' }).click();
    await expect(filas(top)).toHaveCount(1);
    // The log also holds the earlier refused close, so the last entry is the one to read.
    expect((await sandbox.requests('cliente/cerrar-session')).at(-1)!.fields).toContainEqual(['all', '1']);

    // After the others are closed, the only row left is this device's own, so closing it takes the
    // sign-out path: the stack becomes the start route alone and the stored token is emptied.
    await filas(top)
      .nth(0)
      .evaluate((el) => (el as HTMLIonItemSlidingElement).open('end'));
    await filas(top).nth(0).getByText('Cerrar sesión').click();
    await page.getByRole('dialog').getByRole('button', { name: 'CERRAR SESIÓN' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['principal']);
    expect(await page.evaluate(() => window.__pluvo!.prefs.auth)).toBe('');
  });
});

test.describe('password recovery', () => {
  // Starts the app without signing in and hands back the top page once its title is there.
  async function recuperacion(page: Page) {
    await abrirApp(page);
    await open(page, 'contrasenia');
    const top = topPage(page);
    await expect(top.getByTestId('page-title')).toHaveText('Recuperar contraseña');
    return top;
  }

  test('by phone: sent with "tipo" 0; "ACEPTAR" opens the sign-in over it, and back returns', async ({
    page,
    sandbox,
  }) => {
    const top = await recuperacion(page);
    await top.getByRole('button', { name: 'Recuperar contraseña' }).click();
    await expect(snack(page)).toHaveText(/Ingrese un número de celular válido/);
    // Read after the message has appeared, so an empty log means that the check on the number
    // stopped the sending.
    expect(await sandbox.requests('cliente/recuperar-contrasenia')).toHaveLength(0);

    await input(top.getByTestId('celular')).fill('70000001');
    await page.screenshot({ path: test.info().outputPath('contrasenia.png') });
    await top.getByRole('button', { name: 'Recuperar contraseña' }).click();
    const dialog = page.getByRole('dialog', { name: 'Importante' });
    await expect(dialog).toContainText('Te enviamos las instrucciones para recuperar tu contraseña');
    // The number typed without a prefix goes out with +591 in front, and the unused e-mail goes as
    // the word "null". toEqual on the whole list also fixes the order of the fields and allows no
    // others.
    expect((await sandbox.requests('cliente/recuperar-contrasenia'))[0]!.fields).toEqual([
      ['celular', '+59170000001'],
      ['correo', 'null'],
      ['tipo', '0'],
    ]);
    await page.screenshot({ path: test.info().outputPath('contrasenia_ok.png') });
    await dialog.getByRole('button', { name: 'ACEPTAR' }).click();
    // The sign-in is pushed over this page and does not replace it, which is why going back lands
    // here again.
    await expect.poll(() => routeNames(page)).toEqual(['/', 'contrasenia', 'registrar']);
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['/', 'contrasenia']);
  });

  test('by e-mail: sent trimmed with "tipo" 1; a refusal keeps the screen and its values', async ({
    page,
    sandbox,
  }) => {
    const top = await recuperacion(page);
    await top.locator('ion-segment-button').nth(1).click();
    // The two spaces on either side are there to be trimmed; the request must carry the bare
    // address.
    await input(top.getByTestId('correo')).fill('  ana@example.com  ');
    await sandbox.script({
      route: 'cliente/recuperar-contrasenia',
      body: { estado: 0, error: 'No encontramos tu cuenta' },
    });
    await top.getByRole('button', { name: 'Recuperar contraseña' }).click();
    const dialog = page.getByRole('dialog', { name: 'Importante' });
    await expect(dialog).toContainText('No encontramos tu cuenta');
    // By e-mail the unused phone number is an empty string, unlike the word "null" that the phone
    // path sends for the e-mail.
    expect((await sandbox.requests('cliente/recuperar-contrasenia'))[0]!.fields).toEqual([
      ['celular', ''],
      ['correo', 'ana@example.com'],
      ['tipo', '1'],
    ]);
    await dialog.getByRole('button', { name: 'ACEPTAR' }).click();
    await expect(dialog).toHaveCount(0);
    expect(await routeNames(page)).toEqual(['/', 'contrasenia']);
    await expect(input(top.getByTestId('correo'))).toHaveValue('ana@example.com');
  });
});

test.describe('contact and About', () => {
  test('a comment needs 20 characters; it goes with the untouched rating 4.99 and the answer is shown', async ({
    page,
    sandbox,
  }) => {
    await signedIn(page, members.cliente);
    await page.getByTestId('menu-button').click();
    await page.getByText('Contactanos').click();
    const top = topPage(page);
    await expect(top.getByTestId('page-title')).toHaveText('Contactanos');
    const comentario = input(top.getByTestId('comentario'));
    // Exactly 19 characters, one under the minimum, so the error is shown and nothing is sent. The
    // next text has exactly 20 and must pass, which pins the limit from both sides.
    await comentario.fill('Diecinueve letras..');
    await top.getByRole('button', { name: 'ENVIAR COMENTARIO' }).click();
    await expect(top.getByText('Mínimo 20 caracteres')).toBeVisible();
    await expect(top.getByTestId('ocupado')).toHaveCount(0);
    expect(await sandbox.requests('contacto/enviar')).toHaveLength(0);
    await page.screenshot({ path: test.info().outputPath('contacto.png') });

    await comentario.fill('Veinte letras exacto');
    await top.getByRole('button', { name: 'ENVIAR COMENTARIO' }).click();
    const dialog = page.getByRole('dialog', { name: 'Importante' });
    await expect(dialog).toContainText('Gracias por tu comentario');
    expect((await sandbox.requests('contacto/enviar'))[0]!.fields).toEqual([
      ['idCliente', '200'],
      ['auth', 'tok-cliente-200'],
      ['calificacion', '4.99'],
      ['contacto', 'Veinte letras exacto'],
    ]);
    await dialog.getByRole('button', { name: 'ACEPTAR' }).click();
    await expect(dialog).toHaveCount(0);
    // The text stays in the field after a successful sending.
    await expect(comentario).toHaveValue('Veinte letras exacto');
  });

  test('About opens the web site from the picture and each of its buttons', async ({ page, context }) => {
    // Answered locally, so the test does not depend on the real site. The route is set on the
    // context and not the page, because each popup is a new page of that context.
    await context.route('https://pluvo.com.bo/**', (r) => r.fulfill({ body: 'Pluvo' }));
    await abrirApp(page);
    await page.getByTestId('menu-button').click();
    await page.getByText('Acerca de').click();
    const top = topPage(page);
    await expect(top.getByTestId('page-title')).toHaveText('Acerca de');
    await expect(top.getByText('https://pluvo.com.bo')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('about.png') });
    for (const name of [
      'Sitio web de Pluvo',
      'Source code',
      'Política de privacidad',
      'Términos y condiciones',
      'HECHO EN BOLIVIA',
    ]) {
      // The wait starts before the click, or a popup that opens quickly could be missed. Each one
      // is closed before the next button is tried.
      const popup = page.waitForEvent('popup');
      await top.getByRole('button', { name }).click();
      expect((await popup).url()).toBe('https://pluvo.com.bo/');
      await (await popup).close();
    }
  });
});

test.describe('notices', () => {
  // Builds a notice for client 200. The action travels in "datos" as a JSON string, not as a
  // nested object: "tipo" picks the kind and "url" holds what that kind needs.
  const aviso = (id: number, hint: string, datos: object) => ({
    para: '200',
    id_mensaje: id,
    hint,
    detalle: `Detalle del aviso ${id}, que puede ser bastante largo y ocupar varias líneas de la tarjeta.`,
    img: '',
    omitir: 'OMITIR',
    boton: 'VER',
    datos: JSON.stringify(datos),
  });

  test('an empty list shows its picture; a pull brings the cards; each action kind does its part', async ({
    page,
    context,
    sandbox,
  }) => {
    await context.route('https://pluvo.com.bo/**', (r) => r.fulfill({ body: 'Pluvo' }));
    await sandbox.seed({ notificaciones: [] });
    await signedIn(page, members.cliente);
    await page.getByTestId('menu-button').click();
    await page.getByText('Notificaciones', { exact: true }).click();
    const top = topPage(page);
    await expect(top.getByTestId('page-title')).toHaveText('Notificaciones');
    // None yet: the screen says so, and how to look for new ones.
    await expect(top.getByTestId('vacio')).toHaveText(
      'No tienes notificacionesAquí verás los avisos de Pluvo y de tus compras. Desliza hacia abajo para buscar nuevos.',
    );

    // Seeded while the page is already open, so the cards appear through the pull. The url means
    // something different for each kind: a web address, a route's name, the id of what to open, or
    // nothing.
    await sandbox.seed({
      notificaciones: [
        aviso(1, 'Visita nuestra web', { tipo: '1', url: 'https://pluvo.com.bo/promo' }),
        aviso(2, 'Completa tu perfil', { tipo: '2', url: 'perfil' }),
        aviso(3, 'Pizzería Napoli te espera', { tipo: '3', url: '10' }),
        aviso(4, 'Califícanos', { tipo: '4', url: '' }),
      ],
    });
    await pull(page);
    const cards = top.getByTestId('notificacion-card');
    await expect(cards).toHaveCount(4);
    // Waits until the refresher is neither refreshing nor completing, so that the list has come to
    // rest before the picture and the taps.
    await expect(top.locator('ion-refresher')).not.toHaveClass(/refresher-(refreshing|completing)/);
    await page.screenshot({ path: test.info().outputPath('notificaciones.png') });

    const ver = () => page.getByTestId('notificacion-dialog').getByRole('button', { name: 'VER' });
    const popup = page.waitForEvent('popup');
    await cards.nth(0).click();
    await ver().click();
    expect((await popup).url()).toBe('https://pluvo.com.bo/promo');
    await (await popup).close();
    await expect(page.getByTestId('notificacion-dialog')).toHaveCount(0);

    await cards.nth(1).click();
    await ver().click();
    await expect.poll(() => routeNames(page)).toEqual(['/', 'notificacion', 'perfil']);
    await page.goBack();

    // This kind keeps its dialog under the page it opens, so the dialog is there again after going
    // back and has to be dismissed with "OMITIR".
    await cards.nth(2).click();
    await ver().click();
    await expect(topPage(page).getByTestId('page-title')).toHaveText('Pizzería Napoli');
    await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
    await page.goBack();
    await expect(page.getByTestId('notificacion-dialog')).toBeVisible();
    await page.getByTestId('notificacion-dialog').getByRole('button', { name: 'OMITIR' }).click();

    await cards.nth(3).click();
    await ver().click();
    await expect(page.getByTestId('notificacion-dialog')).toHaveCount(0);
    // The last kind opens no page in the app: its dialog closes and the stack stays as it was.
    expect(await routeNames(page)).toEqual(['/', 'notificacion']);
    // Keeps only the notice's id and the answer from each request, so that other fields do not
    // matter to the comparison.
    const respuestas = (await sandbox.requests('cliente/mensaje')).map((r) =>
      Object.fromEntries(r.fields.filter(([k]) => k === 'idMensaje' || k === 'accion')),
    );
    // Four notices give five answers, in the order they were sent. "VER" sends "1" and "OMITIR"
    // sends "0", so notice 3 appears twice: once when opened and once when its remaining dialog
    // was dismissed.
    expect(respuestas).toEqual([
      { idMensaje: '1', accion: '1' },
      { idMensaje: '2', accion: '1' },
      { idMensaje: '3', accion: '1' },
      { idMensaje: '3', accion: '0' },
      { idMensaje: '4', accion: '1' },
    ]);
  });
});
