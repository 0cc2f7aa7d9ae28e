/*
 * Follows the phone verification screen from the stored number to the confirmed code, including
 * restarts, wrong, expired and pasted codes. Time in the page stands still unless a test moves it,
 * so countdowns can be checked to the second. The usual order is `seedPrefs`, `abrir`, then
 * `pedirCodigo`, which fetches the code from the sandbox as if the message had been read. The
 * outcome is seen on the page, in the stored preferences and in the requests that reached the back
 * end.
 */
import type { Page } from '@playwright/test';

import { expect, members, navListo, type SandboxClient, seedPrefs, test } from './fixtures';

const cliente = { ...members.cliente, nombres: 'Ana María', celular: '+59170000001', celularValidado: 0 };
/**
 * Without an offset this is read as local time. The tests use it as a fixed starting point and
 * check differences from it, not the date itself.
 */
const T0 = new Date('2031-05-04T10:00:00').getTime();

/** The screen as the checkout opens it, over the client's home, with time stopped at `at`. */
async function abrir(page: Page, sandbox: SandboxClient, at: number) {
  // The account check after start-up hands back the record as the back end keeps it: unverified.
  const record = { id_cliente: 200, img: '', nombres: 'Ana María', celular: cliente.celular, celularValidado: 0 };
  // The answer is prepared before the page loads and can serve five calls, as a reload repeats the
  // account check.
  await sandbox.script({ route: 'cliente/ver', body: { estado: 1, error: '', cliente: record }, times: 5 });
  await page.clock.install({ time: at });
  // Installing alone would let the clock run on from `at`. Pausing at the same instant means that
  // time passes only through `runFor`.
  await page.clock.pauseAt(at);
  await page.goto('/');
  await abrirPantalla(page);
}

async function abrirPantalla(page: Page) {
  await navListo(page);
  // Timers set during start-up would not fire on a stopped clock, so they are given 1.5 s before
  // the screen is pushed.
  await page.clock.runFor(1500);
  await page.evaluate(() => {
    void window.__pluvo!.nav.nav.pushNamed('verificar_celular');
  });
  // The screen's code loads on first use, and React shows it on a timer.
  await expect
    .poll(async () => {
      // The clock has to move inside the poll: with time stopped, waiting alone would not bring
      // the screen up. The page's time after this function therefore depends on how many tries it
      // took.
      await page.clock.runFor(300);
      return page.getByTestId(/^paso-/).isVisible();
    })
    .toBe(true);
}

/** Submits the stored number and waits for the code step. */
async function pedirCodigo(page: Page, sandbox: SandboxClient) {
  await sandbox.script({ route: 'cliente/verificar-validar-celular', body: { estado: 1, error: '' } });
  // Read before the click, so that `at` marks the moment of the request and later waits can be
  // counted from it.
  const at = await page.evaluate(() => Date.now());
  await page.getByRole('button', { name: 'VERIFICAR NÚMERO DE CELULAR' }).click();
  await page.clock.runFor(400);
  await expect(page.getByTestId('paso-codigo')).toBeVisible();
  return { ...((await sandbox.get('/__test/sms')) as { phoneNumber: string; code: string }), at };
}

const codigo = (page: Page) => page.getByTestId('codigo');
const stored = (page: Page) => page.evaluate(() => window.__pluvo!.prefs.clienteModel.celularValidado as number);

