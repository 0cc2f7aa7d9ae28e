/*
 * Drives the app's location code inside the page through `window.__pluvo.ubicacion()`: single
 * position requests, live tracking and the map marker picture. A request is started with `pedir`,
 * the disclosure or dialog is acted on, and `estado` is polled until its `terminados` count and
 * `respuestas` list show the outcome. Tracking is judged from the requests the sandbox recorded,
 * with the page clock moved by hand. The marker's bytes are decoded onto a canvas and read pixel
 * by pixel. Tests that need a position grant the permission before the app opens; the refusal
 * tests depend on no grant being made.
 */
import { crc32, deflateSync } from 'node:zlib';

import type { Page } from '@playwright/test';

import type { RecordedRequest } from '../sandbox/recorder';
import type { Pedido } from '../src/debug/ubicacion_hooks';
import { abrirApp, expect, expectHome, members, type SandboxClient, seedPrefs, test, topPage } from './fixtures';

const FALLBACK = [-17.403783, -66.040074];
const CASA = { latitude: -17.38, longitude: -66.16 };
// A point `m` metres north of home (one degree of latitude is 111319.49 m on the app's sphere).
const norte = (m: number) => ({ latitude: CASA.latitude + m / 111_319.49, longitude: CASA.longitude });

/**
 * The tests take the outcome from `estado`, not from this call's return, because a request stays
 * open while the disclosure waits for a tap.
 */
const pedir = (page: Page, pedido: Pedido) =>
  page.evaluate(async (p) => (await window.__pluvo!.ubicacion()).pedir(p), pedido);
const estado = (page: Page) => page.evaluate(async () => (await window.__pluvo!.ubicacion()).estado());
/**
 * Takes the first value recorded under the name and gives undefined when the request has no such
 * field, so a missing coordinate fails the comparison rather than throwing here.
 */
const field = (r: RecordedRequest, name: string) => r.fields.find(([k]) => k === name)?.[1];

async function start(page: Page) {
  await abrirApp(page);
  await expectHome(page, 'cliente');
}

test.describe('one-time position', () => {
  test('a first request shows the disclosure, which refuses the back, then gives the position; later ones skip it', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(CASA);
    await start(page);

    await pedir(page, 'localizarTo');
    const disclosure = topPage(page);
    await expect(disclosure.getByText('¿Por qué necesitamos tu ubicación?')).toBeVisible();
    await expect(disclosure.locator('ion-title')).toHaveText('Uso de la ubicación');
    await expect(disclosure.getByRole('button', { name: 'Atrás' })).toHaveCount(0);
    // The back must leave the disclosure standing. The empty `respuestas` that follows shows that
    // the attempt did not settle the request with some position either.
    await page.goBack();
    await expect(disclosure.getByText('🔒 Privacidad', { exact: false })).toBeVisible();
    expect((await estado(page)).respuestas).toEqual([]);

    await disclosure.getByText('Aceptar y continuar').click();
    // Position and count are compared in one poll, so a second answer or a second completion would
    // fail it as surely as a missing one.
    await expect.poll(() => estado(page)).toEqual({ respuestas: [[CASA.latitude, CASA.longitude]], terminados: 1 });
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.location_disclosure_accepted'))).toBe(
      'b:1',
    );
    await expectHome(page, 'cliente');

    // Moving 500 m adds about 0.0045 degrees, from -17.38 to about -17.3755. The second answer
    // therefore has to be a fresh reading and cannot be the first one repeated.
    await context.setGeolocation(norte(500));
    await pedir(page, 'localizar');
    await expect.poll(async () => (await estado(page)).terminados).toBe(2);
    // Answers are appended in order, so index 1 belongs to the second request.
    expect((await estado(page)).respuestas[1]).toEqual([norte(500).latitude, norte(500).longitude]);
    await expectHome(page, 'cliente');
  });

  test('a refused permission: the marker 2.2 / 2.2 and the dialog when insisting, the fallback point when not, nothing for localizar', async ({
    page,
  }) => {
    await start(page);
    await pedir(page, 'localizarTo');
    await topPage(page).getByText('Aceptar y continuar').click();

    const dialog = page.getByRole('dialog', { name: 'Permiso requerido' });
    await expect(dialog.getByText('Debes habilitar el GPS para continuar.')).toBeVisible();
    // Insisting still delivers an answer, the pair 2.2 / 2.2, and counts as finished even though
    // the dialog is on screen.
    await expect.poll(() => estado(page)).toEqual({ respuestas: [[2.2, 2.2]], terminados: 1 });
    await dialog.getByText('CONFIGURAR').click();
    await expect(dialog).toHaveCount(0);

    await pedir(page, 'localizar');
    await expect.poll(async () => (await estado(page)).terminados).toBe(2);
    // `localizar` raises the dialog again. It has to be dismissed before the next request, or the
    // closing check that no dialog is shown would see this one.
    await dialog.getByText('CANCELAR').click();
    await pedir(page, 'localizarToSinInsistir');
    await expect.poll(async () => (await estado(page)).terminados).toBe(3);
    // Three requests finished but two answers exist: `localizar` ended without adding one. The
    // fallback pair comes from the request that does not insist, which also leaves the dialog
    // closed.
    expect((await estado(page)).respuestas).toEqual([[2.2, 2.2], FALLBACK]);
    await expect(dialog).toHaveCount(0);
  });

  test('the strict fix of alerts fails with its message once the permission is refused', async ({ page }) => {
    await start(page);
    // Called twice on purpose: the same call reports a plain refusal first and a permanent one
    // afterwards, so the order of the two expectations matters.
    const strict = () => page.evaluate(async () => (await window.__pluvo!.ubicacion()).determinePosition());
    expect(await strict()).toEqual({ error: 'Permiso de ubicación denegado. No se puede enviar la alerta.' });
    expect(await strict()).toEqual({
      error: 'Permiso de ubicación denegado permanentemente.\nHabilítalo manualmente desde Ajustes del sistema.',
    });
  });
});

