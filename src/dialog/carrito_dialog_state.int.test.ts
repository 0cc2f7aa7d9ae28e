// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';

import { CardBloc } from '../bloc/card_bloc';
import { ComprasPendientes } from '../bloc/compras_pendientes';
import { DireccionModel } from '../model/direccion_model';
import { DBProvider } from '../preference/db_provider';
import { CajeroProvider } from '../providers/cajero_provider';
import { CompraProvider } from '../providers/compra_provider';
import {
  agregarLineas,
  carritoDePrueba,
  casa,
  enCarrito,
  type Linea,
  PARACETAMOL,
  PIZZA,
  iniciosRetenidos,
  responder as responderEn,
  respuestasPerdidas,
} from '../test_carrito.int';
import { withTestSandbox } from '../test_sandbox.int';
import { montoLinea } from '../utils/carrito_montos';
import { SIN_CONEXION } from '../utils/http';
import { CarritoDialogState } from './carrito_dialog_state';

/**
 * Drives the checkout's state without drawing it, against a sandboxed back end, from a filled cart
 * to the purchase starts and the dispatch screen. A case opens a checkout over the cart, calls
 * `comprar()`, and then checks what was sent, what the back end recorded, and what the navigator
 * shows the client. Refused, dropped or held answers are set up before the `comprar()` they are
 * meant for. Cases about reloads or closed checkouts open a second one over the same cart, so
 * debits and starts of the first try must be found again.
 */
const sandbox = withTestSandbox();
const e = carritoDePrueba();
type Json = Record<string, unknown>;
const responder = (valor?: unknown) => responderEn(e.nav, valor);

/** The client's balances at the stand-in. */
function saldos(saldo: string, cash: string) {
  sandbox().sb.state.account('200')!['saldo'] = { saldo, credito: 3, cash };
}

const abiertos: (() => void)[] = [];

/** The checkouts open so far close, as a reload or the dispatch screen closes them. */
function cerrarCheckouts() {
  // Popping runs each closer once, so the closing registered with `alCerrar` finds nothing left
  // when a case already closed its checkouts itself.
  while (abiertos.length) abiertos.pop()!();
}

/** The cart holding `lineas` more, quoted for Casa, and the checkout open over it with cash chosen. */
async function abrirCheckout(...lineas: Linea[]): Promise<CarritoDialogState> {
  // Called with no lines, the checkout opens over what an earlier try left in the cart, which is
  // how the second tries are made.
  await agregarLineas(...lineas);
  const carrito = await DBProvider.db.listar(1);
  // One merchant may hold several lines but is quoted once, so agencies lose their duplicates here
  // while every line still sends its promotion.
  const agencias = [...new Set(carrito.map((l) => l.idAgencia))];
  const r = await new CajeroProvider().verCostoPromocion(
    2,
    casa(),
    `[${agencias.join(', ')}]`,
    `[${carrito.map((l) => l.idPromocion).join(', ')}]`,
    casa(),
  );
  // A failed quote stops the case with its own message, instead of a later timeout on a table that
  // never comes.
  if (!r.ok) throw new Error(r.fallo.mensaje);
  // Delivery and products of every merchant: pizza 50 and paracetamol 12 with deliveries of 5 and
  // 4.50 give 71.50, of which 62 is left once Money pays the 9.50 of delivery.
  const costoTotal = r.valor.reduce((t, c) => t + c.costoEnvio, 0) + carrito.reduce((t, l) => t + montoLinea(l), 0);
  // The form given here always validates, so card cases reach the debit without invoice data. With
  // `promocion` null, the lines bought are read from the cart.
  const estado = new CarritoDialogState(
    {
      costoTotal,
      direccion: casa(),
      direccionE: new DireccionModel(),
      compraProvider: new CompraProvider(),
      cajeros: r.valor,
      promocion: null,
      tipo: 2,
    },
    { validate: () => true },
  );
  // Kept as an object so the closer can set `mounted` to false while answers are still awaited;
  // the state then takes its closed-checkout paths. A null `route` means the state has no route of
  // its own to remove.
  const ctx = { mounted: true, route: null };
  const fin = estado.abrir(ctx);
  abiertos.push(() => {
    fin();
    ctx.mounted = false;
  });
  e.alCerrar(cerrarCheckouts);
  // `comprar()` ends silently while the table is null, so a case must not get the checkout before
  // the table is in.
  await vi.waitFor(() => expect(estado.tabla).not.toBeNull());
  return estado;
}

/** Chooses a card of the client's by its last four digits. */
async function elegirTarjeta(ultimos: string) {
  // The cards are listed first because a reload empties the store. `actualizar` publishes the
  // entry to the open checkout, which assigns it to its merchants.
  await CardBloc.instance.listar();
  CardBloc.instance.actualizar(CardBloc.instance.cards.find((c) => c.number.endsWith(ultimos))!);
}

