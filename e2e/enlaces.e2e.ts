import type { Page } from '@playwright/test';

import { expect, hooks, logs, members, routeCount, type SandboxClient, seedPrefs, test, topPage } from './fixtures';

const cliente = members.cliente;

/** A short link of the stand-in's link service, as the share builders make them. */
async function shortLink(sandbox: SandboxClient, metadata: Record<string, string>): Promise<string> {
  const { url } = (await sandbox.post('/l/', {
    title: 'Pluvo',
    metadata,
    campaign: 'test',
    tags: [],
    controlParams: {},
  })) as { url: string };
  return url;
}

/**
 * Must run before `goto`, since the settings are stored by a script that runs ahead of the app's
 * own.
 */
const signedIn = (page: Page) => seedPrefs(page, cliente);

test.describe('links into the app', () => {
  test('a merchant link opens that merchant menu once; the same click reloaded opens nothing', async ({
    page,
    sandbox,
  }) => {
    const url = await shortLink(sandbox, { store: 'Pizzería Napoli', catalogo: '10', idP: '1003', push: '300' });
    await page.goto(url);
    await hooks(page);

    const menu = topPage(page).locator('[data-testid="menu-page"]');
    await expect(menu).toHaveAttribute('data-agencia', '10');
    await expect(menu).toHaveAttribute('data-idp', '1003');
    await expect(topPage(page).getByTestId('page-title')).toHaveText('Pizzería Napoli');
    expect((await sandbox.requests('catalogo/referido'))[0]!.fields.slice(2)).toEqual([
      ['idAgencia', '10'],
      ['idP', '1003'],
    ]);

    await page.reload();
    await hooks(page);
    // The log line is awaited before counting: a stack of one route, read before the app had dealt
    // with the link, would prove nothing.
    await expect.poll(() => logs(page)).toContain('[Branch] ⏭ No redirige: click repetido o sin timestamp');
    expect(await routeCount(page)).toBe(1);
  });

  test('a referral link credits its referrer once, however often it is opened', async ({ page, sandbox }) => {
    await signedIn(page);
    // `auth` in the link holds the referrer's id, here the driver's 400; the credit goes from the
    // signed-in client 200 to that id.
    const url = await shortLink(sandbox, { auth: members.chofer.idCliente, token: '1' });
    await page.goto(url);
    await hooks(page);
    await expect
      .poll(() => sandbox.get('/__test/state?name=canjes'))
      .toEqual([{ idCliente: '200', idClienteRefiere: '400' }]);

    // A new click on the same link: the referrer was credited already.
    await page.goto(url);
    await hooks(page);
    await expect.poll(() => logs(page)).toContain('[Branch] ⚠️ auth ya fue usado o es inválido');
    // Two visits, one request: the second is stopped in the app and never reaches the back end.
    expect(await sandbox.requests('cliente/canjear')).toHaveLength(1);
    expect(await routeCount(page)).toBe(1);
  });

  test('sharing a merchant makes a link at the service and hands the link and a blank to the share sheet', async ({
    page,
    sandbox,
    context,
  }) => {
    // Needed for the page to write the clipboard and for the test to read it back.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signedIn(page);
    // Opening a merchant link is the way to the menu page that holds the share button.
    await page.goto(await shortLink(sandbox, { catalogo: '10', idP: '0' }));
    await hooks(page);
    await topPage(page).getByTestId('compartir-agencia').click();

    // Desktop Chromium has no share sheet: the text is copied and the user is told so.
    await expect(page.getByText('Enlace copiado: pégalo donde quieras compartirlo.')).toBeVisible();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    const enlaces = (await sandbox.get('/__test/state?name=enlaces')) as {
      url: string;
      metadata: Record<string, string>;
      campaign: string;
    }[];
    // The test posted a link of its own above, so the one made by sharing is the last.
    const made = enlaces.at(-1)!;
    expect(copied).toBe(`${made.url} `);
    // `push` carries the id of the client who shares, 200.
    expect(made).toMatchObject({
      campaign: 'store-PLUVO',
      metadata: { store: 'Pizzería Napoli', catalogo: '10', idP: '0', push: '200' },
    });
    expect((await sandbox.requests('cliente/link'))[0]!.json).toMatchObject({ idCliente: '200', link: made.url });
    // The same route serves likes and shares; `like` 0 with `share` 1 records a share alone.
    expect((await sandbox.requests('catalogo/like'))[0]!.fields.slice(2)).toEqual([
      ['idAgencia', '10'],
      ['like', '0'],
      ['share', '1'],
      ['idP', '0'],
    ]);
  });
});
