/*
 * Exercises the profile screen end to end: personal data, emergency contacts, phone, gender, birth
 * date, identity pictures, photo, password and signing out. Members' preferences are seeded before
 * the app opens, the screen is reached through the drawer's header, and each outcome is checked on
 * screen and, where it matters, in the page's stored preferences, the sandbox's account or its
 * request log. Those places are compared because a save can succeed in one and be missing in
 * another. Refusals are scripted just before the tap that meets them, and the following tap gets
 * the sandbox's normal answer.
 */
import { createHash } from 'node:crypto';

import type { Locator, Page } from '@playwright/test';

import { abrirApp, expect, hooks, members, routeNames, type SandboxClient, seedPrefs, test, topPage } from './fixtures';

/**
 * The sign-in data plus personal fields kept in the preferences. Later checks rely on these
 * values, for instance that the stored phone is still +59170000001 after a photo change.
 */
const cliente = {
  ...members.cliente,
  nombres: 'Ana María',
  correo: 'ana@example.com',
  celular: '+59170000001',
  simCountryCode: 'BO',
};

/**
 * Names the folder for screenshots. When it is not set, `shot` returns at once and the tests run
 * without pictures.
 */
const SHOTS = process.env.PERFIL_SHOTS;
const shot = async (page: Page, name: string) => {
  if (!SHOTS) return;
  // Waits until no animation is running, so a picture does not catch a dialog halfway in. An
  // endless animation on the screen would hold this until it times out.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
};

/** Opens the profile as a member does: the drawer's header, which re-reads the record first. */
async function abrirPerfil(page: Page): Promise<Locator> {
  await abrirApp(page);
  await page.getByTestId('menu-button').click();
  await page.getByTestId('menu-header').click();
  // Limits the lookups to the top page, so that a screen lower in the stack cannot answer for the
  // profile. The title check then makes sure that the profile has arrived.
  const perfil = topPage(page);
  await expect(perfil.getByTestId('page-title')).toHaveText('Perfil');
  return perfil;
}

/** A picture of the given size, made in the page. */
async function picture(page: Page, width: number, height: number) {
  // The PNG is drawn in the browser, crosses to Node as a plain array of numbers and becomes a
  // Buffer there, so no image file has to be kept with the tests.
  const bytes = await page.evaluate(
    async ([w, h]) => {
      const canvas = new OffscreenCanvas(w!, h!);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = '#0067ce';
      ctx.fillRect(0, 0, w!, h!);
      ctx.fillStyle = '#ff7700';
      ctx.fillRect(0, 0, w! / 2, h! / 2);
      return [...new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer())];
    },
    [width, height],
  );
  return { name: 'foto.png', mimeType: 'image/png', buffer: Buffer.from(bytes) };
}

/** Taps `target` and hands the file chooser it opens a picture. */
async function elegir(page: Page, target: Locator, file: Awaited<ReturnType<typeof picture>>) {
  // The wait is registered before the click and awaited after it. Registered later, it could miss
  // a chooser that opens at once.
  const chooser = page.waitForEvent('filechooser');
  await target.click();
  await (await chooser).setFiles(file);
}

/**
 * Dialogs can stack, and the last one in the document is taken as the front one. The locator is
 * resolved anew at each use, so a stored one moves to whichever dialog is last at that moment.
 */
const dialogo = (page: Page) => page.locator('.pluvo-dialog').last();
/**
 * Ionic can put a temporary copy of an input beside the real one while the keyboard opens. Leaving
 * the copy out keeps the locator at a single match.
 */
const field = (where: Locator, id: string) => where.getByTestId(id).locator('input:not(.cloned-input)');
const stored = (page: Page) =>
  page.evaluate(() => {
    const c = window.__pluvo!.prefs.clienteModel;
    return { nombres: c.nombres, correo: c.correo, celular: c.celular, img: c.img, sexo: c.sexo };
  });

/**
 * Returns the nested client record and not the account around it, which has a phone number of its
 * own. An unknown id throws here.
 */
