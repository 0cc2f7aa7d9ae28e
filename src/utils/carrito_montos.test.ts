/*
 * Checks the checkout's money rules: what each merchant's purchase costs, what Money, Cash, a
 * coupon, a hashtag or a card takes off it, and what remains to pay. The checkout helper builds
 * the merchants and a tabla function bound to them. Calling tabla writes the costs and the Money
 * spent onto the merchant records, where the later steps find them, so the tests call it before
 * evaluarCupon, repartirCash or acreditarTarjeta. Several tests compare the table's total with
 * porCobrar, which adds up the same debt from the records.
 */
import { describe, expect, it } from 'vitest';

import { CajeroModel } from '../model/cajero_model';
import { CardModel } from '../model/card_model';
import { PromocionModel } from '../model/promocion_model';
import {
  acreditarTarjeta,
  asignarFormaPago,
  costoProductos,
  debitoDe,
  evaluarCupon,
  type Hashtag,
  montoTarjeta,
  repartirCash,
  SIN_HASHTAG,
} from './carrito_montos';

/** A merchant's quote with its cart lines, the lines given as [quantity, price]. */
interface Caso {
  agencia: number;
  envio: number;
  /**
   * Each line becomes a product named by its position, P1, P2 and so on, which are the names the
   * detail texts are checked against.
   */
  lineas: [number, number][];
  tarjeta?: boolean;
}

/**
 * The two balances are copied onto every merchant record, and the table must count each once:
 * Money 10 over two merchants gives a t.money of 10, not 20.
 */
function checkout(casos: Caso[], { money = 0, cash = 0 }: { money?: number; cash?: number } = {}) {
  // Keyed by the model object itself, so a merchant's lines are found only through the same
  // instance that checkout returns.
  const lineas = new Map<CajeroModel, PromocionModel[]>();
  const cajeros = casos.map((k) => {
    const c = new CajeroModel({
      idAgencia: k.agencia,
      sucursal: `Sucursal ${k.agencia}`,
      costoEnvio: k.envio,
      saldoMoney: money,
      pay: cash,
      isTarjeta: k.tarjeta ? 1 : 0,
    });
    lineas.set(
      c,
      k.lineas.map(([cantidad, precio], i) => new PromocionModel({ producto: `P${i + 1}`, cantidad, precio })),
    );
    return c;
  });
  // Deliveries plus quantity times price over all the merchants, before any deduction: 6 + 2 × 10
  // + 8 + 1 × 15 = 49 in the first test.
  const costoTotal = casos.reduce((t, k) => t + k.envio + k.lineas.reduce((s, [q, p]) => s + q * p, 0), 0);
  // Can be called again on the same merchants, for example with the credit evaluarCupon returned.
  // pagadoDe tells how much an earlier card debit paid for a merchant.
  const tabla = (creditoCupon = 0, pagadoDe?: (c: CajeroModel) => number) =>
    costoProductos(cajeros, (c) => lineas.get(c) ?? [], costoTotal, creditoCupon, pagadoDe);
  return { cajeros, tabla };
}

/**
 * The merchant id is text here and a number in Caso, and the two must still match. An id outside
 * the checkout, such as '9', makes a coupon that fits no merchant.
 */
const cupon = (agencia: string, valor: number) =>
  new CardModel({ terminos: 'Válido hoy', modo: 'Cupón', idCupon: '7', idAgencia: agencia, cupon: valor });

/** What the purchases leave to collect at the door: what neither Money nor a credit paid. */
const porCobrar = (cajeros: CajeroModel[]) =>
  cajeros.reduce((t, c) => t + Math.max(0, c.costo + c.costoEnvio - c.descontado - c.credito), 0);

