import type { Browser, BrowserContext, Page } from '@playwright/test';

import { png } from '../sandbox/png';

import {
  abrirApp,
  arrastrar,
  entrar,
  expect,
  expectHome,
  type Member,
  members,
  nadaTapado,
  otroTelefono,
  routeNames,
  type SandboxClient,
  test,
  topPage,
} from './fixtures';

// One purchase's whole road across the three roles, each on a phone of its own against one
// stand-in: a new client from the guest's home to the rating, the seeded operator 300, and two
// drivers. Every step goes through the screens; the stand-in is only read, to check what each
// step left behind.

/** The new client's home in Cochabamba, within reach of both merchants' branches. */
const CASA = { latitude: -17.3859, longitude: -66.1569 };
const CLAVE = 'Jornada2026';
/**
 * Local digits only: the account and the text message are both expected to carry `+591` in front
 * of them, so adding the prefix here would break those checks.
 */
const CELULAR = '76543210';

/**
 * Contexts opened by `telefono` and not yet closed. `splice(0)` in the hook empties the list while
 * handing its contents over, so no context is closed a second time after a later test, and the
 * hook also runs when a test fails halfway.
 */
const telefonos: BrowserContext[] = [];
test.afterEach(async () => {
  // Left open, a phone would reconnect to the next test's stand-in on this worker.
  for (const context of telefonos.splice(0)) await context.close();
});

/** A new phone at a position of its own. */
async function telefono(browser: Browser, baseURL: string, geolocation = CASA): Promise<Page> {
  // The permission is granted with the context, so the browser itself never prompts for the
  // position. The context goes on the list before its page is made: if `newPage` throws, the hook
  // still closes it.
  const context = await otroTelefono(browser, baseURL, { geolocation, permissions: ['geolocation'] });
  telefonos.push(context);
  return context.newPage();
}

const estado = <T>(sandbox: SandboxClient, name: string) => sandbox.get(`/__test/state?name=${name}`) as Promise<T>;
/**
 * Turns the field pairs of each request recorded for a route into a plain object, so that a test
 * can read `f['idSucursal']`. If a request repeats a field name, `Object.fromEntries` keeps the
 * last value.
 */
const campos = async (sandbox: SandboxClient, route: string) =>
  (await sandbox.requests(route)).map((r) => Object.fromEntries(r.fields));

interface Iniciada {
  idCompra: number;
  idCliente: string;
  pago: { forma: string; cash: number; cashCalculado: number };
  declarado: { costo: number; costoTotal: number; costoEntrega: number };
  calculado: { costo: number; costoTotal: number; costoEntrega: number };
  diferencias: string[];
}

/** Napoli Centro, the pizzeria's branch, where the drivers wait. */
const SUCURSAL = { latitude: -17.3935, longitude: -66.157 };
/** Points along the driver's way from the branch to the client. */
const P1 = { latitude: -17.391, longitude: -66.157 };
const P2 = { latitude: -17.3885, longitude: -66.1569 };
/**
 * Writes a position the way the map's `data-punto` holds it. That attribute is compared as text,
 * so the trailing zeros count: P1 becomes `-17.391000,-66.157000`.
 */
const punto = (p: { latitude: number; longitude: number }) => `${p.latitude.toFixed(6)},${p.longitude.toFixed(6)}`;
const DIEGO = members.chofer;
/**
 * The second driver, spelled out here with the same role that `alRol('2')` stores on both drivers'
 * phones. Later checks recognise the winner by id 400, so this id has to differ from it.
 */
const ELENA: Member = { idCliente: '401', auth: 'tok-chofer-401', perfil: '2' };

/** A seeded member's phone: its role stored, the notice on the use of the position read. */
const alRol = (perfil: string) => ({ perfilCliente: perfil, location_disclosure_accepted: true });

interface Cuenta {
  idCliente: string;
  cliente: Record<string, unknown>;
}
/**
 * `lt` and `lg` are latitude and longitude in degrees; the test polls them against the coordinates
 * it gave the driver's phone.
 */
interface Posicion {
  idCliente: string;
  lt: number;
  lg: number;
}
/**
 * `estado` goes through 1 when the operator generates the dispatch, 2 when a driver takes it, 3
 * after pick-up and 4 after delivery. `id_despachador` is optional; the test checks it from state
 * 2 on.
 */
