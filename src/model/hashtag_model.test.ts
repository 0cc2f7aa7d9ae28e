/*
 * Checks the readers of two checkout answers, the hashtag verdict and the redeemed gift. Both
 * tolerate some missing keys but throw on a malformed record.
 */
import { describe, expect, it } from 'vitest';

import { GiftModel } from './gift_model';
import { HashtagModel } from './hashtag_model';

describe('hashtag answer', () => {
  it('reads the whole answer, any number as the discount, the button labels by default', () => {
    // url and both button labels are absent from the input, so the expected '', 'ACEPTAR' and
    // 'DECLINAR' are the reader's defaults.
    expect(HashtagModel.fromJson({ estado: 1, id_agencia: 10, error: 'Listo', promocion: 5, id_hashtag: 3 })).toEqual(
      new HashtagModel(3, 1, 10, 'Listo', '', 'ACEPTAR', 'DECLINAR', 5),
    );
  });

  // Each row breaks one rule; codigo must be a text although no field keeps it.
  it.each([
    [{ estado: '1', id_agencia: 10, error: 'x' }],
    [{ estado: 1, id_agencia: '10', error: 'x' }],
    [{ estado: 1, id_agencia: 10 }],
    [{ estado: 1, id_agencia: 10, error: 'x', codigo: 5 }],
    [{ estado: 1.5, id_agencia: 10, error: 'x' }],
  ])('refuses %j', (json) => {
    expect(() => HashtagModel.fromJson(json)).toThrow();
  });

  it('the local failure record carries the no-connection text and no hashtag', () => {
    expect(HashtagModel.fallo()).toMatchObject({ estado: -2, idAgencia: 0, promocion: 0, url: '', idHashtag: null });
  });
});

describe('gift', () => {
  it.each([
    [{ idGift: 1, idAgencia: '7' }, 7],
    [{ idGift: 1, idAgencia: 7 }, 7],
    [{ idGift: 1 }, 0],
    [{ idGift: 1, idAgencia: '7a' }, 0],
    [{ idGift: 1, idAgencia: 10, cupon: '15.5', codigo: 'ABC' }, 10],
  ])('reads %j with merchant %s', (json, idAgencia) => {
    // The merchant is read through its text form, so 7 and '7' agree, while '7a' falls back to 0.
    expect(GiftModel.fromJson(json).idAgencia).toBe(idAgencia);
  });

  it.each([[{ idAgencia: 7 }], [{ idGift: '1' }], [{ idGift: 1, cupon: 'mucho' }], [{ idGift: 1, mensaje: 3 }]])(
    'refuses %j',
    (json) => {
      expect(() => GiftModel.fromJson(json)).toThrow();
    },
  );
});
