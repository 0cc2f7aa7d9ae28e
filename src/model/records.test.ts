/*
 * Checks how client and address records are read from plain objects and written back, using
 * literal inputs with no shared state between cases. The client cases cover defaults, values read
 * leniently, values that fail the whole read, the written key order, initials and the text form.
 * The address cases cover the coordinate rules and a full round trip. Together they pin where a
 * wrong type is tolerated and where it throws.
 */
import { describe, expect, it } from 'vitest';

import { config } from '../config';
import { ClienteModel } from './cliente_model';
import { DireccionModel } from './direccion_model';

describe('client record', () => {
  it('reads an object holding only "img" with the JSON defaults', () => {
    // The empty "img" has to be there: the failing cases below show that an object without that
    // key throws.
    const c = ClienteModel.fromJson({ img: '' });
    // beta is expected as the four-letter text 'null', not the null value.
    expect(c).toMatchObject({
      idUrbe: '1',
      beta: 'null',
      correoValidado: '0',
      idCliente: '',
      calificacion: 0,
      calificaciones: 0,
      direcciones: 0,
      clave: '*********',
    });
    expect(c.perfil).toBeUndefined();
  });

  // Numbers given for id_cliente, id_urbe and perfil come out as texts, while a rating given as
  // the text '4.5' falls back to 0 instead of being parsed. A relative picture path gains the
  // storage base and "?alt=media"; a full https address stays as it is.
  it.each([
    [
      { img: '', id_cliente: 200, id_urbe: 3, perfil: 1 },
      { idCliente: '200', idUrbe: '3', perfil: '1' },
    ],
    [{ img: '', calificacion: 4 }, { calificacion: 4 }],
    [{ img: '', calificacion: '4.5' }, { calificacion: 0 }],
    [
      { img: '', trusted_2: '+59170000000' },
      { trust2: '+59170000000', trust1: '' },
    ],
    [{ img: 'uss/200_1700000000000000.jpg' }, { img: `${config.storageBase}uss/200_1700000000000000.jpg?alt=media` }],
    [
      { img: 'https://cdn.example/x.png', celular: null },
      { img: 'https://cdn.example/x.png', celular: undefined },
    ],
    // A picture of another kind than text is no picture.
    [{ img: 5 }, { img: '' }],
  ])('reads %j leniently where it may', (json, expected) => {
    expect(ClienteModel.fromJson(json)).toMatchObject(expected);
  });

  // In order: no "img" key, a name that is a number, sexo as text, points with a fraction, and no
  // object at all.
  it.each([[{}], [{ img: '', nombres: 3 }], [{ img: '', sexo: '1' }], [{ img: '', puntos: 1.5 }], [null]])(
    'fails the whole read of %j',
    (json) => {
      expect(() => ClienteModel.fromJson(json)).toThrow();
    },
  );

  it('writes its 26 keys in order and reads them back', () => {
    const c = ClienteModel.fromJson({
      img: '',
      nombres: 'ana maría luz',
      trusted_2: 'x',
      id_cliente: 5,
      calificacion: 3.5,
    });
    const json = c.toJson();
    expect(Object.keys(json)).toEqual([
      'link',
      'beta',
      'sexo',
      'id_cliente',
      'celular',
      'correo',
      'nombres',
      'apellidos',
      'cedula',
      'cambiarClave',
      'celularValidado',
      'correoValidado',
      'img',
      'perfil',
      'codigoPais',
      'trust1',
      'trust2',
      'trust3',
      'calificacion',
      'calificaciones',
      'registros',
      'puntos',
      'direcciones',
      'correctos',
      'canceladas',
      'fecha_nacimiento',
    ]);
    // The value came in under "trusted_2" but leaves under "trust2", so the next check proves that
    // the reader accepts the written key too.
    expect(json).toMatchObject({ trust2: 'x', correo: null, perfil: null, id_cliente: '5' });
    expect(ClienteModel.fromJson(json)).toMatchObject({ trust2: 'x', nombres: 'ana maría luz', calificacion: 3.5 });
  });

  // ' ana' splits into an empty piece and 'ana', so the empty first piece adds nothing and the
  // result is 'A'; a third name is ignored.
  it.each([
    ['ana maría luz', 'AM'],
    ['josé', 'J'],
    ['', ''],
    [' ana', 'A'],
  ])('acronimo of %j is %j', (nombres, acronimo) => {
    expect(new ClienteModel({ nombres }).acronimo).toBe(acronimo);
  });

  it('leaves the password out of its text form', () => {
    const text = new ClienteModel({ idCliente: '1', clave: 'mi-clave' }).toString();
    // Matches only the beginning of the text, so the password needs its own check below.
    expect(text).toContain('ClienteModel(idCliente: 1, celular: , correo: null,');
    expect(text).not.toContain('mi-clave');
  });
});

describe('address record', () => {
  it('reads coordinates as reals, 0.0 when absent, and needs an integer "id_urbe"', () => {
    expect(DireccionModel.fromJson({ id_urbe: 1 })).toMatchObject({ lt: 0, lg: 0, ltSucursal: 0 });
    expect(DireccionModel.fromJson({ id_urbe: 1, lt: -17 })).toMatchObject({ lt: -17 });
    expect(() => DireccionModel.fromJson({ id_urbe: 1, lg: '-66' })).toThrow();
    expect(() => DireccionModel.fromJson({})).toThrow();
    // Unlike the client's id_urbe, which may be a number or a text, the address takes no text
    // here.
    expect(() => DireccionModel.fromJson({ id_urbe: '1' })).toThrow();
    expect(DireccionModel.fromJson({ id_urbe: 1, img: 3 }).img).toBe('');
  });

  it('round-trips every field when "img" holds a displayable address', () => {
    const json = {
      id_direccion: 12,
      id_cliente: '200',
      fecha_registro: '2026-01-02',
      alias: 'Casa',
      referencia: 'portón verde',
      lt: -17.39,
      lg: -66.15,
      id_urbe: 1,
      img: 'https://cdn.example/casa.png',
      lt_sucursal: -17.4,
      lg_sucursal: -66.1,
      lt_agencia: 0,
      lg_agencia: 0,
    };
    // Reads and writes twice, so a value that changes on each pass would show up as a difference.
    const back = DireccionModel.fromJson(DireccionModel.fromJson(json).toJson()).toJson();
    expect(back).toEqual(json);
    // toEqual ignores key order, hence the separate comparison of the key lists.
    expect(Object.keys(back)).toEqual(Object.keys(json));
  });
});
