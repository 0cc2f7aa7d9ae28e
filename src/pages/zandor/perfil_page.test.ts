/*
 * Checks the profile's pure helpers without rendering a screen: phone normalising, the conversion
 * between contact rows and the stored list, the document state, the mean rating and the birth-date
 * picker's first day. The cases pin the edges, such as duplicates, short numbers, impossible dates
 * and values out of range.
 */
import { describe, expect, it, vi } from 'vitest';

import { diaInicial, leerFecha } from '../../dialog/fecha_dialog';
import { estadoCedula } from './perfil_cedula';
import { contactosDeFilas, filasDeContactos, normalizePhone } from './perfil_contactos';
import { promedio } from '../../utils/piezas';
import { celularDe } from './perfil_page';

describe('trusted contacts', () => {
  // The "00 591" case does not start with 591 once reduced to digits, so it passes through the
  // last-8-digits cut instead of the prefix cut. "712 3456" has only 7 digits and gives "".
  it.each([
    ['7123 4567', '+59171234567'],
    ['+591 7123 4567', '+59171234567'],
    ['00 591 71234567', '+59171234567'],
    ['(591) 7123-4567', '+59171234567'],
    ['712 3456', ''],
    ['', ''],
  ])('%j normalises to %j', (typed, want) => {
    expect(normalizePhone(typed)).toBe(want);
  });

  // The second row repeats the first row's number and is dropped, though it is the one with a
  // name. The third keeps its row number, "Confianza 3", although it comes second in the result.
  it('sends each valid number once, named by its row when unnamed', () => {
    expect(
      contactosDeFilas([
        { nombre: '', telefono: '71234567' },
        { nombre: 'Luis', telefono: '+591 7123 4567' },
        { nombre: ' ', telefono: '72222222' },
      ]),
    ).toEqual([
      { name: 'Confianza 1', method: 'whatsapp', target: '+59171234567' },
      { name: 'Confianza 3', method: 'whatsapp', target: '+59172222222' },
    ]);
    // This empty result is what makes guardar in useContactos stop and show SIN_VALIDOS.
    expect(contactosDeFilas([{ nombre: 'Ana', telefono: '123' }])).toEqual([]);
  });

  it('shows the first three contacts read and empties the rows beyond them', () => {
    const c = (n: number) => ({ id: String(n), name: `N${n}`, method: 'whatsapp', target: `+5917000000${n}` });
    expect(filasDeContactos([c(1), c(2), c(3), c(4)]).map((f) => f.nombre)).toEqual(['N1', 'N2', 'N3']);
    expect(filasDeContactos([c(1)])).toEqual([
      { nombre: 'N1', telefono: '+59170000001' },
      { nombre: '', telefono: '' },
      { nombre: '', telefono: '' },
    ]);
  });
});

describe('profile pieces', () => {
  it.each([
    [true, true, 'Subidos'],
    [true, false, 'Parcial'],
    [false, true, 'Parcial'],
    [false, false, 'No enviado'],
  ] as const)('sides %s/%s read %s', (front, back, want) => {
    expect(estadoCedula(front, back)).toBe(want);
  });

  // 9 points over 2 ratings give 4.5; a count of 0 must give 0, not a division by zero.
  it('the stars show the mean rating, none without ratings', () => {
    expect(promedio(9, 2)).toBe(4.5);
    expect(promedio(4.5, 0)).toBe(0);
  });

  it('a phone field with no digits beyond the dial code gives no number', () => {
    expect(celularDe('+591')).toBe('');
    expect(celularDe('+59170000001')).toBe('+59170000001');
  });

  it('the birth-date picker opens on the stored day held within its range, or on today', () => {
    // Only Date is faked, so real timers keep running. The time has no zone and is read as local,
    // which keeps the day at 14 May wherever the test runs.
    vi.useFakeTimers({ now: new Date('2031-05-14T10:00:00'), toFake: ['Date'] });
    const range = { min: '1940-01-01', max: '2031-05-14' };
    expect(diaInicial({ ...range, inicial: '1990-04-12' })).toBe('1990-04-12');
    expect(diaInicial({ ...range, inicial: '1990-04-12T00:00:00' })).toBe('1990-04-12');
    expect(diaInicial({ ...range, inicial: '2099-01-01' })).toBe('2031-05-14');
    expect(diaInicial({ ...range, inicial: '1900-01-01' })).toBe('1940-01-01');
    expect(diaInicial({ ...range, inicial: '' })).toBe('2031-05-14');
    // 30 February does not exist: it must fall back to today, not roll over into March.
    expect(diaInicial({ ...range, inicial: '2023-02-30' })).toBe('2031-05-14');
    expect(leerFecha('ayer')).toBeNull();
    vi.useRealTimers();
  });
});
