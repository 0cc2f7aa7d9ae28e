/*
 * Covers the start-up check of a stored sign-in, the notices that can come with its answer, and
 * the drawer each role gets. The sandbox scripts the cliente/ver answer before the page loads,
 * since the home asks for it on opening. The guard tests that depend on timers stop the page's
 * clock with startFrozen and move it on with runUntil, then read the stored record, the route
 * stack and the requests. The drawer tests run on real time and hold that answer back or drop it,
 * so that the seeded record decides what is shown.
 */
import type { Page } from '@playwright/test';

import {
  entrarComo,
  expect,
  expectHome,
  logs,
  members,
  navListo,
  routeNames,
  seedPrefs,
  test,
  topPage,
} from './fixtures';

/**
 * Reads the live preferences inside the page and copies the chosen fields into a plain object,
 * since evaluate can return just what can be serialised.
 */
const prefs = (page: Page) =>
  page.evaluate(() => {
    const p = window.__pluvo!.prefs;
    return {
      idCliente: p.idCliente,
      auth: p.auth,
      perfil: p.perfil,
      perfilCliente: p.perfilCliente,
      nombres: p.clienteModel.nombres,
    };
  });

/** Moves the stopped clock on until `done` holds (the deferred check waits 2 s after start-up). */
async function runUntil(page: Page, done: () => Promise<boolean>): Promise<void> {
  // The poll itself runs on the test's real time, while each attempt moves the page's clock 500 ms
  // and fires the timers that fall due. A check deferred by 2 s thus needs at least four attempts.
  // The total time moved depends on the number of attempts, so nothing here should count on an
  // exact page time.
  await expect
    .poll(async () => {
      await page.clock.runFor(500);
      return done();
    })
    .toBe(true);
}

/**
 * The clock has to be installed before the page loads, or the app's start-up timers would be real
 * ones. pauseAt can't go back in time, hence the target one second ahead.
 */
async function startFrozen(page: Page) {
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1000);
  await page.goto('/');
  await navListo(page);
}

/**
 * Keeps the id and auth of the shared client, so the sandbox still knows the member, and replaces
 * the name and the mail.
 */
const cliente = { ...members.cliente, nombres: 'Ana María', correo: 'ana@example.com' };

