/*
 * Drives the cart and checkout in a browser against a sandbox back end, checking both what the
 * client reads and what was sent. The signed-in tests open through `abrirCarrito`, which seeds
 * preferences and cart lines, then pick an address with `elegirDireccion` and wait in `checkout`.
 * Answers scripted on `sandbox` must be in place before the tap that needs them. Recorded form
 * fields from `campos` are then compared with the sandbox's own figures from `iniciadas`, `cobros`
 * and `cuentas`. The later tests reload or go back midway to show that a debit is not repeated and
 * a purchase is not started twice.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { expect, hooks, members, routeNames, type SandboxClient, seedPrefs, test, topPage } from './fixtures';

/**
 * Seeded as preferences by `abrirCarrito`. The phone counts as verified here, so a purchase goes
 * straight to its start; the cash test sets `celularValidado` back to 0 to bring up the
 * verification steps.
 */
const cliente = {
  ...members.cliente,
  nombres: 'Ana María Rojas',
  correo: 'ana@example.com',
  celular: '+59170000001',
  celularValidado: 1,
};
/**
 * The position the browser reports. The expectations repeat these numbers in other forms: `lt`
 * '-17.3935' and `lg` '-66.157' in the requests, and '-17.393500,-66.157000' as the centre of the
 * map, so a change here must be carried there.
 */
const CASA = { latitude: -17.3935, longitude: -66.157 };

/**
 * The keys are in the form `PromocionModel.fromJson` receives, because `abrirCarrito` spreads a
 * line into its argument unchanged.
 */
interface Linea {
  id_agencia: number;
  id_promocion: number;
  producto: string;
  precio: number;
  cantidad: number;
}
/**
 * Two at 25 make the 50.00 that the expected tables and requests are built on, with 5.00 of
 * delivery from branch 101. The pharmacy line below adds 12.00 with 4.50 of delivery from branch
 * 111. Changing a price or a quantity here changes nearly every total in the tests.
 */
const PIZZA: Linea = { id_agencia: 10, id_promocion: 1001, producto: 'Pizza Margarita', precio: 25, cantidad: 2 };
const PARACETAMOL: Linea = {
  id_agencia: 11,
  id_promocion: 1101,
  producto: 'Paracetamol 500 mg',
  precio: 12,
  cantidad: 1,
};

/** What the stand-in kept of a purchase start: the client's claim beside its own figures. */
interface Iniciada {
  idCompra: number;
  pago: { forma: string; cash: number; cashCalculado: number; cupon: number; cobro?: string };
  declarado: { costo: number; costoTotal: number; costoEntrega: number };
  calculado: { costo: number; costoTotal: number; costoEntrega: number };
  /**
   * Empty when the claimed figures and the sandbox's own agree, which is what the tests that check
   * it expect.
   */
  diferencias: string[];
}
interface Cobro {
  amount: number;
  cash: number;
  calculado: number;
  sucursal: string[];
  estado: string;
}
// None before the first start.
const iniciadas = async (sandbox: SandboxClient) =>
  ((await sandbox.get('/__test/state?name=comprasIniciadas')) ?? []) as Iniciada[];
/**
 * Unlike `iniciadas` this has no fallback to an empty list, so the callers read it after a card
 * debit has been made.
 */
const cobros = async (sandbox: SandboxClient) => (await sandbox.get('/__test/state?name=cobros')) as Cobro[];
/**
 * Turns the recorded field pairs of each request into an object. Field order survives, which the
 * check of the start's key list relies on; a name sent twice would keep its last value.
 */
const campos = async (sandbox: SandboxClient, route: string) =>
  (await sandbox.requests(route)).map((r) => Object.fromEntries(r.fields));

/** The client's balances at the stand-in: Money and Cash. */
async function saldos(sandbox: SandboxClient, saldo: string, cash: string) {
  // The whole list is read, one account changed in place and the list seeded back, so the other
  // accounts keep their data. Tests call this before opening the app, so that the checkout works
  // with the new balances.
  const accounts = (await sandbox.get('/__test/state?name=accounts')) as { idCliente: string; saldo?: unknown }[];
  for (const a of accounts) if (a.idCliente === '200') a.saldo = { saldo, credito: 3, cash };
  await sandbox.seed({ accounts });
}

/** The client's home with the cart holding `lineas` (Cochabamba), then the cart page. */
async function abrirCarrito(
  page: Page,
  context: BrowserContext,
  lineas: readonly Linea[],
  prefs: Record<string, string | number | boolean> = {},
) {
  // Permission, position and preferences are set before the page loads, so the app finds them from
  // its first moment. Setting them after `goto` would let the start-up run as somebody else or
  // without a location.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(CASA);
  // `prefs` is spread last so that a test can override the defaults, as with `celularValidado: 0`
  // or `location_disclosure_accepted: false`.
  await seedPrefs(page, { ...cliente, location_disclosure_accepted: true, ...prefs });
  await page.goto('/');
  await hooks(page);
  // The lines go in through the app's own cart store, one awaited after the other, so they are
  // saved in the order given and before the cart page is opened.
  await page.evaluate(async (filas) => {
    const { DBProvider, PromocionModel } = await window.__pluvo!.cart();
    for (const f of filas)
      await DBProvider.db.agregarPromocion(PromocionModel.fromJson({ ...f, id_urbe: 1, imagen: '' }));
  }, lineas);
  // `void` drops the value of `pushNamed`, so `evaluate` does not wait for whatever it returns.
  // The checks on the title and the line count do the waiting instead.
  await page.evaluate(() => void window.__pluvo!.nav.nav.pushNamed('carrito'));
  const top = topPage(page);
  await expect(top.getByTestId('page-title')).toHaveText('Mi carrito');
  await expect(top.getByTestId('carrito-linea')).toHaveCount(lineas.length);
  return top;
}

/** Chooses an address of the book in the cart's picker. */
async function elegirDireccion(page: Page, alias: string) {
  // The picker is a dialog looked up from the whole page, not inside the top page. The exact
  // heading match below keeps a short alias such as 'Casa' from also selecting an address whose
  // alias merely contains it.
  await topPage(page).getByTestId('carrito-direccion').click();
  const picker = page.getByRole('dialog', { name: 'Selecciona una dirección' });
  await picker
    .getByTestId('direccion-opcion')
    .filter({ has: page.getByRole('heading', { name: alias, exact: true }) })
    .click();
}

/** The checkout, once open: its table's rows as text. */
async function checkout(page: Page, alias = 'Casa') {
  // The title carries the alias of the delivery address, so this wait also proves that the right
  // address was chosen. Waiting for the cost table matters too, since `filas` reads it at once
  // without retrying.
  const top = topPage(page);
  await expect(top.getByTestId('page-title')).toHaveText(`Referencia: ${alias}`);
  await expect(top.getByTestId('tabla-costos')).toBeVisible();
  return top;
}
/**
 * Cells and line breaks collapse into single spaces, so a row compares as one string such as
 * 'Napoli Centro 💳 💵 50.00 5.00'. This is a single read: where the table is about to change, wrap
 * the call in `expect.poll`.
 */
