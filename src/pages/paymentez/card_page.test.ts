/*
 * Checks the card form's pure helpers without rendering the page: the field validators around
 * their limits, and the icon chosen for a typed number.
 */
import { describe, expect, it } from 'vitest';

import { iconoMarca, validarTarjeta } from './card_page';

describe('card form checks', () => {
  // Null means the text is accepted. Neighbouring rows pin a limit, as 8 against 9 digits or year
  // 19 against 20.
  it.each<[keyof typeof validarTarjeta, string, string | null]>([
    ['numero', '12345678', 'Número de tarjeta incorrecto'],
    ['numero', '123456789', null],
    ['mes', '13', 'Vencimiento'],
    ['mes', '12', null],
    ['mes', '0', null],
    ['mes', '', 'Vencimiento'],
    ['mes', '1a', 'Vencimiento'],
    ['anio', '19', 'Vencimiento'],
    ['anio', '20', null],
    ['anio', '3', 'Vencimiento'],
    ['cvv', '12', 'Error'],
    ['cvv', '123', null],
  ])('%s "%s" gives %j', (campo, texto, mensaje) => {
    expect(validarTarjeta[campo](texto)).toBe(mensaje);
  });

  it.each([
    ['4', 'f1f0'],
    ['5555', 'f1f1'],
    ['3530', 'f24b'],
    ['6011', 'f1f2'],
    ['', 'f09d'],
    ['9999', 'f09d'],
  ])('a number starting "%s" shows the brand glyph %s', (numero, glyph) => {
    const { glyph: g } = iconoMarca(numero);
    // A MaterialIcons glyph is identified by name and has no code point to compare, so the family
    // is tested first.
    expect(g.family === 'MaterialIcons' ? g.name : g.codePoint.toString(16)).toBe(glyph);
  });
});
