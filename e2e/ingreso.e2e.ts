/*
 * Drives the sign-in and registration screen in a real browser and checks each attempt from
 * several sides: what the page shows, which requests the sandbox back end recorded, and which
 * account the app holds in its prefs or in localStorage. Apart from the two-tab test, which starts
 * from a signed-in client, tests enter through abrirIngreso and then act through locators scoped
 * to one of the two tabs. The action helpers stop at the last click, so the calling test waits for
 * the home, the snack bar or the overlay. Fake clocks, held-back sockets and scripted answers are
 * set up before the screen opens, so that they already apply when the app starts.
 */
import { createHash } from 'node:crypto';

import type { Page } from '@playwright/test';

import {
  abrirApp,
  contraste,
  entrarComo,
  expect,
  expectHome,
  hooks,
  members,
  routeCount,
  type SandboxClient,
  test,
} from './fixtures';

/**
 * Gives the expected value of the clave field: the app sends the hex digest of the trimmed
 * password, so ' clave9 ' in the form is compared with md5('clave9').
 */
const md5 = (text: string) => createHash('md5').update(text).digest('hex');
/**
 * Turns the name and value pairs of each recorded request into an object, one per request in the
 * order the sandbox lists them. If a field name came twice, the last value would win.
 */
const fieldsOf = async (sandbox: SandboxClient, route: string) =>
  (await sandbox.requests(route)).map((r) => Object.fromEntries(r.fields));
/**
 * Counts just the handshakes that were accepted and carry this idCliente, so a refused connection
 * never passes for a link. Callers poll it because the link comes up on its own time.
 */
const acceptedHandshakes = async (sandbox: SandboxClient, idCliente: string) =>
  (
    (await sandbox.get('/__test/socket')) as { handshakes: { idCliente: string; accepted: boolean }[] }
  ).handshakes.filter((h) => h.accepted && h.idCliente === idCliente).length;

/** Waits until the link that start-up opens for the guest is up, as it is when a person signs in. */
const guestLinked = (sandbox: SandboxClient) =>
  expect.poll(() => acceptedHandshakes(sandbox, '100050')).toBeGreaterThan(0);

/** Opens the sign-in screen on an emptied stack, as sign-out does. */
async function abrirIngreso(page: Page, prefs: Record<string, string> = {}) {
  await abrirApp(page, prefs);
  // The braces and void keep the promise of replaceTo from being returned, so evaluate comes back
  // without waiting for the navigation. The visibility check below does the waiting.
  await page.evaluate(() => {
    void window.__pluvo!.nav.replaceTo('principal');
  });
  await expect(page.getByTestId('registrar-page')).toBeVisible();
}

/**
 * Both tabs hold elements with the same test ids, such as celular and google-button, so fields are
 * looked up inside one tab. A locator is resolved again at each use and stays valid across
 * re-renders.
 */
const login = (page: Page) => page.getByTestId('tab-login');
const registro = (page: Page) => page.getByTestId('tab-registro');

/** Fills the registration form (the terms box is left as it is). */
async function llenarRegistro(page: Page, { nombres = 'Ana María Pérez', celular = '71234567' } = {}) {
  const form = registro(page);
  await form.getByTestId('nombres').locator('input').fill(nombres);
  await form.getByTestId('correo').locator('input').fill('ana.perez@example.com');
  // The number goes in without its dial code; 71234567 is expected to leave as +59171234567.
  await form.getByTestId('celular').locator('input').fill(celular);
  // The blanks around the password are part of the check: the request must carry the digest of the
  // trimmed text.
  await form.getByTestId('clave-registro').locator('input').fill(' clave9 ');
  return form;
}

/**
 * Submits the sign-in tab and returns right after the click, whatever the outcome. The digits are
 * typed without the dial code.
 */
async function ingresarConClave(page: Page, digits: string, clave: string) {
  await login(page).getByTestId('celular').locator('input').fill(digits);
  await login(page).getByTestId('clave').locator('input').fill(clave);
  await login(page).getByRole('button', { name: 'INICIAR SESIÓN' }).click();
}