describe('cost table', () => {
  it('spends Money on the deliveries merchant by merchant: 10 over 6 and 8 pays 6 and 4', () => {
    const { cajeros, tabla } = checkout(
      [
        { agencia: 1, envio: 6, lineas: [[2, 10]] },
        { agencia: 2, envio: 8, lineas: [[1, 15]] },
      ],
      { money: 10 },
    );
    const t = tabla();
    expect(cajeros.map((c) => c.descontado)).toEqual([6, 4]);
    expect(t.money).toBe(10);
    // 20 + 6 + 15 + 8 = 49, less 10.
    expect(t.total).toBe(39);
  });

  // Money goes to deliveries alone. With 50 it pays 6 + 8 = 14 and the other 36 leaves the
  // products untouched, so 49 - 14 = 35 remains.
  it.each([
    { caso: 'Money covers one delivery and part of nothing else', money: 5, descontado: [5, 0], total: 44 },
    { caso: 'no Money', money: 0, descontado: [0, 0], total: 49 },
    { caso: 'more Money than every delivery', money: 50, descontado: [6, 8], total: 35 },
  ])('$caso', ({ money, descontado, total }) => {
    const { cajeros, tabla } = checkout(
      [
        { agencia: 1, envio: 6, lineas: [[2, 10]] },
        { agencia: 2, envio: 8, lineas: [[1, 15]] },
      ],
      { money },
    );
    expect(tabla().total).toBe(total);
    expect(cajeros.map((c) => c.descontado)).toEqual(descontado);
  });

  it('lists each merchant with its products, delivery and detail lines for the card debit', () => {
    const { cajeros, tabla } = checkout([
      {
        agencia: 1,
        envio: 6,
        lineas: [
          [2, 12.5],
          [1, 3],
        ],
        tarjeta: true,
      },
      { agencia: 2, envio: 8.5, lineas: [[1, 15]] },
    ]);
    const t = tabla();
    expect(cajeros.map((c) => c.costo)).toEqual([28, 15]);
    // Rows hold numbers, while costos and envios below hold the same amounts as texts with two
    // decimals. A detail line is quantity, product and line amount: 2 at 12.5 gives '2 P1 25.00'.
    expect(t.filas).toEqual([
      { sucursal: 'Sucursal 1', tarjeta: true, costo: 28, envio: 6, pagado: 0, detalle: ['2 P1 25.00', '1 P2 3.00'] },
      { sucursal: 'Sucursal 2', tarjeta: false, costo: 15, envio: 8.5, pagado: 0, detalle: ['1 P1 15.00'] },
    ]);
    expect(t.sucursales).toEqual(['Sucursal 1', 'Sucursal 2']);
    expect(t.costos).toEqual(['28.00', '15.00']);
    expect(t.envios).toEqual(['6.00', '8.50']);
    expect(t.detalles).toEqual(['Sucursal 1', '2 P1 25.00', '1 P2 3.00', 'Sucursal 2', '1 P1 15.00']);
  });

  // The order comes to 26, so each case offers more than is owed. Of Money 14 only 6 is spent, on
  // the delivery, and Cash 40 then exceeds the 20 left.
  it.each([
    { caso: 'Cash above the total', money: 0, cash: 100, cupon: 0 },
    { caso: 'Money and Cash together above it', money: 14, cash: 40, cupon: 0 },
    { caso: 'a coupon above it', money: 0, cash: 0, cupon: 60 },
  ])('never asks for less than 0.00: $caso', ({ money, cash, cupon }) => {
    const { tabla } = checkout([{ agencia: 1, envio: 6, lineas: [[2, 10]] }], { money, cash });
    expect(tabla(cupon).total).toBe(0);
  });

  it('takes Money from the first record and Cash from the last', () => {
    const { cajeros, tabla } = checkout([
      { agencia: 1, envio: 6, lineas: [[1, 10]] },
      { agencia: 2, envio: 8, lineas: [[1, 10]] },
    ]);
    // The two balances sit on different records here, which fixes where each is read. The order of
    // 34 less 6 and 4 leaves 24.
    cajeros[0]!.saldoMoney = 6;
    cajeros[1]!.pay = 4;
    const t = tabla();
    expect([t.money, t.cash, t.total]).toEqual([6, 4, 24]);
  });

  // With no merchants there is no record to read a balance from, and the table must still give
  // zeros.
  it('shows nothing owed for a checkout without merchants', () => {
    const t = costoProductos([], () => [], 0, 0);
    expect([t.money, t.cash, t.total, t.filas.length]).toEqual([0, 0, 0, 0]);
  });
});