test.describe('tracking', () => {
  const chofer = members.chofer;
  // Turns the recorded reports into latitude and longitude pairs in the order they arrived. Form
  // fields are strings, which is why the expected points go through `text` before they are
  // compared.
  const reportes = async (sandbox: SandboxClient) =>
    (await sandbox.requests('r')).map((r) => [field(r, 'lt'), field(r, 'lg')]);
  const rastrear = async (sandbox: SandboxClient) =>
    (await sandbox.requests('cliente/rastrear')).map((r) => field(r, 'rastrear'));
  const text = (p: { latitude: number; longitude: number }) => [String(p.latitude), String(p.longitude)];

  test('posts "1", reports on "r" no more often than 10 s and 20 m allow, and posts "0" on stop', async ({
    page,
    context,
    sandbox,
  }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(CASA);
    await seedPrefs(page, { idCliente: chofer.idCliente, auth: chofer.auth, perfil: chofer.perfil });
    // The clock is installed before the app opens so that the app's own timers and dates come from
    // it. It keeps running during start-up and is frozen afterwards.
    await page.clock.install();
    await abrirApp(page);
    await expectHome(page, 'despacho');
    // The pause point has to lie ahead of the page's current time. A minute of margin covers
    // however long the start-up took.
    await page.clock.pauseAt(Date.now() + 60_000);

    expect(await page.evaluate(async () => (await window.__pluvo!.ubicacion()).rastreo().start())).toBe(true);
    await expect.poll(() => rastrear(sandbox)).toEqual(['1']);
    // The watch gives the current place at once.
    await expect.poll(() => reportes(sandbox)).toEqual([text(CASA)]);

    // 30 m away after 3 s: held until 10 s have passed since the last report.
    await page.clock.runFor(3000);
    await context.setGeolocation(norte(30));
    // 3000 + 6900 = 9900 ms since the first report, just under the 10 s limit. The 200 ms run
    // further down brings it to 10,100 and lets the held point go.
    await page.clock.runFor(6900);
    // This wait is in real time and does not move the page clock. It gives a report sent too early
    // the chance to reach the sandbox before the count is read.
    await page.waitForTimeout(300);
    expect(await reportes(sandbox)).toHaveLength(1);
    await page.clock.runFor(200);
    await expect.poll(() => reportes(sandbox)).toEqual([text(CASA), text(norte(30))]);

    // 10 m further, long after: too close to the last report to be sent.
    await page.clock.runFor(15_000);
    // The distance is taken from the last reported point, not from home: 40 - 30 = 10 m, below the
    // 20 m limit, so even 30 s of waiting sends nothing.
    await context.setGeolocation(norte(40));
    await page.clock.runFor(15_000);
    await page.waitForTimeout(300);
    expect(await reportes(sandbox)).toHaveLength(2);

    // Starting again (the list back in the foreground) adds no second listener.
    await page.evaluate(async () => (await window.__pluvo!.ubicacion()).rastreo().start());
    // 100 - 30 = 70 m and well over 10 s since the last report, so both limits are met and the
    // third report goes out without moving the clock.
    await context.setGeolocation(norte(100));
    await expect.poll(() => reportes(sandbox)).toHaveLength(3);
    await page.clock.runFor(15_000);
    await page.waitForTimeout(300);
    // The count has to stay at 3 after another 15 s, since an extra listener could report the same
    // move a second time.
    expect(await reportes(sandbox)).toHaveLength(3);
    const posiciones = (await sandbox.get('/__test/state?name=posiciones')) as {
      idCliente: string;
      lt: number;
      lg: number;
    }[];
    // An array match also checks the length: three reports leave a single row for the driver,
    // holding the latest point.
    expect(posiciones).toMatchObject([
      { idCliente: chofer.idCliente, lt: norte(100).latitude, lg: norte(100).longitude },
    ]);

    expect(await page.evaluate(async () => (await window.__pluvo!.ubicacion()).rastreo().stop())).toBe(false);
    // The repeated start did post a second "1", although it added no listener; the stop then posts
    // "0".
    await expect.poll(() => rastrear(sandbox)).toEqual(['1', '1', '0']);
    // 200 m from the last report with 15 s to follow would satisfy both limits, so the silence can
    // be put down to the stop alone.
    await context.setGeolocation(norte(300));
    await page.clock.runFor(15_000);
    await page.waitForTimeout(300);
    expect(await reportes(sandbox)).toHaveLength(3);
  });
});