test.describe('sign-in guard', () => {
  test('a fresh start enters as the guest without broadcasting a role or asking the back end', async ({
    page,
    sandbox,
  }) => {
    await startFrozen(page);
    await runUntil(page, async () => (await logs(page)).includes('heavyInit completo'));
    // Outlasts the 2 s of the deferred check. Without it the empty results below could merely mean
    // that the check had not run yet.
    await page.clock.runFor(3000);
    expect(await prefs(page)).toEqual({
      idCliente: '100050',
      auth: expect.any(String),
      perfil: '0',
      perfilCliente: '0',
      nombres: 'Invitado Pluvo',
    });
    // The lines are copied into a plain array, so that each can be filtered on its own.
    const lines: string[] = await page.evaluate(() => [...window.__pluvo!.logs()]);
    expect(lines.filter((l) => l.includes('[SessionBloc] setPerfil'))).toEqual([]);
    expect(await sandbox.requests('cliente/ver')).toHaveLength(0);
  });

  test('a home drawn before its account check answers shows the addresses the answer brings', async ({
    page,
    sandbox,
  }) => {
    // The stored record has no addresses; the check answers well after every other start-up load
    // (a loaded machine takes seconds to show the home).
    await sandbox.script({ route: 'cliente/ver', delayMs: 10_000 });
    await entrarComo(page, members.cliente);
    // Seen first on purpose: the count of 0 on the next line proves a change just because the
    // prompt was there before. Its 20 s limit leaves room for the 10 s the answer is held back.
    await expect(topPage(page).getByText('REGISTRAR DIRECCIÓN')).toBeVisible();
    await expect(topPage(page).getByText('REGISTRAR DIRECCIÓN')).toHaveCount(0, { timeout: 20_000 });
    await expect(topPage(page).getByText('Bienvenid@.')).toHaveCount(0);
  });

  test('a refusal of the stored sign-in clears the store, the screen stays, and the next start is the guest’s', async ({
    page,
    sandbox,
  }) => {
    await sandbox.script({ route: 'cliente/ver', status: 403, body: { estado: 0, error: 'Sesión no válida' } });
    await seedPrefs(page, cliente);
    await startFrozen(page);
    // The home checks the sign-in as it opens; when that refusal comes before start-up has
    // finished, start-up enters as the guest at once instead of on the next start.
    await runUntil(page, async () => (await prefs(page)).idCliente !== cliente.idCliente);
    // Both outcomes of the race told above are accepted: the record already cleared, or the guest
    // already entered.
    expect(['', '100050']).toContain((await prefs(page)).idCliente);
    expect((await prefs(page)).auth).not.toBe(cliente.auth);
    expect((await prefs(page)).perfil).toBe('0');
    // The stack still holds the home alone, so the refusal neither navigated nor opened a dialog.
    expect(await routeNames(page)).toEqual(['/']);
    await expectHome(page, 'cliente');

    // The clock stays installed and paused across the reload, so startFrozen isn't repeated and
    // runUntil can go on moving it.
    await page.reload();
    await navListo(page);
    await runUntil(page, async () => (await prefs(page)).idCliente === '100050');
    expect((await prefs(page)).nombres).toBe('Invitado Pluvo');
  });

  // The notice shared by the tests below. omitir and boton are the labels of its two buttons, and
  // datos is JSON inside a string that tells what the second one does: tipo 2 with "perfil" opens
  // the profile, tipo 3 with "10" opens a merchant's menu.
  const nt = {
    id_mensaje: 31,
    hint: 'Nueva versión disponible',
    img: '',
    omitir: 'LUEGO',
    boton: 'VER PERFIL',
    datos: '{"tipo":"2","url":"perfil"}',
  };

  test('a refusal carrying a notice shows the notice instead; skipping it answers 0', async ({ page, sandbox }) => {
    await sandbox.script({ route: 'cliente/ver', status: 403, body: { estado: 0, error: 'x', nt } });
    await seedPrefs(page, cliente);
    await startFrozen(page);
    const dialog = page.getByTestId('notificacion-dialog');
    await runUntil(page, () => dialog.isVisible());
    await expect(dialog).toContainText('Nueva versión disponible');
    // The same 403 without nt clears this record in the test above. With a notice the client stays
    // signed in, before and after the skip.
    expect((await prefs(page)).idCliente).toBe('200');

    await dialog.getByRole('button', { name: 'LUEGO' }).click();
    await expect(dialog).toHaveCount(0);
    // Comparing the whole list also fails on a second answer, so one press must report exactly
    // once.
    await expect
      .poll(async () => (await sandbox.requests('cliente/mensaje')).map((r) => Object.fromEntries(r.fields)))
      .toEqual([expect.objectContaining({ idCliente: '200', idMensaje: '31', accion: '0' })]);
    expect((await prefs(page)).idCliente).toBe('200');
  });

  test('acting on a notice answers 1 and runs its action', async ({ page, sandbox }) => {
    await sandbox.script({
      route: 'cliente/ver',
      body: { estado: 1, error: '', cliente: { id_cliente: 200, img: '', nombres: 'Ana María' }, nt },
    });
    await seedPrefs(page, cliente);
    await startFrozen(page);
    const dialog = page.getByTestId('notificacion-dialog');
    await runUntil(page, () => dialog.isVisible());
    // The account was accepted this time, with estado 1, so a notice doesn't depend on a refusal.
    await dialog.getByRole('button', { name: 'VER PERFIL' }).click();
    // The profile's code loads on first use, and React shows it on a timer.
    await runUntil(page, () => topPage(page).getByTestId('page-title').isVisible());
    await expect(topPage(page).getByTestId('page-title')).toHaveText('Perfil');
    await expect(dialog).toHaveCount(0);
    await expect
      .poll(async () => (await sandbox.requests('cliente/mensaje')).map((r) => Object.fromEntries(r.fields)['accion']))
      .toEqual(['1']);
  });
  test('a merchant opened from a notice covers it; back shows the notice again and "LUEGO" closes the notice itself', async ({
    page,
    sandbox,
  }) => {
    await sandbox.script({
      route: 'cliente/ver',
      body: {
        estado: 1,
        error: '',
        cliente: { id_cliente: 200, img: '', nombres: 'Ana María' },
        nt: { ...nt, boton: 'VER CATÁLOGO', datos: '{"tipo":"3","url":"10"}' },
      },
    });
    await seedPrefs(page, cliente);
    await startFrozen(page);
    const dialog = page.getByTestId('notificacion-dialog');
    await runUntil(page, () => dialog.isVisible());
    await dialog.getByRole('button', { name: 'VER CATÁLOGO' }).click();
    const menu = page.getByTestId('menu-page');
    await expect(menu).toBeVisible();
    // What a finger in the middle of the screen touches belongs to the menu, not to the notice.
    const touchesDialog = await page.evaluate(
      () => document.elementFromPoint(innerWidth / 2, innerHeight / 2)?.closest('.pluvo-dialog-layer') !== null,
    );
    // A point with no element gives undefined, which differs from null as well. touchesDialog
    // would then be true and the test would fail instead of passing on a blank screen.
    expect(touchesDialog).toBe(false);
    await expect(dialog).toBeHidden();
    // The notice keeps its place in the stack under the menu, whose route has no name and reads as
    // null. That is why going back uncovers the notice and not the home.
    expect(await routeNames(page)).toEqual(['/', 'notificacion_dialog', null]);

    await page.goBack();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'LUEGO' }).click();
    await expect(dialog).toHaveCount(0);
    // Going back removed the menu and LUEGO removed the notice, so two steps lead from three
    // routes to one.
    expect(await routeNames(page)).toEqual(['/']);
  });
});

