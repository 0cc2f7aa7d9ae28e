/*
 * Pins how the administration's records are read from and written to JSON, and how a picture's
 * stored height is worked out. The cases hand plain objects to `fromJson`, then look at the
 * fields, at `toJson` or at the throw. They share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';

import { altoProporcional } from '../platform/image_scaler';
import { AgenciaModel } from './agencia_model';
import { HorarioModel, nombreDia } from './horario_model';
import { SucursalModel } from './sucursal_model';
import { SucursalcajeroModel } from './sucursalcajero_model';

describe('agency record', () => {
  // The zone goes through the lenient reader: '12' gives 12, while 'x' and 5.5 give 0 instead of
  // failing the whole record.
  it.each([
    ['the text 12', '12', 12],
    ['the number 5', 5, 5],
    ['the text x', 'x', 0],
    ['a real', 5.5, 0],
    ['nothing', undefined, 0],
  ])('reads the city zone from %s', (_n, idUrbe, want) => {
    expect(AgenciaModel.fromJson({ id_agencia: 3, id_urbe: idUrbe }).idUrbe).toBe(want);
  });

  // The absent `lg` reads as 0 here, though a blank agency leaves it undefined.
  it('keeps the id as it comes, makes whole coordinates reals and defaults the texts', () => {
    const a = AgenciaModel.fromJson({ id_agencia: '7', lt: -17, label: 'x' });
    expect(a).toMatchObject({ idAgencia: '7', lt: -17, lg: 0, agencia: '', contacto: '', direccion: undefined });
  });

  // The model keeps no label, yet its type is still checked, so a number there fails the read.
  it.each([
    ['a number under agencia', { agencia: 3 }],
    ['a text under activo', { activo: '1' }],
    ['a text under lt', { lt: '-17.4' }],
    ['a number under label', { label: 1 }],
  ])('fails on %s', (_n, json) => {
    expect(() => AgenciaModel.fromJson({ id_agencia: 1, ...json })).toThrow();
  });

  // `blank()` does not pass through `fromJson`, so its position is written as null and not as 0.
  it('writes the blank agency with nulls and without its city zone', () => {
    expect(AgenciaModel.blank().toJson()).toEqual({
      id_agencia: -1,
      agencia: '',
      direccion: null,
      observacion: null,
      lt: null,
      lg: null,
      contacto: '',
      mail: null,
      activo: null,
    });
    expect(AgenciaModel.blank().isRegistrada).toBe(false);
  });
});

describe('branch record', () => {
  // Both costs are spread into the rows about other keys, so that those fail for the wrong type
  // alone.
  const costos = { costo_arranque: 5, costo_km_recorrido: 1.5 };

  it('reads a branch without a position at 0, 0 and writes its 17 keys in order', () => {
    const s = SucursalModel.fromJson({ id_sucursal: 101, sucursal: 'Centro', ...costos });
    expect([s.lt, s.lg]).toEqual([0, 0]);
    // Comparing the key list pins the order too, which `toEqual` on the object would ignore.
    expect(Object.keys(s.toJson())).toEqual([
      'agencia',
      'urbe',
      'ciudad',
      'id_sucursal',
      'id_agencia',
      'id_urbe',
      'sucursal',
      'direccion',
      'observacion',
      'lt',
      'lg',
      'contacto',
      'mail',
      'activo',
      'costo_arranque',
      'costo_km_recorrido',
      'sessiones',
    ]);
  });

  it.each([
    ['without a delivery cost per km', { costo_arranque: 5 }],
    ['with a text under id_agencia', { ...costos, id_agencia: '10' }],
    ['with a number under sucursal', { ...costos, sucursal: 4 }],
  ])('fails %s', (_n, json) => {
    expect(() => SucursalModel.fromJson({ id_sucursal: 1, ...json })).toThrow();
  });
});

describe('branch operator record', () => {
  // Supplies the phone and picture the reader insists on; `extra` comes last and can override
  // them.
  const cajero = (extra: Record<string, unknown>) =>
    SucursalcajeroModel.fromJson({ id_cliente: 300, celular: '+591', img: '', ...extra });

  // A leading or doubled space leaves an empty word that adds no letter: ' Ana' gives only 'A'. A
  // missing name gives 'n'.
  it.each([
    ['Ana María', 'AM'],
    ['ana', 'a'],
    [' Ana', 'A'],
    ['Juan  Perez', 'J'],
    ['Luis', 'L'],
    [undefined, 'n'],
  ])('the initials of %j are %j', (nombres, want) => {
    expect(cajero({ nombres }).acronimo).toBe(want);
  });

  // The bar is completed over handled, held between 0 and 1: 7 / 10 is 0.7, 5 / 2 is cut to 1 and
  // -1 / 4 is raised to 0. With nothing handled it is full.
  it.each([
    ['no purchases', { registros: 0, correctos: 0 }, 1],
    ['7 of 10', { registros: 10, correctos: 7 }, 0.7],
    ['more completed than handled', { registros: 2, correctos: 5 }, 1],
    ['a negative count', { registros: 4, correctos: -1 }, 0],
  ])('the bar of %s is %d', (_n, figures, want) => {
    expect(cajero(figures).exito).toBe(want);
  });

  // `calificacion` is a sum of ratings: 47 over 10 ratings is 4.7.
  it('averages the ratings, 0 without any', () => {
    expect(cajero({ calificacion: 47, calificaciones: 10 }).estrellas).toBeCloseTo(4.7);
    expect(cajero({ calificacion: 0, calificaciones: 0 }).estrellas).toBe(0);
  });

  // The picture key must be present, but an empty text is enough, as the helper above shows.
  it('fails without a phone or a picture', () => {
    expect(() => SucursalcajeroModel.fromJson({ id_cliente: 1, img: '' })).toThrow();
    expect(() => SucursalcajeroModel.fromJson({ id_cliente: 1, celular: '+591' })).toThrow();
  });
});

describe('opening hours', () => {
  it('reads a row with its times unchanged and writes it back with the record keys', () => {
    const json = {
      id_sucursal_horario: 9,
      id_sucursal: 101,
      tipo: 1,
      dia: 0,
      fecha: null,
      desde: '08:00:00',
      hasta: '18:00:59',
      activo: 1,
    };
    const h = HorarioModel.fromJson(json);
    expect(h).toMatchObject({ dia: 0, desde: '08:00:00', hasta: '18:00:59' });
    expect(h.toJson()).toEqual(json);
  });

  // Days count from Sunday as 0 to Saturday as 6; outside that range the name is empty.
  it.each([
    [0, 'Domingo'],
    [3, 'Miércoles'],
    [6, 'Sábado'],
    [7, ''],
    [undefined, ''],
  ])('day %j is named %j', (dia, nombre) => {
    expect(nombreDia(dia)).toBe(nombre);
  });
});

describe('product picture size', () => {
  // Height scales with the width: 333 × 800 / 1000 is 266.4, stored as 266. A picture narrower
  // than 800 is enlarged, so 400 × 300 becomes 800 × 600.
  it.each([
    [1600, 1200, 600],
    [1000, 333, 266],
    [400, 300, 600],
  ])('%d × %d is stored at 800 × %d', (ancho, alto, want) => {
    expect(altoProporcional(ancho, alto, 800)).toBe(want);
  });
});