const filas = (top: ReturnType<typeof topPage>) =>
  top
    .getByTestId('tabla-costos')
    .locator('tbody tr')
    .allInnerTexts()
    .then((t) => t.map((x) => x.replace(/\s+/g, ' ').trim()));

/** The pharmacy's branch refuses the next purchase start. */
const farmaciaCerrada = (sandbox: SandboxClient) =>
  sandbox.script({
    route: 'compra/inciar',
    when: { idSucursal: '111' },
    body: { estado: 0, error: 'La farmacia no recibe pedidos por ahora.' },
  });

/** The merchant takes cards too. */
async function aceptaTarjeta(sandbox: SandboxClient, idAgencia: number) {
  const agencias = (await sandbox.get('/__test/state?name=agencias')) as { id_agencia: number; isPay?: number }[];
  // The list is seeded back whole with one flag changed. It must happen before the cart is quoted;
  // otherwise the checkout would still hold the pharmacy as a merchant that takes only cash and
  // refuse to open the methods page.
  for (const a of agencias) if (a.id_agencia === idAgencia) a.isPay = 1;
  await sandbox.seed({ agencias });
}

/** Pays with the card ending in `ultimos`, chosen on the methods page, with invoice data. */
async function pagarConTarjeta(page: Page, ultimos: string) {
  const top = topPage(page);
  await top.getByTestId('forma-pago').click();
  // Tapping the card leads back to the checkout. The wait for its masked number in the payment
  // field confirms the choice before the invoice data is picked.
  await topPage(page).getByTestId('card-card').filter({ hasText: ultimos }).getByRole('button').click();
  await expect(top.getByTestId('forma-pago').locator('input')).toHaveValue(`XXXX XXXX ${ultimos}`);
  await elegirFactura(page);
}

/** The client's invoice data for the checkout on top. */
async function elegirFactura(page: Page) {
  await topPage(page).getByTestId('factura-select').click();
  // The options of the select open in a popover outside the page's own element, so they are looked
  // up from `page` and not from the top page.
  await page.locator('ion-select-popover ion-item').filter({ hasText: 'Facturar a: 78945612' }).click();
}

interface Compra {
  id_compra: number;
  id_sucursal: number;
  costo: number;
  costo_envio: number;
  descontado: number;
  descuento: number;
  idCash: string;
  pagoTarjeta: number;
  aCobrar: number;
}

/**
 * What the card debits charged, beside what the purchases started owe after Money and hashtags,
 * what the stand-in took from the debits for each, and what is left to collect.
 */
async function cuentas(sandbox: SandboxClient) {
  // The sandbox may hold purchases from its seed, so the sums on the purchase side are limited to
  // the ids started in this test.
  const ids = (await iniciadas(sandbox)).map((i) => i.idCompra);
  const compras = ((await sandbox.get('/__test/state?name=compras')) as Compra[]).filter((c) =>
    ids.includes(c.id_compra),
  );
  // Rounds the sum to cents, because adding decimals such as 4.5 and 0.1 in floating point can
  // leave tiny remainders that `toEqual` would reject.
  const suma = (l: number[]) => Math.round(l.reduce((t, n) => t + n, 0) * 100) / 100;
  return {
    cobrado: suma((await cobros(sandbox)).map((c) => c.amount)),
    debe: suma(compras.map((c) => c.costo + c.costo_envio - c.descontado - c.descuento)),
    pagado: suma(compras.map((c) => c.pagoTarjeta)),
    aCobrar: suma(compras.map((c) => c.aCobrar)),
  };
}

/**
 * Counts stored lines, not units: two pizzas and one paracetamol give 2. Asking the store shows
 * what would survive a reload, whatever the screen displays at that moment.
 */
const cantidadCarrito = (page: Page) =>
  page.evaluate(async () => (await window.__pluvo!.cart()).DBProvider.db.contar() as Promise<number>);

