import type { BrowserContext, Page } from '@playwright/test';

import { expect, hooks, members, routeNames, type SandboxClient, seedPrefs, test, topPage } from './fixtures';

const cliente = {
  ...members.cliente,
  nombres: 'Ana María Rojas',
  correo: 'ana@example.com',
  celular: '+59170000001',
  celularValidado: 1,
};
const CASA = { latitude: -17.3935, longitude: -66.157 };

interface Linea {
  id_agencia: number;
  id_promocion: number;
  producto: string;
  precio: number;
  cantidad: number;
}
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
  diferencias: string[];
}
interface Cobro {
  amount: number;
  cash: number;
  calculado: number;
  sucursal: string[];
  estado: string;
}
const iniciadas = async (sandbox: SandboxClient) =>
  (await sandbox.get('/__test/state?name=comprasIniciadas')) as Iniciada[];
const cobros = async (sandbox: SandboxClient) => (await sandbox.get('/__test/state?name=cobros')) as Cobro[];
const campos = async (sandbox: SandboxClient, route: string) =>
  (await sandbox.requests(route)).map((r) => Object.fromEntries(r.fields));

/** The client's balances at the stand-in: Money and Cash. */
async function saldos(sandbox: SandboxClient, saldo: string, cash: string) {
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
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(CASA);
  await seedPrefs(page, { ...cliente, location_disclosure_accepted: true, ...prefs });
  await page.goto('/');
  await hooks(page);
  await page.evaluate(async (filas) => {
    const { DBProvider, PromocionModel } = await window.__pluvo!.cart();
    for (const f of filas)
      await DBProvider.db.agregarPromocion(PromocionModel.fromJson({ ...f, id_urbe: 1, imagen: '' }));
  }, lineas);
  await page.evaluate(() => void window.__pluvo!.nav.nav.pushNamed('carrito'));
  const top = topPage(page);
  await expect(top.getByTestId('page-title')).toHaveText('Mi carrito');
  await expect(top.getByTestId('carrito-linea')).toHaveCount(lineas.length);
  return top;
}

/** Chooses an address of the book in the cart's picker. */
async function elegirDireccion(page: Page, alias: string) {
  await topPage(page).getByTestId('carrito-direccion').click();
  const picker = page.getByRole('dialog', { name: 'Selecciona una dirección' });
  await picker.getByTestId('direccion-opcion').filter({ hasText: alias }).click();
}

/** The checkout, once open: its table's rows as text. */
async function checkout(page: Page, alias = 'Casa') {
  const top = topPage(page);
  await expect(top.getByTestId('page-title')).toHaveText(`Referencia: ${alias}`);
  await expect(top.getByTestId('tabla-costos')).toBeVisible();
  return top;
}
const filas = (top: ReturnType<typeof topPage>) =>
  top
    .getByTestId('tabla-costos')
    .locator('tbody tr')
    .allInnerTexts()
    .then((t) => t.map((x) => x.replace(/\s+/g, ' ').trim()));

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
    expect(await sandbox.requests('cajero/ver-costo-promocion')).toHaveLength(0);
    await page.screenshot({ path: '/tmp/checkout/carrito.png' });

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
    expect(await cantidadCarrito(page)).toBe(2);

    await elegirDireccion(page, 'Casa');
    const top = await checkout(page);
    const [cotizacion] = await campos(sandbox, 'cajero/ver-costo-promocion');
    expect(cotizacion).toMatchObject({ tipo: '2', agencias: '10, 11', promociones: '1001, 1101', lt: '-17.3935' });
    // Money (12.50) pays both deliveries; the rest is to pay.
    expect(await filas(top)).toEqual([
      'Napoli Centro 💳 💵 50.00 5.00',
      'Central Jordán 💵 12.00 4.50',
      'Pluvo Money (Descuento exclusivo) -9.50',
      'Total a pagar 62.00',
    ]);
    await page.screenshot({ path: '/tmp/checkout/checkout.png' });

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
  }) => {
    // The account check after start-up hands back the record unverified.
    const record = { id_cliente: 200, img: '', nombres: 'Ana María', celular: cliente.celular, celularValidado: 0 };
    await sandbox.script({ route: 'cliente/ver', body: { estado: 1, error: '', cliente: record }, times: 5 });
    await abrirCarrito(page, context, [PIZZA, PARACETAMOL], { celularValidado: 0 });
    await elegirDireccion(page, 'Casa');
    const top = await checkout(page);
    await top.getByRole('button', { name: 'COMPRAR' }).click();
    await expect(topPage(page).locator('.pluvo-verificar')).toBeVisible();
    expect(await sandbox.requests('compra/inciar')).toHaveLength(0);

    await sandbox.script({ route: 'cliente/verificar-validar-celular', body: { estado: 1, error: '' } });
    await page.getByRole('button', { name: 'VERIFICAR NÚMERO DE CELULAR' }).click();
    await expect(page.getByTestId('paso-codigo')).toBeVisible();
    const sms = (await sandbox.get('/__test/sms')) as { code: string };
    await page.getByTestId('codigo').fill(sms.code);
    await page.getByRole('button', { name: 'VERIFICAR', exact: true }).click();

    await expect(topPage(page).getByTestId('despacho')).toBeVisible();
    const inicios = await campos(sandbox, 'compra/inciar');
    expect(inicios).toHaveLength(2);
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
    const [napoli, farmacia] = [...inicios].sort((a, b) => a['idSucursal']!.localeCompare(b['idSucursal']!));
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
    expect(await cantidadCarrito(page)).toBe(0);
    expect(await routeNames(page)).toHaveLength(2);
  });
});
