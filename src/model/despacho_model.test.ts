/*
 * Checks how a dispatch record is read, written and built on the phone, the values its screens
 * derive from it, and the two conversions between a dispatch and a purchase. Records come either
 * from fromJson, to test the reply's rules, or from the constructor through a small helper, to
 * test derived values. Each test starts from a fresh app with client 400 signed in, because the
 * record compares its ids with the stored user.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { config } from '../config';
import { freshApp } from '../test_harness';
import { iconoPagoCupon, iconoPagoEfefcivo, iconoPagoTarjeta } from '../utils/personalizacion';
import { CajeroModel } from './cajero_model';
import { compraDelDespacho, DespachoModel, montosDeCompra } from './despacho_model';

/**
 * The two counters are the only keys fromJson insists on; the rest fall back to defaults.
 */
const MINIMO = { sinLeerCliente: 0, sinLeerConductor: 0 };
const dos = (n: number) => n.toFixed(2);
/**
 * Fills the eight values the constructor requires with zeros, which also makes both trip points
 * count as absent. What a test passes is spread last and wins.
 */
const local = (more: Partial<ConstructorParameters<typeof DespachoModel>[0]> = {}) =>
  new DespachoModel({
    sinLeerCliente: 0,
    sinLeerConductor: 0,
    costo: 0,
    costoEnvio: 0,
    ltA: 0,
    lgA: 0,
    ltB: 0,
    lgB: 0,
    ...more,
  });

