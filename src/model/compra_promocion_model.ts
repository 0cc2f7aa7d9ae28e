import { img } from '../utils/cache';
import { asMap, type JsonMap, optNum, raw, reqInt, reqNum, reqText } from '../utils/json';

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

  /** Fails when id_promocion is not an integer, precio or total not a number, total or imagen missing. */
  static fromJson(value: unknown): CompraPromocionModel {
    const json = asMap(value, 'promocion');
    return new CompraPromocionModel(
      raw(json, 'id_compra'),
      reqInt(json, 'id_promocion'),
      raw(json, 'incentivo'),
      raw(json, 'producto'),
      raw(json, 'descripcion'),
      optNum(json, 'precio') ?? 0,
      raw(json, 'cantidad'),
      reqNum(json, 'total'),
      img(reqText(json, 'imagen')),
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
