/*
 * Checks how the app starts, moves between screens and handles the back key, and what one of its
 * calls puts on the wire. Start-up is observed from outside, through the splash, the log and the
 * sandbox's requests; navigation is driven from inside, through the objects the page exposes on
 * window.__pluvo. Anything that has to act on the first moments, such as a paused clock, a frame
 * recorder or stored preferences, is put in place before the page loads. Route counts and names
 * then tell a closed overlay from a closed page.
 */
import type { Page } from '@playwright/test';

import {
  abrirApp,
  expect,
  expectHome,
  HEADERS,
  logs,
  members,
  routeCount,
  routeNames,
  seedPrefs,
  sinSplash,
  test,
  topPage,
} from './fixtures';

test.describe('start-up', () => {
  test('an empty store starts on the client home once the splash lifts, within a frame of 900 ms', async ({ page }) => {
    // Time stands still until the test moves it: the overlay's state is made at the paused time.
    await page.clock.install();
    await page.clock.pauseAt(Date.now() + 1000);
    await page.goto('/');
    const splash = page.getByTestId('splash');
    await expect(splash).toHaveAttribute('data-visible', 'true');
    // 899 ms is the last moment the splash must still be up. The next 17 ms reach 916, one frame
    // at 60 Hz past the 900 ms mark, so a lift that waits for the next frame still passes.
    await page.clock.runFor(899);
    await expect(splash).toHaveAttribute('data-visible', 'true');
    await page.clock.runFor(17);
    await expect(splash).toHaveAttribute('data-visible', 'false');
    await expectHome(page, 'cliente');
    // Even if the faded overlay stays in the document, it must let taps through to the home.
    await expect(splash).toHaveCSS('pointer-events', 'none');
  });

  test('the splash logo grows in without first showing whole, and is gone before the home shows through', async ({
    page,
  }) => {
    // Each frame: the drawn width of every visible splash logo, and the overlay's and logo's opacity.
    await page.addInitScript(() => {
      // The recorder is installed ahead of the page's own scripts, so it sees the earliest frames.
      // It keeps them on window because the test reads them later from a separate evaluate.
      const frames: { anchos: number[]; capa: number; logo: number }[] = [];
      (window as unknown as { __logo: typeof frames }).__logo = frames;
      const mirar = () => {
        // Covers the logo of #boot-splash and that of the overlay, since a jump in size could come
        // from the handover between the two.
        const imgs = [...document.querySelectorAll<HTMLElement>('#boot-splash img, [data-testid="splash"] img')];
        const capa = document.querySelector('[data-testid="splash"]');
        // The opacity of `e` and its parents below `hasta`.
        const opaco = (e: Element | null, hasta: Element | null = null) => {
          // Opacity multiplies down the tree: an image at 0.5 in a parent at 0.5 is seen at 0.25.
          // The walk stops before `hasta`, which lets the logo be measured apart from the
          // overlay's own fade.
          let o = 1;
          for (let a = e; a && a !== hasta; a = a.parentElement) o *= Number(getComputedStyle(a).opacity);
          return o;
        };
        const logo = capa?.querySelector('img') ?? null;
        // Without an overlay the frame is recorded as opaque and without a logo, so it cannot be
        // mistaken for one where the home shows through.
        frames.push({
          anchos: imgs.filter((i) => opaco(i) > 0.05).map((i) => i.getBoundingClientRect().width),
          capa: capa ? Number(getComputedStyle(capa).opacity) : 1,
          logo: logo ? opaco(logo, capa) : 0,
        });
        // The cap ends the recording after 600 frames, about ten seconds at 60 Hz.
        if (frames.length < 600) requestAnimationFrame(mirar);
      };
      requestAnimationFrame(mirar);
    });
    await page.goto('/');
    await sinSplash(page);
    const frames = await page.evaluate(
      () => (window as unknown as { __logo: { anchos: number[]; capa: number; logo: number }[] }).__logo,
    );
    // Takes the widest visible logo of each frame. The leading 0 covers frames without one, where
    // Math.max would otherwise give -Infinity, and those frames are then dropped.
    const anchos = frames.map((f) => Math.max(0, ...f.anchos)).filter((w) => w > 0);
    const pico = anchos.indexOf(Math.max(...anchos));
    // A logo shown whole from the start would have its peak at index 0 and fail here. The loop
    // then allows a dip of 5 % between frames: from 100 px the next may measure 95, not 94.
    expect(pico).toBeGreaterThan(0);
    // Up to its largest the logo only grows: it never shows whole and then drops to a tenth.
    for (let i = 0; i < pico; i++)
      expect(anchos[i + 1], `frame ${i + 1} of ${anchos.join(', ')}`).toBeGreaterThanOrEqual(anchos[i]! * 0.95);
    // Once the home shows through the fading white, the logo has left.
    const traslucidas = frames.filter((f) => f.capa < 0.6);
    // Without a translucent frame the loop below would pass having checked nothing.
    expect(traslucidas.length).toBeGreaterThan(0);
    for (const f of traslucidas) expect(f.logo).toBeLessThan(0.05);
  });

  // The member and the home are named apart because they differ for the driver, whose home is
  // "despacho". The const assertion keeps the names as literals, so that they can index members.
  for (const [who, home] of [
    ['cajero', 'cajero'],
    ['chofer', 'despacho'],
  ] as const) {
    test(`a stored role "${members[who].perfil}" starts on the ${home} home without any server answer`, async ({
      page,
      sandbox,
    }) => {
      // Every call hangs: the home must come from the stored role alone.
      await sandbox.script({ route: 'cliente/ver', delayMs: 20_000, times: 10 });
      const m = members[who];
      await seedPrefs(page, m);
      await page.goto('/');
      await expectHome(page, home);
    });
  }

  test('a guest’s first start asks each question once, with the network banner’s first report', async ({
    page,
    sandbox,
  }) => {
    await abrirApp(page);
    await expectHome(page, 'cliente');
    // By these lines the banner's reload and the one-time load have asked all they ask.
    await expect.poll(() => logs(page)).toContain('[catalogo] cambio de red: true');
    await expect.poll(() => logs(page)).toContain('setSucursales');
    // Lets calls still under way finish, so that a late repeat is counted too.
    await page.waitForLoadState('networkidle');
    const veces = new Map<string, number>();
    for (const r of await sandbox.requests()) {
      if (r.method !== 'POST') continue;
      // Route and fields together make the question: the same route asked with other fields is a
      // different one, and only an exact repeat counts.
      const pregunta = `${r.route} ${JSON.stringify(r.fields)}`;
      veces.set(pregunta, (veces.get(pregunta) ?? 0) + 1);
    }
    // Comparing the repeated entries with an empty list makes a failure print which question was
    // repeated and how often.
    expect([...veces].filter(([, n]) => n > 1)).toEqual([]);
    // The check above would also hold if nothing had been asked, so these four routes must each
    // appear.
    for (const route of ['catalogo/listar-agencias', 'cajero/listar-en-camino', 'direccion/listar', 'promocion/listar'])
      expect([...veces.keys()].some((p) => p.startsWith(route))).toBe(true);
  });

  test('the log carries the start-up lines in order and no session token', async ({ page }) => {
    await abrirApp(page, { idCliente: members.cliente.idCliente, auth: members.cliente.auth });
    await expect.poll(() => logs(page)).toContain('[BOOT] heavyInit completo ✅');
    const lines: string[] = await page.evaluate(() => [...window.__pluvo!.logs()]);
    // Gives -1 for a line that is absent. The check against 0 therefore has to accompany the order
    // check, because -1 is less than any index found.
    const at = (text: string) => lines.findIndex((l) => l.includes(text));
    expect(at('[BOOT] Firebase inicializado')).toBeGreaterThanOrEqual(0);
    expect(at('[BOOT] Firebase inicializado')).toBeLessThan(at('[BOOT] heavyInit completo ✅'));
    expect(lines.join('\n')).not.toContain(members.cliente.auth);
  });
});