test.describe('phone verification', () => {
  test('a number to verify gets a code, and the countdown goes on after a restart', async ({ page, sandbox }) => {
    await seedPrefs(page, cliente);
    await abrir(page, sandbox, T0);
    const sms = await pedirCodigo(page, sandbox);
    expect(sms).toMatchObject({ phoneNumber: '+59170000001', code: expect.stringMatching(/^\d{6}$/) });
    await expect(page.getByText('Código enviado a: +59170000001')).toBeVisible();
    await expect(page.getByTestId('cuenta')).toHaveText('Solicita un nuevo código en: 00:59');

    await page.reload();
    await abrirPantalla(page);
    const now = await page.evaluate(() => Date.now());
    // Reopening used up an unknown part of the wait, so the clock is moved by what is left until
    // 30 s after the request. If 2.2 s have passed, that is 27.8 s, and the display must read
    // 00:29.
    await page.clock.runFor(sms.at + 30_000 - now);
    await expect(page.getByTestId('paso-codigo')).toBeVisible();
    await expect(page.getByTestId('cuenta')).toHaveText('Solicita un nuevo código en: 00:29');

    // Once the wait is over, a new code may be asked for, or a call instead.
    await page.clock.runFor(30_000);
    await expect(page.getByRole('button', { name: /¡Soliciar uno nuevo!/ })).toBeVisible();
    // The call option ends the step without a code. The request state kept in the preferences is
    // cleared, and no confirmation is sent to the back end.
    await page.getByRole('button', { name: /Te llamaremos/ }).click();
    await expect(page.getByTestId('on-verified')).toHaveText('onVerified (1)');
    expect(await page.evaluate(() => [window.__pluvo!.prefs.solicitados, window.__pluvo!.prefs.sms])).toEqual([0, '']);
    expect(await sandbox.requests('cliente/validar-celular')).toHaveLength(0);
  });

  test('the right code is confirmed at the back end with the service’s token before the number counts as verified', async ({
    page,
    sandbox,
  }) => {
    await seedPrefs(page, cliente);
    await abrir(page, sandbox, T0);
    const sms = await pedirCodigo(page, sandbox);
    // Five of the six digits come first: the attempt must send nothing and leave the stored flag
    // at 0.
    await codigo(page).fill(sms.code.slice(0, 5));
    await page.getByRole('button', { name: 'VERIFICAR', exact: true }).click();
    expect(await sandbox.requests('cliente/validar-celular')).toHaveLength(0);
    expect(await stored(page)).toBe(0);

    await codigo(page).fill(sms.code);
    await page.getByRole('button', { name: 'VERIFICAR', exact: true }).click();
    await expect(page.getByTestId('on-verified')).toHaveText('onVerified (1)');
    // The recorded fields are name and value pairs; turning them into an object lets them be
    // matched by name, whatever their order.
    const [confirmacion] = (await sandbox.requests('cliente/validar-celular')).map((r) => Object.fromEntries(r.fields));
    expect(confirmacion).toMatchObject({ idCliente: '200', celular: '+59170000001', idToken: expect.any(String) });
    // The flag was 0 before the full code was entered, and it is read as 1 after the confirmation
    // request has been recorded.
    expect(await stored(page)).toBe(1);
    await expect(page.getByTestId('ocupado')).toHaveCount(0);
  });

  test('a wrong code is refused and emptied; an expired one asks for a new one', async ({ page, sandbox }) => {
    await seedPrefs(page, cliente);
    await abrir(page, sandbox, T0);
    const sms = await pedirCodigo(page, sandbox);
    // The code differs between runs, so the wrong one is chosen against it: if it happened to be
    // 000000, 111111 is typed instead.
    const wrong = sms.code === '000000' ? '111111' : '000000';
    const dialog = page.locator('.pluvo-dialog');

    await codigo(page).fill(wrong);
    // The Enter key submits here, while the other attempts use the button, so both ways are
    // exercised.
    await codigo(page).press('Enter');
    await expect(dialog).toContainText('El código de verificación es INCORRECTO.');
    await expect(codigo(page)).toHaveValue('');
    await dialog.getByRole('button', { name: 'CORREGIR' }).click();
    // A busy renderer holds the exit animation's end back; the dialog's own timer, on the stopped
    // clock, lets it go once the clock moves.
    await expect
      .poll(async () => {
        await page.clock.runFor(200);
        return dialog.count();
      })
      .toBe(0);

    await sandbox.post('/__test/sms/expire', {});
    // The right code is used this time, so the refusal can only come from its having expired.
    await codigo(page).fill(sms.code);
    await page.getByRole('button', { name: 'VERIFICAR', exact: true }).click();
    await expect(dialog).toContainText('El código de verificación ha CADUCADO. Solicita uno nuevo.');
    await expect(codigo(page)).toHaveValue('');
    await expect(page.getByTestId('ocupado')).toHaveCount(0);
    // Neither refusal may reach the back end's confirmation: the code is judged earlier, and
    // without a token there is nothing to confirm.
    expect(await sandbox.requests('cliente/validar-celular')).toHaveLength(0);
    expect(await page.getByTestId('on-verified').count()).toBe(0);
  });

  test('a pasted code keeps its six digits, with a blank or a hyphen, and out of the whole message', async ({
    page,
    sandbox,
  }) => {
    await seedPrefs(page, cliente);
    await abrir(page, sandbox, T0);
    await pedirCodigo(page, sandbox);
    for (const pasted of ['620 493', '620-493', 'Tu código Pluvo es 620493. No lo compartas.']) {
      // Emptied before each paste, so that the digits left by the previous round cannot satisfy
      // the check.
      await codigo(page).fill('');
      await codigo(page).focus();
      // Inserts the text in one go without key presses, as a paste does. The whole message has to
      // be reduced to 620493, and a limit of six characters applied first would cut "620 493"
      // short.
      await page.keyboard.insertText(pasted);
      await expect(codigo(page)).toHaveValue('620493');
    }
    // Fewer than six digits are not sent: the field says why.
    await codigo(page).fill('12345');
    await page.getByRole('button', { name: 'VERIFICAR', exact: true }).click();
    await expect(page.getByTestId('codigo-error')).toHaveText('Ingresa los 6 dígitos del código');
    await expect(page.getByTestId('ocupado')).toHaveCount(0);
  });

  test('an empty number shows the field’s message and asks nothing', async ({ page, sandbox }) => {
    // The home's sign-in check would store the account's number again: it gets no answer here.
    await sandbox.script({ route: 'cliente/ver', delayMs: 30_000, times: 3 });
    await seedPrefs(page, { ...cliente, celular: '' });
    await abrir(page, sandbox, T0);
    await page.getByRole('button', { name: 'VERIFICAR NÚMERO DE CELULAR' }).click();
    // The clock is moved as far as in `pedirCodigo`, so a request or a busy state would have had
    // the same time to appear.
    await page.clock.runFor(400);
    await expect(page.getByText('El celular es obligatorio')).toBeVisible();
    await expect(page.getByTestId('ocupado')).toHaveCount(0);
    expect(await sandbox.requests('cliente/verificar-validar-celular')).toHaveLength(0);
  });
});