/**
 * Counts every start sent, refused ones included, with fields as the text that went out;
 * `iniciadas` holds only those the back end took.
 */
const inicios = () =>
  sandbox()
    .requests('compra/inciar')
    .map((r) => Object.fromEntries(r.fields));
const iniciadas = () => sandbox().sb.state.list<Json>('comprasIniciadas');
const cobros = () => sandbox().sb.state.list<Json>('cobros');
/** The purchases the stand-in made of the client's starts, newest last. */
const compras = () => {
  const ids = iniciadas().map((i) => i['idCompra']);
  return sandbox()
    .sb.state.list<Json>('compras')
    .filter((c) => ids.includes(c['id_compra']));
};

/** The merchant takes cards too. */
function aceptaTarjeta(idAgencia: number) {
  sandbox()
    .sb.state.list<Json>('agencias')
    .find((a) => a['id_agencia'] === idAgencia)!['isPay'] = 1;
}

/** The page goes away and comes back: what this process held in memory is gone. */
async function recargar() {
  // Checkouts close before the singletons are reset, so their subscriptions end on the instances
  // they were made on. The cart and the debits kept with it must then come back from storage.
  cerrarCheckouts();
  await DBProvider.resetForTest();
  ComprasPendientes.resetForTest();
  CardBloc.resetForTest();
}

describe('checkout', () => {
  it('in cash starts every merchant, empties the cart of them and opens the first dispatch', async () => {
    const estado = await abrirCheckout(PIZZA, PARACETAMOL);
    // Money 12.50 pays both deliveries.
    expect(estado.tabla).toMatchObject({ money: 9.5, cash: 0, total: 62 });
    estado.comprar();
    await vi.waitFor(() => expect(e.nav.top?.name).toBe('despacho'));
    // `descontado` is the Money each merchant's delivery takes, 5.00 and 4.50, together the
    // table's 9.50; `costo` is the products alone.
    expect(inicios().map((f) => [f['idSucursal'], f['idFormaPago'], f['descontado'], f['costo']])).toEqual([
      ['101', '10', '5.00', '50.00'],
      ['111', '10', '4.50', '12.00'],
    ]);
    expect(iniciadas().map((i) => i['diferencias'])).toEqual([[], []]);
    expect(await enCarrito()).toEqual([]);
    expect(estado.cargando).toBe(false);
  });

  it('keeps the lines of a merchant that refused, says which and why, and then leads to the other', async () => {
    const estado = await abrirCheckout(PIZZA, PARACETAMOL);
    sandbox().script({ route: 'compra/inciar', when: { idSucursal: '111' }, body: { estado: 0, error: 'Cerrado.' } });
    estado.comprar();
    // `true` is the value of the notice's one button. The dispatch screen opens only after this
    // answer, because the state awaits the notice first.
    expect(await responder(true)).toBe(
      'No pudimos iniciar tu compra en Central Jordán.\n\nCerrado.\n\nSus productos siguen en tu carrito.',
    );
    await vi.waitFor(() => expect(e.nav.top?.name).toBe('despacho'));
    expect(await enCarrito()).toEqual(['Paracetamol 500 mg']);
  });

  it('when no merchant starts, keeps the cart and the checkout, and a second try starts again', async () => {
    const estado = await abrirCheckout(PIZZA);
    // The refusal is used up by one request, so the second try below gets the back end's normal
    // answer.
    sandbox().script({ route: 'compra/inciar', body: { estado: 0, error: 'Napoli cerró por hoy.' } });
    estado.comprar();
    // Choosing "comprar" only closes the dialog and leaves the checkout as it was; the purchase
    // needs another `comprar()`. "cancelar" would lead home.
    expect(await responder('comprar')).toBe('Napoli cerró por hoy.');
    expect(estado.cargando).toBe(false);
    estado.comprar();
    await vi.waitFor(() => expect(e.nav.top?.name).toBe('despacho'));
    expect(iniciadas()).toHaveLength(1);
    expect(await enCarrito()).toEqual([]);
  });

  it('asks for the one-time code the bank wants and starts on the authorised debit', async () => {
    const estado = await abrirCheckout(PIZZA);
    await elegirTarjeta('4444');
    estado.comprar();
    await vi.waitFor(() => expect(e.nav.top?.name).toBe('otp_dialog'));
    // Removing the route with a value hands the code to the waiting checkout, which authorises the
    // same transaction; that answer goes through the same handler as the first one.
    e.nav.remove(e.nav.top!, '246810');
    await vi.waitFor(() => expect(e.nav.top?.name).toBe('despacho'));
    expect(cobros()).toMatchObject([{ amount: 50, calculado: 50, estado: 'aprobado' }]);
    expect(inicios()).toMatchObject([{ idFormaPago: '23', idCash: 'TX-1', token: 'tok_mc_4444', credito: '55.0' }]);
    expect(iniciadas()[0]).toMatchObject({ diferencias: [], pago: { cobro: 'TX-1', cashCalculado: 0 } });
  });

  it('with no Pluvo Cash at all gives the hashtag and its discount to its merchant, also when it is not the first', async () => {
    saldos('0', '0');
    // The paracetamol goes first so that the hashtag's merchant comes second: the discount has to
    // follow the agency, not the position.
    const estado = await abrirCheckout(PARACETAMOL, PIZZA);
    expect(estado.props.cajeros.map((c) => c.sucursal)).toEqual(['Central Jordán', 'Napoli Centro']);
    estado.escribirHashtag('Pluvo10');
    estado.comprar();
    await vi.waitFor(() => expect(e.nav.top?.name).toBe('despacho'));
    const porSucursal = Object.fromEntries(inicios().map((f) => [f['idSucursal'], [f['idHashtag'], f['descuento']]]));
    expect(porSucursal).toEqual({ '111': ['null', '0.0'], '101': ['1', '5.0'] });
    expect(iniciadas().map((i) => i['diferencias'])).toEqual([[], []]);
  });

  it('paid by card with a Cash balance sends what the card pays, not a spread of Cash', async () => {
    saldos('0', '30');
    const estado = await abrirCheckout(PIZZA);
    await elegirTarjeta('4242');
    // The card is debited what Cash leaves: 50 + 5 − 30.
    expect(estado.tabla).toMatchObject({ cash: 30, total: 25 });
    estado.comprar();
    await vi.waitFor(() => expect(e.nav.top?.name).toBe('despacho'));
    expect(cobros()).toMatchObject([{ amount: 25, cash: 30, calculado: 25 }]);
    // For a card, the starts are given no Cash to spread, so `cash` carries the whole 55.00 of
    // products and delivery although the balance of 30 lowered the debit to 25.
    expect(inicios()).toMatchObject([{ idCash: 'TX-1', cash: '55.00', credito: '55.0', creditoEnvio: '5.0' }]);
    // The stand-in takes from Cash what the card left: 30.
    expect(iniciadas()[0]).toMatchObject({ diferencias: [], pago: { cashCalculado: 30 } });
  });
});