interface Despacho {
  id_despacho: number;
  id_compra: number;
  id_cliente: number;
  id_despachador?: number;
  estado: number;
}
/**
 * In this test `id_compra_estado` starts at 1, becomes 2 with the operator's first answer, 3 when
 * the budget is confirmed and 4 once dispatched. It ends at 200 for the delivered purchase and at
 * 100 for the cancelled one.
 */
interface Compra {
  id_compra: number;
  id_cliente: number;
  id_agencia: number;
  id_compra_estado: number;
  costo: number;
}

const compraCard = (page: Page, id: number) =>
  topPage(page).locator(`[data-testid="compra-card"][data-compra="${id}"]`);
const chat = (page: Page) => topPage(page).getByTestId('chat');
const burbujas = (page: Page, lado: 'propio' | 'otro') => chat(page).locator(`[data-lado="${lado}"]`);
/**
 * Fetches the collection anew on each call, so call it after the step whose effect is to be
 * checked. The result is a loose record because callers read fields that `Compra` doesn't declare,
 * such as `aCobrar` and `calificacionCliente`. The `!` checks nothing: an unknown id gives
 * `undefined`.
 */
const compra = async (sandbox: SandboxClient, id: number) =>
  (await estado<Record<string, unknown>[]>(sandbox, 'compras')).find((c) => c['id_compra'] === id)!;
const pantalla = (page: Page) => topPage(page).getByTestId('despacho');
const vehiculo = (page: Page) => topPage(page).locator('[data-marcador="POOL"]');
const home = (page: Page) => topPage(page).locator('[data-testid="home"][data-home="cliente"]');
const comercio = (page: Page, nombre: string) =>
  home(page).getByTestId('grid-1').getByTestId('catalogo-card').filter({ hasText: nombre });
const item = (page: Page, id: number) =>
  topPage(page).getByTestId('menu-page').locator(`[data-testid="menu-item"][data-promocion="${id}"]`);

