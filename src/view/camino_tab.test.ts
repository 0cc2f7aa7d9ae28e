/*
 * Covers three small rules behind the home screens: which purchases count as running, which months
 * the history picker offers, and how a cart line's quantity moves. They are plain functions, so
 * nothing is rendered.
 */
import { describe, expect, it } from 'vitest';

import { CajeroModel } from '../model/cajero_model';
import { PromocionModel } from '../model/promocion_model';
import { rangoMeses } from '../dialog/mes_dialog';
import { pasoCantidad } from '../widgets/icon_add_widget';
import { enCurso } from './camino_tab';

describe('the running count of the in-progress tab', () => {
  it('counts quoting, confirmed and in dispatch; not new, cancelled or delivered', () => {
    // The four counted are 2, 3, 4 and the text '4'; a status that is not a number, such as 'x',
    // is left out.
    const compras = [1, 2, 3, 4, 100, 200, '4', 'x'].map((e) => new CajeroModel({ idCompraEstado: e }));
    expect(enCurso(compras)).toBe(4);
  });

  it('is 0 before any list came', () => {
    expect(enCurso(null)).toBe(0);
  });
});

describe('the month picker of the history', () => {
  it('offers May ten years back to December of this year', () => {
    // Months are numbered from 0: the 2 is March, and the expected 4 and 11 are May and December.
    const { desde, hasta } = rangoMeses(new Date(2026, 2, 14));
    expect([desde.getFullYear(), desde.getMonth(), hasta.getFullYear(), hasta.getMonth()]).toEqual([2016, 4, 2026, 11]);
  });
});

describe('the quantity stepper of a cart line', () => {
  it.each([
    [1, 1, 9, 2, true],
    [9, 1, 9, 9, false],
    [2, -1, 9, 1, true],
    [1, -1, 9, 1, false],
  ])('from %i a step of %i (maximum %i) gives %i', (cantidad, lado, maximo, queda, cambio) => {
    // With `minimo` at 5 the steps still go down to 1, so that field does not bound them.
    const linea = new PromocionModel({ cantidad, maximo, minimo: 5 });
    expect(pasoCantidad(linea, lado as 1 | -1)).toBe(cambio);
    // The line itself is changed; the returned flag only says whether its quantity moved.
    expect(linea.cantidad).toBe(queda);
  });
});
