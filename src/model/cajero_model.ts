import { asMap, type JsonMap, raw } from '../utils/json';

/**
 * The purchase record. Only its id is read here; the whole object the back end sent is kept,
 * for the chat screens that take the record over.
 */
export class CajeroModel {
  /** As the back end sends it; null in a blank record. */
  readonly idCompra: unknown;
  readonly json: Readonly<JsonMap>;

  constructor(json: JsonMap = {}) {
    this.json = json;
    this.idCompra = raw(json, 'id_compra');
  }

  /** The record of a purchase the back end did not hand out. */
  get isBlank(): boolean {
    return this.idCompra === null;
  }

  static fromJson(value: unknown): CajeroModel {
    return new CajeroModel({ ...asMap(value, 'cajero') });
  }
}