describe('a card debit approved for purchases that did not start', () => {
  it('pays the next checkout of the refused merchant: the card is charged once, for what the purchases owe', async () => {
    aceptaTarjeta(11);
    const estado = await abrirCheckout(PIZZA, PARACETAMOL);
    await elegirTarjeta('4242');
    sandbox().script({ route: 'compra/inciar', when: { idSucursal: '111' }, body: { estado: 0, error: 'Cerrado.' } });
    estado.comprar();
    expect(await responder(true)).toBe(
      'No pudimos iniciar tu compra en Central Jordán.\n\nCerrado.\n\nSus productos siguen en tu carrito.\n\n' +
        'Tu tarjeta XXXX XXXX 4242 ya fue debitada por 62.00 Bs. De ese pago, 12.00 Bs. son de tu compra en ' +
        'Central Jordán, que no se inició: lo guardamos con tu carrito y pagará esa compra cuando vuelvas a ' +
        'comprarla, sin un nuevo cobro.',
    );
    await vi.waitFor(() => expect(e.nav.top?.name).toBe('despacho'));

    // The checkout closed; the next one, in cash, finds the debit kept with the cart.
    cerrarCheckouts();
    const otro = await abrirCheckout();
    // The kept debit's share is 12 of the 62 charged, the other 50 having paid the pizza. With no
    // merchant left to pay, `comprar()` skips the debit and goes straight to the start.
    expect(otro.tabla).toMatchObject({ pagado: 12, total: 0 });
    otro.comprar();
    expect(await responder(true)).toBe(
      'Tu compra en Central Jordán se pagó con 12.00 Bs. del débito de 62.00 Bs. que tu tarjeta XXXX XXXX 4242 ya ' +
        'tenía aprobado: no se te cobró de nuevo.',
    );
    await vi.waitFor(() => expect(e.nav.top?.name).toBe('despacho'));
    expect(cobros().map((c) => c['amount'])).toEqual([62]);
    expect(compras().map((c) => [c['id_sucursal'], c['idCash'], c['pagoTarjeta'], c['aCobrar']])).toEqual([
      [101, 'TX-1', 50, 0],
      [111, 'TX-1', 12, 0],
    ]);
    expect(await enCarrito()).toEqual([]);
  });

  it('survives a reload between the debit and the purchase start, and pays the next try instead of a new debit', async () => {
    const estado = await abrirCheckout(PIZZA);
    await elegirTarjeta('4242');
    // The page goes after the debit, before the purchase start goes out.
    const antes = vi.spyOn(CajeroProvider.prototype, 'listarEnCamino').mockReturnValue(new Promise(() => {}));
    estado.comprar();
    // The listing is asked for once the debit is kept and before any start is sent. Its promise
    // never settles, so the reload falls exactly between the two.
    await vi.waitFor(() => expect(antes).toHaveBeenCalled());
    await recargar();
    // Without the real listing back, the next checkout would hang at the same step.
    antes.mockRestore();
    expect(inicios()).toHaveLength(0);

    const otro = await abrirCheckout();
    expect(otro.tabla).toMatchObject({ pagado: 50, total: 0 });
    otro.comprar();
    expect(await responder(true)).toContain('Tu compra en Napoli Centro se pagó con 50.00 Bs. del débito de 50.00 Bs.');
    await vi.waitFor(() => expect(e.nav.top?.name).toBe('despacho'));
    expect(cobros().map((c) => c['amount'])).toEqual([50]);
    expect(compras().map((c) => [c['idCash'], c['pagoTarjeta'], c['aCobrar']])).toEqual([['TX-1', 50, 0]]);
  });

  it('is not spent on more than it paid: the client reads what it covers, and nothing is charged', async () => {
    const estado = await abrirCheckout(PIZZA);
    await elegirTarjeta('4242');
    sandbox().script({ route: 'compra/inciar', body: { estado: 0, error: 'Cerrado.' } });
    estado.comprar();
    await responder('comprar');
    cerrarCheckouts();
    const otro = await abrirCheckout({
      ...PIZZA,
      id_promocion: 1004,
      producto: 'Pizza Hawaiana',
      precio: 30,
      cantidad: 1,
    });
    // The first pizza is still in the cart, so the merchant now owes 50 + 30 = 80 against 50 paid.
    // That exceeds the half-cent margin, and the try ends before any debit or start.
    otro.comprar();
    expect(await responder()).toBe(
      'Tu tarjeta XXXX XXXX 4242 ya fue debitada por 50.00 Bs. Ese pago cubre hasta 50.00 Bs. de tu compra en ' +
        'Napoli Centro: no se te cobrará de nuevo por ella.\n\nAhora esa compra suma 80.00 Bs., más de lo ' +
        'que ese pago cubre: para usarlo, vuelve a comprar lo que pagaste.',
    );
    expect(cobros()).toHaveLength(1);
    // The one request is the refused start of the first try.
    expect(inicios()).toHaveLength(1);
  });
});