async function cuenta(sandbox: SandboxClient, id: string) {
  const accounts = (await sandbox.get('/__test/state?name=accounts')) as {
    idCliente: string;
    cliente: Record<string, unknown>;
  }[];
  return accounts.find((a) => a.idCliente === id)!.cliente;
}

test.describe('profile', () => {
  test('shows the account and saves the profile, then the contacts, which it reads back', async ({ page, sandbox }) => {
    await seedPrefs(page, cliente);
    const perfil = await abrirPerfil(page);
    await expect(perfil.getByText('Correctas: 10 - Canceladas: 1')).toBeVisible();
    await expect(field(perfil, 'contacto-1-nombre')).toHaveValue('Rosa Rojas');
    await expect(field(perfil, 'contacto-1-telefono')).toHaveValue('+59171111111');
    await shot(page, 'perfil');

    await field(perfil, 'perfil-nombres').fill('Ana María Rojas');
    await field(perfil, 'perfil-correo').fill('ana.rojas@example.com');
    await field(perfil, 'contacto-2-nombre').fill('Luis Pérez');
    // Typed with a space and without a country code; the request below carries it as +59172222222.
    await field(perfil, 'contacto-2-telefono').fill('7222 2222');
    // The same number as row 1: one contact, row 1's.
    await field(perfil, 'contacto-3-telefono').fill('00 591 71111111');
    await page.getByRole('button', { name: 'GUARDAR CAMBIOS' }).click();

    // This message comes at the end of the chain, after the profile and then the contacts, so the
    // requests can be read below without polling.
    await expect(dialogo(page)).toContainText('Contactos guardados');
    await expect(page.getByTestId('ocupado')).toHaveCount(0);
    // Fields are compared as ordered pairs, so an extra, missing or moved one fails. The birth
    // date was not touched and still goes along with the edited fields.
    expect((await sandbox.requests('cliente/editar'))[0]!.fields).toEqual([
      ['idCliente', '200'],
      ['auth', 'tok-cliente-200'],
      ['celular', '+59170000001'],
      ['correo', 'ana.rojas@example.com'],
      ['nombres', 'Ana María Rojas'],
      ['fechaNacimiento', '1990-04-12'],
    ]);
    expect(await cuenta(sandbox, '200')).toMatchObject({ nombres: 'Ana María Rojas', correo: 'ana.rojas@example.com' });
    expect(await stored(page)).toMatchObject({ nombres: 'Ana María Rojas', correo: 'ana.rojas@example.com' });
    const contactos = await sandbox.requests('client/emergency_contacts');
    // The first GET loads the rows on opening, the POST saves them, and the last GET fetches what
    // the server kept.
    expect(contactos.map((r) => r.method)).toEqual(['GET', 'POST', 'GET']);
    // Three filled rows give two contacts: `00 591 71111111` normalises to +59171111111, which is
    // Rosa's number, so the third row is dropped. The user id goes as a number here, while the
    // profile form sends it as text.
    expect(contactos[1]!.json).toEqual({
      user_id: 200,
      contacts: [
        { name: 'Rosa Rojas', method: 'whatsapp', target: '+59171111111' },
        { name: 'Luis Pérez', method: 'whatsapp', target: '+59172222222' },
      ],
    });
    // Read back: row 2 as kept, row 3 (not kept) emptied.
    await expect(field(perfil, 'contacto-2-telefono')).toHaveValue('+59172222222');
    await expect(field(perfil, 'contacto-3-telefono')).toHaveValue('');
    await shot(page, 'perfil-guardado');
  });

  test('a new phone number is saved unconfirmed, and its SMS code makes it the sign-in number', async ({
    page,
    sandbox,
  }) => {
    // Starts from a confirmed number; otherwise the 0 expected after the save would prove nothing.
    await seedPrefs(page, { ...cliente, celularValidado: 1 });
    const perfil = await abrirPerfil(page);
    await perfil.getByTestId('celular').locator('input').fill('70000099');
    await page.getByRole('button', { name: 'GUARDAR CAMBIOS' }).click();
    await expect(dialogo(page)).toContainText('Contactos guardados');
    await dialogo(page).getByRole('button', { name: 'ACEPTAR' }).click();
    // Eight digits are typed and the country code is added on saving. Changing the number also
    // withdraws its confirmation, in the sandbox and in the page's own copy.
    expect(await cuenta(sandbox, '200')).toMatchObject({ celular: '+59170000099', celularValidado: 0 });
    expect(await page.evaluate(() => window.__pluvo!.prefs.clienteModel.celularValidado)).toBe(0);

    // The checkout's verification, as a purchase would open it now.
    await page.evaluate(() => void window.__pluvo!.nav.nav.pushNamed('verificar_celular'));
    // Matches whichever step is showing, so one locator serves both the request for the code and
    // its entry.
    const verificar = page.getByTestId(/^paso-/);
    await verificar.getByRole('button', { name: 'VERIFICAR NÚMERO DE CELULAR' }).click();
    await expect(verificar.getByText('Código enviado a: +59170000099')).toBeVisible();
    const sms = (await sandbox.get('/__test/sms')) as { phoneNumber: string; code: string };
    expect(sms.phoneNumber).toBe('+59170000099');
    await shot(page, 'perfil-celular-codigo');
    await verificar.getByTestId('codigo').fill(sms.code);
    // `exact` keeps this apart from "VERIFICAR NÚMERO DE CELULAR", which contains the same word.
    await verificar.getByRole('button', { name: 'VERIFICAR', exact: true }).click();
    // The number in brackets shows that the callback ran once and not twice for one code.
    await expect(page.getByTestId('on-verified')).toHaveText('onVerified (1)');
    await expect.poll(async () => (await cuenta(sandbox, '200'))['celularValidado']).toBe(1);
    expect(await page.evaluate(() => window.__pluvo!.prefs.clienteModel.celularValidado)).toBe(1);

    // It is the number the account signs in with now.
    const accounts = (await sandbox.get('/__test/state?name=accounts')) as { idCliente: string; celular: string }[];
    // This is the phone on the outer account record; `cuenta` would return the one on the nested
    // client record.
    expect(accounts.find((a) => a.idCliente === '200')!.celular).toBe('+59170000099');
  });

  test('a refused save says why and writes no contacts; rows without a valid number are not sent', async ({
    page,
    sandbox,
  }) => {
    await seedPrefs(page, cliente);
    const perfil = await abrirPerfil(page);
    // Three characters are under the minimum of 8, so the form stops the save by itself.
    await field(perfil, 'perfil-correo').fill('ana');
    await page.getByRole('button', { name: 'GUARDAR CAMBIOS' }).click();
    await expect(perfil.getByText('Mínimo 8 caracteres')).toBeVisible();
    await field(perfil, 'perfil-correo').fill('ana@example.com');

    await sandbox.script({ route: 'cliente/editar', status: 500, body: {} });
    await page.getByRole('button', { name: 'GUARDAR CAMBIOS' }).click();
    await expect(dialogo(page)).toContainText('Error de red (500). Intenta de nuevo.');
    await expect(page.getByTestId('ocupado')).toHaveCount(0);
    await dialogo(page).getByRole('button', { name: 'ACEPTAR' }).click();
    // Two saves were tried but only one request went out: the short address never left the screen,
    // and the other met the scripted 500.
    expect(await sandbox.requests('cliente/editar')).toHaveLength(1);

    // Seven digits once the space is dropped, one short of the 8 required, so the only filled row
    // is not valid.
    await field(perfil, 'contacto-1-telefono').fill('712 3456');
    await page.getByRole('button', { name: 'GUARDAR CAMBIOS' }).click();
    await expect(dialogo(page)).toContainText('No se encontraron contactos válidos (+591 y 8 dígitos)');
    // Only the read from opening the screen is logged: neither the failed save nor the one without
    // a valid contact wrote anything.
    expect((await sandbox.requests('client/emergency_contacts')).map((r) => r.method)).toEqual(['GET']);
  });

  test('the gender is sent at once; the birth date is picked between 1940 and today', async ({ page, sandbox }) => {
    // Fixes what `Date` reports while timers go on running. It is set before the app opens, so
    // "today" is 14 May 2031 from the start.
    await page.clock.setFixedTime(new Date('2031-05-14T10:00:00'));
    // The back end holds a birth date after today.
    const record = { ...(await cuenta(sandbox, '200')), fecha_nacimiento: '2099-01-01' };
    // Repeated so that every re-read of the record during the test finds the late date. The
    // scripted record is a copy taken now and will not show the new gender, which is why that is
    // checked in the sandbox's state.
    await sandbox.script({ route: 'cliente/ver', body: { estado: 1, error: '', cliente: record }, times: 5 });
    await seedPrefs(page, cliente);
    const perfil = await abrirPerfil(page);
    await perfil.locator('label', { hasText: 'Hombre' }).click();
    await expect(perfil.getByRole('radio', { name: 'Hombre' })).toBeChecked();
    // No save button has been tapped yet: choosing the option sends it. The `?.` covers the time
    // while the request log is still empty.
    await expect.poll(async () => (await sandbox.requests('cliente/genero'))[0]?.fields).toContainEqual(['sexo', '2']);
    expect((await cuenta(sandbox, '200'))['sexo']).toBe(2);

    // The field shows a stored date even beyond the permitted range; the limits apply to what can
    // be picked.
    await expect(field(perfil, 'perfil-fecha')).toHaveValue('2099-01-01');
    await perfil.getByTestId('perfil-fecha').click();
    const picker = page.locator('ion-datetime');
    expect(await picker.evaluate((d: HTMLIonDatetimeElement) => [d.min, d.max])).toEqual(['1940-01-01', '2031-05-14']);
    // It opens on today, and no later day can be picked.
    const day = (d: number) => picker.locator(`button.calendar-day[data-day="${d}"][data-month="5"][data-year="2031"]`);
    // The maximum is the 14th, so the 15th is the first day beyond it. Finding it at all shows
    // that the calendar opened on May 2031 and not on the stored year 2099.
    await expect(day(15)).toBeDisabled();
    await day(10).click();
    await shot(page, 'perfil-fecha');
    await page.getByTestId('fecha-aceptar').click();
    await expect(field(perfil, 'perfil-fecha')).toHaveValue('2031-05-10');
    await page.getByRole('button', { name: 'GUARDAR CAMBIOS' }).click();
    await expect(dialogo(page)).toContainText('Contactos guardados');
    expect((await sandbox.requests('cliente/editar'))[0]!.fields).toContainEqual(['fechaNacimiento', '2031-05-10']);
  });

  test('an identity side goes up reduced to 400 px with its state chip, and its plain address is refused', async ({
    page,
    sandbox,
  }) => {
    await seedPrefs(page, cliente);
    const perfil = await abrirPerfil(page);
    await expect(perfil.getByTestId('cedula-estado')).toHaveText('No enviado');
    await elegir(page, perfil.getByTestId('cedula-back'), await picture(page, 1200, 900));
    await expect(dialogo(page)).toContainText('Documento enviado. Está en revisión.');
    await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
    await dialogo(page).getByRole('button', { name: 'ACEPTAR' }).click();

    await expect(perfil.getByTestId('cedula-estado')).toHaveText('Parcial');
    await expect(perfil.getByTestId('cedula-back')).toContainText('Enviado');
    await expect(perfil.getByTestId('cedula-front')).toContainText('Pendiente');
    const [anuncio] = await sandbox.requests('cliente/upload-id');
    // The announcement carries the address without a scheme and with the slash in the object name
    // encoded as %2F. The picture was a PNG, but its stored name ends in .jpg.
    const url = anuncio!.fields.find(([k]) => k === 'url')![1];
    expect(anuncio!.fields.find(([k]) => k === 'tipo')).toEqual(['tipo', 'back']);
    expect(url).toMatch(/^pluvo-app\.appspot\.com\/o\/uss%2F200-back-\d{16}\.jpg$/);
    const thumb = perfil.getByTestId('cedula-back').getByTestId('network-image');
    // Waits for the picture to be shown first, because `naturalWidth` stays 0 until an image has
    // loaded.
    await expect(thumb).toHaveClass(/pluvo-fade-in/);
    // The width of 1200 is reduced to 400, a third, and the height follows in proportion: 900 / 3
    // = 300.
    expect(await thumb.evaluate((i: HTMLImageElement) => [i.naturalWidth, i.naturalHeight])).toEqual([400, 300]);
    await shot(page, 'perfil-cedula');
    // Only the address handed out for this session serves it; the plain one does not.
    expect((await page.request.get(`/v0/b/${url}?alt=media`)).status()).toBe(403);
    expect(await thumb.getAttribute('src')).toContain('signature=');

    // The identity picture never becomes the profile photo by a tap on "CAMBIAR".
    await perfil.getByTestId('perfil-foto').click();
    await expect(dialogo(page).getByTestId('foto-elegida')).toHaveCount(0);
    // Nothing has been chosen in this dialog, so the tap just closes it and no request is sent.
    await page.getByTestId('foto-cambiar').click();
    await expect(page.locator('.pluvo-dialog')).toHaveCount(0);
    expect(await sandbox.requests('cliente/cambiar-imagen')).toHaveLength(0);

    // Opened again, the profile reads the side from the back end.
    await page.reload();
    const again = await abrirPerfil(page);
    await expect(again.getByTestId('cedula-estado')).toHaveText('Parcial');
  });

  test('an identity side that could not be stored or announced is reported as a failure', async ({ page, sandbox }) => {
    await seedPrefs(page, cliente);
    const perfil = await abrirPerfil(page);
    const file = await picture(page, 800, 600);
    // Storage uploads are answered in the browser itself, and the route must be in place before
    // the file is chosen.
    await page.route('**/v0/b/*/o?name=*', (route) => route.fulfill({ status: 503, body: '' }));
    await elegir(page, perfil.getByTestId('cedula-front'), file);
    await expect(dialogo(page)).toContainText('Error al subir documento');
    // The file is uploaded first and announced second, so a failed upload must leave the back end
    // without an announcement.
    expect(await sandbox.requests('cliente/upload-id')).toHaveLength(0);
    await dialogo(page).getByRole('button', { name: 'ACEPTAR' }).click();
    // From here the upload works again, so the next failure can only come from the announcement.
    await page.unroute('**/v0/b/*/o?name=*');

    await sandbox.script({ route: 'cliente/upload-id', status: 500, raw: 'caído' });
    await elegir(page, perfil.getByTestId('cedula-front'), file);
    // The server's own words are the log's, not the user's.
    await expect(dialogo(page)).toContainText('No se pudo completar la operación. Intenta de nuevo.');
    await expect(dialogo(page)).not.toContainText('caído');
    // The file was stored this time, but without a successful announcement the side still counts
    // as pending.
    await expect(perfil.getByTestId('cedula-front')).toContainText('Pendiente');
    await expect(perfil.getByTestId('cedula-estado')).toHaveText('No enviado');
  });

  test('a new photo is stored as the profile picture, and only the picture of the screen is kept', async ({
    page,
    sandbox,
  }) => {
    await seedPrefs(page, cliente);
    const perfil = await abrirPerfil(page);
    // An unsaved change of the phone stays the screen's own.
    await perfil.getByTestId('celular').locator('input').fill('70000009');
    await perfil.getByTestId('perfil-foto').click();
    await expect(dialogo(page)).toContainText('Cambiar foto');
    await elegir(page, page.getByTestId('foto-galeria'), await picture(page, 900, 900));
    await expect(page.getByTestId('foto-elegida')).toBeVisible();
    await shot(page, 'perfil-foto');

    // A refusal inside a normal answer: `estado` is 0 and `error` holds the text, which is shown
    // to the user as it stands.
    await sandbox.script({
      route: 'cliente/cambiar-imagen',
      body: { estado: 0, error: 'No se pudo cambiar la imagen' },
    });
    await page.getByTestId('foto-cambiar').click();
    await expect(page.locator('.pluvo-snack-error')).toContainText('No se pudo cambiar la imagen');
    await expect(dialogo(page)).toContainText('Cambiar foto');
    expect((await stored(page)).img).toBe('');

    // The refused attempt left both the dialog and the chosen picture in place, so a second tap
    // sends it without choosing again.
    await page.getByTestId('foto-cambiar').click();
    await expect(page.locator('.pluvo-snack-ok')).toContainText('Imagen guardada correctamente');
    await expect(page.locator('.pluvo-dialog')).toHaveCount(0);
    const { img, celular } = await stored(page);
    // The preferences keep a complete address that can be loaded directly, while the account,
    // checked below, keeps the bare one without `?alt=media`.
    expect(img).toMatch(/\/v0\/b\/pluvo-app\.appspot\.com\/o\/uss%2F200-\d{16}\.jpg\?alt=media$/);
    // The phone typed earlier was not saved. Storing the photo must update the picture alone and
    // not carry along other edits from the screen.
    expect(celular).toBe('+59170000001');
    await expect(perfil.getByTestId('perfil-foto').getByTestId('network-image')).toHaveAttribute('src', img);
    expect((await cuenta(sandbox, '200'))['img']).toMatch(/^pluvo-app\.appspot\.com\/o\/uss%2F200-\d{16}\.jpg$/);
  });

  test('the password changes by its digests; a short or wrong one keeps the dialog', async ({ page, sandbox }) => {
    await seedPrefs(page, cliente);
    const perfil = await abrirPerfil(page);
    await perfil.getByTestId('perfil-contrasenia').click();
    const d = dialogo(page);
    await expect(d).toContainText('Cambiar contraseña');
    // Three characters, one under the minimum of 4, so no request is made.
    await field(d, 'contrasenia-anterior').fill('abc');
    await field(d, 'contrasenia-nueva').fill('nueva123');
    await page.getByTestId('contrasenia-cambiar').click();
    await expect(d.getByText('Mínimo 4 caracteres')).toBeVisible();
    await expect(page.getByTestId('progress-dialog')).toHaveCount(0);
    expect(await sandbox.requests('cliente/cambiar-contrasenia')).toHaveLength(0);
    await shot(page, 'perfil-contrasenia');

    // Long enough to pass the form's own check, so this time it is the server that refuses it.
    await field(d, 'contrasenia-anterior').fill('mala1');
    await page.getByTestId('contrasenia-cambiar').click();
    await expect(dialogo(page)).toContainText('La contraseña anterior es incorrecta');
    await dialogo(page).getByRole('button', { name: 'ACEPTAR' }).click();
    await expect(dialogo(page)).toContainText('Cambiar contraseña');

    // With the error closed, `d` resolves to the password dialog again. Only the old password is
    // typed anew: the new one is still in its field, as its digest below shows.
    await field(d, 'contrasenia-anterior').fill('cliente1');
    await page.getByTestId('contrasenia-cambiar').click();
    await expect(dialogo(page)).toContainText('Contraseña actualizada');
    // One dialog is left, the confirmation; the password dialog beneath it has closed.
    await expect(page.locator('.pluvo-dialog')).toHaveCount(1);
    const md5 = (t: string) => createHash('md5').update(t).digest('hex');
    // Index 1 is the second request: the first carried the wrong password, and the short one was
    // never sent. `slice(2)` leaves the first two fields out of the comparison.
    expect((await sandbox.requests('cliente/cambiar-contrasenia'))[1]!.fields.slice(2)).toEqual([
      ['contraseniaAnterior', md5('cliente1')],
      ['contraseniaNueva', md5('nueva123')],
    ]);
  });
});

