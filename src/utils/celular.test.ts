/*
 * Checks the phone field's plain functions without rendering it, from country text and stored
 * number to validity, international form and country search; the expected values rest on
 * libphonenumber-js metadata and the runtime's Spanish region names.
 */
import { describe, expect, it } from 'vitest';

import { _ensureIso, _phoneLocal, buscarPaises, esValido, numeroCompleto } from './celular';

describe('_ensureIso', () => {
  it.each([
    ['bo', 'BO'],
    [' es ', 'ES'],
    ['+591', 'BO'],
    ['34', 'ES'],
    ['+1', 'US'],
    ['999', 'BO'],
    ['', 'BO'],
    ['   ', 'BO'],
  ])('%j gives %j', (country, iso) => {
    expect(_ensureIso(country)).toBe(iso);
  });
});

describe('_phoneLocal', () => {
  // The 591 prefix is tested before zeros are stripped, so "0071234567" loses only its zeros.
  it.each([
    ['+591 71234567', '71234567'],
    ['0071234567', '71234567'],
    ['591', ''],
    ['591591123', '591123'], // only the first "591" goes
    ['000', ''],
    ['', ''],
    [null, ''],
  ])('%j gives %j', (phone, local) => {
    expect(_phoneLocal(phone)).toBe(local);
  });
});

describe('numbers by the numbering plan', () => {
  it('accepts a Bolivian mobile number and gives its international form', () => {
    expect(esValido('71234567', 'BO')).toBe(true);
    expect(numeroCompleto('71234567', 'BO')).toBe('+59171234567');
  });

  // The empty case yields a bare "+591", so a non-empty result doesn't prove that a number was
  // typed.
  it.each([['712'], ['7123456789'], ['']])('refuses %j, and passes on "+", the dial code and the digits', (digits) => {
    expect(esValido(digits, 'BO')).toBe(false);
    expect(numeroCompleto(digits, 'BO')).toBe(`+591${digits}`);
  });
});

describe('buscarPaises', () => {
  it.each([
    ['bolivia', 'BO'],
    ['  BOL ', 'BO'],
    ['espana', 'ES'], // without its accent
    ['591', 'BO'],
    ['+34', 'ES'],
  ])('%j finds %s', (query, iso) => {
    // Names and dial codes match by substring, so other countries may come back too; only
    // membership is checked.
    expect(buscarPaises(query).map((p) => p.iso)).toContain(iso);
  });

  it('narrows the list and lists everything for an empty search', () => {
    expect(buscarPaises('+591').map((p) => p.iso)).toEqual(['BO']);
    expect(buscarPaises('').length).toBeGreaterThan(200);
    expect(buscarPaises('zzzz')).toEqual([]);
  });
});