// Tests here that expect a request to registro/registrar open the screen with a push token,
// because without one the registration ends in the notifications message, as the last test of the
// group shows.
test.describe('registration', () => {
  test('a new number registers with the chosen password, lands on the client home for good, and signs in again', async ({
    page,
    sandbox,
  }) => {
    await abrirIngreso(page, { token: 'push-token-1' });
    // With the guest's link already up, the later handshake for the new id shows that an open link
    // changes account, not merely that a first connection is made.
    await guestLinked(sandbox);
    await login(page).getByRole('tab', { name: 'Registrarse' }).click();
    // The registration tab is in the page before it is chosen but inert; filling starts once the
    // switch has taken effect.
    await expect(registro(page)).not.toHaveAttribute('inert');
    // The blanks at both ends must be dropped and the last word split off: '  Ana María Pérez '
    // becomes nombres 'Ana María' and apellidos 'Pérez'.
    const form = await llenarRegistro(page, { nombres: '  Ana María Pérez ' });
    await form.getByText('Aceptar términos y condiciones').click();
    await form.getByRole('button', { name: 'REGISTRARSE' }).click();

    await expectHome(page, 'cliente');
    // A single route on the stack means that going back cannot return to the sign-in screen.
    expect(await routeCount(page)).toBe(1);
    // The one-element array also proves that a single request was sent; objectContaining leaves
    // room for further fields in it.
    expect(await fieldsOf(sandbox, 'registro/registrar')).toEqual([
      expect.objectContaining({
        celular: '+59171234567',
        nombres: 'Ana María',
        apellidos: 'Pérez',
        correo: 'ana.perez@example.com',
        clave: md5('clave9'),
      }),
    ]);
    // The new id is known only at run time, so it is read from the app and used to find the
    // handshakes that belong to it.
    const idCliente = await page.evaluate(() => window.__pluvo!.prefs.idCliente as string);
    expect(idCliente).not.toBe('100050');
    // The guest's link, open since start-up, follows the new account.
    await expect.poll(() => acceptedHandshakes(sandbox, idCliente)).toBeGreaterThan(0);

    // Signed out, the same number and password sign in and connect the realtime link.
    await page.evaluate(() => {
      void window.__pluvo!.nav.replaceTo('principal');
    });
    await ingresarConClave(page, '71234567', 'clave9');
    await expectHome(page, 'cliente');
    await expect.poll(() => acceptedHandshakes(sandbox, idCliente)).toBeGreaterThan(0);
  });

  test('the terms box, "VER" and the country flag each give a finger 48 px of room', async ({ page }) => {
    await abrirIngreso(page);
    await login(page).getByRole('tab', { name: 'Registrarse' }).click();
    const form = registro(page);
    await expect(form).not.toHaveAttribute('inert');
    // The flag button is matched by the start of its accessible name, so the check does not depend
    // on which country is selected.
    for (const control of [
      form.getByRole('checkbox', { name: 'Aceptar términos y condiciones' }),
      form.getByRole('button', { name: 'VER', exact: true }),
      form.getByRole('button', { name: /^País:/ }),
    ]) {
      // boundingBox gives null for an element that is not visible; the assertion operator relies
      // on all three controls being on show.
      const caja = (await control.boundingBox())!;
      // Both sides must reach 48, so a box of 60×47 fails. The message carries the control's text
      // and measured size, since the bare boolean would not tell which one was too small.
      expect(
        [caja.width, caja.height].every((l) => l >= 48),
        `${await control.textContent()} ${caja.width}×${caja.height}`,
      ).toBe(true);
    }
  });

  test('without the terms box nothing is sent, and the label turns red', async ({ page, sandbox }) => {
    await abrirIngreso(page, { token: 'push-token-1' });
    await login(page).getByRole('tab', { name: 'Registrarse' }).click();
    const form = await llenarRegistro(page);
    await form.getByRole('button', { name: 'REGISTRARSE' }).click();
    const bar = page.getByTestId('snack-bar');
    // The final full stop matters: the Google button's text goes on with "para continuar", so the
    // two messages cannot be mistaken for each other.
    await expect(bar).toContainText('Debes aceptar los términos y condiciones.');
    // The registration's bar: red, floating 12 px from the edges, closed by its icon.
    await expect(bar).toHaveCSS('background-color', 'rgb(244, 67, 54)');
    expect((await bar.boundingBox())?.x).toBe(12);
    await expect(form.getByText('Aceptar términos y condiciones')).toHaveCSS('color', 'rgb(244, 67, 54)');
    await bar.getByRole('button', { name: 'Cerrar' }).click();
    // The first bar has to be gone before the Google button is pressed, so the bar checked next is
    // a new one.
    await expect(bar).toHaveCount(0);
    await form.getByTestId('google-button').click();
    await expect(page.getByTestId('snack-bar')).toContainText(
      'Debes aceptar los términos y condiciones para continuar.',
    );
    expect(await sandbox.requests('registro/registrar')).toHaveLength(0);
  });

  test('a refusal shows the back end’s text, and a second try sends the same name split', async ({ page, sandbox }) => {
    await abrirIngreso(page, { token: 'push-token-1' });
    await login(page).getByRole('tab', { name: 'Registrarse' }).click();
    // 70000001 belongs to the seeded client, which is why the back end refuses it as already
    // registered.
    const form = await llenarRegistro(page, { celular: '70000001' });
    await form.getByText('Aceptar términos y condiciones').click();
    for (let i = 0; i < 2; i++) {
      await form.getByRole('button', { name: 'REGISTRARSE' }).click();
      await expect(page.getByTestId('snack-bar')).toContainText('El celular ya registrado');
      // The busy overlay must have lifted before the next round presses the button again.
      await expect(page.getByTestId('ocupado')).toHaveCount(0);
    }
    const sent = (await fieldsOf(sandbox, 'registro/registrar')).map((f) => [f['nombres'], f['apellidos']]);
    // Splitting must not write the shortened name back into the form. If it did, the second try
    // would start from 'Ana María' and send 'Ana' and 'María' instead.
    expect(sent).toEqual([
      ['Ana María', 'Pérez'],
      ['Ana María', 'Pérez'],
    ]);
  });

  test('the number sent is the one in the field, also when its last digit is deleted and typed again at once', async ({
    page,
    sandbox,
  }) => {
    // The clock is installed before the app loads, so the timers the app creates are the
    // controllable ones. Time still runs by itself until pauseAt.
    await page.clock.install();
    await abrirIngreso(page, { token: 'push-token-1' });
    await login(page).getByRole('tab', { name: 'Registrarse' }).click();
    const form = await llenarRegistro(page);
    await form.getByText('Aceptar términos y condiciones').click();
    // 400 ms is well past the field's wait, so the number typed first has settled before the quick
    // edit begins.
    await page.clock.runFor(400);
    // Both keys within the field's 180 ms wait: the clock stands still between them.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const input = form.getByTestId('celular').locator('input');
    // End puts the caret behind the last digit, so the field goes from 71234567 to 7123456 and
    // back. The value ends where it started, which a field comparing only settled values could
    // miss.
    await input.press('End');
    await input.press('Backspace');
    await input.press('7');
    await page.clock.runFor(400);
    await expect(input).toHaveValue('71234567');
    // Without this the page's timers would stay frozen during the registration that follows.
    await page.clock.resume();
    await form.getByRole('button', { name: 'REGISTRARSE' }).click();
    await expectHome(page, 'cliente');
    expect((await fieldsOf(sandbox, 'registro/registrar')).map((f) => f['celular'])).toEqual(['+59171234567']);
  });

  test('a number of twelve digits with its dial code is refused under the field', async ({ page, sandbox }) => {
    await abrirIngreso(page, { token: 'push-token-1' });
    await login(page).getByRole('tab', { name: 'Registrarse' }).click();
    // Nine digits plus the three of 591 make twelve, one over the limit; the usual eight-digit
    // number comes to exactly eleven.
    await registro(page).getByTestId('celular').locator('input').fill('712345678');
    await expect(registro(page).getByTestId('celular-regla')).toHaveText('No puede superar los 11 dígitos');
    await registro(page).getByRole('button', { name: 'REGISTRARSE' }).click();
    expect(await sandbox.requests('registro/registrar')).toHaveLength(0);
  });

  test('without a push token the registration gives up after five seconds', async ({ page, sandbox }) => {
    // The push channel never opens: its namespace's connect packet is held back.
    await page.routeWebSocket(/\/socket\.io\//, (ws) => {
      // Once the page side has its own onMessage handler, Playwright no longer forwards the page's
      // messages by itself, so the handler passes them on. Messages from the server still reach
      // the page automatically.
      const server = ws.connectToServer();
      ws.onMessage((m) => {
        // Only the connect packet of the push namespace is dropped; everything else, binary frames
        // included, goes through, so the rest of the realtime traffic works as usual.
        if (!(typeof m === 'string' && m.startsWith('40/push'))) server.send(m);
      });
    });
    await page.clock.install();
    await abrirIngreso(page);
    await login(page).getByRole('tab', { name: 'Registrarse' }).click();
    await page.clock.runFor(500);
    const form = await llenarRegistro(page);
    await form.getByText('Aceptar términos y condiciones').click();
    await page.clock.runFor(300);
    await form.getByRole('button', { name: 'REGISTRARSE' }).click();
    // Four seconds after the press is still inside the five-second wait, so no bar may show yet.
    // The further 1.5 s below bring the total to 5.5 s, past the limit.
    await page.clock.runFor(4000);
    await expect(page.getByTestId('snack-bar')).toHaveCount(0);
    await page.clock.runFor(1500);
    await expect(page.getByTestId('snack-bar')).toContainText(
      'Activa las notificaciones para continuar con el registro.',
    );
    expect(await sandbox.requests('registro/registrar')).toHaveLength(0);
  });
});

