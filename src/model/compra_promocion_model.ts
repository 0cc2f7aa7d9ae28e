import { img } from '../utils/cache';
import { asMap, type JsonMap, monto, optNum, raw, reqImagen, reqInt, reqNum } from '../utils/json';

/** One item bought in a purchase. */
export class CompraPromocionModel {
  constructor(
    public idCompra: unknown,
    public idPromocion: number,
    public incentivo: unknown,
    /** The item's name. */
    public producto: unknown,
    public descripcion: unknown,
    public precio: number,
    public cantidad: unknown,
    public total: number,
    /** Already a picture address. */
    public imagen: string,
  ) {}

  /**
   * Fails when id_promocion is not an integer, precio or total not a number or out of range (a
   * billion or more, a price below zero), total or imagen missing; an imagen not text is no picture.
   */
  static fromJson(value: unknown): CompraPromocionModel {
    const json = asMap(value, 'promocion');
    return new CompraPromocionModel(
      raw(json, 'id_compra'),
      reqInt(json, 'id_promocion'),
      raw(json, 'incentivo'),
      raw(json, 'producto'),
      raw(json, 'descripcion'),
      monto(optNum(json, 'precio') ?? 0, 'precio', { precio: true }),
      raw(json, 'cantidad'),
      monto(reqNum(json, 'total'), 'total'),
      img(reqImagen(json, 'imagen')),
    );
  }

  toJson(): JsonMap {
    return {
      id_compra: this.idCompra,
      id_promocion: this.idPromocion,
      incentivo: this.incentivo,
      producto: this.producto,
      descripcion: this.descripcion,
      precio: this.precio,
      cantidad: this.cantidad,
      total: this.total,
      imagen: this.imagen,
    };
  }
}