test.describe('the whole road', () => {
  test('a new client buys from two merchants; the operator quotes and dispatches; a driver delivers; the client rates', async ({
    browser,
    baseURL,
    sandbox,
  }) => {
    // One run drives four phones, may wait up to 15 seconds for each of two driver positions, and
    // opens a chat twenty times at the end, hence the long limit.
    test.setTimeout(240_000);
    // The world of the day: the pharmacy is open, and the seeded operator also serves its branch,
    // so that both purchases reach one desk.
    const agencias = await estado<Record<string, unknown>[]>(sandbox, 'agencias');
    const sucursalCajeros = await estado<Record<string, unknown>[]>(sandbox, 'sucursalCajeros');
    // Both lists are read first and sent back complete with a single change each, so the other
    // agencies and operator rows are still in what is sent. This happens before any phone opens,
    // so the first screens already load this state.
    await sandbox.seed({
      agencias: agencias.map((a) => (a['id_agencia'] === 11 ? { ...a, abiero: '1' } : a)),
      sucursalCajeros: [{ id_cliente: 300, id_sucursal: 111, activo: 1 }, ...sucursalCajeros],
    });

    // 1. A new phone starts as the guest, fills its cart in two menus and is asked to register.
    const cliente = await telefono(browser, baseURL!);
    await abrirApp(cliente);
    await expect(home(cliente)).toBeVisible();
    expect(await cliente.evaluate(() => window.__pluvo!.prefs.isExplorar as boolean)).toBe(true);
    await nadaTapado(cliente);

    await comercio(cliente, 'Pizzería Napoli').click();
    await item(cliente, 1001).click();
    // Promotion 1001 has sizes, so tapping it opens a dialog, and product 3 is the one the cart
    // later lists as "Familiar". Promotion 1101 further down has no such step: the tap alone marks
    // it as bought.
    const tamanos = cliente.getByRole('dialog', { name: 'Pizza Margarita' });
    await tamanos.locator('[data-producto="3"]').click();
    await expect(tamanos.locator('[data-producto="3"]')).toHaveAttribute('data-comprada', 'true');
    await nadaTapado(cliente);
    await tamanos.getByRole('button', { name: 'ACEPTAR' }).click();
    await expect(item(cliente, 1001)).toHaveAttribute('data-comprada', 'true');
    await nadaTapado(cliente);
    await topPage(cliente).getByRole('button', { name: 'Atrás' }).click();

    await comercio(cliente, 'Farmacia Central').click();
    await item(cliente, 1101).click();
    await expect(item(cliente, 1101)).toHaveAttribute('data-comprada', 'true');
    await nadaTapado(cliente);

    await expect(topPage(cliente).getByTestId('icono-count')).toHaveAttribute('data-count', '2');
    await topPage(cliente).getByTestId('carrito').click();

    const carrito = topPage(cliente);
    await expect(carrito.getByTestId('page-title')).toHaveText('Mi carrito');
    await expect(carrito.getByTestId('carrito-linea')).toHaveCount(2);
    await nadaTapado(cliente);
    await carrito
      .getByTestId('carrito-linea')
      .filter({ hasText: 'Pizza Margarita (Familiar)' })
      .getByTestId('carrito-instrucciones')
      .click();
    const instruccion = cliente.getByRole('dialog', { name: 'Instrucciones' });
    await instruccion.getByTestId('instruccion').fill('Sin aceitunas, por favor');
    await nadaTapado(cliente);
    await instruccion.getByRole('button', { name: 'REGISTRAR' }).click();
    await expect(instruccion).toHaveCount(0);
    await carrito.getByRole('button', { name: '↑Selecciona una dirección de entrega↑' }).click();
    // A guest who asks for a delivery address is sent to the entry page. The whole route stack is
    // compared, so a cart page left underneath would fail too. The check after it makes sure that
    // no price was requested for someone without an account.
    await expect.poll(() => routeNames(cliente)).toEqual(['principal']);
    expect(await sandbox.requests('cajero/ver-costo-promocion')).toHaveLength(0);

    // 2. It registers with its own password; its cart waited for it.
    const registro = cliente.getByTestId('tab-registro');
    await cliente.getByTestId('tab-login').getByRole('tab', { name: 'Registrarse' }).click();
    // Waits for the registration panel to become usable: while an element is `inert`, the fields
    // inside it take neither focus nor clicks.
    await expect(registro).not.toHaveAttribute('inert');
    await registro.getByTestId('nombres').locator('input').fill('Lucía Vargas');
    await registro.getByTestId('correo').locator('input').fill('lucia.vargas@example.com');
    await registro.getByTestId('celular').locator('input').fill(CELULAR);
    await registro.getByTestId('clave-registro').locator('input').fill(CLAVE);
    await nadaTapado(cliente);
    await registro.getByText('Aceptar términos y condiciones').click();
    await registro.getByRole('button', { name: 'REGISTRARSE' }).click();
    await expectHome(cliente, 'cliente');
    // The account is created during the run, so its id can only be learnt from the app's stored
    // preferences. It is text here and in `accounts`, while purchases and dispatches hold a
    // number, which is why later checks convert with `Number(idCliente)` or `String(...)`.
    const idCliente = await cliente.evaluate(() => window.__pluvo!.prefs.idCliente as string);
    const cuentas = await estado<{ idCliente: string; celular: string; perfil: string }[]>(sandbox, 'accounts');
    expect(cuentas.find((c) => c.idCliente === idCliente)).toMatchObject({ celular: `+591${CELULAR}`, perfil: '0' });

    // Without an address the home welcomes it; it places one on the map at its position.
    await home(cliente).getByTestId('bienvenida').getByRole('button', { name: 'REGISTRAR DIRECCIÓN' }).click();
    const aviso = cliente.getByRole('button', { name: 'Aceptar y continuar' });
    const editor = topPage(cliente);
    // The notice may or may not come before the map, so this waits until one of them is there.
    // `isVisible` on the next line answers at once without waiting; asked too early it would say
    // no, and the notice would then cover the editor.
    await expect(aviso.or(editor.getByTestId('mapa'))).toBeVisible();
    if (await aviso.isVisible()) await aviso.click();
    await expect(editor.getByTestId('page-title')).toHaveText('Dirección');
    await expect(editor.getByTestId('mapa')).toHaveAttribute('data-centro', '-17.385900,-66.156900');
    await nadaTapado(cliente);
    await editor.getByRole('button', { name: 'ESTABLECER UBICACIÓN' }).click();
    const referencia = cliente.getByRole('dialog', { name: 'Detalla una referencia' });
    await referencia.getByTestId('alias').locator('textarea').fill('Mi casa');
    await referencia.getByTestId('referencia').locator('textarea').fill('Portón negro, segundo piso');
    await nadaTapado(cliente);
    await referencia.getByRole('button', { name: 'ACEPTAR' }).click();
    await expect(topPage(cliente).getByTestId('home')).toBeVisible();
    // The two lines chosen as a guest must still be counted after registering and saving an
    // address.
    await expect(topPage(cliente).getByTestId('icono-count')).toHaveAttribute('data-count', '2');
    const direcciones = await estado<Record<string, unknown>[]>(sandbox, 'direcciones');
    const suya = direcciones.filter((d) => String(d['id_cliente']) === idCliente);
    expect(suya).toEqual([expect.objectContaining({ alias: 'Mi casa', referencia: 'Portón negro, segundo piso' })]);

    // The cart quotes both merchants for it.
    await topPage(cliente).getByTestId('carrito').click();
    await topPage(cliente).getByTestId('carrito-direccion').click();
    await cliente
      .getByRole('dialog', { name: 'Selecciona una dirección' })
      .getByTestId('direccion-opcion')
      .filter({ has: cliente.getByRole('heading', { name: 'Mi casa', exact: true }) })
      .click();
    const checkout = topPage(cliente);
    await expect(checkout.getByTestId('page-title')).toHaveText('Referencia: Mi casa');
    await expect(checkout.getByTestId('tabla-costos')).toBeVisible();
    await nadaTapado(cliente);

    const total = await checkout.getByTestId('tabla-costos').locator('tbody tr').last().innerText();

    // Buying in cash asks for the phone's code first; then both purchases start.
    await checkout.getByRole('button', { name: 'COMPRAR' }).click();
    // The pattern accepts whichever verification step comes first. No purchase may have been
    // started at this point: the request count must still be zero until the code is confirmed.
    await expect(topPage(cliente).getByTestId(/^paso-/)).toBeVisible();
    expect(await sandbox.requests('compra/inciar')).toHaveLength(0);
    await cliente.getByRole('button', { name: 'VERIFICAR NÚMERO DE CELULAR' }).click();
    await expect(cliente.getByTestId('paso-codigo')).toBeVisible();
    await nadaTapado(cliente);
    // The code is fetched only after the code step is showing, when the message has already been
    // sent. On the button below, `exact` matters because names match by substring otherwise, and
    // "VERIFICAR" is also the beginning of "VERIFICAR NÚMERO DE CELULAR".
    const sms = (await sandbox.get('/__test/sms')) as { phoneNumber: string; code: string };
    expect(sms.phoneNumber).toBe(`+591${CELULAR}`);
    await cliente.getByTestId('codigo').fill(sms.code);
    await cliente.getByRole('button', { name: 'VERIFICAR', exact: true }).click();
    await expect(topPage(cliente).getByTestId('despacho')).toBeVisible();
    await nadaTapado(cliente);

    const iniciadas = await estado<Iniciada[]>(sandbox, 'comprasIniciadas');
    expect(iniciadas).toHaveLength(2);
    for (const i of iniciadas) {
      expect(i.diferencias).toEqual([]);
      expect(i.pago.cash).toBe(i.pago.cashCalculado);
    }
    // What the checkout showed to pay is what the stand-in priced from its own data.
    const calculado = iniciadas.reduce((t, i) => t + i.calculado.costoTotal, 0);
    // Label and amount sit in separate table cells, so `innerText` puts tabs or line breaks
    // between them; the replacement reduces each run to one space. Two purchases of 60.5 and 20,
    // for instance, would have to read "Total a pagar 80.50".
    expect(total.replace(/\s+/g, ' ').trim()).toBe(`Total a pagar ${calculado.toFixed(2)}`);
    const inicios = await campos(sandbox, 'compra/inciar');
    // The two requests may arrive in either order. `sort()` compares the pairs as joined text, so
    // "101,10" comes before "111,10" and the expected list is stable.
    expect(inicios.map((f) => [f['idSucursal'], f['idFormaPago']]).sort()).toEqual([
      ['101', '10'],
      ['111', '10'],
    ]);
    // The promotions travel as JSON text inside one form field. The pizza's branch must receive
    // exactly one of them, with the instruction typed in the cart under `dt`; nothing from the
    // pharmacy may be mixed in.
    const pizza = JSON.parse(inicios.find((f) => f['idSucursal'] === '101')!['promociones']!) as Record<
      string,
      unknown
    >[];
    expect(pizza).toEqual([expect.objectContaining({ id_promocion: 1001, dt: 'Sin aceitunas, por favor' })]);
    const cuenta = (await estado<Cuenta[]>(sandbox, 'accounts')).find((c) => c.idCliente === idCliente);
    expect(cuenta?.cliente['celularValidado']).toBe(1);
    const compras = await estado<Compra[]>(sandbox, 'compras');
    const nuevas = (id: number) => compras.find((c) => c.id_compra === id)!;
    // Sorting by agency gives the pizzeria (10) first and the pharmacy (11) second, whichever
    // purchase was started first. The remaining sections rely on these two names pointing at the
    // right purchases.
    const [napoli, farmacia] = [...iniciadas]
      .map((i) => nuevas(i.idCompra))
      .sort((a, b) => a.id_agencia - b.id_agencia);
    expect([napoli, farmacia]).toEqual([
      expect.objectContaining({ id_cliente: Number(idCliente), id_agencia: 10, id_compra_estado: 1 }),
      expect.objectContaining({ id_cliente: Number(idCliente), id_agencia: 11, id_compra_estado: 1 }),
    ]);

    // 3. The operator sees both in its list, quotes the pizza, and the client sees the budget.
    const cajero = await telefono(browser, baseURL!);
    await entrar(cajero, sandbox, members.cajero, alRol('1'));
    await expectHome(cajero, 'cajero');
    for (const c of [napoli!, farmacia!]) await expect(compraCard(cajero, c.id_compra)).toBeVisible();
    await compraCard(cajero, napoli!.id_compra).click();
    await expect(chat(cajero)).toHaveAttribute('data-compra', String(napoli!.id_compra));
    await nadaTapado(cajero);

    await topPage(cliente).getByRole('button', { name: 'Atrás' }).click();
    await expectHome(cliente, 'cliente');
    await cliente.getByTestId('nav-En proceso').click();
    // The client opens the same purchase's chat before the operator writes, because the next
    // checks expect bubbles and state changes to reach a chat that is already open.
    await compraCard(cliente, napoli!.id_compra).click();
    await expect(chat(cliente)).toHaveAttribute('data-compra', String(napoli!.id_compra));
    await nadaTapado(cliente);

    // The operator greets first: its first answer makes the new purchase a quotation.
    await chat(cajero).getByTestId('chat-texto').locator('textarea').fill('Hola Lucía, ¿la familiar sin aceitunas?');
    await chat(cajero).getByTestId('chat-enviar').click();
    await expect(burbujas(cliente, 'otro').last()).toContainText('¿la familiar sin aceitunas?');
    await expect(chat(cliente)).toHaveAttribute('data-estado', '2');
    await topPage(cajero).getByRole('button', { name: 'Presupuesto' }).click();
    const presupuesto = cajero.getByRole('dialog', { name: 'Presupuesto' });
    // The amount is typed bare and must come back formatted in the bubble as "Costo: 70.00 Bs.";
    // the same 70 is later expected as the purchase's `costo` after the dispatch is generated.
    await presupuesto.getByTestId('presupuesto-costo').locator('input').fill('70');
    await presupuesto.getByTestId('presupuesto-detalle').locator('textarea').fill('Pizza familiar sin aceitunas');
    await nadaTapado(cajero);
    await presupuesto.getByTestId('presupuesto-enviar').click();
    await expect(presupuesto).toHaveCount(0);
    await expect(burbujas(cajero, 'propio').last()).toContainText('Costo: 70.00 Bs.');
    await expect(burbujas(cliente, 'otro').last()).toContainText('Pizza familiar sin aceitunas');

    // Two drivers on duty at the branch.
    const diego = await telefono(browser, baseURL!, SUCURSAL);
    const elena = await telefono(browser, baseURL!, SUCURSAL);
    for (const [p, quien] of [
      [diego, DIEGO],
      [elena, ELENA],
    ] as const) {
      // Each driver signs in and goes on duty before the dispatch exists, so both are there to
      // receive it. Waiting for `aria-pressed` confirms that the shift really began before the
      // loop moves on.
      await entrar(p, sandbox, quien, alRol('2'));
      await expectHome(p, 'despacho');
      await topPage(p).getByTestId('turno').click();
      await expect(topPage(p).getByTestId('turno')).toHaveAttribute('aria-pressed', 'true');
      await nadaTapado(p);
    }

    // The client confirms the budget outside the app (no screen of it sends a confirmation); the
    // back end tells both chats, and the operator hands the purchase to dispatch.
    await sandbox.post('/__test/compra/confirmar', { idCompra: napoli!.id_compra });
    // The confirmation comes from outside both pages, so each chat has to show state 3 before the
    // test looks for the buttons that it uses next.
    for (const p of [cliente, cajero]) await expect(chat(p)).toHaveAttribute('data-estado', '3');
    await expect(chat(cliente).getByRole('button', { name: 'VER UBICACIÓN' })).toBeVisible();
    await topPage(cajero).getByRole('button', { name: '¡¡¡ GENERAR DESPACHO !!!' }).click();
    await cajero.getByRole('dialog', { name: 'Generar despacho' }).getByRole('button', { name: 'GENERAR' }).click();
    await expect(topPage(cajero).getByTestId('despacho')).toBeVisible();
    await nadaTapado(cajero);
    const despachos = await estado<Despacho[]>(sandbox, 'despachos');
    const despacho = despachos.find((d) => d.id_compra === napoli!.id_compra)!;
    expect(despacho).toMatchObject({ estado: 1, id_cliente: Number(idCliente) });
    expect(await compra(sandbox, napoli!.id_compra)).toMatchObject({ id_compra_estado: 4, costo: 70 });

    // 4. Both drivers see it; the first to slide takes it, the other is told.
    const tarjeta = (page: Page) =>
      topPage(page).locator(`[data-testid="despacho-card"][data-despacho="${despacho.id_despacho}"]`);
    // Both cards must be there before anyone slides. If Diego took the dispatch earlier, Elena
    // might never get a card in state 1, and there would be no second attempt to turn down.
    for (const p of [diego, elena]) await expect(tarjeta(p)).toHaveAttribute('data-estado', '1');
    await arrastrar(diego, tarjeta(diego).getByRole('button', { name: 'Desliza para postular' }), 220, 0);
    await expect(topPage(diego).getByTestId('despacho')).toHaveAttribute('data-estado', '2');
    await nadaTapado(diego);
    // This slide starts only after Diego's screen has shown state 2, which fixes who is first.
    // Elena's card leaves the list once she has accepted the message.
    await arrastrar(elena, tarjeta(elena).getByRole('button', { name: 'Desliza para postular' }), 220, 0);
    const tomado = elena.getByRole('dialog', { name: 'Importante' });
    await expect(tomado).toContainText('Otro despachador ya tomó esta solicitud.');
    await tomado.getByRole('button', { name: 'ACEPTAR' }).click();
    await expect(tarjeta(elena)).toHaveCount(0);
    expect(
      (await estado<Despacho[]>(sandbox, 'despachos')).find((d) => d.id_despacho === despacho.id_despacho),
    ).toMatchObject({ estado: 2, id_despachador: 400 });

    // The client follows the driver on its map: each report moves the vehicle.
    await chat(cliente).getByRole('button', { name: 'VER UBICACIÓN' }).click();
    await expect(pantalla(cliente)).toHaveAttribute('data-estado', '2');
    await expect(topPage(cliente).getByTestId('despacho-tarjeta')).toContainText('Diego');
    await nadaTapado(cliente);
    await expect
      .poll(async () =>
        (await estado<{ idCliente: string }[]>(sandbox, 'seguimientos')).some((s) => s.idCliente === idCliente),
      )
      .toBe(true);
    // On duty a phone reports at most every ten seconds: each point may wait that long.
    for (const p of [P1, P2]) {
      await diego.context().setGeolocation(p);
      await expect
        .poll(async () => (await estado<Posicion[]>(sandbox, 'posiciones')).find((x) => x.idCliente === '400'), {
          timeout: 15_000,
        })
        .toMatchObject({ lt: p.latitude, lg: p.longitude });
      await expect(vehiculo(cliente)).toHaveAttribute('data-punto', punto(p));
    }

    // Pick-up: the cash to collect is what the stand-in priced.
    await topPage(diego).getByTestId('despacho-tarjeta').getByRole('button', { name: 'Recoger pedido' }).click();
    const recoger = diego.getByRole('dialog', { name: 'RECOGER PEDIDO' });
    const aCobrar = (await compra(sandbox, napoli!.id_compra))['aCobrar'] as number;
    await expect(recoger).toContainText(`Total efectivo${aCobrar.toFixed(2)}`);
    await nadaTapado(diego);
    await recoger.getByRole('button', { name: 'CONFIRMAR' }).click();
    for (const p of [cliente, diego]) await expect(pantalla(p)).toHaveAttribute('data-estado', '3');

    // On the way, client and driver talk in the dispatch chat: a text, and the driver's picture.
    const chatDespacho = (page: Page) => topPage(page).locator('[data-testid="chat"][data-chat="despacho"]');
    // `propio` and `otro` depend on whose phone is asked: the client's text is `propio` on the
    // client's page and `otro` on the driver's.
    const lado = (page: Page, l: 'propio' | 'otro') => chatDespacho(page).locator(`[data-lado="${l}"]`);
    for (const p of [cliente, diego]) {
      await topPage(p).getByRole('button', { name: /^Chat/ }).click();
      await expect(chatDespacho(p)).toHaveAttribute('data-despacho', String(despacho.id_despacho));
      await nadaTapado(p);
    }
    await chatDespacho(cliente).getByTestId('chat-texto').locator('textarea').fill('Portón negro, toca el timbre');
    await chatDespacho(cliente).getByTestId('chat-enviar').click();
    await expect(lado(diego, 'otro').last()).toContainText('Portón negro, toca el timbre');
    // The listener has to exist before the click, or the file chooser could open unnoticed. So the
    // promise is kept here without `await` and awaited only after the button is pressed.
    const galeria = diego.waitForEvent('filechooser');
    await chatDespacho(diego).getByRole('button', { name: 'Elegir foto de la galería' }).click();
    await (await galeria).setFiles({
      name: 'pedido.png',
      mimeType: 'image/png',
      buffer: png(64, 48, (x, y) => [x * 4, 120, y * 5]),
    });
    // The picture's bubble is the driver's own on Diego's phone and the other side's on the
    // client's. A count of exactly one on each also catches a picture that is shown twice to its
    // sender.
    const ampliar = (page: Page) =>
      lado(page, page === diego ? 'propio' : 'otro').filter({ has: page.getByRole('button', { name: 'Ampliar' }) });
    await expect(ampliar(diego)).toHaveCount(1);
    await expect(ampliar(cliente)).toHaveCount(1);
    await nadaTapado(cliente);
    // Lines of `tipo` 3 are left out. What remains for this dispatch must be the text (1) followed
    // by the picture (4), in the order they were sent.
    const lineas = (
      await estado<{ id_despacho: number; tipo: number; mensaje: string }[]>(sandbox, 'chatsDespacho')
    ).filter((m) => m.id_despacho === despacho.id_despacho && m.tipo !== 3);
    expect(lineas.map((m) => m.tipo)).toEqual([1, 4]);
    expect(lineas[0]!.mensaje).toBe('Portón negro, toca el timbre');
    for (const p of [cliente, diego]) await topPage(p).getByRole('button', { name: 'Atrás' }).click();
    await expect(pantalla(diego)).toHaveAttribute('data-estado', '3');

    // Delivered with four stars from the driver: the client's screen moves on to the rating.
    await topPage(diego).getByTestId('despacho-tarjeta').getByRole('button', { name: 'Entregar pedido' }).click();
    const entrega = diego.getByRole('dialog').last();
    await expect(entrega).toContainText('Forma de pagoEfectivo');
    const estrellasChofer = entrega.getByTestId('estrellas');
    // `End` moves the bar to its maximum of 5 and each `ArrowLeft` takes off half a star: 5, 4.5,
    // 4. Starting from the end makes the result independent of the initial value.
    for (const tecla of ['End', 'ArrowLeft', 'ArrowLeft']) await estrellasChofer.press(tecla);
    await expect(estrellasChofer).toHaveAttribute('aria-valuenow', '4');
    await nadaTapado(diego);
    await entrega.getByRole('button', { name: 'CONFIRMAR' }).click();
    await expectHome(diego, 'despacho');
    await expect.poll(async () => (await routeNames(cliente)).at(-1)).toBe('calificacion_compra');
    expect(
      (await estado<Despacho[]>(sandbox, 'despachos')).find((d) => d.id_despacho === despacho.id_despacho),
    ).toMatchObject({ estado: 4, id_despachador: 400, calificacionConductor: 4 });

    // 5. The client rates the purchase and is back home; the history shows it delivered.
    const calificar = topPage(cliente);
    await expect(calificar.getByTestId('page-title')).toHaveText('Calificar compra');
    await nadaTapado(cliente);
    // A single half step down from this bar's starting value gives the 4.5 that the purchase must
    // hold afterwards.
    await calificar.getByTestId('estrellas').press('ArrowLeft');
    await calificar.getByTestId('calificar-comentario').locator('textarea').fill('Llegó caliente y a tiempo');
    await calificar.getByRole('button', { name: 'CALIFICAR' }).click();
    await expect.poll(() => routeNames(cliente)).toEqual(['']);
    expect(await compra(sandbox, napoli!.id_compra)).toMatchObject({
      id_compra_estado: 200,
      calificacionCliente: 4.5,
      comentarioCliente: 'Llegó caliente y a tiempo',
      calificarCliente: 2,
    });

    // The operator cancels the pharmacy's purchase from its chat; the client's list follows.
    await cajero.evaluate(() => window.__pluvo!.nav.nav.popUntil((r: { name: string }) => r.name === 'compras_cajero'));
    // The card can only be tapped with the operator's list on top, hence the `popUntil` above,
    // which drops whatever pages the dispatch left over it. This purchase was never quoted, so it
    // goes from its first state straight to 100.
    await compraCard(cajero, farmacia!.id_compra).click();
    await topPage(cajero).getByRole('button', { name: 'Cancelar compra' }).click();
    await cajero.getByRole('dialog', { name: 'CANCELAR COMPRA' }).getByRole('button', { name: 'SI, CANCELAR' }).click();
    await expect.poll(() => routeNames(cajero)).toContain('calificacion_compra');
    expect(await compra(sandbox, farmacia!.id_compra)).toMatchObject({ id_compra_estado: 100 });

    await cliente.getByTestId('menu-button').click();
    await cliente.getByText('Mi historial').click();
    const historial = topPage(cliente).getByTestId('historial');
    await expect(historial.locator(`[data-testid="compra-card"][data-compra="${napoli!.id_compra}"]`)).toHaveAttribute(
      'data-estado',
      '200',
    );
    await expect(historial.locator(`[data-testid="compra-card"][data-compra="${napoli!.id_compra}"]`)).toContainText(
      'Entregada',
    );
    await expect(
      historial.locator(`[data-testid="compra-card"][data-compra="${farmacia!.id_compra}"]`),
    ).toHaveAttribute('data-estado', '100');
    await expect(historial.locator(`[data-testid="compra-card"][data-compra="${farmacia!.id_compra}"]`)).toContainText(
      'Cancelada',
    );
    await nadaTapado(cliente);

    // The client's heap at the end of the road, and after opening and closing a chat twenty times.
    const cdp = await cliente.context().newCDPSession(cliente);
    // Garbage is collected before the reading, so the figure counts only objects that are still
    // reachable. Without that, leftovers awaiting collection would look like growth. The profiler
    // commands go through a DevTools session, which Playwright offers only on Chromium.
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const tarjetaNapoli = historial.locator(`[data-testid="compra-card"][data-compra="${napoli!.id_compra}"]`);
    // Waits for a bubble before going back, so each round loads the chat's lines and doesn't just
    // open an empty page. Waiting for the history again lets the next round find its card.
    const abrirYCerrar = async () => {
      await tarjetaNapoli.click();
      await expect(chat(cliente)).toHaveAttribute('data-compra', String(napoli!.id_compra));
      await expect(burbujas(cliente, 'otro').first()).toBeVisible();
      await topPage(cliente).getByRole('button', { name: 'Atrás' }).click();
      await expect(historial).toBeVisible();
    };
    const alFinal = await heap();
    // The limit below is an average per opening: growth of 400,000 bytes over the twenty rounds
    // gives 20,000 and passes, while 1,000,000 gives 50,000 and fails. Changing the number of
    // rounds means changing the divisor as well.
    for (let i = 0; i < 20; i++) await abrirYCerrar();
    const tras20 = await heap();
    test.info().annotations.push({ type: 'heap', description: `${alFinal} -> ${tras20} bytes` });
    console.log(`heap: ${alFinal} -> ${tras20} bytes`);
    // What grows here is the engine's own (compiled code, timing entries), some 20 KB an opening;
    // a chat screen kept alive after closing holds far more.
    expect((tras20 - alFinal) / 20).toBeLessThan(50_000);
  });
});