test.describe('signing out of the profile', () => {
  test('a member is asked first, and then signed out on the sign-in screen', async ({ page, sandbox }) => {
    // A recognisable platform id, so that the sign-out request can be shown to carry the stored
    // value.
    await seedPrefs(page, { ...cliente, idPlataforma: 'p9' });
    const perfil = await abrirPerfil(page);
    await perfil.getByTestId('perfil-salir').click();
    await expect(dialogo(page)).toContainText('¿Seguro deseas cerrar sesión?');
    await shot(page, 'perfil-salir');
    await dialogo(page).getByRole('button', { name: 'CANCELAR' }).click();
    await expect(page.locator('.pluvo-dialog')).toHaveCount(0);

    await sandbox.script({ route: 'cliente/cerrar-session', body: { estado: 0, error: 'Sesión bloqueada' } });
    await perfil.getByTestId('perfil-salir').click();
    await page.getByTestId('confirmar-cierre').click();
    await expect(page.locator('.pluvo-snack-error')).toContainText('Sesión bloqueada');
    // A refused sign-out must leave the member signed in, with the id still in the preferences.
    expect(await page.evaluate(() => window.__pluvo!.prefs.idCliente)).toBe('200');

    await perfil.getByTestId('perfil-salir').click();
    await page.getByTestId('confirmar-cierre').click();
    await expect.poll(() => routeNames(page)).toEqual(['principal']);
    // Skips the first request, which was the refused one, and takes the sign-out that went
    // through.
    const [, cierre] = await sandbox.requests('cliente/cerrar-session');
    expect(cierre!.fields.filter(([k]) => k === 'idPlataforma' || k === 'all')).toEqual([
      ['idPlataforma', 'p9'],
      ['all', '0'],
    ]);
  });

  test('the guest sees no sessions or save button, is sent to registration, and signs out without a question', async ({
    page,
    sandbox,
  }) => {
    await abrirApp(page);
    // Nothing is seeded, so the app takes on the guest's identity by itself. Waiting for the id
    // keeps the reload from cutting that short.
    await expect.poll(() => page.evaluate(() => window.__pluvo!.prefs.idCliente)).toBe('100050');
    await page.reload();
    const perfil = await abrirPerfil(page);
    await expect(perfil.getByTestId('perfil-sesiones')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'GUARDAR CAMBIOS' })).toHaveCount(0);
    await shot(page, 'perfil-invitado');
    await perfil.getByTestId('perfil-foto').click();
    // The pattern accepts any value, since it is the presence of `disabled` that counts.
    await expect(page.getByTestId('foto-galeria')).toHaveAttribute('disabled', /.*/);
    await dialogo(page).getByRole('button', { name: 'CANCELAR' }).click();

    await perfil.locator('label', { hasText: 'Mujer' }).click();
    await expect.poll(() => routeNames(page)).toEqual(['principal']);
    // The guest's tap leads away from the profile before the gender is sent. Contacts and identity
    // status are not even read for the guest, as the two checks below show.
    expect(await sandbox.requests('cliente/genero')).toHaveLength(0);
    expect(await sandbox.requests('client/emergency_contacts')).toHaveLength(0);
    expect(await sandbox.requests('cliente/id-status')).toHaveLength(0);

    // Back as the guest on the next start: signing out asks nothing.
    await page.reload();
    await hooks(page);
    await expect.poll(() => page.evaluate(() => window.__pluvo!.prefs.idCliente)).toBe('100050');
    const again = await abrirPerfil(page);
    await again.getByTestId('perfil-salir').click();
    await expect.poll(() => routeNames(page)).toEqual(['principal']);
    // Checked after the route has changed. Straight after the tap, a count of zero could pass
    // before a question had had time to open.
    await expect(page.locator('.pluvo-dialog')).toHaveCount(0);
  });
});
