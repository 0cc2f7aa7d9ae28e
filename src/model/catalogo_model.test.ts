/*
 * Checks how merchants and categories of the catalog are read, and what a merchant writes back.
 * Flags, ids and counters are accepted as numbers or text and fall back to defaults, while
 * coordinates, plain texts and resta must have the right type or the whole entry fails. Categories
 * are stricter about their id and turn a bare icon name into a full address.
 */
import { describe, expect, it } from 'vitest';

import { config } from '../config';
import { CatalogoModel } from './catalogo_model';
import { CategoriaModel } from './categoria_model';

/**
 * The two keys a merchant cannot be read without; the cases add to them or override them.
 */
const base = { observacion: 'Horno a leña', img: 'agencias/10_napoli.png' };

describe('catalog entry', () => {
  it.each([
    [{ isPay: 1 }, { isPay: true }],
    [{ isPay: '1' }, { isPay: true }],
    [{ isPay: 2 }, { isPay: false }],
    [
      {},
      {
        isPay: false,
        tipo: 1,
        like: 0,
        abiero: '1',
        idAgencia: 0,
        idUrbe: '0',
        idPromocion: '0',
        link: '',
        lt: 0,
        resta: undefined,
      },
    ],
    [{ tipo: '2' }, { tipo: 2 }],
    [{ tipo: 'x' }, { tipo: 1 }],
    [{ like: '1' }, { like: 1 }],
    [
      { id_agencia: 10, id_urbe: 1, idP: 1003 },
      { idAgencia: 10, idUrbe: '1', idPromocion: '1003' },
    ],
    [{ abiero: 'Cerrado. Abrimos a las 08:00' }, { abiero: 'Cerrado. Abrimos a las 08:00' }],
    [
      { lt: -17, lg_agencia: -66.5, resta: 3 },
      { lt: -17, lgAgencia: -66.5, resta: 3 },
    ],
  ])('reads %j leniently where it may', (json, expected) => {
    // The case is spread last, so its keys win over the base. isPay is compared as text with "1":
    // 1 and "1" give true, 2 gives false. A tipo of "x" is no integer and falls back to 1.
    const c = CatalogoModel.fromJson({ ...base, ...json });
    expect(c).toMatchObject(expected);
    expect(c.img).toBe(`${config.storageBase}agencias/10_napoli.png?alt=media`);
  });

  it.each([
    [{ img: 'x/y/z.png.png' }],
    [{ observacion: 'x' }],
    [{ ...base, lt: '-17.0' }],
    [{ ...base, agencia: 5 }],
    [{ ...base, resta: 1.5 }],
    [{ ...base, link: 0 }],
  ])('cannot read %j', (json) => {
    // The first two rows each lack one required key; the others keep the base and break one type.
    // A link of 0 fails too, because only an absent link turns into empty text.
    expect(() => CatalogoModel.fromJson(json)).toThrow();
  });

  it('writes its 22 keys in order', () => {
    const json = CatalogoModel.fromJson({ ...base, id_agencia: 10, isPay: '1', idP: 5 }).toJson();
    expect(Object.keys(json)).toEqual([
      'link',
      'idP',
      'id_agencia',
      'id_urbe',
      'agencia',
      'direccion',
      'observacion',
      'img',
      'label',
      'contacto',
      'resta',
      'tipo',
      'like',
      'hasta',
      'abiero',
      'lt',
      'lg',
      'lt_sucursal',
      'lg_sucursal',
      'lt_agencia',
      'lg_agencia',
      'isPay',
    ]);
    // Values are written as the model holds them, not as they came: idP 5 returns as "5" and isPay
    // "1" as true. The absent direccion is written as null, so its key survives JSON text, which
    // leaves out undefined.
    expect(json).toMatchObject({ idP: '5', id_agencia: 10, isPay: true, direccion: null });
  });

  it('builds the loading entry with no merchant behind it', () => {
    expect(CatalogoModel.cargando()).toMatchObject({
      idAgencia: -100,
      idUrbe: '0',
      idPromocion: '0',
      isPay: false,
      tipo: 1,
      like: 0,
      abiero: '1',
      agencia: '',
      observacion: '',
      img: '',
      lt: 0,
      direccion: undefined,
    });
  });
});

describe('category', () => {
  it('has the icon address of the API base, "ic/", the name and ".png"', () => {
    const c = CategoriaModel.fromJson({ id_categoria: 2, nombre: 'Moto', img: 'moto', label: null, estado: 1 });
    // label and estado are checked for type but not kept, so three constructor arguments describe
    // the whole category. A null label is accepted.
    expect(c).toEqual(new CategoriaModel(2, 'Moto', `${config.apiBase}ic/moto.png`));
  });

  it.each([
    [{ id_categoria: '2' }],
    [{ id_categoria: 2, label: 3 }],
    [{ id_categoria: 2, estado: '1' }],
    [{ id_categoria: 2, nombre: 7 }],
  ])('cannot read %j', (json) => {
    expect(() => CategoriaModel.fromJson(json)).toThrow();
  });
});