describe('coupon', () => {
  // The coupon pays the delivery first and the products with what is left, up to the whole
  // purchase: 15 gives 10 and 5, while 50 stops at 10 + 30 = 40.
  it.each([
    { valor: 50, credito: 40, creditoEnvio: 10, creditoProducto: 30 },
    { valor: 15, credito: 15, creditoEnvio: 10, creditoProducto: 5 },
    { valor: 8, credito: 8, creditoEnvio: 8, creditoProducto: 0 },
  ])('of $valor on products 30 and delivery 10 credits $credito', ({ valor, ...credito }) => {
    const { cajeros, tabla } = checkout([
      { agencia: 1, envio: 10, lineas: [[1, 30]] },
      { agencia: 2, envio: 5, lineas: [[1, 20]] },
    ]);
    tabla();
    const c = cupon('1', valor);
    expect(evaluarCupon(cajeros, c)).toBe(credito.credito);
    expect(cajeros[0]).toMatchObject({ ...credito, formaPago: c });
    // The other merchant pays in cash, with a cash entry of its own.
    expect(cajeros[1]!.formaPago).toMatchObject({ idFormaPago: '10', idCupon: '0', modo: 'Efectivo' });
    expect(cajeros[1]!.credito).toBe(0);
    expect(tabla(credito.credito).total).toBe(65 - credito.credito);
  });

  it('of no merchant of the checkout credits nothing and leaves every merchant in cash', () => {
    const { cajeros, tabla } = checkout([{ agencia: 1, envio: 10, lineas: [[1, 30]] }]);
    tabla();
    // The answer is null, not 0, when the coupon belongs to no merchant of the checkout.
    expect(evaluarCupon(cajeros, cupon('9', 20))).toBeNull();
    expect(cajeros[0]!.formaPago.modo).toBe('Efectivo');
    expect(cajeros[0]!.credito).toBe(0);
  });

  it('credits only what Money left to pay, so the table and the purchase agree', () => {
    // Money 10 pays the delivery; the coupon of 50 then pays the products alone.
    const { cajeros, tabla } = checkout(
      [
        { agencia: 1, envio: 10, lineas: [[1, 30]] },
        { agencia: 2, envio: 5, lineas: [[1, 20]] },
      ],
      { money: 10 },
    );
    // This first pass records on the merchant that Money paid the delivery, which is how the
    // coupon knows to leave those 10 out.
    tabla();
    const credito = evaluarCupon(cajeros, cupon('1', 50))!;
    expect(cajeros[0]).toMatchObject({ credito: 30, creditoEnvio: 0, creditoProducto: 30 });
    expect(tabla(credito).total).toBe(25);
    expect(porCobrar(cajeros)).toBe(25);
  });

  it('leaves no credit behind once another method is chosen', () => {
    const { cajeros, tabla } = checkout([{ agencia: 1, envio: 10, lineas: [[1, 30]] }]);
    tabla();
    evaluarCupon(cajeros, cupon('1', 15));
    // Choosing a method clears what the one before credited; a leftover 15 would still be deducted
    // from a purchase now paid in cash.
    asignarFormaPago(cajeros, CardModel.efectivo());
    expect(cajeros[0]).toMatchObject({ credito: 0, creditoEnvio: 0, creditoProducto: 0, cash: 0 });
    // Nor a card's approval of an earlier try.
    acreditarTarjeta(cajeros, 'TX-1');
    evaluarCupon(cajeros, cupon('1', 15));
    // The approval had put the card's amount in cash and its transaction in idCash. The coupon
    // sets them back to 0 and '0', the value a purchase without a transaction carries.
    expect(cajeros[0]).toMatchObject({ credito: 15, cash: 0, idCash: '0' });
  });
});

