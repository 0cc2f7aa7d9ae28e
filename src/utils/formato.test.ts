/*
 * Fixes the exact texts the formatting helpers write and the input the readers accept; text that
 * does not fit gives null, not an exception or NaN.
 */
import { describe, expect, it } from 'vitest';

import { bs, fechaHoraTexto, localDateTime, readInt, readReal, realText } from './formato';

describe('number and date texts', () => {
  it.each([
    [-66, '-66.0'],
    [-66.040074, '-66.040074'],
    [0, '0.0'],
    [1.5, '1.5'],
  ])('realText(%d) is %j', (n, text) => expect(realText(n)).toBe(text));

  it('writes amounts with two decimals and the unit', () => {
    expect(bs(12.5)).toBe('12.50 Bs.');
  });

  it.each([
    ['12', 12],
    ['-3', -3],
    [' 12', null],
    ['1.0', null],
    ['0x10', null],
    ['', null],
  ])('readInt(%j) is %j', (text, n) => expect(readInt(text)).toBe(n));

  // A bare point on either side is accepted, while blanks, hexadecimal and Infinity, which
  // Number() would take, are refused.
  it.each([
    ['1.5', 1.5],
    ['-0.25', -0.25],
    ['3.', 3],
    ['.5', 0.5],
    ['1e3', 1000],
    ['Infinity', null],
    ['0x10', null],
    [' 1', null],
    ['', null],
  ])('readReal(%j) is %j', (text, n) => expect(readReal(text)).toBe(n));

  it('writes local time without a zone', () => {
    // Months count from 0, so 11 is December.
    expect(localDateTime(new Date(2026, 11, 21, 7, 5, 3, 9))).toBe('2026-12-21T07:05:03.009');
  });

  it("writes the lists' day: local time with milliseconds, or a UTC midnight with its Z", () => {
    expect(fechaHoraTexto(new Date(2026, 11, 21, 7, 5, 3, 9))).toBe('2026-12-21 07:05:03.009');
    // Read as local time at UTC-4, this instant would fall on 19 December at 20:00.
    expect(fechaHoraTexto(new Date(Date.UTC(2026, 11, 20)), { utc: true })).toBe('2026-12-20 00:00:00.000Z');
  });
});
