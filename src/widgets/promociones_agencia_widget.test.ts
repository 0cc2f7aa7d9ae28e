/*
 * Checks the rules behind the product forms on plain values, with no component drawn: how a typed
 * price is read and refused, how rows are moved and how hours are written.
 */
import { describe, expect, it } from 'vitest';

import { textoHora } from '../dialog/horario_dialog';
import { leerPrecioSubProducto, mover } from '../pages/admin/productos_page';
import { leerPrecio, validarPrecio } from './promociones_agencia_widget';

describe('product form rules', () => {
  it.each([
    ['', 'Precio inválido'],
    ['abc', 'Precio inválido'],
    ['0', 'Debe ser mayor a 0'],
    ['0,00', 'Debe ser mayor a 0'],
    ['123456,78', null],
    [' 12.5 ', null],
  ])('a price of %j gives %j', (texto, mensaje) => {
    expect(validarPrecio(texto)).toBe(mensaje);
  });

  it('reads a comma as the decimal point', () => {
    expect(leerPrecio('123456,78')).toBe(123456.78);
  });

  // Unlike leerPrecio, this reader takes no comma: '5,5' gives null where the other would give
  // 5.5.
  it.each([
    ['5,5', null],
    ['5.5', 5.5],
    [' -3 ', -3],
    ['', null],
  ])('a sub-product’s price %j reads as %j', (texto, precio) => {
    expect(leerPrecioSubProducto(texto)).toBe(precio);
  });

  // The two numbers are the row's old index and its index after the move.
  it('moves the first of three rows to the bottom as Ionic reports it', () => {
    expect(mover(['a', 'b', 'c'], 0, 2)).toEqual(['b', 'c', 'a']);
    expect(mover(['a', 'b', 'c'], 2, 0)).toEqual(['c', 'a', 'b']);
  });

  it('writes a start at :00 and an end at :59', () => {
    expect([textoHora('08:05', true), textoHora('17:30', false)]).toEqual(['08:05:00', '17:30:59']);
  });
});