describe('a purchase start whose answer was not seen', () => {
  it('is never sent without the purchases in progress to settle it by: nothing starts, and the client is told', async () => {
    const estado = await abrirCheckout(PIZZA);
    sandbox().script({ route: 'cajero/listar-en-camino', drop: true });
    estado.comprar();
    expect(await responder()).toBe(SIN_CONEXION);
    expect(inicios()).toHaveLength(0);
    expect(await enCarrito()).toEqual(['Pizza Margarita']);
    expect(estado.cargando).toBe(false);
  });

  it('is settled before the next purchase: lines it bought are told and not bought again', async () => {
    await abrirCheckout(PIZZA, PARACETAMOL).then((c) => {
      respuestasPerdidas();
      c.comprar();
    });
    // Both purchases exist in the back end while the client saw no answer, so their marks and cart
    // lines remain for the next checkout to settle.
    await vi.waitFor(() => expect(iniciadas()).toHaveLength(2));
    await recargar();
    // Answers arrive again from here on; settling the earlier starts depends on them.
    vi.restoreAllMocks();

    const otro = await abrirCheckout();
    e.nav.push({ name: 'carrito_dialog', render: () => null });
    otro.comprar();
    expect(await responder(true)).toBe(
      'Tu compra en Napoli Centro, Central Jordán ya se había iniciado: quitamos sus productos de tu carrito. ' +
        'La encuentras en tus compras en curso.',
    );
    expect(await enCarrito()).toEqual([]);
    // Still the two of the first try: the second `comprar()` ended after settling them.
    expect(iniciadas()).toHaveLength(2);
  });

  it('when the checkout was closed meanwhile, ends with the client told, over what is shown', async () => {
    const estado = await abrirCheckout(PIZZA);
    const esperando = iniciosRetenidos();
    estado.comprar();
    // The start must already be on its way when the checkout closes, or the case would not cover
    // an answer that arrives late.
    await vi.waitFor(() => expect(esperando).toHaveLength(1));
    // The back button closes the checkout.
    cerrarCheckouts();
    for (const soltar of esperando) soltar();
    expect(await responder(true)).toBe('Tu compra en Napoli Centro se inició. La encuentras en tus compras en curso.');
    // Only the base route is left: a closed checkout gives its notice but opens no dispatch
    // screen.
    expect(e.nav.routes.map((r) => r.name)).toEqual(['']);
    expect(await enCarrito()).toEqual([]);
  });
});