describe('Cash spread', () => {
  const dos: Caso[] = [
    { agencia: 1, envio: 10, lineas: [[1, 40]] },
    { agencia: 2, envio: 5, lineas: [[1, 30]] },
  ];

  // Cash fills one merchant after the other, delivery before products: 60 pays the first one's 50
  // whole, and the 10 left go as 5 to the second delivery and 5 to its products. Of 100, 15 stays
  // unspent.
  it.each([
    { cash: 100, partes: [50, 35], envio: [10, 5], producto: [40, 30] },
    { cash: 60, partes: [50, 10], envio: [10, 5], producto: [40, 5] },
    { cash: 0, partes: [0, 0], envio: [0, 0], producto: [0, 0] },
  ])('of $cash over 40 + 10 and 30 + 5 gives $partes', ({ cash, partes, envio, producto }) => {
    const { cajeros, tabla } = checkout(dos, { cash });
    const t = tabla();
    repartirCash(cajeros, t.cash, SIN_HASHTAG);
    expect(cajeros.map((c) => c.cash)).toEqual(partes);
    expect(cajeros.map((c) => c.credito)).toEqual(partes);
    expect(cajeros.map((c) => c.creditoEnvio)).toEqual(envio);
    expect(cajeros.map((c) => c.creditoProducto)).toEqual(producto);
    expect(porCobrar(cajeros)).toBe(t.total);
  });

  it('with Money spends Cash only on what Money left, and leaves to pay what the table says', () => {
    // Money 10 pays the first delivery; Cash 60 then pays 40 and 20 of the 35 left.
    const { cajeros, tabla } = checkout(dos, { money: 10, cash: 60 });
    const t = tabla();
    repartirCash(cajeros, t.cash, SIN_HASHTAG);
    expect(cajeros.map((c) => c.cash)).toEqual([40, 20]);
    expect(t.total).toBe(15);
    expect(porCobrar(cajeros)).toBe(15);
  });

  it('adds to a coupon on the same merchant, and the coupon keeps its credit', () => {
    const { cajeros, tabla } = checkout(dos, { cash: 100 });
    tabla();
    const credito = evaluarCupon(cajeros, cupon('1', 15))!;
    const t = tabla(credito);
    repartirCash(cajeros, t.cash, SIN_HASHTAG);
    // The cash field counts Cash alone, while credito adds the coupon: 35 + 15 = 50.
    expect(cajeros[0]).toMatchObject({ cash: 35, credito: 50, creditoEnvio: 10, creditoProducto: 40 });
    expect(cajeros[1]).toMatchObject({ cash: 35, credito: 35 });
    expect(porCobrar(cajeros)).toBe(0);
  });

  it.each([
    { caso: 'Cash 100', cash: 100, partes: [50, 32] },
    { caso: 'no Cash at all', cash: 0, partes: [0, 0] },
  ])('with $caso the hashtag marks its merchant alone, and Cash pays nothing it took off', ({ cash, partes }) => {
    const { cajeros, tabla } = checkout(dos, { cash });
    const h: Hashtag = { idAgencia: 2, idHashtag: 31, descuento: 3 };
    repartirCash(cajeros, tabla().cash, h);
    // A merchant without the hashtag carries null and 0. The second purchase owes 35 - 3 = 32, so
    // Cash pays no more than that there, and the mark is set even when there is no Cash to spread.
    expect(cajeros.map((c) => [c.idHashtag, c.descuento])).toEqual([
      [null, 0],
      [31, 3],
    ]);
    expect(cajeros.map((c) => c.cash)).toEqual(partes);
  });

  it('without a hashtag sends none, also after a try that had one', () => {
    const { cajeros, tabla } = checkout(dos);
    repartirCash(cajeros, tabla().cash, { idAgencia: 2, idHashtag: 31, descuento: 3 });
    // Each spread rewrites the hashtag fields of the merchants, so a second try does not keep the
    // first one's discount.
    repartirCash(cajeros, tabla().cash, SIN_HASHTAG);
    expect(cajeros.every((c) => c.idHashtag === null && c.descuento === 0)).toBe(true);
  });
});