test.describe('drawer', () => {
  const guest = ['Notificaciones', 'Mi historial', 'Mis direcciones', 'Insignia & Money | Cash', 'Acerca de'];
  // The flagged items go between Administración and Solicitar in the order given. With none the
  // drawer has 9 items, with both it has 11.
  const operador = (...flags: string[]) => [
    'Notificaciones',
    'Administración',
    ...flags,
    'Solicitar',
    'Datos de facturas',
    'Mis direcciones',
    'Insignia & Money | Cash',
    'Contactanos',
    'Aumenta tus ventas',
    'Acerca de',
  ];
  // beta is stored as JSON text. "v" set to "1" adds Ventas and "ar" set to "1" adds Pre
  // registros. The case with the number 1 for "ar" expects no Pre registros, so the text "1"
  // counts and the number doesn't.
  const cases: {
    who: string;
    seed: Record<string, string>;
    home: 'cliente' | 'cajero' | 'despacho';
    items: string[];
  }[] = [
    { who: 'the guest', seed: {}, home: 'cliente', items: guest },
    {
      who: 'a client',
      seed: { ...cliente, beta: 'null' },
      home: 'cliente',
      items: [
        'Notificaciones',
        'Mi historial',
        'Métodos de pago & Gift',
        'Mis direcciones',
        'Datos de facturas',
        'Insignia & Money | Cash',
        'Contactanos',
        'Aumenta tus ventas',
        'Acerca de',
      ],
    },
    { who: 'an operator without flags', seed: { ...members.cajero, beta: 'null' }, home: 'cajero', items: operador() },
    {
      who: 'an operator with the sales flag only',
      seed: { ...members.cajero, beta: '{"v":"1","ar":1}' },
      home: 'cajero',
      items: operador('Ventas'),
    },
    {
      who: 'an operator with the pre-registrations flag only',
      seed: { ...members.cajero, beta: '{"ar":"1"}' },
      home: 'cajero',
      items: operador('Pre registros'),
    },
    {
      who: 'an operator with both flags',
      seed: { ...members.cajero, beta: '{"v":"1","ar":"1"}' },
      home: 'cajero',
      items: operador('Pre registros', 'Ventas'),
    },
    {
      who: 'a driver',
      seed: { ...members.chofer },
      home: 'despacho',
      items: [
        'Notificaciones',
        'Solicitar',
        'Datos de facturas',
        'Insignia & Money | Cash',
        'Contactanos',
        'Aumenta tus ventas',
        'Acerca de',
      ],
    },
  ];

  // The tests are declared while the file loads, one for each case. who goes into the title and
  // must differ between cases, because Playwright refuses duplicate titles.
  for (const { who, seed, home, items } of cases) {
    test(`shows ${who} the items of the role`, async ({ page, sandbox }) => {
      // The account check must not refresh the stored record while the drawer is read.
      await sandbox.script({ route: 'cliente/ver', delayMs: 20_000, times: 5 });
      await seedPrefs(page, seed);
      await page.goto('/');
      await expectHome(page, home);
      await topPage(page).getByTestId('menu-button').click();
      const menu = page.getByTestId('menu');
      // Given an array, toHaveText checks the number and the order of the labels too, so an extra
      // or misplaced item fails.
      await expect(menu.locator('ion-item ion-label')).toHaveText(items);
      await expect(menu).toContainText('V: 1.71.95 HECHO EN BOLIVIA');
    });
  }

  test('an item closes the drawer and opens its screen over the home; the flags are read at each opening', async ({
    page,
    sandbox,
  }) => {
    await sandbox.script({ route: 'cliente/ver', delayMs: 20_000, times: 5 });
    await seedPrefs(page, { ...members.cajero, beta: 'null' });
    await page.goto('/');
    await expectHome(page, 'cajero');
    await topPage(page).getByTestId('menu-button').click();
    await page.getByTestId('menu').getByText('Mis direcciones').click();
    await expect(topPage(page).getByTestId('page-title')).toHaveText('Mis direcciones');
    // The stack lists the home first and the open screen last. Had the drawer's item replaced the
    // home, going back below would not return to it.
    expect(await routeNames(page)).toEqual(['/', 'direcciones_cliente']);

    await page.goBack();
    // Changes the flag under a running home, with no reload, so Ventas can appear just by reading
    // the preference as the drawer opens. void drops whatever setText returns, so evaluate has
    // nothing to pass back.
    await page.evaluate(() => void window.__pluvo!.prefs.setText('beta', '{"v":"1"}'));
    await topPage(page).getByTestId('menu-button').click();
    // Without exact the text would match any part of a label regardless of case, and "Aumenta tus
    // ventas" would be found as well.
    await expect(page.getByTestId('menu').getByText('Ventas', { exact: true })).toBeVisible();
  });

  test('a client’s payment methods open in their drawer form', async ({ page, sandbox }) => {
    await sandbox.script({ route: 'cliente/ver', delayMs: 20_000, times: 5 });
    await seedPrefs(page, cliente);
    await page.goto('/');
    await topPage(page).getByTestId('menu-button').click();
    await page.getByTestId('menu').getByText('Métodos de pago & Gift').click();
    await expect(topPage(page).getByTestId('page-title')).toHaveText('Métodos de pago');
    await expect(topPage(page).getByTestId('cards-page')).toHaveAttribute('data-menu', 'true');
  });

  test('the header re-reads the client and opens "perfil", also when the check fails', async ({ page, sandbox }) => {
    await sandbox.script({ route: 'cliente/ver', drop: true, times: 5 });
    await seedPrefs(page, cliente);
    await page.goto('/');
    await topPage(page).getByTestId('menu-button').click();
    await page.getByTestId('menu-header').click();
    await expect(topPage(page).getByTestId('page-title')).toHaveText('Perfil');
    expect(await routeNames(page)).toEqual(['/', 'perfil']);
    // A lower bound, because the home's own check on opening uses the same route as the header.
    expect((await sandbox.requests('cliente/ver')).length).toBeGreaterThanOrEqual(1);
  });
});
