import { asMap, type JsonMap, raw } from '../utils/json';

/**
 * The dispatch record. Only its own and its purchase's ids are read here; the whole object is
 * kept for the dispatch screens and lists that take it over.
 */
export class DespachoModel {
  readonly idDespacho: unknown;
  readonly idCompra: unknown;
  readonly json: Readonly<JsonMap>;

  private constructor(json: JsonMap) {
    this.json = json;
    this.idDespacho = raw(json, 'id_despacho');
    this.idCompra = raw(json, 'id_compra');
  }

  /** Fails when the value is not an object. */
  static fromJson(value: unknown): DespachoModel {
    return new DespachoModel({ ...asMap(value, 'despacho') });
  }
}
