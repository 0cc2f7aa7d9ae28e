/*
 * Checks how a promotion is read from the back end, held in the cart and written as a purchase
 * item. Reading has three outcomes: a lenient default, a failure of the whole record, or a record
 * kept without its sub-products. Writing is checked to the exact key order and text, because the
 * form `toJson` gives the sub-products differs from the plain JSON that `Productos.toText` writes.
 * The remaining tests cover the total, the cart flags and the independence of each record's lists.
 */
import { describe, expect, it } from 'vitest';

import { config } from '../config';
import { LP, Productos, PromocionModel } from './promocion_model';

/**
 * Most inputs carry this picture because a record without imagen fails, as the empty object shows
 * further down.
 */
const IMG = 'https://cdn.example/p.jpg';
/**
 * One price is a text and the other a number, and one detail is null, so both accepted forms are
 * covered.
 */
const tamanos = {
  lP: [
    { id: '1', d: 'Grande', p: '30.0' },
    { id: '2', d: null, p: 12.5 },
  ],
};

describe('promotion record', () => {
  it.each([
    [
      'a cart row',
      { id_agencia: 12, id_promocion: 7, precio: '25.5', cantidad: '2', minimo: '1', maximo: '5', imagen: IMG },
      { idAgencia: '12', idPromocion: 7, precio: 25.5, cantidad: 2, minimo: 1, maximo: 5 },
    ],
    ['a quantity "2.0"', { cantidad: '2.0', imagen: IMG }, { cantidad: 1 }],
    ['a price that is no number', { precio: '12x', imagen: IMG }, { precio: 0 }],
    [
      'an object without the optional keys',
      { imagen: IMG },
      {
        mensaje: 'Agotado',
        maximo: 9999,
        minimo: 1,
        aprobado: 1,
        estado: 1,
        tipo: 1,
        visible: 1,
        activo: 0,
        idAgencia: '0',
        idProducto: '0',
        idsProductos: [],
        link: '',
        isComprada: false,
      },
    ],
    [
      'a number as incentivo without incentivo_prev',
      { incentivo: 5, imagen: IMG },
      { incentivo: '5', incentivoPrev: '5' },
    ],
    ['neither incentivo', { imagen: IMG }, { incentivo: '', incentivoPrev: undefined, inventario: undefined }],
    [
      'a stored picture path',
      { imagen: 'promociones/1001.jpg' },
      { imagen: `${config.storageBase}promociones/1001.jpg?alt=media` },
    ],
    ['costoTotal, which it drops', { costoTotal: '99.00', imagen: IMG }, {}],
    ['a picture that is no text, as no picture', { imagen: 5 }, { imagen: '' }],
    ['a price just below a billion', { precio: '999999999.99', imagen: IMG }, { precio: 999999999.99 }],
  ])('reads %s leniently', (_what, json, expected) => {
    // Numbers that cannot be read fall back: '12x' gives price 0, and '2.0', not being an integer
    // text, gives quantity 1.
    const p = PromocionModel.fromJson(json);
    expect(p).toMatchObject(expected);
    // Needed because the costoTotal row expects an empty object, which any record would match.
    expect(p).not.toHaveProperty('costoTotal');
  });

  // Wrong types in the id, the texts or the id list are not defaulted. A price that parses but
  // lies out of range fails too: '-0.01' throws where '12x' reads as 0.
  it.each([
    [{ id_promocion: '7', imagen: IMG }],
    [{ id_promocion: 7.5, imagen: IMG }],
    [{ producto: 3, imagen: IMG }],
    [{ descripcion: {}, imagen: IMG }],
    [{}],
    [{ idsProductos: '1', imagen: IMG }],
    // Prices no phone should show or add up.
    [{ precio: 1e21, imagen: IMG }],
    [{ precio: '1e308', imagen: IMG }],
    [{ precio: '1e400', imagen: IMG }],
    [{ precio: 1e9, imagen: IMG }],
    [{ precio: -5, imagen: IMG }],
    [{ precio: '-0.01', imagen: IMG }],
    [{ idsProductos: [1], imagen: IMG }],
  ])('fails the whole read of %j', (json) => {
    expect(() => PromocionModel.fromJson(json)).toThrow();
  });

  it('reads sub-products from the object and from its JSON text alike', () => {
    const fromObject = PromocionModel.fromJson({ productos: tamanos, imagen: IMG }).productos;
    const fromText = PromocionModel.fromJson({ productos: JSON.stringify(tamanos), imagen: IMG }).productos;
    // Back ends may nest the sub-products or send them serialised; both must give equal entries.
    expect(fromText).toEqual(fromObject);
    // The text '30.0' becomes the number 30, and the null detail becomes undefined.
    expect(fromObject.lP.map((e) => [e.id, e.d, e.p, e.isComprada])).toEqual([
      ['1', 'Grande', 30, false],
      ['2', undefined, 12.5, false],
    ]);
  });

  // The list is taken whole or not at all: in the first row the valid entry '1' is lost because
  // entry '2' has no price.
  it.each([
    [
      'an entry without a price',
      {
        lP: [
          { id: '1', d: 'Grande', p: '30' },
          { id: '2', d: 'Chica' },
        ],
      },
    ],
    ['a price that does not parse', { lP: [{ id: '1', d: 'Grande', p: 'treinta' }] }],
    ['a price below zero', { lP: [{ id: '1', d: 'Grande', p: '-5' }] }],
    ['a price of a billion or more', { lP: [{ id: '1', d: 'Grande', p: 1e21 }] }],
    ['a numeric id', { lP: [{ id: 1, p: '30' }] }],
    ['no key lP', { lp: [] }],
    ['bad JSON text', '{"lP": ['],
    ['a list', [{ id: '1', p: '30' }]],
  ])('drops every sub-product but keeps the record for %s', (_what, productos) => {
    const p = PromocionModel.fromJson({ productos, producto: 'Pizza', imagen: IMG });
    expect(p.productos.lP).toEqual([]);
    // The other fields survive, so a bad list costs the choices and not the promotion.
    expect(p.producto).toBe('Pizza');
  });

  it('writes the 27 keys of a purchase item in order', () => {
    const p = PromocionModel.fromJson({
      id_agencia: 3,
      id_promocion: 9,
      precio: 10,
      cantidad: 3,
      productos: tamanos,
      imagen: IMG,
      incentivo_prev: 'x',
    });
    // Set to show that the cart flag stays local: neither it nor incentivo_prev is among the keys
    // written.
    p.isComprada = true;
    const json = p.toJson();
    expect(Object.keys(json)).toEqual([
      'id_agencia',
      'id_promocion',
      'id_producto',
      'id_urbe',
      'link',
      'incentivo',
      'producto',
      'descripcion',
      'precio',
      'imagen',
      'minimo',
      'maximo',
      'cantidad',
      'tipo',
      'costoTotal',
      'inventario',
      'contactoEntrega',
      'aprobado',
      'destacado',
      'promocion',
      'estado',
      'mensaje',
      'visible',
      'activo',
      'dt',
      'idsProductos',
      'productos',
    ]);
    // The merchant id is written as a text, the total comes from 3 × 10, and the absent inventario
    // becomes null.
    expect(json).toMatchObject({ id_agencia: '3', id_promocion: 9, precio: 10, costoTotal: '30.00', inventario: null });
    // Keys and values carry an extra pair of quotes inside the JSON strings. The key therefore
    // reads back as "lP" with its quotes, not as lP, which is why the list below comes out empty.
    // A whole price keeps one decimal, 30.0, and an absent detail is written as the word null.
    expect(json['productos']).toBe(
      '{"\\"lP\\"":[{"\\"id\\"":"\\"1\\"","\\"d\\"":"\\"Grande\\"","\\"p\\"":"\\"30.0\\""},{"\\"id\\"":"\\"2\\"","\\"d\\"":"\\"null\\"","\\"p\\"":"\\"12.5\\""}]}',
    );
    // That quoted form is what the back end reads; read again here it holds no sub-products.
    expect(PromocionModel.fromJson(json).productos.lP).toEqual([]);
  });

  it.each([
    [2, 12.5, '25.00'],
    [3, 10, '30.00'],
    [3, 10.1, '30.30'],
    [1, 0, '0.00'],
  ])('writes costoTotal of %i × %d as %j', (cantidad, precio, text) => {
    // The total is a text with two decimals, so 3 × 10.1 gives '30.30' even though 10.1 has no
    // exact binary form.
    expect(new PromocionModel({ cantidad, precio }).toJson()['costoTotal']).toBe(text);
  });

  // isComprada marks the promotion itself, while ids in idsProductos mean that sub-products were
  // chosen; the getter follows the second.
  it('tells sub-products in the cart apart from the promotion in the cart', () => {
    expect(new PromocionModel({ isComprada: true }).isComproProductos).toBe(false);
    expect(new PromocionModel({ idsProductos: ['2'] }).isComproProductos).toBe(true);
  });

  // With one default array shared between records, the values pushed into `a` would turn up in the
  // next record built.
  it('gives every record a list of its own', () => {
    const a = new PromocionModel();
    a.productos.lP.push(new LP('1', 'x', 1));
    a.idsProductos.push('1');
    expect(new PromocionModel().productos.lP).toEqual([]);
    expect(new PromocionModel().idsProductos).toEqual([]);
  });

  it('writes the sub-products text as JSON, also for a detail with a quote or a backslash', () => {
    // The doubled backslash is a single one in the value, so the detail holds both characters that
    // JSON must escape.
    const productos = new Productos([new LP('1', 'Pizza "Grande" \\ extra', 30), new LP('2', undefined, 12.5)]);
    expect(JSON.parse(productos.toText())).toEqual({
      lP: [
        { id: '1', d: 'Pizza "Grande" \\ extra', p: '30.0' },
        { id: '2', d: 'null', p: '12.5' },
      ],
    });
    // The editor's text reads back as the same sub-products.
    expect(PromocionModel.fromJson({ productos: productos.toText(), imagen: IMG }).productos.lP[0]?.d).toBe(
      'Pizza "Grande" \\ extra',
    );
  });
});