test.describe('password sign-in', () => {
  // Each row pairs the credentials of an account seeded in the sandbox with its id and expected
  // home. As const keeps the home names as literal types instead of plain strings.
  const seeded = [
    { who: 'client', digits: '70000001', clave: 'cliente1', idCliente: '200', home: 'cliente' },
    { who: 'operator', digits: '70000002', clave: 'cajero1', idCliente: '300', home: 'cajero' },
    { who: 'driver', digits: '70000003', clave: 'chofer1', idCliente: '400', home: 'despacho' },
  ] as const;
  for (const s of seeded) {
    test(`the seeded ${s.who} lands on the home of the stored role with the link connected`, async ({
      page,
      sandbox,
    }) => {
      await abrirIngreso(page);
      await guestLinked(sandbox);
      await ingresarConClave(page, s.digits, s.clave);
      await expectHome(page, s.home);
      expect(await routeCount(page)).toBe(1);
      // The number travels in the field cliente with the dial code in front, for example
      // +59170000001, and exactly one request may be sent.
      expect(await fieldsOf(sandbox, 'cliente/autenticar-clave')).toEqual([
        expect.objectContaining({ cliente: `+591${s.digits}`, clave: md5(s.clave) }),
      ]);
      await expect.poll(() => acceptedHandshakes(sandbox, s.idCliente)).toBeGreaterThan(0);
    });
  }

  test('a password of three characters shows its rule and sends nothing; a wrong one shows the refusal, which the home does not keep', async ({
    page,
    sandbox,
  }) => {
    await abrirIngreso(page);
    // Five characters are typed, but three remain after trimming, one short of the minimum, so the
    // form stops it before any request.
    await ingresarConClave(page, '70000001', ' abc ');
    await expect(login(page).getByText('Mínimo 4 caracteres')).toBeVisible();
    expect(await sandbox.requests('cliente/autenticar-clave')).toHaveLength(0);

    // This password is long enough for the form's own rule, so the refusal comes from the back
    // end.
    await ingresarConClave(page, '70000001', 'otra-clave');
    await expect(page.getByTestId('snack-bar')).toContainText('Celular o contraseña incorrecto');
    // The sign-in tab's bar: red-orange and translucent, the text alone.
    await expect(page.getByTestId('snack-bar')).toHaveCSS('background-color', 'rgba(244, 95, 54, 0.76)');
    // 4.5 to 1 is the WCAG AA minimum for text of normal size; the bar's translucent background
    // makes it worth measuring.
    expect(
      await contraste(page.getByTestId('snack-bar').getByText('Celular o contraseña incorrecto')),
    ).toBeGreaterThanOrEqual(4.5);
    await expect(page.getByTestId('ocupado')).toHaveCount(0);

    // The right one at once: the red bar of the sign-in screen goes with it, well before its 2 s.
    await login(page).getByTestId('clave').locator('input').fill('cliente1');
    await login(page).getByRole('button', { name: 'INICIAR SESIÓN' }).click();
    await expectHome(page, 'cliente');
    // The short timeout is the point of the check: a longer wait would also pass with a bar that
    // simply ran out its 2 s on top of the home.
    await expect(page.getByTestId('snack-bar')).toHaveCount(0, { timeout: 600 });
  });

  for (const [what, typed] of [
    ['an empty number', ''],
    ['letters, blanks and an emoji that leave no digit', 'abc 😀'],
  ] as const) {
    test(`${what}: the field's message shows and nothing is sent`, async ({ page, sandbox }) => {
      await abrirIngreso(page);
      const field = login(page).getByTestId('celular').locator('input');
      await field.focus();
      // insertText puts the whole string in at once without key presses, much like a paste, and
      // goes to whatever has the focus, hence the focus call before it.
      await page.keyboard.insertText(typed);
      await expect(field).toHaveValue('');
      // A valid password leaves the number as the one thing that can hold the sign-in back.
      await login(page).getByTestId('clave').locator('input').fill('cliente1');
      await login(page).getByRole('button', { name: 'INICIAR SESIÓN' }).click();
      await expect(login(page).getByText('El celular es obligatorio')).toBeVisible();
      await expect(page.getByTestId('ocupado')).toHaveCount(0);
      expect(await sandbox.requests('cliente/autenticar-clave')).toHaveLength(0);
    });
  }

  test('the messages under the fields go as soon as what is typed is valid, and come back when it is not', async ({
    page,
  }) => {
    await abrirIngreso(page);
    const form = login(page);
    await form.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
    await expect(form.getByText('El celular es obligatorio')).toBeVisible();
    await expect(form.getByText('Mínimo 4 caracteres')).toBeVisible();

    // Typing key by key makes the form judge each partial number as well; by the end neither the
    // required nor the incorrect message may remain.
    await form.getByTestId('celular').locator('input').pressSequentially('70000001');
    await expect(form.getByText('El celular es obligatorio')).toHaveCount(0);
    await expect(form.getByText('Celular incorrecto')).toHaveCount(0);
    await form.getByTestId('clave').locator('input').pressSequentially('clave9');
    await expect(form.getByText('Mínimo 4 caracteres')).toHaveCount(0);

    await form.getByTestId('clave').locator('input').fill('ab');
    // Two characters are too short again, yet the message is expected only after the next press of
    // the button.
    await expect(form.getByText('Mínimo 4 caracteres')).toHaveCount(0);
    await form.getByRole('button', { name: 'INICIAR SESIÓN' }).click();
    await expect(form.getByText('Mínimo 4 caracteres')).toBeVisible();
  });

  test('a back end that never answers: after 30 s the overlay lifts and the no-connection text shows', async ({
    page,
    sandbox,
  }) => {
    // The sandbox waits in real time, which the page's fake clock does not touch. Its 45 s outlast
    // the app's 30 s limit, so the app's own timeout ends the request.
    await sandbox.script({ route: 'cliente/autenticar-clave', delayMs: 45_000 });
    await page.clock.install();
    await abrirIngreso(page);
    await ingresarConClave(page, '70000001', 'cliente1');
    await expect(page.getByTestId('ocupado')).toBeVisible();
    // 29 s keeps just under the limit and the overlay must still be there; another 1.5 s makes
    // 30.5 s and crosses it.
    await page.clock.fastForward(29_000);
    await expect(page.getByTestId('ocupado')).toBeVisible();
    await page.clock.fastForward(1_500);
    await expect(page.getByTestId('ocupado')).toHaveCount(0);
    await expect(page.getByTestId('snack-bar')).toContainText(
      'Tu conexión a internet no es buena por favor intenta de nuevo más tarde.',
    );
  });

  test('the guest enters without the terms box', async ({ page }) => {
    await abrirIngreso(page);
    await login(page).getByRole('button', { name: '¡SOLO EXPLORAR PLUVO!' }).click();
    await expectHome(page, 'cliente');
    expect(await routeCount(page)).toBe(1);
    // Exploring keeps the guest account that start-up set; no new id is created.
    expect(await page.evaluate(() => window.__pluvo!.prefs.idCliente)).toBe('100050');
  });
});