/** A PNG of one colour, made here so that the test owns its picture. */
function solidPng(width: number, height: number, [r, g, b]: [number, number, number]): Buffer {
  // A PNG chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence 12 bytes more
  // than the data. The length counts the data alone, while the CRC covers type and data.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const out = Buffer.alloc(12 + data.length);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body), 8 + data.length);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB
  // PNG puts a filter byte before the pixels of a row, and 0 means unfiltered. A row 20 pixels
  // wide is thus 1 + 20 × 3 = 61 bytes.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array.from({ length: width }, () => [r, g, b]).flat())]);
  // PNG wants its pixel data in the zlib format, which `deflateSync` writes; a raw deflate stream
  // would not decode.
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

test.describe('map marker', () => {
  test('is a 100 × 200 PNG: blue disc, the picture at its size, the white label at (50 − w/2, 50 − w/2)', async ({
    page,
  }) => {
    // The route is in place before the marker is requested, so the asset path yields the red 20 ×
    // 20 picture and the pixel at (10, 10) has a known colour.
    await page.route('**/assets/marcador-prueba.png', (route) =>
      route.fulfill({ contentType: 'image/png', body: solidPng(20, 20, [255, 0, 0]) }),
    );
    await start(page);
    const seen = await page.evaluate(async () => {
      const ubicacion = await window.__pluvo!.ubicacion();
      const label = '12 min';
      const bytes = new Uint8Array(await ubicacion.marcador('assets/marcador-prueba.png', label));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = document.createElement('canvas');
      canvas.width = bitmap.width;
      canvas.height = bitmap.height;
      const g = canvas.getContext('2d')!;
      g.drawImage(bitmap, 0, 0);
      const px = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data);
      // The label is measured here in the page, so the expected corner follows the font the
      // browser really uses. A width of 60 would put it at 50 - 30 = 20.
      g.font = '20px Roboto, sans-serif';
      const w = g.measureText(label).width;
      const data = g.getImageData(0, 0, 100, 100).data;
      // Both start one past the last pixel of the area. If no white is found they stay at 100,
      // which the upper bounds below reject.
      let left = 100;
      let top = 100;
      for (let y = 0; y < 100; y++) {
        for (let x = 0; x < 100; x++) {
          // Four bytes per pixel, 100 pixels per row: the point (3, 2) starts at (200 + 3) × 4 =
          // 812.
          const i = (y * 100 + x) * 4;
          // Asking all three channels to be bright leaves out the red picture (255, 0, 0) and the
          // blue disc, whose red is 33 and green 150.
          if (data[i]! > 200 && data[i + 1]! > 200 && data[i + 2]! > 200) {
            left = Math.min(left, x);
            top = Math.min(top, y);
          }
        }
      }
      // Looks at the alpha bytes of the lower 100 rows, every fourth one from index 3. A single
      // non-zero value means something was drawn there.
      const lower = g.getImageData(0, 100, 100, 100).data.some((v, i) => i % 4 === 3 && v !== 0);
      let missing = '';
      // The error is caught so that its text can leave the page with the other results. If the
      // call succeeded, `missing` would stay empty and the 404 check would fail.
      await ubicacion.marcador('assets/no-existe.png', label).catch((e: Error) => (missing = e.message));
      return {
        signature: Array.from(bytes.slice(0, 8)),
        size: [bitmap.width, bitmap.height],
        w,
        left,
        top,
        lower,
        picture: px(10, 10),
        disc: px(50, 92),
        outside: px(97, 3),
        missing,
      };
    });
    expect(seen.signature).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    expect(seen.size).toEqual([100, 200]);
    expect(seen.lower).toBe(false);
    expect(seen.picture).toEqual([255, 0, 0, 255]);
    expect(seen.disc).toEqual([0x21, 0x96, 0xf3, 255]);
    expect(seen.outside[3]).toBe(0);
    // The label's box starts at 50 − w/2 across and down; glyphs sit a little inside it.
    const at = 50 - seen.w / 2;
    // Guards the comparisons below: a label measured as nearly nothing would move the expected
    // corner to the middle of the disc and prove little.
    expect(seen.w).toBeGreaterThan(30);
    expect(seen.left).toBeGreaterThanOrEqual(Math.floor(at));
    expect(seen.left).toBeLessThanOrEqual(at + 3);
    expect(seen.top).toBeGreaterThanOrEqual(Math.floor(at));
    expect(seen.top).toBeLessThanOrEqual(at + 8);
    expect(seen.missing).toContain('HTTP 404');
  });
});
