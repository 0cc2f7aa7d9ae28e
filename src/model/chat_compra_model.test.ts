/*
 * Checks purchase-chat messages and bought items, which treat types in opposite ways. A message
 * keeps each value in the form it came in and interprets valor only when its amount is asked for.
 * An item checks types while it is read and fails on a wrong one.
 */
import { describe, expect, it } from 'vitest';

import { ChatCompraModel } from './chat_compra_model';
import { CompraPromocionModel } from './compra_promocion_model';

describe('purchase-chat message', () => {
  it('reads and writes its twelve keys in order, values as they came', () => {
    const json = {
      id_chat: 9001,
      id_compra: '5001',
      id_cliente_envia: 200,
      id_cliente_recibe: 300,
      envia: 1,
      tipo: 2,
      estado: 3,
      mensaje: 'Hola',
      valor: '78.00',
      id_compra_estado: 2,
      fecha_registro: '2026-12-20',
      hora: '12:31',
    };
    expect(ChatCompraModel.fromJson(json).toJson()).toEqual(json);
    // toEqual ignores the order of object keys, so the order needs this comparison of its own.
    expect(Object.keys(ChatCompraModel.fromJson(json).toJson())).toEqual(Object.keys(json));
    expect(ChatCompraModel.fromJson({}).toJson()).toEqual(Object.fromEntries(Object.keys(json).map((k) => [k, null])));
  });

  it.each([
    [45.5, 45.5],
    ['45.5', 45.5],
    [' 12 ', 12],
    ['03:15', null],
    [null, null],
  ])('reads the amount %j as %j', (valor, monto) => {
    // valor also carries a voice clip's length, so 03:15 must give null and not an amount.
    expect(new ChatCompraModel({ valor }).monto).toBe(monto);
  });
});

describe('bought item', () => {
  const item = {
    id_compra: 5001,
    id_promocion: 1001,
    producto: 'Pizza',
    precio: 25,
    cantidad: 2,
    total: 50,
    imagen: '',
  };

  it('reads an item without a price as price 0', () => {
    const { precio: _p, ...sinPrecio } = item;
    // With precio gone the total is still 50, so it is taken from the input and not worked out as
    // price times quantity.
    expect(CompraPromocionModel.fromJson(sinPrecio)).toMatchObject({ precio: 0, total: 50, cantidad: 2 });
    expect(Object.keys(CompraPromocionModel.fromJson(item).toJson())).toEqual([
      'id_compra',
      'id_promocion',
      'incentivo',
      'producto',
      'descripcion',
      'precio',
      'cantidad',
      'total',
      'imagen',
    ]);
  });

  it.each([
    ['without total', { total: undefined }],
    ['with a total as text', { total: '50' }],
    ['with a price as text', { precio: '25' }],
    ['with a promotion id as text', { id_promocion: '1001' }],
    ['without a picture', { imagen: undefined }],
  ])('fails an item %s', (_case, cambio) => {
    // A key set to undefined counts as missing here. The base item has an empty imagen and is
    // accepted, so only its absence fails.
    expect(() => CompraPromocionModel.fromJson({ ...item, ...cambio })).toThrow();
  });
});
