/*
 * Checks two pure helpers of the cart state, the message for too many lines and the search for
 * merchants without a quote, with no page or back end involved.
 */
import { describe, expect, it } from 'vitest';

import { CajeroModel } from '../../model/cajero_model';
import { PromocionModel } from '../../model/promocion_model';
import { mensajeLimite, sinCotizacion } from './carrito_page_state';

describe('cart page', () => {
  // The excess is the count less 20: 21 gives 1 and the singular, 23 gives 3 and the plural.
  it.each([
    [21, 'Elimina al menos 1 promoción.'],
    [23, 'Elimina al menos 3 promociones.'],
  ])('with %i lines asks to delete the excess: %s', (lineas, final) => {
    expect(mensajeLimite(lineas)).toBe(`Has superado el límite de 20 promociones por transacción.\n\n${final}`);
  });

  it('matches merchants to quotes by id, not by count', () => {
    const lineas = [10, 11, 10].map((a) => new PromocionModel({ idAgencia: String(a) }));
    // As many records as merchants, but one of another merchant: merchant 11 is not quoted.
    const cajeros = [new CajeroModel({ idAgencia: 10 }), new CajeroModel({ idAgencia: 12 })];
    // Merchant 10 has two lines but would be named once, and numeric and text ids match each
    // other.
    expect(sinCotizacion(lineas, cajeros)).toEqual(['11']);
    expect(sinCotizacion(lineas, [new CajeroModel({ idAgencia: '11' }), new CajeroModel({ idAgencia: 10 })])).toEqual(
      [],
    );
    expect(sinCotizacion(lineas, [])).toEqual(['10', '11']);
  });
});