describe('card', () => {
  const dos: Caso[] = [
    { agencia: 1, envio: 10, lineas: [[1, 40]], tarjeta: true },
    { agencia: 2, envio: 5, lineas: [[1, 30]], tarjeta: true },
  ];

  // A hashtag takes off at most what is still owed for its delivery: 9 on a delivery of 5 takes 5,
  // so 85 becomes 80. With Money 15 both deliveries are already paid, and the total of 70 stays.
  it.each([
    { caso: 'the total to pay without a hashtag', money: 0, h: SIN_HASHTAG, monto: 85 },
    {
      caso: 'less a hashtag of 3 on the second delivery',
      money: 0,
      h: { idAgencia: 2, idHashtag: 31, descuento: 3 },
      monto: 82,
    },
    {
      caso: 'less a hashtag at most its delivery',
      money: 0,
      h: { idAgencia: 2, idHashtag: 31, descuento: 9 },
      monto: 80,
    },
    // Money 12 pays the first delivery and 2 of the second: a hashtag of 5 takes the 3 left.
    {
      caso: 'less what of the delivery Money left',
      money: 12,
      h: { idAgencia: 2, idHashtag: 31, descuento: 5 },
      monto: 70,
    },
    {
      caso: 'less nothing when Money paid that delivery',
      money: 15,
      h: { idAgencia: 2, idHashtag: 31, descuento: 5 },
      monto: 70,
    },
  ])('is debited $caso', ({ money, h, monto }) => {
    const { cajeros, tabla } = checkout(dos, { money });
    expect(montoTarjeta(cajeros, tabla().total, h)).toBe(monto);
  });

  it('once approved pays every purchase whole and carries the transaction', () => {
    const { cajeros, tabla } = checkout(dos, { cash: 30 });
    tabla();
    acreditarTarjeta(cajeros, 'TX-4');
    // A card payment spreads no Cash.
    repartirCash(cajeros, 0, SIN_HASHTAG);
    // The approval fills cash and credito with the whole purchase, delivery and products, and the
    // spread of 0 after it must leave them in place.
    expect(cajeros.map((c) => [c.cash, c.credito, c.creditoEnvio, c.creditoProducto, c.idCash])).toEqual([
      [50, 50, 10, 40, 'TX-4'],
      [35, 35, 5, 30, 'TX-4'],
    ]);
  });
});

describe('a card debit approved before', () => {
  const dos: Caso[] = [
    { agencia: 1, envio: 10, lineas: [[1, 40]], tarjeta: true },
    { agencia: 2, envio: 5, lineas: [[1, 30]], tarjeta: true },
  ];

  // An earlier debit counts only up to what its purchase owes, so 50 is taken as 35 and the excess
  // does not lower the other merchant's debt.
  it.each([
    { caso: 'as much as it owes', debito: 35, pagado: 35 },
    { caso: 'more than it owes', debito: 50, pagado: 35 },
  ])('for $caso pays its merchant in the table, and the new debit leaves it out', ({ debito, pagado }) => {
    // Money 4 pays part of the first delivery.
    const { cajeros, tabla } = checkout(dos, { money: 4 });
    const t = tabla(0, (c) => (c === cajeros[1] ? debito : 0));
    expect(t.filas.map((f) => f.pagado)).toEqual([0, pagado]);
    // The two purchases come to 85; less Money 4 and the 35 already paid, 46 remains.
    expect([t.pagado, t.total]).toEqual([pagado, 46]);
    // The predicate keeps the merchants still to be debited. The texts show the full 40.00 and
    // 10.00, while monto already has Money's 4 taken off: 50 - 4 = 46.
    expect(debitoDe(cajeros, t, SIN_HASHTAG, (c) => c !== cajeros[1])).toEqual({
      monto: 46,
      sucursales: ['Sucursal 1'],
      costos: ['40.00'],
      envios: ['10.00'],
      detalles: ['Sucursal 1', '1 P1 40.00'],
    });
  });

  it('keeps its purchase out of the Cash spread', () => {
    const { cajeros, tabla } = checkout(dos, { cash: 100 });
    const t = tabla(0, (c) => (c === cajeros[1] ? 35 : 0));
    // Credited before the spread, so that Cash finds this purchase already paid. Cash 100 could
    // cover both, yet the second keeps the card's 35 and its transaction, and the first keeps '0'.
    acreditarTarjeta([cajeros[1]!], 'TX-1');
    repartirCash(cajeros, t.cash, SIN_HASHTAG);
    expect(cajeros.map((c) => [c.cash, c.credito, c.idCash])).toEqual([
      [50, 50, '0'],
      [35, 35, 'TX-1'],
    ]);
  });
});