/** Registers the filled-in form with the terms accepted. */
async function registrarConTerminos(page: Page) {
  await login(page).getByRole('tab', { name: 'Registrarse' }).click();
  const form = await llenarRegistro(page);
  await form.getByText('Aceptar términos y condiciones').click();
  await form.getByRole('button', { name: 'REGISTRARSE' }).click();
}

/** Google from a tab: the terms, the button, and the seeded account in the chooser. */
async function conGoogle(page: Page, tab: ReturnType<typeof login>) {
  // The terms box and the Google button are taken from the given tab, while the chooser is looked
  // up from the page.
  await tab.getByText('Aceptar términos y condiciones').click();
  await tab.getByTestId('google-button').click();
  await page
    .getByTestId('google-chooser')
    .getByRole('button', { name: /lucia\.fernandez/ })
    .click();
}

test.describe('the stored session', () => {
  // Reads the raw stored strings, the id first and auth second, past the app's own prefs object. A
  // missing key gives null, and the id is stored with a prefix, as in 's:200'.
  const guardada = (page: Page) =>
    page.evaluate(() => ['idCliente', 'auth'].map((k) => localStorage.getItem(`CapacitorStorage.${k}`)));

  test('a sign-in the full storage cannot keep says so and leaves the guest stored and shown', async ({
    page,
    sandbox,
  }) => {
    await abrirIngreso(page);
    await guestLinked(sandbox);
    const antes = await guardada(page);
    expect(antes[0]).toBe('s:100050');
    // Fills the site's storage to its last character.
    await page.evaluate(() => {
      // Starts with pieces of 4,194,304 characters and keeps adding that size until a write
      // throws, then halves it. When even one character is refused, 1 halves to 0 and the loop
      // ends. Each attempt uses a new key, so no earlier piece is overwritten.
      let n = 1 << 22;
      for (let i = 0; n >= 1; i++) {
        try {
          localStorage.setItem(`relleno-${i}`, 'x'.repeat(n));
        } catch {
          n = Math.floor(n / 2);
        }
      }
    });

    await ingresarConClave(page, '70000002', 'cajero1');
    await expect(page.getByTestId('snack-bar')).toHaveText(
      /No se pudo guardar tu sesión en este teléfono\. Libera espacio e intenta de nuevo\./,
    );
    await expect(page.getByTestId('registrar-page')).toBeVisible();
    // Comparing both keys with the earlier reading rules out a half-finished save, such as the
    // operator's id beside the guest's auth.
    expect(await guardada(page)).toEqual(antes);
    expect(await page.evaluate(() => window.__pluvo!.prefs.idCliente as string)).toBe('100050');
    await page.screenshot({ path: test.info().outputPath('ingreso-sin-espacio.png') });

    // With room again the phone is still the guest's, and the same sign-in goes through.
    await page.evaluate(() => {
      // Object.keys returns a finished list, so removing entries inside the loop skips none of
      // them.
      for (const k of Object.keys(localStorage)) if (k.startsWith('relleno-')) localStorage.removeItem(k);
    });
    // The reload throws away everything held in memory, so the home shown next comes from what was
    // stored.
    await page.reload();
    await hooks(page);
    await expectHome(page, 'cliente');
    expect(await guardada(page)).toEqual(antes);
    await page.evaluate(() => {
      void window.__pluvo!.nav.replaceTo('principal');
    });
    await ingresarConClave(page, '70000002', 'cajero1');
    await expectHome(page, 'cajero');
    expect((await guardada(page))[0]).toBe('s:300');
  });

  test('a tab still showing the client takes up the operator another tab signed in as, and never stores the two mixed', async ({
    page,
    context,
  }) => {
    await entrarComo(page, members.cliente);
    // Pages of one context share localStorage but keep separate memory, so this tab goes on
    // showing the client after the other one signs in as the operator.
    const otra = await context.newPage();
    await otra.goto('/');
    await hooks(otra);
    await expectHome(otra, 'cliente');

    await page.evaluate(() => {
      void window.__pluvo!.nav.replaceTo('principal');
    });
    await ingresarConClave(page, '70000002', 'cajero1');
    await expectHome(page, 'cajero');
    const operador = await guardada(page);
    expect(operador[0]).toBe('s:300');

    // The other tab comes back to the foreground, and its sign-in check answers for the client
    // (its deferred start-up check may have done so already, and the tab started over).
    await otra.evaluate(() => document.dispatchEvent(new Event('visibilitychange'))).catch(() => {});
    await expectHome(otra, 'cajero');
    // A stale tab writing its own id or auth over the operator's pair would show up here, since
    // both tabs read the same storage.
    expect(await guardada(otra)).toEqual(operador);
    await page.reload();
    await hooks(page);
    await expectHome(page, 'cajero');
    expect(await guardada(page)).toEqual(operador);
  });
});

