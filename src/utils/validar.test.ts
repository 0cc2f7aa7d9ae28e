/*
 * Checks the form validators with tables of input and expected message, where null means the text
 * is accepted. The messages are compared whole, so a row also fixes which rule speaks first when a
 * text breaks several.
 */
import { describe, expect, it } from 'vitest';

import {
  validarCorreo,
  validarDireccion,
  validarDni,
  validarMinimo3,
  validarMinimo8,
  validarNombre,
  validarNombreLocal,
  validarNumero,
} from './validar';

describe('validarNombre', () => {
  // Length is judged before the pattern: 'Anaa' has no second word either, yet gets the length
  // message. 'Juanperez' has 9 characters, so it passes the length and fails for lack of a blank.
  it.each([
    ['Ana María', null],
    ['María Ñandú', null],
    ["  Juan O'Brien  ", null], // trimmed first; apostrophes are letters of a name
    ['Anaa', 'Mínimo 8 caracteres'],
    ['   Ana    ', 'Mínimo 8 caracteres'],
    ['Juan Pérez x', 'Nombre inválido'], // matches the pattern, fails on the one-letter word
    ['Juan Perrro Díaz', 'Nombre inválido'], // three equal letters in a row
    ['Juan Brt Pérez', 'Nombre inválido'], // a word without a vowel
    ['Juan  Pérez', 'Nombre inválido'], // two blanks between the words
    ['Juanperez', 'Nombre inválido'], // a single word
    ['Juan Pérez 2', 'Nombre inválido'],
  ])('%j gives %j', (text, message) => {
    expect(validarNombre(text)).toBe(message);
  });
});

describe('validarCorreo', () => {
  it.each([
    ['a@b.co', 'Mínimo 8 caracteres'],
    ['ana@pluvo.bo', null],
    ['ana.maria+x@pluvo.bo', null],
    ['ana@pluvo.bo y más texto', null], // only the start must match
    ['anapluvo.bo', 'Correo inválido'],
    ['ana@pluvo', 'Correo inválido'],
    ['ana@pl-uvo.bo', 'Correo inválido'],
  ])('%j gives %j', (text, message) => {
    expect(validarCorreo(text)).toBe(message);
  });
});

describe('length and number rules', () => {
  // Rows sit on both sides of a limit: 7 and 8 characters for `validarMinimo8`, 5 and 6 for
  // `validarNumero`. Blanks at the ends do not count, so '  ab ' has length 2, and null is read as
  // empty text.
  it.each([
    [validarMinimo3, '  ab ', 'Mínimo 3 caracteres'],
    [validarMinimo3, 'abc', null],
    [validarDireccion, 'ab', 'Mínimo 3 caracteres'],
    [validarMinimo8, 'GIFT123', 'Mínimo 8 caracteres'],
    [validarMinimo8, 'GIFT1234', null],
    [validarNombreLocal, 'Tien', 'Mínimo 5 caracteres'],
    [validarNombreLocal, 'Tienda', null],
    [validarDni, null, 'Mínimo 8 caracteres'],
    [validarDni, '1234567', 'Mínimo 8 caracteres'],
    [validarDni, '12345678', null],
    [validarNumero, undefined, 'Número requerido'],
    [validarNumero, '', 'Número requerido'],
    [validarNumero, '    ', 'Número requerido'],
    [validarNumero, '12345', 'Número inválido'],
    [validarNumero, '123456', null],
  ] as [(v: string | null | undefined) => string | null, string | null | undefined, string | null][])(
    '%o on %j gives %j',
    (validator, text, message) => {
      expect(validator(text)).toBe(message);
    },
  );
});
