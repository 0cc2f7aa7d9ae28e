/*
 * Checks how an invoice record is read, printed, written and told apart as new. The tables cover
 * absent, null, numeric and text input, and each row runs as a test of its own.
 */
import { describe, expect, it } from 'vitest';

import { FacturaModel } from './factura_model';

describe('invoice record', () => {
  it.each([
    [{}, { idFactura: -1, dni: undefined, nombres: '', direccion: '', correo: '', numero: '' }],
    [
      { id_factura: null, dni: 123, nombres: null, numero: 70000001 },
      { idFactura: -1, dni: '123', nombres: '', numero: '70000001' },
    ],
    [
      { id_factura: '12', dni: '' },
      { idFactura: '12', dni: '' },
    ],
    [
      { id_factura: 12.0, correo: 'a@b.c' },
      { idFactura: 12, correo: 'a@b.c' },
    ],
  ])('reads %j', (json, expected) => {
    // Compares only the fields a row lists, so later rows leave out what they do not pin.
    expect(FacturaModel.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    [
      new FacturaModel({ dni: '123', nombres: 'Ana', correo: 'a', numero: '7', direccion: 'Calle 1' }),
      '\nCédula/Ruc: 123\nNombres: Ana \nCorreo: a \nNúmero: 7 \nDirección: Calle 1',
    ],
    [FacturaModel.fromJson({ nombres: 'Ana' }), '\nCédula/Ruc: null\nNombres: Ana \nCorreo:  \nNúmero:  \nDirección: '],
    [FacturaModel.placeholder(), '\nCédula/Ruc: \nNombres:  \nCorreo:  \nNúmero:  \nDirección: '],
  ])('writes the invoice text of %o', (record, text) => {
    expect(record.toString()).toBe(text);
    // Interpolation calls `toString`, so a record embedded in a longer text reads the same.
    expect(`${record}`).toBe(text);
  });

  it('writes its six keys in order, the id under idFactura, an absent tax id as null', () => {
    const json = FacturaModel.fromJson({ id_factura: 9, nombres: 'Ana' }).toJson();
    // Comparing the key array pins the order too, which an object comparison ignores.
    expect(Object.keys(json)).toEqual(['idFactura', 'dni', 'nombres', 'direccion', 'correo', 'numero']);
    expect(json).toMatchObject({ idFactura: 9, dni: null });
  });

  it.each([
    [-1, true],
    [0, true],
    [null, true],
    ['x', true],
    [12, false],
    ['12', false],
  ])('idFactura %j is new: %s', (idFactura, nueva) => {
    // -1 and 0 are not above zero, null and 'x' give no integer, and '12' is parsed to 12.
    expect(new FacturaModel({ idFactura }).isNueva).toBe(nueva);
  });
});