test.describe('cart and checkout', () => {
  test('the cart quotes its merchants for the chosen address; a refused quote keeps the cart and says why', async ({
    page,
    context,
    sandbox,
  }) => {
    const carrito = await abrirCarrito(page, context, [PIZZA, PARACETAMOL]);
    await expect(carrito.getByRole('button', { name: '↑Selecciona una dirección de entrega↑' })).toBeVisible();
    // Opening the cart asks for no price. The quote is requested once an address has been chosen.
    expect(await sandbox.requests('cajero/ver-costo-promocion')).toHaveLength(0);
    await page.screenshot({ path: test.info().outputPath('carrito.png') });

    // One refusal is scripted, so the first choice of the address fails and the second, further
    // down, gets the sandbox's normal answer.
    await sandbox.script({
      route: 'cajero/ver-costo-promocion',
      body: { estado: 0, error: 'Estamos actualizando los costos de envío.' },
    });
    await elegirDireccion(page, 'Casa');
    await expect(page.getByRole('dialog', { name: 'Importante' })).toContainText(
      'Estamos actualizando los costos de envío.',
    );
    await page.getByRole('dialog', { name: 'Importante' }).getByRole('button', { name: 'ACEPTAR' }).click();
    await expect(carrito.getByTestId('carrito-linea')).toHaveCount(2);
    // The rows on screen and the stored lines are checked separately, since a refusal could leave
    // one intact and lose the other.
    expect(await cantidadCarrito(page)).toBe(2);

    await elegirDireccion(page, 'Casa');
    const top = await checkout(page);
    // Both tries are recorded, the refused one included, and this takes the first. Cart and
    // address are the same in both, so either would match. The ids are joined with a comma and a
    // space.
    const [cotizacion] = await campos(sandbox, 'cajero/ver-costo-promocion');
    expect(cotizacion).toMatchObject({ tipo: '2', agencias: '10, 11', promociones: '1001, 1101', lt: '-17.3935' });
    // Money (12.50) pays both deliveries; the rest is to pay.
    expect(await filas(top)).toEqual([
      'Napoli Centro 💳 💵 50.00 5.00',
      'Central Jordán 💵 12.00 4.50',
      'Pluvo Money (Descuento exclusivo) -9.50',
      'Total a pagar 62.00',
    ]);
    await page.screenshot({ path: test.info().outputPath('checkout.png') });

    // A merchant that takes only cash keeps the checkout in cash.
    await top.getByTestId('forma-pago').click();
    await expect(page.getByRole('dialog', { name: 'Importante' })).toContainText(
      'Lo sentimos Central Jordán, solo acepta efectivo.',
    );
  });

  test('a cash purchase over two merchants starts both after the phone is verified, and leads to the dispatch screen', async ({
    page,
    context,
    sandbox,
  }, testInfo) => {
    // The account check after start-up hands back the record unverified.
    const record = { id_cliente: 200, img: '', nombres: 'Ana María', celular: cliente.celular, celularValidado: 0 };
    // Scripted for five answers, so repeated account checks keep handing back the unverified phone
    // while the test walks to the checkout. A single answer could be used up by the first check
    // and the next might report the phone as verified.
    await sandbox.script({ route: 'cliente/ver', body: { estado: 1, error: '', cliente: record }, times: 5 });
    await abrirCarrito(page, context, [PIZZA, PARACETAMOL], { celularValidado: 0 });
    await elegirDireccion(page, 'Casa');
    const top = await checkout(page);
    await top.getByRole('button', { name: 'COMPRAR' }).click();
    // Accepts whichever verification step opens first. The empty list of starts right after it
    // shows that the purchase waits behind the verification.
    await expect(topPage(page).getByTestId(/^paso-/)).toBeVisible();
    expect(await sandbox.requests('compra/inciar')).toHaveLength(0);

    await sandbox.script({ route: 'cliente/verificar-validar-celular', body: { estado: 1, error: '' } });
    await page.getByRole('button', { name: 'VERIFICAR NÚMERO DE CELULAR' }).click();
    await expect(page.getByTestId('paso-codigo')).toBeVisible();
    // The code can be read once the step that asks for it is visible, since by then the message
    // has been requested.
    const sms = (await sandbox.get('/__test/sms')) as { code: string };
    await page.getByTestId('codigo').fill(sms.code);
    await page.getByRole('button', { name: 'VERIFICAR', exact: true }).click();

    // The test does not tap 'COMPRAR' a second time: the purchase held back by the verification
    // goes on by itself once the code is accepted.
    await expect(topPage(page).getByTestId('despacho')).toBeVisible();
    // Until the merchant hands it to dispatch, the screen says so, with the purchase's amounts:
    // Money paid the delivery, the products are to pay in cash.
    await expect(topPage(page).locator('ion-title').last()).toHaveText('Esperando a la tienda');
    await expect(topPage(page).getByTestId('despacho-tarjeta')).toContainText('Napoli Centro');
    const panel = topPage(page).getByTestId('despacho-panel');
    // The lookbehind refuses a digit or a point before the amount, so 150.00 does not pass for
    // 50.00. In the delivery check below it keeps 55.00 from passing for 5.00.
    await expect(panel.getByTitle('Productos')).toHaveText(/(?<![\d.])50\.00$/);
    await expect(panel.getByTitle('Envío')).toHaveText(/(?<![\d.])5\.00$/);
    await expect(panel.getByTitle('Total')).toHaveText(/(?<![\d.])55\.00$/);
    await expect(panel).toContainText('En efectivo: 50.00');
    await page.screenshot({ path: testInfo.outputPath('despacho-tras-comprar.png') });
    const inicios = await campos(sandbox, 'compra/inciar');
    expect(inicios).toHaveLength(2);
    // Compares names and order together. A field added, dropped or moved in the request fails
    // here, even if its value would have been right.
    expect(Object.keys(inicios[0]!)).toEqual([
      'idCliente',
      'idCajero',
      'transaccion',
      'idHashtag',
      'descuento',
      'aCobrar',
      'descontado',
      'cash',
      'idCash',
      'idCupon',
      'idFormaPago',
      'cupon',
      'credito',
      'creditoProducto',
      'creditoEnvio',
      'token',
      'type',
      'idSucursal',
      'idDireccion',
      'referencia',
      'lt',
      'lg',
      'costoEntrega',
      'tipo',
      'ltE',
      'lgE',
      'contactoE',
      'auth',
      'idFactura',
      'factura',
      'promociones',
      'costo',
      'costoTotal',
    ]);
    // The two starts may be recorded in either order, so they are sorted by branch: '101' comes
    // before '111', which puts the pizzas first.
    const [napoli, farmacia] = [...inicios].sort((a, b) => a['idSucursal']!.localeCompare(b['idSucursal']!));
    // With cash the start names no card or transaction: `idCash` is '0' and `credito` '0.0'. Money
    // appears as `descontado` 5.00, equal to the delivery, so of the 55.00 in `costoTotal` 50.00
    // is left to collect.
    expect(napoli).toMatchObject({
      idCajero: '300',
      idSucursal: '101',
      transaccion: 'null',
      idHashtag: 'null',
      descuento: '0.0',
      descontado: '5.00',
      cash: '0.00',
      idCash: '0',
      idCupon: '0',
      idFormaPago: '10',
      credito: '0.0',
      idDireccion: '1',
      lt: '-17.3935',
      lg: '-66.157',
      costoEntrega: '5.00',
      tipo: '2',
      idFactura: '-1',
      costo: '50.00',
      costoTotal: '55.00',
    });
    // This field is a JSON text inside the form, so it is parsed before comparing. Its
    // `costoTotal` is the line's 2 × 25, without delivery.
    expect(JSON.parse(napoli!['promociones']!)).toMatchObject([
      { id_promocion: 1001, cantidad: 2, costoTotal: '50.00' },
    ]);
    expect(farmacia).toMatchObject({
      idCajero: '301',
      idSucursal: '111',
      descontado: '4.50',
      costoEntrega: '4.50',
      costo: '12.00',
      costoTotal: '16.50',
    });
    // The stand-in, pricing from its own catalog, branches and balances, finds the same amounts.
    for (const i of await iniciadas(sandbox)) {
      expect(i.diferencias).toEqual([]);
      expect(i.pago.cash).toBe(i.pago.cashCalculado);
    }
    // Both starts were accepted, so both merchants' lines must have left the cart.
    expect(await cantidadCarrito(page)).toBe(0);
    // Two routes remain in the stack. With the cart and the checkout still under the dispatch
    // screen there would be more, and going back could lead to a finished purchase.
    expect(await routeNames(page)).toHaveLength(2);
  });

  test('a card purchase asks for invoice data, then for the one-time code the bank wants, and starts after it', async ({
    page,
    context,
    sandbox,
  }) => {
    await abrirCarrito(page, context, [PIZZA]);
    await elegirDireccion(page, 'Casa');
    const top = await checkout(page);
    // Money pays the delivery: 50 + 5 − 5.
    expect((await filas(top)).at(-1)).toBe('Total a pagar 50.00');

    await top.getByTestId('forma-pago').click();
    const metodos = topPage(page);
    await expect(metodos.getByTestId('page-title')).toHaveText('Métodos de pago');
    await metodos.getByTestId('card-card').filter({ hasText: '4444' }).getByRole('button').click();
    await expect(top.getByTestId('forma-pago').locator('input')).toHaveValue('XXXX XXXX 4444');
    // Choosing the card has to close the methods page; the title shows that the checkout is on top
    // again.
    await expect(topPage(page).getByTestId('page-title')).toHaveText('Referencia: Casa');

    await top.getByRole('button', { name: 'COMPRAR' }).click();
    // The missing invoice data is caught before money moves, hence the check that no debit was
    // requested. Choosing an invoice removes the error without another tap on 'COMPRAR'.
    await expect(top.getByTestId('checkout-error')).toHaveText('Datos de factura');
    expect(await sandbox.requests('card/debitar')).toHaveLength(0);
    await top.getByTestId('factura-select').click();
    await page.locator('ion-select-popover ion-item').filter({ hasText: 'Facturar a: 78945612' }).click();
    await expect(top.getByTestId('checkout-error')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('tarjeta.png') });

    await top.getByRole('button', { name: 'COMPRAR' }).click();
    const otp = page.getByRole('dialog', { name: 'Código OTP' });
    await expect(otp).toContainText('Ingresa el código de seguridad OTP que tu banco debió enviarte');
    // Two digits fall short of the minimum of three, so the dialog stays open and shows its
    // message. Seven digits are then cut to six, and '246810' is what the authorisation below must
    // carry.
    await otp.getByTestId('otp').locator('input').fill('12');
    await otp.getByRole('button', { name: 'VERIFICAR' }).click();
    await expect(otp).toContainText('Mínimo 3 caracteres');
    await otp.getByTestId('otp').locator('input').fill('2468101');
    await expect(otp.getByTestId('otp').locator('input')).toHaveValue('246810');
    await page.screenshot({ path: test.info().outputPath('otp.png') });
    await otp.getByRole('button', { name: 'VERIFICAR' }).click();

    await expect(topPage(page).getByTestId('despacho')).toBeVisible();
    const [debito] = await campos(sandbox, 'card/debitar');
    // The debit is 50 + 5 − 5 = 50.00. The lists still name product and delivery in full, so the
    // part paid by Money shows in `amount` and not in `envio`. The bracketed lists are plain text,
    // with values separated by a comma and a space.
    expect(debito).toMatchObject({
      token: 'tok_mc_4444',
      amount: '50.00',
      cash: '0.00',
      sucursal: '[Napoli Centro]',
      costo: '[50.00]',
      envio: '[5.00]',
      detalle: '[Napoli Centro, 2 Pizza Margarita 50.00]',
    });
    const [autorizacion] = await campos(sandbox, 'card/autorizar');
    // 'TX-1' identifies the debit through the whole purchase: the code is authorised against it,
    // the start sends it as `idCash`, and the sandbox keeps it as `cobro`.
    expect(autorizacion).toMatchObject({ token: 'tok_mc_4444', value: '246810', idTransaccion: 'TX-1' });
    const [inicio] = await campos(sandbox, 'compra/inciar');
    // The card's credit covers 50.0 of products and 5.0 of delivery, 55.0 together, while
    // `descontado` states the 5.00 that Money paid.
    expect(inicio).toMatchObject({
      idFormaPago: '23',
      idCash: 'TX-1',
      token: 'tok_mc_4444',
      type: 'mc',
      idFactura: '21',
      credito: '55.0',
      creditoEnvio: '5.0',
      creditoProducto: '50.0',
      descontado: '5.00',
      // The start's Cash field leaves out what Money paid: 55 − 5.
      cash: '50.00',
    });
    expect(inicio!['factura']).toContain('Cédula/Ruc: 78945612');
    // What the card was debited is what the stand-in makes of the same purchase.
    const [cobro] = await cobros(sandbox);
    expect(cobro).toMatchObject({ amount: 50, calculado: 50, estado: 'aprobado' });
    const [iniciada] = await iniciadas(sandbox);
    // The card leaves nothing for Cash to pay, so the sandbox's own Cash figure is 0 and its
    // comparison with the claim finds no difference.
    expect(iniciada).toMatchObject({ diferencias: [], pago: { forma: '23', cobro: 'TX-1', cashCalculado: 0 } });
  });

  test('a refused second merchant keeps its lines and is reported; the first starts and leads to its dispatch', async ({
    page,
    context,
    sandbox,
  }) => {
    await abrirCarrito(page, context, [PIZZA, PARACETAMOL]);
    await elegirDireccion(page, 'Casa');
    const top = await checkout(page);
    // Scripted after the quote and before the tap, so the refusal meets the pharmacy's start and
    // not an earlier step.
    await farmaciaCerrada(sandbox);
    await top.getByRole('button', { name: 'COMPRAR' }).click();
    const aviso = page.getByRole('dialog', { name: 'Importante' });
    await expect(aviso.getByTestId('compra-parcial')).toHaveText(
      'No pudimos iniciar tu compra en Central Jordán.\n\nLa farmacia no recibe pedidos por ahora.\n\nSus productos siguen en tu carrito.',
    );
    await page.screenshot({ path: test.info().outputPath('parcial.png') });
    // Both starts are sent: a refusal at one merchant does not hold back the other.
    expect(await sandbox.requests('compra/inciar')).toHaveLength(2);
    await aviso.getByRole('button', { name: 'ACEPTAR' }).click();
    await expect(topPage(page).getByTestId('despacho')).toBeVisible();
    // Reads the remaining lines from the store. The pizzas were bought and must be gone, while the
    // refused pharmacy line must still be there to buy later.
    const quedan = await page.evaluate(async () => {
      const { DBProvider } = await window.__pluvo!.cart();
      return (await DBProvider.db.listar(1)).map((l: { producto: string }) => l.producto);
    });
    expect(quedan).toEqual(['Paracetamol 500 mg']);
    expect(await iniciadas(sandbox)).toHaveLength(1);
  });

  test('when no merchant starts, the cart stays: "COMPRAR" frees the checkout, "CANCELAR" leads home', async ({
    page,
    context,
    sandbox,
  }) => {
    await abrirCarrito(page, context, [PIZZA, PARACETAMOL]);
    await elegirDireccion(page, 'Casa');
    const top = await checkout(page);
    // Two ways to fail: branch 101 answers with a reason, which is shown as it is, while branch
    // 111 returns a 502 whose body is no JSON, so the client reads a general connection message in
    // its place.
    await sandbox.script([
      { route: 'compra/inciar', when: { idSucursal: '101' }, body: { estado: 0, error: 'Napoli cerró por hoy.' } },
      { route: 'compra/inciar', when: { idSucursal: '111' }, status: 502, raw: 'Bad Gateway' },
    ]);
    await top.getByRole('button', { name: 'COMPRAR' }).click();
    const rechazo = page.getByRole('dialog', { name: 'Importante' });
    await expect(rechazo.getByTestId('compra-rechazada')).toHaveText(
      'Napoli Centro: Napoli cerró por hoy.\n\nCentral Jordán: Tu conexión a internet no es buena por favor intenta de nuevo más tarde.',
    );
    // This button belongs to the dialog. It closes the notice and releases the busy checkout but
    // sends nothing; the next try needs another tap on the page's own 'COMPRAR'.
    await rechazo.getByRole('button', { name: 'COMPRAR' }).click();
    await expect(rechazo).toHaveCount(0);
    await expect(top.getByTestId('ocupado')).toHaveCount(0);
    expect(await cantidadCarrito(page)).toBe(2);

    // Two refusals are needed, one for each merchant's start. With a single one the second
    // merchant would go through and the cart would not stay whole.
    await sandbox.script({ route: 'compra/inciar', body: { estado: 0, error: 'Sin repartidores.' }, times: 2 });
    await top.getByRole('button', { name: 'COMPRAR' }).click();
    await rechazo.getByRole('button', { name: 'CANCELAR' }).click();
    // One unnamed route is left, the home, so both the cart and the checkout were closed. Polling
    // gives the navigation time to finish.
    await expect.poll(() => routeNames(page)).toEqual(['']);
    expect(await cantidadCarrito(page)).toBe(2);
  });

  test('a coupon pays its merchant’s part of the table; a hashtag lowers what the card is debited', async ({
    page,
    context,
    sandbox,
  }) => {
    await abrirCarrito(page, context, [PIZZA, PARACETAMOL]);
    await elegirDireccion(page, 'Casa');
    const top = await checkout(page);
    // Choosing a method opens its page only when every merchant takes cards.
    await top.getByTestId('forma-pago').click();
    await page.getByRole('dialog', { name: 'Importante' }).getByRole('button', { name: 'ACEPTAR' }).click();
    // The methods page does not open while the pharmacy takes only cash, so the coupon is set
    // through the app's card store. The list has to be loaded first, or `find` would have nothing
    // to search.
    await page.evaluate(async () => {
      const { CardBloc } = await window.__pluvo!.libreta();
      await CardBloc.instance.listar();
      CardBloc.instance.actualizar(CardBloc.instance.cards.find((c: { modo: string }) => c.modo === 'Cupón'));
    });
    // Money pays both deliveries; the coupon of 20 the pizzas' 50 as far as it goes.
    await expect
      .poll(() => filas(top))
      .toEqual([
        'Napoli Centro 💳 💵 50.00 5.00',
        'Central Jordán 💵 12.00 4.50',
        'Pluvo Money (Descuento exclusivo) -9.50',
        'XXXX XXXX NAPOLI20 Cupón Pizzería Napoli 20.00',
        'Total a pagar 42.00',
      ]);
    await page.screenshot({ path: test.info().outputPath('cupon.png') });
    await top.getByRole('button', { name: 'COMPRAR' }).click();
    await expect(topPage(page).getByTestId('despacho')).toBeVisible();
    // Keyed by branch, so the checks do not depend on which start was recorded first.
    const porSucursal = Object.fromEntries((await campos(sandbox, 'compra/inciar')).map((f) => [f['idSucursal'], f]));
    // Money has already paid this delivery, so `creditoEnvio` is 0.0 and the coupon's whole 20
    // goes to the products. The pizzas then leave 30 to pay, and with the pharmacy's 12 that makes
    // the 42.00 of the table.
    expect(porSucursal['101']).toMatchObject({
      idCupon: '31',
      cupon: '20.0',
      credito: '20.0',
      creditoEnvio: '0.0',
      creditoProducto: '20.0',
    });
    // The coupon stays with its own merchant: the pharmacy's start carries neither its id nor any
    // credit.
    expect(porSucursal['111']).toMatchObject({ idCupon: '0', credito: '0.0' });
    for (const i of await iniciadas(sandbox)) {
      expect(i.diferencias).toEqual([]);
      expect(i.pago.cashCalculado).toBe(0);
    }
  });

  test('a hashtag of the merchant discounts its delivery on the card; an unknown one is told and skipped', async ({
    page,
    context,
    sandbox,
  }) => {
    // With Money and Cash at zero, the full 50 + 5 is to pay, so the later fall from 55.00 to
    // 50.00 can come from the hashtag alone.
    await saldos(sandbox, '0', '0');
    await abrirCarrito(page, context, [PIZZA]);
    await elegirDireccion(page, 'Casa');
    const top = await checkout(page);
    expect((await filas(top)).at(-1)).toBe('Total a pagar 55.00');
    await page.evaluate(async () => {
      const { CardBloc } = await window.__pluvo!.libreta();
      await CardBloc.instance.listar();
      CardBloc.instance.actualizar(CardBloc.instance.cards.find((c: { number: string }) => c.number.endsWith('4242')));
    });
    await top.getByTestId('factura-select').click();
    await page.locator('ion-select-popover ion-item').filter({ hasText: 'Facturar a: 78945612' }).click();

    // An unknown hashtag stops the purchase after the lookup and before the debit, so the client
    // can correct it without having been charged.
    await top.getByTestId('hashtag').locator('input').fill('NoExiste');
    await top.getByRole('button', { name: 'COMPRAR' }).click();
    const mensaje = page.getByRole('dialog', { name: 'Hashtag incorrecto' });
    await expect(mensaje).toContainText('Por favor revisa su escritura');
    await mensaje.getByRole('button', { name: 'ACEPTAR' }).click();
    expect(await sandbox.requests('card/debitar')).toHaveLength(0);

    // Spaces and capitals are typed on purpose: the lookup must receive 'pluvo10', trimmed and in
    // lower case, just as 'NoExiste' went out as 'noexiste'.
    await top.getByTestId('hashtag').locator('input').fill(' Pluvo10 ');
    await top.getByRole('button', { name: 'COMPRAR' }).click();
    await expect(topPage(page).getByTestId('despacho')).toBeVisible();
    expect((await campos(sandbox, 'hashtag/ver')).map((f) => f['hashtag'])).toEqual(['noexiste', 'pluvo10']);
    const [debito] = await campos(sandbox, 'card/debitar');
    expect(debito!['amount']).toBe('50.00');
    const [inicio] = await campos(sandbox, 'compra/inciar');
    // The discount of 5.0 equals the delivery, and 55 − 5 gives the 50.00 debited.
    expect(inicio).toMatchObject({ idHashtag: '1', descuento: '5.0', idFormaPago: '23' });
    // The debit lists no hashtag: the stand-in's figure for it is the one before the discount.
    const [cobro] = await cobros(sandbox);
    expect(cobro).toMatchObject({ amount: 50, calculado: 55 });
    const [iniciada] = await iniciadas(sandbox);
    expect(iniciada!.diferencias).toEqual([]);
  });

  test('Cash pays the purchases merchant by merchant after Money', async ({ page, context, sandbox }) => {
    // Both balances must be set before the cart opens. Money's 12.50 pays the deliveries first,
    // and Cash's 60 then goes against the 62.00 of products.
    await saldos(sandbox, '12.5', '60');
    await abrirCarrito(page, context, [PIZZA, PARACETAMOL]);
    await elegirDireccion(page, 'Casa');
    const top = await checkout(page);
    // 66.50 + 5.00 − 9.50 − 60.00 = 2.00: the products and deliveries come to 71.50, from which
    // Money and Cash are taken in turn.
    expect(await filas(top)).toEqual([
      'Napoli Centro 💳 💵 50.00 5.00',
      'Central Jordán 💵 12.00 4.50',
      'Pluvo Money (Descuento exclusivo) -9.50',
      'Pluvo Cash -60.00',
      'Total a pagar 2.00',
    ]);
    await top.getByTestId('costo-cash').click();
    await expect(page.getByRole('dialog', { name: 'Pluvo Cash' })).toContainText('Tienes 60.00 Bs. de Cash.');
    await page.getByRole('dialog', { name: 'Pluvo Cash' }).getByRole('button', { name: 'ACEPTAR' }).click();
    await top.getByRole('button', { name: 'COMPRAR' }).click();
    await expect(topPage(page).getByTestId('despacho')).toBeVisible();
    const porSucursal = Object.fromEntries((await campos(sandbox, 'compra/inciar')).map((f) => [f['idSucursal'], f]));
    // Cash pays the 50 Money left of the pizzas, then 10 of the pharmacy's 12: 2.00 is left to pay.
    expect(porSucursal['101']).toMatchObject({ credito: '50.0', creditoEnvio: '0.0', creditoProducto: '50.0' });
    expect(porSucursal['111']).toMatchObject({ credito: '10.0', creditoEnvio: '0.0', creditoProducto: '10.0' });
    // The pairs checked below come from 10 − 4.50 = 5.50 for the pharmacy and 50 − 5 = 45 for the
    // pizzas. Sorting compares them as text, which is enough to put the pair that begins with 10
    // first whatever the order of the starts.
    const porCompra = await iniciadas(sandbox);
    expect(porCompra.map((i) => i.diferencias)).toEqual([[], []]);
    // The stand-in takes from Cash what the purchase credits; the start's own Cash field (cash less
    // the delivery Money already paid) takes Money off a second time, so the two differ by it.
    expect(porCompra.map((i) => [i.pago.cashCalculado, i.pago.cash]).sort()).toEqual([
      [10, 5.5],
      [50, 45],
    ]);
  });

  test('more than twenty lines are refused with the limit message; twenty open the checkout', async ({
    page,
    context,
  }) => {
    // Promotions 1001 to 1022 but the sold-out 1020: one line each.
    const lineas = [...Array.from({ length: 19 }, (_, i) => 1001 + i), 1021, 1022].map((id) => ({
      ...PIZZA,
      id_promocion: id,
      cantidad: 1,
    }));
    // Nineteen ids and two more make 21 lines, one above the limit, hence the 'al menos 1' in the
    // message. The cart itself accepts them; the limit shows once an address is chosen.
    const carrito = await abrirCarrito(page, context, lineas);
    await elegirDireccion(page, 'Casa');
    const limite = page.getByRole('dialog', { name: 'Importante' });
    await expect(limite).toContainText(
      'Has superado el límite de 20 promociones por transacción.\n\nElimina al menos 1 promoción.',
    );
    await page.screenshot({ path: test.info().outputPath('limite.png') });
    await limite.getByRole('button', { name: 'ACEPTAR' }).click();
    // Removing one line leaves exactly 20, the largest cart that passes.
    await carrito.getByTestId('carrito-linea').last().getByTestId('carrito-eliminar').click();
    await expect(carrito.getByTestId('carrito-linea')).toHaveCount(20);
    // The address chosen before the refusal is remembered, so the button now offers the quoted
    // cost and opens the checkout without going through the picker again.
    await carrito.getByRole('button', { name: /Costo total .* Bs\. incluye envío/ }).click();
    await checkout(page);
  });

  test('a new address placed from the cart is saved, becomes the delivery address and is quoted', async ({
    page,
    context,
    sandbox,
  }) => {
    await abrirCarrito(page, context, [PIZZA]);
    // Creating an address is one more option in the same picker, with its own heading, so the
    // helper can choose it like a saved one.
    await elegirDireccion(page, 'Crear nueva dirección');
    const editor = topPage(page);
    await expect(editor.getByTestId('page-title')).toHaveText('Dirección');
    // The map starts at the position the browser reports, written with six decimals. Confirming it
    // unmoved saves that point, which the quote below sends as `lt`.
    await expect(editor.getByTestId('mapa')).toHaveAttribute('data-centro', '-17.393500,-66.157000');
    await editor.getByRole('button', { name: 'ESTABLECER UBICACIÓN' }).click();
    const referencia = page.getByRole('dialog', { name: 'Detalla una referencia' });
    await referencia.getByTestId('alias').locator('textarea').fill('Depto de Luis');
    await referencia.getByTestId('referencia').locator('textarea').fill('Timbre 3B, edificio gris');
    await referencia.getByRole('button', { name: 'ACEPTAR' }).click();

    const top = await checkout(page, 'Depto de Luis');
    expect((await filas(top))[0]).toBe('Napoli Centro 💳 💵 50.00 5.00');
    const [cotizacion] = await campos(sandbox, 'cajero/ver-costo-promocion');
    // The quote carries the detailed reference, while the alias 'Depto de Luis' serves as the
    // title of the checkout.
    expect(cotizacion).toMatchObject({ referencia: 'Timbre 3B, edificio gris', lt: '-17.3935' });
    // The cart stays below the checkout.
    expect((await routeNames(page)).slice(-2)).toEqual(['carrito', 'carrito_dialog']);
  });

  test('a card debit approved for a purchase that did not start pays the next try; it is not debited again', async ({
    page,
    context,
    sandbox,
  }) => {
    await abrirCarrito(page, context, [PIZZA]);
    await elegirDireccion(page, 'Casa');
    const top = await checkout(page);
    await page.evaluate(async () => {
      const { CardBloc } = await window.__pluvo!.libreta();
      await CardBloc.instance.listar();
      CardBloc.instance.actualizar(CardBloc.instance.cards.find((c: { number: string }) => c.number.endsWith('4242')));
    });
    await top.getByTestId('factura-select').click();
    await page.locator('ion-select-popover ion-item').filter({ hasText: 'Facturar a: 1020304050' }).click();
    // The debit succeeds and the start after it is refused once. That leaves an approved payment
    // without a purchase, the state the second tap has to pick up.
    await sandbox.script({
      route: 'compra/inciar',
      body: { estado: 0, error: 'Napoli está saturado, intenta en un minuto.' },
    });
    await top.getByRole('button', { name: 'COMPRAR' }).click();
    const rechazo = page.getByRole('dialog', { name: 'Importante' });
    // With a single merchant the reason stands alone, without the merchant's name in front as in
    // the refusal of two.
    await expect(rechazo.getByTestId('compra-rechazada')).toHaveText('Napoli está saturado, intenta en un minuto.');
    await rechazo.getByRole('button', { name: 'COMPRAR' }).click();
    await expect(top.getByTestId('forma-pago').locator('input')).toHaveValue('XXXX XXXX 4242');

    await top.getByRole('button', { name: 'COMPRAR' }).click();
    await expect(topPage(page).getByTestId('despacho')).toBeVisible();
    // Two taps but one debit: the second try reuses the first payment instead of charging 50.00
    // again.
    expect(await sandbox.requests('card/debitar')).toHaveLength(1);
    const inicios = await campos(sandbox, 'compra/inciar');
    // Both starts carry the same transaction and invoice, so the sandbox can link the accepted one
    // to the debit made for the refused one.
    expect(inicios.map((f) => [f['idFormaPago'], f['idCash'], f['idFactura']])).toEqual([
      ['23', 'TX-1', '22'],
      ['23', 'TX-1', '22'],
    ]);
    expect(await iniciadas(sandbox)).toHaveLength(1);
  });

  test('before the use of the location is accepted the cart shows its notice first, and goes on once accepted', async ({
    page,
    context,
  }) => {
    // Everything else is ready, permission of the browser included. The app's own notice alone
    // stands between the tap and the address picker.
    const carrito = await abrirCarrito(page, context, [PIZZA], { location_disclosure_accepted: false });
    await carrito.getByTestId('carrito-direccion').click();
    const aviso = topPage(page);
    await expect(aviso).toContainText('Uso de la ubicación');
    await aviso.getByRole('button', { name: 'Aceptar y continuar' }).click();
    await expect(page.getByRole('dialog', { name: 'Selecciona una dirección' })).toBeVisible();
    // The acceptance is stored as a preference, not just used for this tap.
    expect(await page.evaluate(() => window.__pluvo!.prefs.locationDisclosureAccepted)).toBe(true);
  });

  test('the guest who taps buy is taken to the registration instead', async ({ page, sandbox }) => {
    await page.goto('/');
    await hooks(page);
    // No client was seeded, so the app starts in guest mode. Polling waits for that preference,
    // because the tap below behaves differently for a signed-in client.
    await expect.poll(() => page.evaluate(() => window.__pluvo!.prefs.isExplorar as boolean)).toBe(true);
    await page.evaluate(() => void window.__pluvo!.nav.nav.pushNamed('carrito'));
    await topPage(page).getByRole('button', { name: '↑Selecciona una dirección de entrega↑' }).click();
    // The registration replaces the whole stack, leaving neither home nor cart beneath it, and no
    // quote has been asked for.
    await expect.poll(() => routeNames(page)).toEqual(['principal']);
    expect(await sandbox.requests('cajero/ver-costo-promocion')).toHaveLength(0);
  });

  test('a card debit for two merchants, one of whose starts is refused, pays that merchant’s next checkout: one debit for what the purchases owe', async ({
    page,
    context,
    sandbox,
  }) => {
    // Here the pharmacy must take cards as well; otherwise one debit could not cover both
    // merchants. The change comes before the cart opens so that the quote includes it.
    await aceptaTarjeta(sandbox, 11);
    await abrirCarrito(page, context, [PIZZA, PARACETAMOL]);
    await elegirDireccion(page, 'Casa');
    const top = await checkout(page);
    await pagarConTarjeta(page, '4242');
    await farmaciaCerrada(sandbox);
    await top.getByRole('button', { name: 'COMPRAR' }).click();
    const aviso = page.getByRole('dialog', { name: 'Importante' });
    // The debit of 62.00 is 50.00 for the pizzas and 12.00 for the pharmacy, since Money pays both
    // deliveries. The refused merchant's share is kept with the cart, not sent back to the card.
    await expect(aviso.getByTestId('pago-guardado')).toHaveText(
      'Tu tarjeta XXXX XXXX 4242 ya fue debitada por 62.00 Bs. De ese pago, 12.00 Bs. son de tu compra en Central ' +
        'Jordán, que no se inició: lo guardamos con tu carrito y pagará esa compra cuando vuelvas a comprarla, sin un ' +
        'nuevo cobro.',
    );
    await page.screenshot({ path: test.info().outputPath('pago-guardado.png') });
    await aviso.getByRole('button', { name: 'ACEPTAR' }).click();
    await expect(topPage(page).getByTestId('despacho')).toBeVisible();

    // The cart again, later: what is left of it is paid already.
    await page.evaluate(() => void window.__pluvo!.nav.nav.pushNamed('carrito'));
    await expect(topPage(page).getByTestId('carrito-linea')).toHaveCount(1);
    await elegirDireccion(page, 'Casa');
    const otro = await checkout(page);
    // 12 + 4.50 − 4.50 − 12 = 0.00: Money pays the delivery again for this purchase, and the saved
    // share of the earlier debit covers the products.
    expect(await filas(otro)).toEqual([
      'Central Jordán 💳 💵 12.00 4.50',
      'Pluvo Money (Descuento exclusivo) -4.50',
      'Central Jordán: pagado con XXXX XXXX 4242 -12.00',
      'Total a pagar 0.00',
    ]);
    await page.screenshot({ path: test.info().outputPath('pagado.png') });
    // A purchase a card pays carries invoice data, also when the card paid before.
    await otro.getByRole('button', { name: 'COMPRAR' }).click();
    await expect(otro.getByTestId('checkout-error')).toHaveText('Datos de factura');
    await elegirFactura(page);
    await otro.getByRole('button', { name: 'COMPRAR' }).click();
    // The notice tells the saved share apart from the debit it came from, so the client does not
    // take the 12.00 for a new charge.
    await expect(page.getByRole('dialog', { name: 'Importante' }).getByTestId('pago-usado')).toHaveText(
      'Tu compra en Central Jordán se pagó con 12.00 Bs. del débito de 62.00 Bs. que tu tarjeta XXXX XXXX 4242 ya ' +
        'tenía aprobado: no se te cobró de nuevo.',
    );
    await page.getByRole('dialog', { name: 'Importante' }).getByRole('button', { name: 'ACEPTAR' }).click();
    await expect(topPage(page).getByTestId('despacho')).toBeVisible();

    expect(await sandbox.requests('card/debitar')).toHaveLength(1);
    // What the purchases owe is (50 + 5 − 5) + (12 + 4.50 − 4.50) = 62. The four sums together
    // show that the one debit was spent in full, with nothing charged twice and nothing left to
    // collect.
    expect(await cuentas(sandbox)).toEqual({ cobrado: 62, debe: 62, pagado: 62, aCobrar: 0 });
    expect(await cantidadCarrito(page)).toBe(0);
  });

  test('a reload between the card debit and the purchase start loses nothing: the next checkout spends the debit instead of a second one', async ({
    page,
    context,
    sandbox,
  }) => {
    await abrirCarrito(page, context, [PIZZA]);
    await elegirDireccion(page, 'Casa');
    const top = await checkout(page);
    await pagarConTarjeta(page, '4242');
    // The purchase start waits on the purchases in progress, which never answer: the page goes first.
    const antes = (await sandbox.requests('cajero/listar-en-camino')).length;
    // The home may already have asked for this list, so the earlier requests are counted first and
    // one more is awaited. Its arrival marks the gap the test needs: the card has been debited and
    // the start has not been sent.
    await sandbox.script({ route: 'cajero/listar-en-camino', stall: true });
    await top.getByRole('button', { name: 'COMPRAR' }).click();
    await expect.poll(async () => (await sandbox.requests('cajero/listar-en-camino')).length).toBe(antes + 1);
    expect(await sandbox.requests('card/debitar')).toHaveLength(1);
    // The reload drops whatever the page held in memory. What the checkout shows afterwards must
    // therefore come from what was stored before it.
    await page.reload();
    await hooks(page);
    expect(await sandbox.requests('compra/inciar')).toHaveLength(0);

    await page.evaluate(() => void window.__pluvo!.nav.nav.pushNamed('carrito'));
    await expect(topPage(page).getByTestId('carrito-linea')).toHaveCount(1);
    await elegirDireccion(page, 'Casa');
    const otro = await checkout(page);
    // The payment is recognised without choosing the card again: 50.00 was debited before the
    // reload and the same 50.00 is now taken off.
    expect((await filas(otro)).slice(-2)).toEqual([
      'Napoli Centro: pagado con XXXX XXXX 4242 -50.00',
      'Total a pagar 0.00',
    ]);
    await elegirFactura(page);
    await otro.getByRole('button', { name: 'COMPRAR' }).click();
    await expect(page.getByRole('dialog', { name: 'Importante' }).getByTestId('pago-usado')).toContainText(
      'se pagó con 50.00 Bs. del débito de 50.00 Bs.',
    );
    await page.getByRole('dialog', { name: 'Importante' }).getByRole('button', { name: 'ACEPTAR' }).click();
    await expect(topPage(page).getByTestId('despacho')).toBeVisible();

    expect(await sandbox.requests('card/debitar')).toHaveLength(1);
    // The first start on record is also the first sent, because none had gone out before the
    // reload. It reuses the transaction and the card token of the debit.
    const [inicio] = await campos(sandbox, 'compra/inciar');
    expect(inicio).toMatchObject({ idFormaPago: '23', idCash: 'TX-1', token: 'tok_visa_4242' });
    expect(await cuentas(sandbox)).toEqual({ cobrado: 50, debe: 50, pagado: 50, aCobrar: 0 });
  });

  test('a reload after the start of a cash purchase was accepted but before the cart was cleared leaves nothing to buy twice', async ({
    page,
    context,
    sandbox,
  }) => {
    await abrirCarrito(page, context, [PIZZA]);
    await elegirDireccion(page, 'Casa');
    const top = await checkout(page);
    // The back end takes the start; its answer never reaches the phone.
    let soltar = () => {};
    // `route.fetch` delivers the start to the sandbox, and the promise then holds the answer back
    // from the page. The purchase exists on one side while the other still has its cart. The
    // request may already be gone when the abort comes after the reload, so its error is ignored.
    await page.route('**/api/compra/inciar', async (route) => {
      await route.fetch();
      await new Promise<void>((r) => {
        soltar = r;
      });
      await route.abort().catch(() => {});
    });
    await top.getByRole('button', { name: 'COMPRAR' }).click();
    // The reload waits until the sandbox has recorded the purchase; any earlier and there might be
    // no accepted start to recover.
    await expect.poll(async () => (await iniciadas(sandbox)).length).toBe(1);
    await page.reload();
    // Lets the held handler finish, so it does not stay pending for the rest of the test.
    soltar();
    await hooks(page);

    // The home's own list of purchases in progress settles the start: the client reads so there,
    // and the home's cart counts nothing before the cart is opened.
    const aviso = page.getByRole('dialog', { name: 'Importante' });
    await expect(aviso.getByTestId('compra-ya-iniciada')).toHaveText(
      'Tu compra en Napoli Centro ya se había iniciado: quitamos sus productos de tu carrito. La encuentras en tus ' +
        'compras en curso.',
    );
    const home = topPage(page);
    await expect(home.getByTestId('home')).toHaveAttribute('data-home', 'cliente');
    // The badge disappears without the cart being opened, so the bought lines were removed from
    // the store by the home itself.
    await expect(home.getByTestId('carrito').locator('.pluvo-count-badge')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('ya-iniciada.png') });
    await aviso.getByRole('button', { name: 'ACEPTAR' }).click();
    await expect(aviso).toHaveCount(0);
    await home.getByTestId('carrito').click();
    await expect(topPage(page).getByTestId('carrito-vacio')).toBeVisible();
    // The notice belongs to one settled start and must not come back when the cart opens.
    await expect(page.getByRole('dialog', { name: 'Importante' })).toHaveCount(0);

    expect(await cantidadCarrito(page)).toBe(0);
    expect(await iniciadas(sandbox)).toHaveLength(1);
  });

  test('the back button while the purchase starts: the cart waits for it, then says what started and shows no bought line', async ({
    page,
    context,
    sandbox,
  }) => {
    const carrito = await abrirCarrito(page, context, [PIZZA]);
    await elegirDireccion(page, 'Casa');
    const top = await checkout(page);
    // Starts as null so it can serve as a signal too: once it holds a function, the request has
    // been caught and the page is waiting for its answer.
    let soltar: (() => void) | null = null;
    await page.route('**/api/compra/inciar', async (route) => {
      // Held before it is forwarded, unlike in the reload test, so the sandbox has not seen the
      // purchase when the client goes back.
      await new Promise<void>((r) => {
        soltar = r;
      });
      await route.continue();
    });
    await top.getByRole('button', { name: 'COMPRAR' }).click();
    await expect.poll(() => soltar !== null).toBe(true);
    // Leaves the checkout while its request is open. The cart beneath must show itself busy, since
    // its lines could otherwise be edited or bought again.
    await page.goBack();
    await expect(carrito.getByTestId('ocupado')).toContainText('Iniciando tu compra');
    await page.screenshot({ path: test.info().outputPath('iniciando.png') });
    soltar!();
    const aviso = page.getByRole('dialog', { name: 'Importante' });
    await expect(aviso.getByTestId('compra-iniciada')).toHaveText(
      'Tu compra en Napoli Centro se inició. La encuentras en tus compras en curso.',
    );
    await page.screenshot({ path: test.info().outputPath('iniciada.png') });
    await aviso.getByRole('button', { name: 'ACEPTAR' }).click();
    await expect(carrito.getByTestId('carrito-vacio')).toBeVisible();
    await expect(carrito.getByTestId('ocupado')).toHaveCount(0);
    // The first entry, the home, is cut off. What remains is the cart alone, so the finished
    // purchase did not open the dispatch screen over the page the client had gone back to.
    await expect.poll(async () => (await routeNames(page)).slice(1)).toEqual(['carrito']);
    expect(await iniciadas(sandbox)).toHaveLength(1);
  });
});