test.describe('navigation', () => {
  test('replaceTo leaves exactly one route', async ({ page }) => {
    await abrirApp(page);
    await page.evaluate(() => {
      // Two pages are stacked on the home first, so that replaceTo has several routes to clear and
      // not just one.
      const nav = window.__pluvo!.nav.nav;
      void nav.pushNamed('perfil');
      void nav.pushNamed('contacto');
    });
    await expect(topPage(page).getByTestId('page-title')).toHaveText('Contactanos');
    await page.evaluate(() => void window.__pluvo!.nav.replaceTo('about'));
    await expect.poll(() => routeNames(page)).toEqual(['about']);
    await expect(topPage(page).getByTestId('page-title')).toHaveText('Acerca de');
  });

  test('"/panicMap" reads an integer latitude as the same point as the real, and absent arguments as none', async ({
    page,
  }) => {
    await abrirApp(page);
    // The latitude is a whole number and the longitude is not, yet both must be printed with six
    // decimals.
    await page.evaluate(
      () => void window.__pluvo!.nav.nav.pushNamed('/panicMap', { lat: -17, lng: -66.5, titulo: 'Alerta' }),
    );
    await expect(topPage(page).getByTestId('panic-card')).toContainText('Lat: -17.000000   Lng: -66.500000');
    // Pushed over the first map without arguments: title and text must come from the defaults, not
    // from the route below.
    await page.evaluate(() => void window.__pluvo!.nav.nav.pushNamed('/panicMap'));
    await expect(topPage(page).getByTestId('page-title')).toHaveText('Ubicación de la alerta');
    await expect(topPage(page).getByTestId('panic-card')).toHaveText('¡Necesita ayuda!Ubicación no disponible');
  });

  test('the browser back closes the top route and a named route opens its screen', async ({ page }) => {
    await abrirApp(page);
    await page.evaluate(() => void window.__pluvo!.nav.nav.pushNamed('puntos'));
    await expect(topPage(page).getByTestId('page-title')).toHaveText('Insignia');
    await page.goBack();
    await expectHome(page, 'cliente');
    expect(await routeCount(page)).toBe(1);
  });
});

