/*
 * Checks that horaInicial keeps a field's valid time and otherwise falls back to the current one.
 */
import { describe, expect, it } from 'vitest';

import { horaInicial } from './horario_dialog';

describe('the hours picker', () => {
  it.each([
    ['a stored start', '08:00:00', '2026-12-26T08:00'],
    ['a stored end', '22:30:59', '2026-12-26T22:30'],
    ['an empty field', '', '2026-12-26T17:45'],
    ['a field without a time', '25:00', '2026-12-26T17:45'],
  ])('starts at the field’s time, or the current one: %s', (_caso, campo, esperado) => {
    // Passing the clock in keeps the expected date and minutes fixed.
    expect(horaInicial(campo, '2026-12-26T17:45:12.345')).toBe(esperado);
  });
});