test.describe('failures read as plain Spanish', () => {
  const SIN_CONEXION = 'Tu conexión a internet no es buena por favor intenta de nuevo más tarde.';
  // Each row names the route to break, how it answers, the text expected and the action that
  // triggers it. An answer with failed is cut off in the browser; the others are handed to the
  // sandbox as a script. The Google refusal is scripted for two calls, as many as a successful
  // Google sign-in makes to that route.
  const cases = [
    {
      name: 'a password refusal without a text',
      route: 'cliente/autenticar-clave',
      answer: { body: { estado: 0 } },
      text: 'No se pudo iniciar sesión. Intenta de nuevo.',
      run: (page: Page) => ingresarConClave(page, '70000001', 'cliente1'),
    },
    {
      name: 'a registration without an answer',
      route: 'registro/registrar',
      answer: { failed: true },
      text: SIN_CONEXION,
      run: registrarConTerminos,
    },
    {
      name: 'a registration answered by a page that is no JSON',
      route: 'registro/registrar',
      answer: { raw: '<html>502 Bad Gateway</html>' },
      text: SIN_CONEXION,
      run: registrarConTerminos,
    },
    {
      name: 'a Google sign-in the back end refuses',
      route: 'cliente/autenticar-google',
      answer: { body: { estado: 0, error: 'Tu cuenta está suspendida' }, times: 2 },
      text: 'Tu cuenta está suspendida',
      run: (page: Page) => conGoogle(page, login(page)),
    },
    {
      name: 'a Google registration without an answer',
      route: 'cliente/autenticar-google',
      answer: { failed: true },
      text: SIN_CONEXION,
      // The registration tab has its own terms box and Google button, so it must be chosen first.
      run: async (page: Page) => {
        await login(page).getByRole('tab', { name: 'Registrarse' }).click();
        await conGoogle(page, registro(page));
      },
    },
  ];
  for (const c of cases) {
    test(`${c.name} shows “${c.text}” and lifts the overlay`, async ({ page, sandbox }) => {
      // A request that fails in the browser ("Failed to fetch"), as it does without a network.
      if ('failed' in c.answer) await page.route(`**/api/${c.route}`, (r) => r.abort('internetdisconnected'));
      else await sandbox.script({ route: c.route, ...c.answer });
      await abrirIngreso(page, { token: 'push-token-1' });
      await c.run(page);
      // The pattern is not anchored, so the bar may hold more than the message. Only full stops
      // and question marks are escaped; a text with other special characters, such as brackets,
      // would need them added.
      await expect(page.getByTestId('snack-bar')).toHaveText(new RegExp(c.text.replace(/[.?]/g, '\\$&')));
      await expect(page.getByTestId('ocupado')).toHaveCount(0);
      // Whichever way the attempt fails, the app must still hold the guest account.
      expect(await page.evaluate(() => window.__pluvo!.prefs.idCliente)).toBe('100050');
    });
  }
});

