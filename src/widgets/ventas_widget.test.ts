import { describe, expect, it } from 'vitest';

import { VentasReporteModel } from '../model/ventas_reporte_model';
import { totales } from './ventas_widget';

const fila = (ventas: number, ingresos: number, devuelto: number) =>
  new VentasReporteModel('Efectivo', ventas, ingresos, devuelto);

describe('sales report totals', () => {
  it.each([
    [[fila(2, 10.5, 0), fila(3, 4.25, 1)], { ventas: 5, ingresos: 14.75, devuelto: 1 }],
    // Summed in cents: ten rows of 0.10 make 1.00, not 0.9999999999999999.
    [Array.from({ length: 10 }, () => fila(1, 0.1, 0.1)), { ventas: 10, ingresos: 1, devuelto: 1 }],
    // Amounts whose hundredfold falls just short of a whole cent (0.29 × 100 = 28.999…) still count it.
    [[fila(1, 0.29, 1.13), fila(1, 1.13, 0.29)], { ventas: 2, ingresos: 1.42, devuelto: 1.42 }],
    [[], { ventas: 0, ingresos: 0, devuelto: 0 }],
  ])('%#: %j', (filas, esperado) => {
    expect(totales(filas)).toEqual(esperado);
  });
});
