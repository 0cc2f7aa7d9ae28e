/*
 * Walks the trip request from the client home to its possible ends: a purchase, a refusal, a
 * return home or the registration of a guest. Each walk sets the phone's position or permission,
 * opens the merchant's card, fixes the pick-up point and then confirms whatever lies under the
 * crosshair as the destination. The map is read through its data-centro and data-zoom attributes,
 * and the requests through the sandbox. The destination helper needs the pick-up step done first
 * if the confirming button is to follow.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { entrarComo, expect, members, routeNames, type SandboxClient, test, topPage } from './fixtures';

// The trip request of the service merchant "Pluvo Moto" (merchant 12, its branch 121 at
// -17.4, -66.16 reaching 15 km): pick-up at the phone, destination under the crosshair.

const cliente = { ...members.cliente, nombres: 'Ana María Rojas' };
/** Near the branch: 760 m from it. */
const CERCA = { latitude: -17.395, longitude: -66.1655 };
/** Quillacollo: within the branch's reach, 12.7 km from it. */
const LEJOS = { latitude: -17.4, longitude: -66.28 };

type Iniciada = Record<string, unknown>;
// None before the first start.
const iniciadas = async (sandbox: SandboxClient) =>
  ((await sandbox.get('/__test/state?name=comprasIniciadas')) ?? []) as Iniciada[];
/**
 * Turns each request's field pairs into an object, oldest request first, so tests can check fields
 * by name without depending on their order.
 */
const campos = async (sandbox: SandboxClient, route: string) =>
  (await sandbox.requests(route)).map((r) => Object.fromEntries(r.fields));

const home = (page: Page) => page.locator('[data-testid="home"][data-home="cliente"]');
const tocarPluvoMoto = (page: Page) =>
  home(page).getByTestId('grid-1').getByTestId('catalogo-card').filter({ hasText: 'Pluvo Moto' }).click();

async function abrirSolicitud(page: Page, context: BrowserContext, posicion: typeof CERCA) {
  // Permission and position are set before the app opens, so the first reading it takes is already
  // the test's point.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(posicion);
  await entrarComo(page, cliente);
  await tocarPluvoMoto(page);
  const top = topPage(page);
  await expect(top.getByTestId('page-title')).toHaveText('Pluvo Moto');
  return top;
}

/** The pick-up point from the phone's position, the use of the location accepted on the way. */
async function fijarRecogida(page: Page, top: ReturnType<typeof topPage>) {
  await top.getByRole('button', { name: 'ESTABLECER PUNTO de RECOGIDA' }).click();
  // This is the app's own notice, shown even though the browser's permission was granted
  // beforehand.
  await page.getByRole('button', { name: 'Aceptar y continuar' }).click();
  await expect(top.locator('[data-marcador="A"]')).toBeVisible();
  await expect(top.getByRole('button', { name: 'UBICA y CONFIRMA tu DESTINO' })).toBeVisible();
}

/** The destination at a place found by the search panel: the map flies there. */
async function irAPlaza(page: Page, top: ReturnType<typeof topPage>) {
  await top.getByTestId('buscar-lugar-panel').click();
  const panel = page.getByRole('dialog', { name: 'Busca un lugar' });
  // The keys go to whatever holds the focus, so this relies on the panel focusing its search box
  // as it opens.
  await page.keyboard.type('plaza');
  await panel.getByText('Plaza 14 de Septiembre').click();
  await expect(panel).toHaveCount(0);
  // Confirming takes the point under the crosshair, so the helper returns only once the map has
  // reached the place; sooner, a point along the flight could be sent.
  await expect(top.getByTestId('mapa')).toHaveAttribute('data-centro', '-17.393700,-66.157100');
}

const importante = (page: Page) => page.getByRole('dialog', { name: 'Importante' });