describe('dispatch record', () => {
  // Runs before each test, so the one that signs the user out does not affect those after it.
  beforeEach(async () => {
    await freshApp({ idCliente: '400' });
  });

  it('reads a reply with only its counters with the reply defaults, which differ from the constructor', () => {
    expect(DespachoModel.fromJson(MINIMO)).toMatchObject({
      tipo: 1,
      preparandose: 1,
      idDespacho: null,
      idDespachoEstado: 0,
      estado: '',
      img: 'assets/screen/compras.png',
      telSuc: '',
      formaPago: 'Efectivo',
      abiero: '1',
      calificacionConductor: 5,
      calificarConductor: null,
      despacho: null,
    });
    // The constructor's side of the same fields: id -1 marks a record with no dispatch yet, where
    // a reply without an id gives null.
    expect(local()).toMatchObject({
      tipo: -1,
      preparandose: 1,
      idDespacho: -1,
      estado: 'Por favor espera',
      img: 'assets/pool/ingreso_1.png',
      telSuc: null,
    });
    expect(local().label).toBe('Cargando...');
    // The id is null here, neither -1 nor 0, and state 2 is neither waiting nor cancelled, so the
    // title falls through to the name.
    expect(DespachoModel.fromJson({ ...MINIMO, id_despacho_estado: 2, nombres: 'Diego' }).label).toBe('Diego');
  });

  // Kind and minutes pass through their text form first, so '5' and 15 are both accepted; the
  // encoded %2F in the picture path must stay as it is.
  it('reads texts of whole numbers for the kind and minutes, and a stored picture as its address', () => {
    const d = DespachoModel.fromJson({ ...MINIMO, tipo: '5', preparandose: 15, img: 'pluvo/o/uss%2F400.jpg' });
    expect(d.tipo).toBe(5);
    expect(d.preparandose).toBe(15);
    expect(d.img).toBe(`${config.storageBase}pluvo/o/uss%2F400.jpg?alt=media`);
  });

  // Each case breaks a single key. Amounts are stricter than kind and minutes: the text '12.5'
  // fails as a cost although '5' passes as a kind.
  it.each([
    ['an absent unread counter', { sinLeerCliente: 0 }],
    ['a real unread counter', { ...MINIMO, sinLeerConductor: 1.5 }],
    ['a text where a number is read', { ...MINIMO, costo: '12.5' }],
    ['a non-text name', { ...MINIMO, nombres: 7 }],
    ['a kind that is no whole number', { ...MINIMO, tipo: '1.5' }],
    ['minutes that are no number', { ...MINIMO, preparandose: 'pronto' }],
    ['a text for "on_line"', { ...MINIMO, on_line: '1' }],
  ])('fails the whole read on %s', (_, json) => {
    expect(() => DespachoModel.fromJson(json)).toThrow();
  });

  it('loses the amounts, payment form, branch phone and minutes through its JSON form', () => {
    const d = DespachoModel.fromJson({
      ...MINIMO,
      id_despacho: 7,
      forma_pago: 'Tarjeta',
      telSuc: 44250001,
      preparandose: '20',
      costo_producto: 12,
      credito: 3,
      credito_envio: 1,
      credito_producto: 2,
      costo: 20,
    });
    // The phone came as a number and is kept as text.
    expect(d.telSuc).toBe('44250001');
    const json = d.toJson();
    // Pins the number of keys and the order of the first five, so adding a key to toJson must be
    // matched here.
    expect(Object.keys(json)).toHaveLength(33);
    expect(Object.keys(json).slice(0, 5)).toEqual(['tipo', 'abiero', 'correctos', 'on_line', 'celularValidado']);
    // The cost survives because toJson writes it; the seven fields after the id and cost return to
    // the reply defaults.
    expect(DespachoModel.fromJson(json)).toMatchObject({
      idDespacho: 7,
      costo: 20,
      formaPago: 'Efectivo',
      telSuc: '',
      preparandose: 1,
      costoProducto: 0,
      credito: 0,
      creditoEnvio: 0,
      creditoProducto: 0,
    });
  });

  it('names the signed-in user by the text form of its ids, the driver first', async () => {
    // Both ids match the user, one as a number and one as text; the driver check runs first, so
    // the answer is 2.
    expect(local({ idConductor: 400, idCliente: '400' }).tipoUsuario()).toBe(2);
    expect(local({ idConductor: 401, idCliente: 400 }).tipoUsuario()).toBe(0);
    expect(local({ idConductor: 401, idCliente: 200 }).tipoUsuario()).toBe(1);
    // Nobody signed in is nobody's party, not even of a dispatch without ids.
    await freshApp();
    expect(local().tipoUsuario()).toBe(1);
    expect(local().isConductor()).toBe(false);
  });

  it.each([
    ['ana maria lopez', 'AM'],
    ['ana', 'A'],
    ['', ''],
    [null, ''],
  ])('gives %s the initials %s', (nombres, acronimo) => {
    expect(local({ nombres }).acronimo).toBe(acronimo);
  });

  // The id is checked before the state: -1 wins over an accepted dispatch and 0 over a cancelled
  // one. A state that came as the text '3' is read as a number.
  it.each([
    [{ idDespacho: -1, idDespachoEstado: 2 }, 'Cargando...'],
    [{ idDespacho: 0, idDespachoEstado: 100 }, 'Solicitud confirmada'],
    [{ idDespacho: 7, idDespachoEstado: 1 }, 'Solicitud confirmada'],
    [{ idDespacho: 7, idDespachoEstado: 100 }, 'Despacho cancelado'],
    [{ idDespacho: 7, idDespachoEstado: '3' }, 'Diego'],
  ])('titles %o as %s', (fields, label) => {
    expect(local({ nombres: 'Diego', ...fields }).label).toBe(label);
  });

  // Each figure is its own cost minus its own credit: 25 - 30, 8 - 0.5 and 17 - 0.
  it('counts the cash to collect with two decimals, below zero when the credit exceeds the cost', () => {
    const d = local({
      costo: 25,
      credito: 30,
      costoEnvio: 8,
      creditoEnvio: 0.5,
      costoProducto: 17,
      creditoProducto: 0,
    });
    expect([d.efectivoTotal(), d.efectivoEnvio(), d.efectivoProdcuto()]).toEqual(['-5.00', '7.50', '17.00']);
  });

  // The form is compared in upper case but with its accent, so 'Cupon' falls back to the cash
  // icon.
  it.each([
    ['tarjeta', iconoPagoTarjeta()],
    ['CUPÓN', iconoPagoCupon()],
    ['Efectivo', iconoPagoEfefcivo()],
    ['Cupon', iconoPagoEfefcivo()],
  ])('shows the payment icon of %s', (formaPago, icono) => {
    expect(local({ formaPago }).iconoFormaPago()).toEqual(icono);
  });

  // The result is ordered south-west then north-east, taken from the smallest and largest of each
  // coordinate, whichever point holds them.
  it('bounds the trip alike whichever point lies north-east', () => {
    const ne = local({ ltA: -17.38, lgA: -66.14, ltB: -17.4, lgB: -66.16 }).latLngBounds;
    const so = local({ ltA: -17.4, lgA: -66.16, ltB: -17.38, lgB: -66.14 }).latLngBounds;
    expect(ne).toEqual(so);
    expect(ne).toEqual([
      { lat: -17.4, lng: -66.16 },
      { lat: -17.38, lng: -66.14 },
    ]);
  });

  // A point at (0, 0) counts as absent; if it were kept, the box would stretch to the Gulf of
  // Guinea. A single known point gives two equal corners.
  it.each([
    ['neither point', {}, null],
    [
      'only the delivery point',
      { ltB: -17.39, lgB: -66.15 },
      [
        { lat: -17.39, lng: -66.15 },
        { lat: -17.39, lng: -66.15 },
      ],
    ],
    [
      'only the pick-up point',
      { ltA: -17.4, lgA: -66.16 },
      [
        { lat: -17.4, lng: -66.16 },
        { lat: -17.4, lng: -66.16 },
      ],
    ],
  ])('leaves a point the record lacks out of the bounds: %s', (_caso, puntos, esperado) => {
    expect(local(puntos).latLngBounds).toEqual(esperado);
  });

  // Products 50 plus delivery 5 make 55. A discount of 5 is credited to the delivery, leaving 55 -
  // 5 = 50 in total and 0 for delivery. A credit of 20 split 15 and 5 leaves 35 in total, all of
  // it for products.
  it.each([
    ['in cash, Money on the delivery', { descontado: 5 }, ['50.00', '5.00', '55.00', '50.00', '50.00', '0.00']],
    [
      'paid by card',
      { credito: 55, creditoProducto: 50, creditoEnvio: 5 },
      ['50.00', '5.00', '55.00', '0.00', '0.00', '0.00'],
    ],
    [
      'Cash on part of it',
      { credito: 20, creditoProducto: 15, creditoEnvio: 5 },
      ['50.00', '5.00', '55.00', '35.00', '35.00', '0.00'],
    ],
  ])("counts a purchase's amounts as its dispatch does: %s", (_caso, pago, esperado) => {
    // The dispatch's cost is the whole order, 55, while the purchase's own cost is the products
    // alone, 50.
    const d = local(montosDeCompra(new CajeroModel({ costo: 50, costoEnvio: 5, ...pago })));
    expect([
      dos(d.costoProducto),
      dos(d.costoEnvio),
      dos(d.costo),
      d.efectivoTotal(),
      d.efectivoProdcuto(),
      d.efectivoEnvio(),
    ]).toEqual(esperado);
  });

  // The details arrive as JSON text. Zone entries that are not objects, like 'basura', are
  // skipped, and a numeric cost becomes text.
  it('reads the delivery details leniently: absent, unreadable or not an object gives none', () => {
    const detalle = JSON.stringify({
      d: '2 pizzas',
      a: 'Napoli Centro',
      r: 'Casa azul',
      lConE: [{ zona: 'Norte', celular: '+59170000009', costo: 10 }, 'basura'],
    });
    const d = local({ despacho: detalle });
    expect([d.detalleJson, d.sucursalJson, d.referenciaJson]).toEqual(['2 pizzas', 'Napoli Centro', 'Casa azul']);
    expect(d.zonas).toEqual([{ zona: 'Norte', celular: '+59170000009', costo: '10' }]);
    // Covers the separate ways to none: no text, text that fails to parse, valid JSON that is an
    // array or a string, and a value that is neither text nor object.
    for (const despacho of [null, '', '{"d":', '[1,2]', 42, '"texto"']) {
      const x = local({ despacho });
      expect([x._parse, x.detalleJson, x.zonas]).toEqual([null, null, []]);
    }
    // Readable details that lack the key give null, not undefined.
    expect(local({ despacho: '{"a":"Centro"}' }).detalleJson).toBeNull();
  });

  it("gives a driver's screen the purchase it can know from the dispatch", () => {
    const compra = compraDelDespacho(
      local({
        idDespacho: 7001,
        nombres: 'Ana',
        costo: 70,
        costoEnvio: 8,
        despacho: JSON.stringify({ d: '2 pizzas', a: 'Napoli Centro', r: 'Casa azul' }),
      }),
    );
    expect(compra).toMatchObject({
      estado: 'Confirmado',
      idDespacho: 7001,
      nombres: 'Ana',
      detalle: '2 pizzas',
      referencia: 'Casa azul',
      sucursal: 'Napoli Centro',
      costo: 70,
      costoEnvio: 8,
      ltSucursal: 0,
    });
    // Without delivery details the branch is null and the conversion still succeeds.
    expect(compraDelDespacho(local()).sucursal).toBeNull();
  });
});
