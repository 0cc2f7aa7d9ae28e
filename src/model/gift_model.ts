import { readInt } from '../utils/formato';
import { asMap, JsonFormatError, montoDe, optText, optTextForm, reqInt } from '../utils/json';

/** A redeemed gift code: what the payment-method screen needs of it is its merchant. */
export class GiftModel {
  constructor(readonly idAgencia: number) {}

  /**
   * Reads the whole gift so that a malformed one is refused (no integer idGift, a text where
   * there should be none, a coupon amount that is not a number); keeps only the merchant.
   */
  static fromJson(value: unknown): GiftModel {
    const json = asMap(value, 'gift');
    reqInt(json, 'idGift');
    for (const key of ['codigo', 'saludo', 'token', 'holderName', 'number', 'terminos', 'mensaje']) optText(json, key);
    const cupon = json['cupon'];
    if (cupon != null && montoDe(cupon, 'cupon') === null) throw new JsonFormatError('cupon', 'a number', cupon);
    return new GiftModel(readInt(optTextForm(json, 'idAgencia') ?? '') ?? 0);
  }
}