test.describe('trip request', () => {
  test('a trip from the phone to a place found by search is quoted and bought in cash', async ({
    page,
    context,
    sandbox,
  }) => {
    const top = await abrirSolicitud(page, context, CERCA);
    const mapa = top.getByTestId('mapa');
    // Reads the three stored values of the chosen delivery address, null for a missing one, so
    // that the same reading before and after the trip can be compared.
    const elegida = () =>
      page.evaluate(() => ['lt', 'lg', 'idDireccion'].map((k) => localStorage.getItem(`CapacitorStorage.${k}`)));
    const antes = await elegida();
    // No address was ever chosen: the fallback point, from afar.
    await expect(mapa).toHaveAttribute('data-centro', '-17.403783,-66.040074');
    await expect(mapa).toHaveAttribute('data-zoom', '7.0');
    await expect(top.locator('[data-marcador="A"]')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('inicio.png') });

    await fijarRecogida(page, top);
    // The map stays where the client left it.
    await expect(mapa).toHaveAttribute('data-centro', '-17.403783,-66.040074');

    await irAPlaza(page, top);
    await expect(mapa).toHaveAttribute('data-zoom', '17.2');
    await expect(top.getByTestId('limpiar')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('destino.png') });

    await top.getByRole('button', { name: 'UBICA y CONFIRMA tu DESTINO' }).click();
    // The checkout opens above the trip page, so the top page is looked up again.
    const checkout = topPage(page);
    await expect(checkout.getByRole('button', { name: 'COMPRAR' })).toBeVisible();
    const [cotizacion] = await campos(sandbox, 'cajero/ver-costo-promocion');
    // In the quote lt and lg are the pick-up point, and ltE and lgE the destination. The map
    // prints six decimals, -17.393700, while the request carries the plain number, -17.3937.
    expect(cotizacion).toMatchObject({
      tipo: '4',
      lt: String(CERCA.latitude),
      lg: String(CERCA.longitude),
      ltE: '-17.3937',
      lgE: '-66.1571',
      referencia: '',
      agencias: '12',
      promociones: '1',
    });
    // The trip page has no route name, hence the null between the home and the checkout.
    expect(await routeNames(page)).toEqual(['/', null, 'carrito_dialog']);
    await page.screenshot({ path: test.info().outputPath('checkout.png') });

    await checkout.getByRole('button', { name: 'COMPRAR' }).click();
    // Once the sandbox holds the purchase, its request must have been received, so the fields can
    // be read below without polling.
    await expect.poll(async () => (await iniciadas(sandbox)).length).toBe(1);
    const [inicio] = await campos(sandbox, 'compra/inciar');
    // The pairs are swapped compared with the quote: the purchase sends the destination as lt and
    // lg, and the pick-up point as ltE and lgE.
    expect(inicio).toMatchObject({
      tipo: '4',
      idSucursal: '121',
      idFormaPago: '10',
      lt: '-17.3937',
      lg: '-66.1571',
      ltE: String(CERCA.latitude),
      lgE: String(CERCA.longitude),
    });
    // The trip map's moves left the client's chosen delivery address alone.
    expect(await elegida()).toEqual(antes);
  });

  test('a pick-up point beyond the merchant’s reach is refused with its message, and no purchase starts', async ({
    page,
    context,
    sandbox,
  }) => {
    const top = await abrirSolicitud(page, context, LEJOS);
    await fijarRecogida(page, top);
    await irAPlaza(page, top);

    await top.getByRole('button', { name: 'UBICA y CONFIRMA tu DESTINO' }).click();
    await expect(importante(page)).toContainText('Lo sentimos, no cubrimos esa zona');
    await page.screenshot({ path: test.info().outputPath('fuera.png') });
    await importante(page).getByRole('button', { name: 'ACEPTAR' }).click();
    await expect(importante(page)).toHaveCount(0);
    // Still choosing the destination, ready to try again.
    await expect(top.getByRole('button', { name: 'UBICA y CONFIRMA tu DESTINO' })).toBeVisible();
    // Two routes, the home and the trip page: the refusal left neither its dialog nor a checkout
    // on the stack.
    expect(await routeNames(page)).toHaveLength(2);
    expect(await sandbox.requests('compra/inciar')).toHaveLength(0);

    // The trip map opens again where it was left.
    await top.getByRole('button', { name: 'Atrás' }).click();
    await tocarPluvoMoto(page);
    // The centre is remembered but the search's zoom is not: the flight to the plaza ends at 17.2,
    // and the reopened map stands at 15.0.
    await expect(topPage(page).getByTestId('mapa')).toHaveAttribute('data-centro', '-17.393700,-66.157100');
    await expect(topPage(page).getByTestId('mapa')).toHaveAttribute('data-zoom', '15.0');
  });

  test('the back arrow asks for the pick-up point again; nobody working leads home', async ({
    page,
    context,
    sandbox,
  }) => {
    const top = await abrirSolicitud(page, context, CERCA);
    await fijarRecogida(page, top);
    // A place the back end cannot locate leaves the map where it was.
    await top.getByTestId('buscar-lugar-panel').click();
    await page.keyboard.type('calatayud');
    await page.getByRole('dialog', { name: 'Busca un lugar' }).getByText('Mercado Calatayud, puesto 14').click();
    // The message repeats the full text of the row that was clicked, not the word typed.
    await expect(page.getByTestId('snack-bar')).toContainText('Lugar Mercado Calatayud, puesto 14 no localizada');
    await expect(page.getByRole('dialog', { name: 'Buscando' })).toHaveCount(0);
    // Within a pixel at zoom 7: closing the panel may let the map settle on a whole pixel.
    await expect
      .poll(async () => {
        // The attribute holds "lat,lng". Adding back the starting point's absolute values gives
        // the drift on each axis, and the larger one counts. With 256-pixel tiles a pixel at zoom
        // 7 is 360 / 32768, about 0.01099 degrees of longitude, just under the limit.
        const [lt, lg] = (await top.getByTestId('mapa').getAttribute('data-centro'))!.split(',').map(Number);
        return Math.max(Math.abs(lt! + 17.403783), Math.abs(lg! + 66.040074));
      })
      .toBeLessThan(0.011);

    // Clearing goes back a whole step: the marker disappears and the button asks for the pick-up
    // point again.
    await top.getByTestId('limpiar').click();
    await expect(page.getByTestId('snack-bar')).toContainText('Por favor ubica en el mapa tu punto de recogida');
    await expect(top.locator('[data-marcador]')).toHaveCount(0);
    await expect(top.getByRole('button', { name: 'ESTABLECER PUNTO de RECOGIDA' })).toBeVisible();

    // No notice to accept this time, because it was already accepted for the first pick-up point.
    await top.getByRole('button', { name: 'ESTABLECER PUNTO de RECOGIDA' }).click();
    await expect(top.locator('[data-marcador="A"]')).toBeVisible();
    // The answer reports success but lists nobody to serve the trip. It is scripted before the
    // button is pressed, so that the quote meets it.
    await sandbox.script({ route: 'cajero/ver-costo-promocion', body: { estado: 1, cajeros: [] } });
    await top.getByRole('button', { name: 'UBICA y CONFIRMA tu DESTINO' }).click();
    await expect(importante(page)).toContainText('Upps, lo sentimos pero ya no estamos laborando.');
    await importante(page).getByRole('button', { name: 'ACEPTAR' }).click();
    await expect(home(page)).toBeVisible();
    expect(await routeNames(page)).toEqual(['']);
  });

  test('a guest who sets the pick-up point accepts the notice first, then is sent to registration', async ({
    page,
    context,
    sandbox,
  }) => {
    await context.grantPermissions(['geolocation']);
    await page.goto('/');
    await expect(home(page)).toBeVisible();
    await tocarPluvoMoto(page);
    await topPage(page).getByRole('button', { name: 'ESTABLECER PUNTO de RECOGIDA' }).click();
    await page.getByRole('button', { name: 'Aceptar y continuar' }).click();
    // Registration is the only route left, so going back cannot return the guest to the trip page.
    await expect.poll(() => routeNames(page)).toEqual(['principal']);
    expect(await sandbox.requests('cliente/cerrar-session')).toHaveLength(1);
    // Read after the session was closed, this shows that the acceptance outlives it.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.location_disclosure_accepted'))).toBe(
      'b:1',
    );
  });
});