test('a call of the app carries the twelve headers and the session fields it was given', async ({ page, sandbox }) => {
  await abrirApp(page);
  // The device identity is computed in the first start-up step; the call waits for it.
  await expect.poll(() => page.evaluate(() => window.__pluvo!.headers().imei)).toMatch(/^[0-9a-f]{32}$/);
  await page.evaluate(() =>
    window.__pluvo!.http.postForm('cliente/ver', { idCliente: '100050', auth: 'x', perfil: '0' }),
  );
  // Takes the first request on this route, so the check relies on no other cliente/ver call coming
  // before the test's own.
  const [r] = await sandbox.requests('cliente/ver');
  // The browser puts headers on the wire in an order of its own; their order is a unit test's.
  const sent = Object.keys(r!.headers).filter((h) => HEADERS.includes(h));
  // The filter has removed the browser's own headers, so a missing app header makes the lists
  // differ. HEADERS is copied because sort works in place and would reorder the shared list.
  expect(sent.sort()).toEqual([...HEADERS].sort());
  expect(r!.headers).toMatchObject({
    idaplicativo: '1000001',
    vs: '1.71.95',
    idplataforma: '1',
    system: 'android',
    referencia: '78.49.74',
  });
  expect(r!.headers['imei']).toMatch(/^[0-9a-f]{32}$/);
  // Compared as a list of pairs, so an extra field or a changed order fails as well.
  expect(r!.fields).toEqual([
    ['idCliente', '100050'],
    ['auth', 'x'],
    ['perfil', '0'],
  ]);
});

test.describe('back key', () => {
  // What the Android shell fires for a press of the back key.
  const androidBack = (page: Page) => page.evaluate(() => void document.dispatchEvent(new Event('backbutton')));
  // Dropping goBack's response gives both presses the same result type, so one test body can run
  // with either.
  const browserBack = (page: Page) => page.goBack().then(() => undefined);

  const openKit = async (page: Page) => {
    await abrirApp(page);
    await page.evaluate(() => void window.__pluvo!.nav.nav.pushNamed('kit'));
    await expect(topPage(page).getByTestId('page-title')).toHaveText('Kit');
  };

  // Both ways back must behave alike, so the same steps run once for each.
  for (const [how, press] of [
    ['Android back key', androidBack],
    ['browser back', browserBack],
  ] as const) {
    test(`the ${how} closes an open Ionic select over a pushed page first, then the page`, async ({ page }) => {
      await openKit(page);
      await topPage(page).getByTestId('kit-select').click();
      const choices = page.locator('ion-alert');
      await expect(choices).toBeVisible();
      await expect(choices).toContainText('Cochabamba');
      await press(page);
      await expect(choices).toHaveCount(0);
      // Two routes, the home and the kit page: the first press was used up by the select. The
      // second press takes the page and leaves one.
      expect(await routeCount(page)).toBe(2);
      await expect(topPage(page).getByTestId('page-title')).toHaveText('Kit');
      await press(page);
      await expectHome(page, 'cliente');
      expect(await routeCount(page)).toBe(1);
    });
  }

  test('the back key closes an open Ionic sheet and leaves the page under it', async ({ page }) => {
    await openKit(page);
    await topPage(page).getByTestId('kit-modal').click();
    const sheet = page.getByTestId('kit-hoja');
    await expect(sheet).toBeVisible();
    await androidBack(page);
    // Hidden is enough here: the check passes whether the closed sheet leaves the document or
    // stays in it undisplayed.
    await expect(sheet).toBeHidden();
    expect(await routeCount(page)).toBe(2);
    await androidBack(page);
    await expectHome(page, 'cliente');
  });
});
