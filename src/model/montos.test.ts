/*
 * Holds the record readers of several models to shared limits on amounts and pictures. The tables
 * pair a reader with a key and a base object, then replace that key with values around the limit.
 * Amounts out of range must fail the whole record, whereas a picture of the wrong type only
 * becomes an empty text.
 */
import { describe, expect, it } from 'vitest';

import type { JsonMap } from '../utils/json';
import { CajeroModel } from './cajero_model';
import { CardModel } from './card_model';
import { CatalogoModel } from './catalogo_model';
import { CompraPromocionModel } from './compra_promocion_model';
import { DespachoModel } from './despacho_model';
import { GiftModel } from './gift_model';
import { HashtagModel } from './hashtag_model';
import { SucursalModel } from './sucursal_model';
import { TarjetaModel } from './tarjeta_model';
import { VentasReporteModel } from './ventas_reporte_model';

// What no record hands a screen: an amount it cannot show or add up, and a picture of the wrong kind.

const venta = {
  ventas: 2,
  credito: 0,
  credito_producto: 0,
  credito_envio: 0,
  costo: 0,
  hashtag: 0,
  descontado: 0,
  transaccion: 0,
};

describe('amounts no phone should show', () => {
  // The base supplies the other keys, so a failure comes from the amount under test. The static
  // readers are called detached from their classes, so they must not rely on `this`.
  const lectores: [string, string, (json: unknown) => unknown, JsonMap][] = [
    ['purchase', 'costo_envio', CajeroModel.fromJson, {}],
    ['purchase', 'saldoMoney', CajeroModel.fromJson, {}],
    ['purchased item', 'total', CompraPromocionModel.fromJson, { id_promocion: 1, total: 10, imagen: '' }],
    ['payment entry', 'cupon', CardModel.fromJson, {}],
    ['gift', 'cupon', GiftModel.fromJson, { idGift: 1 }],
    ['credit package', 'saldo', TarjetaModel.fromJson, { costo: 10, saldo: 10, promocion: 0 }],
    ['hashtag', 'promocion', HashtagModel.fromJson, { estado: 1, id_agencia: 10, error: '' }],
    ['dispatch', 'costo', DespachoModel.fromJson, { sinLeerCliente: 0, sinLeerConductor: 0 }],
    ['branch', 'costo_arranque', SucursalModel.fromJson, { costo_arranque: 5, costo_km_recorrido: 1 }],
    ['sales row', 'ingresos', VentasReporteModel.fromJson, { ...venta, ingresos: 1, devuelto: 0 }],
  ];

  // The tested key is spread last and replaces any value in the base: the branch's costo_arranque
  // 5 becomes 999999999.99.
  it.each(lectores)('a %s reads %s below a billion, and no record at all from one beyond', (_r, key, leer, base) => {
    expect(() => leer({ ...base, [key]: 999_999_999.99 })).not.toThrow();
    // These amounts may be negative. The limit is exclusive on both sides: 999999999.99 passes,
    // while 1e9 and -1e9 throw.
    expect(() => leer({ ...base, [key]: -12.5 })).not.toThrow();
    // JSON's 1e400 reads as Infinity.
    for (const v of [1e21, 1e308, 1e9, -1e9, Number.POSITIVE_INFINITY, JSON.parse('1e400')])
      expect(() => leer({ ...base, [key]: v }), String(v)).toThrow(RangeError);
  });

  // These two prices have a lower bound as well, and zero itself is allowed.
  it.each([
    ['purchased item', 'precio', CompraPromocionModel.fromJson, { id_promocion: 1, total: 10, imagen: '' }],
    ['credit package', 'costo', TarjetaModel.fromJson, { costo: 10, saldo: 10, promocion: 0 }],
  ] as const)('a %s takes no %s below zero', (_r, key, leer, base) => {
    expect(() => leer({ ...base, [key]: 0 })).not.toThrow();
    expect(() => leer({ ...base, [key]: -5 })).toThrow(RangeError);
  });

  it('a text that holds no number stays the lenient 0 it was', () => {
    // Unreadable text gives 0, unlike a readable number out of range, which throws.
    expect(CajeroModel.fromJson({ costo_envio: 'x' }).costoEnvio).toBe(0);
    expect(CardModel.fromJson({ cupon: '' }).cupon).toBe(0);
  });
});

describe('a picture of the wrong kind', () => {
  it.each([
    ['merchant', () => CatalogoModel.fromJson({ observacion: 'x', img: 5 }).img],
    ['purchased item', () => CompraPromocionModel.fromJson({ id_promocion: 1, total: 1, imagen: 5 }).imagen],
    ['purchase', () => CajeroModel.fromJson({ img: 12_345_678_901 }).img],
    ['dispatch', () => DespachoModel.fromJson({ sinLeerCliente: 0, sinLeerConductor: 0, img: true }).img],
  ])('is no picture of a %s, which stays', (_r, leer) => {
    // Each call returns a record instead of throwing, so one bad picture does not cost the user
    // the whole entry.
    expect(leer()).toBe('');
  });

  it('still fails a merchant without any picture', () => {
    // An absent img differs from one of the wrong type: the merchant reader requires the key to be
    // there.
    expect(() => CatalogoModel.fromJson({ observacion: 'x' })).toThrow();
  });
});
