/*
 * Checks payment entries from loose JSON through to what is written and drawn. Reading fills gaps
 * with card defaults, while the constructor fills them with cash defaults, so the same missing
 * field ends differently on the two paths. Written keys, status icons and brand icons are then
 * checked on entries built either way. Expected icons are given as hexadecimal code points, or as
 * a name for the Material one.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { CardModel, ultimosDigitos } from './card_model';

describe('payment entry', () => {
  it('reads an entry without form, coupon and kind as a card without coupon, missing card keys as "null"', () => {
    // The numeric 4242 is turned into text first; with fewer than five digits it is kept whole
    // behind the prefix. The absent id_forma_pago becomes 23, which is what makes isTarjeta true.
    expect(CardModel.fromJson({ number: 4242 })).toMatchObject({
      idFormaPago: '23',
      idCupon: '-1',
      idAgencia: '0',
      cupon: 0,
      mensaje: '',
      terminos: '',
      token: 'null',
      holderName: 'null',
      type: 'null',
      bin: 'null',
      status: 'valid',
      number: 'XXXX XXXX 4242',
      modo: 'Tarjeta',
      isTarjeta: true,
    });
  });

  it.each([
    ['4242', '4242'],
    ['4242424242424242', '4242'],
    ['4242 4242 4242 1881', '1881'],
    ['5100-0000-0000-0004', '0004'],
    ['NAPOLI20', 'NAPOLI20'],
    ['', ''],
  ])('shows the number %j as its last digits %j', (number, shown) => {
    // Spaces and hyphens are dropped before the digits are counted, so 5100-0000-0000-0004 counts
    // as sixteen digits and ends as 0004. NAPOLI20 has letters and comes back unchanged.
    expect(ultimosDigitos(number)).toBe(shown);
    expect(CardModel.fromJson({ number }).number).toBe(`XXXX XXXX ${shown}`);
  });

  it.each([
    ['12.5', 12.5],
    [20, 20],
    ['veinte', 0],
    [null, 0],
  ])('reads the coupon amount %j as %s', (cupon, amount) => {
    expect(CardModel.fromJson({ cupon }).cupon).toBe(amount);
  });

  it('is the cash entry when built with terms alone; the list entry adds holder and type', () => {
    expect(new CardModel({ terminos: '' })).toMatchObject({
      idFormaPago: '10',
      idCupon: '0',
      idAgencia: '0',
      bin: '11111',
      status: 'valid',
      number: 'Efectivo',
      modo: 'Efectivo',
      holderName: null,
      type: null,
      isTarjeta: false,
    });
    expect(CardModel.efectivo()).toMatchObject({
      holderName: 'Pagar en efectivo',
      type: 'Efectivo',
      number: 'Efectivo',
    });
    // Each call builds a new object, so a field changed on one cash entry cannot reach another.
    expect(CardModel.efectivo()).not.toBe(CardModel.efectivo());
  });

  it('writes the nine gateway keys in order and nothing of form, coupon, merchant, message, terms or kind', () => {
    const json = CardModel.fromJson({ token: 't', number: '4242', modo: 'Tarjeta', terminos: 'x' }).toJson();
    // Comparing arrays makes the order count. The input sets modo and terminos so that their
    // absence here shows they are dropped.
    expect(Object.keys(json)).toEqual([
      'bin',
      'status',
      'token',
      'holder_name',
      'expiry_year',
      'expiry_month',
      'transaction_reference',
      'type',
      'number',
    ]);
    expect(json['number']).toBe('XXXX XXXX 4242');
  });

  it.each([
    ['valid', 'isValid', 'f00c'],
    ['VALID', 'isValid', 'f00c'],
    ['Pending', 'isPendig', 'f017'],
    ['review', 'isReview', 'f017'],
    ['rejected', 'isReject', 'close'],
    ['expired', null, 'close'],
  ] as const)('status %s: %s, icon %s', (status, test, glyph) => {
    const card = new CardModel({ terminos: '', status });
    // The expired row passes null, so all four getters must be false and the icon falls through to
    // the rejected one.
    for (const t of ['isValid', 'isPendig', 'isReview', 'isReject'] as const) expect(card[t]).toBe(t === test);
    const g = card.iconoStatus.glyph;
    expect(g.family === 'MaterialIcons' ? g.name : g.codePoint.toString(16)).toBe(glyph);
  });

  it.each([
    [{ modo: 'Cupón', type: 'vi' }, null],
    [{ modo: 'CUPÓN', type: null }, null],
    [{ modo: 'Efectivo' }, 'f53a'],
    [{ modo: 'Tarjeta', type: 'vi' }, 'f1f0'],
    [{ modo: 'Tarjeta', type: 'mc' }, 'f1f1'],
    [{ modo: 'Tarjeta', type: 'ax' }, 'f1f3'],
    [{ modo: 'Tarjeta', type: 'dc' }, 'f1f2'],
    [{ modo: 'Tarjeta', type: 'di' }, 'f24c'],
    [{ modo: 'Tarjeta', type: 'jcb' }, 'f09d'],
  ])('entry %j draws %s', (fields, codePoint) => {
    const marca = new CardModel({ terminos: '', ...fields }).iconoMarca;
    // jcb has no entry in the brand table and gets the generic card f09d. A coupon gives null
    // before its type is looked at, so vi changes nothing there.
    expect(marca && 'codePoint' in marca.glyph ? marca.glyph.codePoint.toString(16) : null).toBe(codePoint);
  });

  it("draws a coupon's picture from its token and a card's brand glyph", () => {
    const cupon = render(
      <>{new CardModel({ terminos: '', modo: 'Cupón', token: 'assets/screen/cupon.png' }).iconoTarjeta}</>,
    );
    expect(cupon.container.querySelector('img')?.getAttribute('src')).toContain('assets/screen/cupon.png');
    const visa = render(<div>{new CardModel({ terminos: '', modo: 'Tarjeta', type: 'vi' }).iconoTarjeta}</div>);
    expect(visa.container.querySelector('[data-glyph]')?.getAttribute('data-glyph')).toBe('f1f0');
  });
});