test.describe('Google and Apple', () => {
  test('a fake Google account signs in through both back-end sign-ins and lands once', async ({ page, sandbox }) => {
    await abrirIngreso(page);
    await guestLinked(sandbox);
    await login(page).getByText('Aceptar términos y condiciones').click();
    // Marks the end of the log before the sign-in, so that pages pushed during start-up are left
    // out of the later count.
    const pushes = await page.evaluate(() => window.__pluvo!.logs().length as number);
    await login(page).getByTestId('google-button').click();
    await page
      .getByTestId('google-chooser')
      .getByRole('button', { name: /lucia\.fernandez@example\.com/ })
      .click();

    await expectHome(page, 'cliente');
    // Polled because the second request may still be on its way when the home is already showing.
    await expect.poll(async () => (await fieldsOf(sandbox, 'cliente/autenticar-google')).length).toBe(2);
    for (const f of await fieldsOf(sandbox, 'cliente/autenticar-google')) {
      expect(f).toMatchObject({
        idGoogle: 'g-1001',
        correo: 'lucia.fernandez@example.com',
        img: 'https://example.com/fotos/lucia.jpg',
        nombres: 'Lucía Fernández Soto',
      });
    }
    // A fixed pause is needed because the check is for something that must not happen: a second
    // landing needs time to reach the log before it is counted.
    await page.waitForTimeout(300);
    // The function runs inside the page and cannot see the test's variables, so the starting
    // position is passed in as an argument.
    const homes = await page.evaluate(
      (from) =>
        window
          .__pluvo!.logs()
          .slice(from)
          .filter((l: string) => l.includes('PUSH -> <page>')).length,
      pushes,
    );
    expect(homes).toBe(1);
    expect(await routeCount(page)).toBe(1);
    const idCliente = await page.evaluate(() => window.__pluvo!.prefs.idCliente as string);
    expect(idCliente).not.toBe('100050');
    await expect.poll(() => acceptedHandshakes(sandbox, idCliente)).toBeGreaterThan(0);
  });

  test('cancelling the account choice leaves the tab as it was, without a message', async ({ page, sandbox }) => {
    await abrirIngreso(page);
    await login(page).getByText('Aceptar términos y condiciones').click();
    await login(page).getByTestId('google-button').click();
    await page.getByTestId('google-chooser').getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.getByTestId('ocupado')).toHaveCount(0);
    await expect(page.getByTestId('snack-bar')).toHaveCount(0);
    expect(await sandbox.requests('cliente/autenticar-google')).toHaveLength(0);
  });

  test('the Apple button is absent where Sign in with Apple is not available', async ({ page }) => {
    await abrirIngreso(page);
    await login(page).getByRole('tab', { name: 'Registrarse' }).click();
    // Seeing the Google button first shows that the tab has been drawn; otherwise the missing
    // Apple button could just mean it was too early to look.
    await expect(registro(page).getByTestId('google-button')).toBeVisible();
    await expect(page.getByTestId('apple-button')).toHaveCount(0);
  });
});
