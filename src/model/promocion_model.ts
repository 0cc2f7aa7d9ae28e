import { img } from '../utils/cache';
import { dosDecimales, readInt, realText } from '../utils/formato';
import {
  asMap,
  JsonFormatError,
  type JsonMap,
  montoDe,
  optInt,
  optText,
  optTextForm,
  reqImagen,
  reqText,
} from '../utils/json';

/** One sub-product (a variant with its own price) of a promotion. */
export class LP {
  isComprada = false;

  constructor(
    public id: string,
    public d: string | undefined,
    public p: number,
  ) {}

  /**
   * Fails when the id is not text, the detail is neither text nor null, or the price does not
   * parse or is no price (below zero, a billion or more).
   */
  static fromJson(value: unknown): LP {
    const json = asMap(value, 'lP');
    const p = montoDe(json['p'], 'p', { precio: true });
    if (p === null) throw new JsonFormatError('p', 'a decimal', json['p']);
    return new LP(reqText(json, 'id'), optText(json, 'd'), p);
  }

  /** Keys and values wrapped in quote characters: the form that travels inside a cart item. */
  toJson(): Record<string, string> {
    return { '"id"': `"${this.id}"`, '"d"': `"${this.d ?? 'null'}"`, '"p"': `"${realText(this.p)}"` };
  }
}

/** The sub-products of a promotion; the list is never absent. */
export class Productos {
  constructor(public lP: LP[] = []) {}

  static fromJson(value: unknown): Productos {
    const list = asMap(value, 'productos')['lP'];
    if (!Array.isArray(list)) throw new JsonFormatError('lP', 'a list', list);
    return new Productos(list.map((e) => LP.fromJson(e)));
  }

  toJson(): Record<string, Record<string, string>[]> {
    return { '"lP"': this.lP.map((e) => e.toJson()) };
  }

  /**
   * The text the sub-product editor sends: an object with "lP", a list of objects whose id, d
   * and p are texts. Serialised as JSON, so a detail with a quote or a backslash stays valid.
   */
  toText(): string {
    return JSON.stringify({ lP: this.lP.map((e) => ({ id: e.id, d: e.d ?? 'null', p: realText(e.p) })) });
  }
}

export interface PromocionFields {
  idAgencia: string;
  idPromocion: number;
  idUrbe: string;
  /** "0" for the whole promotion; a sub-product's id on a sub-product cart line. */
  idProducto: string;
  link: string;
  producto: string;
  descripcion: string;
  precio: number;
  imagen: string;
  minimo: number;
  maximo: number;
  productos: Productos;
  /** The ids of this promotion's sub-products that are in the cart. */
  idsProductos: string[];
  incentivo: string;
  incentivoPrev: string | undefined;
  aprobado: number;
  destacado: number;
  promocion: number;
  /** Below 1: sold out. */
  estado: number;
  /** 5: opens the merchant's chat instead of going into the cart. */
  tipo: number;
  /** At least one line of this promotion is in the cart. */
  isComprada: boolean;
  cantidad: number;
  activo: number;
  visible: number;
  mensaje: string;
  /** On a cart line: the time it was added, later the client's instructions for it. */
  dt: string;
  contactoEntrega: string;
  inventario: string | undefined;
}

function defaults(): PromocionFields {
  return {
    idAgencia: '0',
    idPromocion: 0,
    idUrbe: '0',
    idProducto: '0',
    link: '',
    producto: '',
    descripcion: '',
    precio: 0,
    imagen: '',
    minimo: 1,
    maximo: 9999,
    productos: new Productos(),
    idsProductos: [],
    incentivo: '',
    incentivoPrev: undefined,
    aprobado: 1,
    destacado: 0,
    promocion: 0,
    estado: 1,
    tipo: 1,
    isComprada: false,
    cantidad: 1,
    activo: 0,
    visible: 1,
    mensaje: 'Agotado',
    dt: '',
    contactoEntrega: '',
    inventario: undefined,
  };
}

/** A promotion as listed, as a cart line, and as an item of a purchase. */
export class PromocionModel implements PromocionFields {
  idAgencia!: string;
  idPromocion!: number;
  idUrbe!: string;
  idProducto!: string;
  link!: string;
  producto!: string;
  descripcion!: string;
  precio!: number;
  imagen!: string;
  minimo!: number;
  maximo!: number;
  productos!: Productos;
  idsProductos!: string[];
  incentivo!: string;
  incentivoPrev!: string | undefined;
  aprobado!: number;
  destacado!: number;
  promocion!: number;
  estado!: number;
  tipo!: number;
  isComprada!: boolean;
  cantidad!: number;
  activo!: number;
  visible!: number;
  mensaje!: string;
  dt!: string;
  contactoEntrega!: string;
  inventario!: string | undefined;

  constructor(fields: Partial<PromocionFields> = {}) {
    Object.assign(this, defaults(), fields);
  }

  /**
   * Reads a back-end object or a cart row. Fails when id_promocion is not an integer, producto
   * or descripcion is not text, imagen is missing, idsProductos is not a list of texts, or precio
   * is a number no price can be (below zero, a billion or more); every other key is read
   * leniently, and an imagen that is not text is no picture.
   */
  static fromJson(value: unknown): PromocionModel {
    const json = asMap(value, 'promocion');
    const incentivo = optTextForm(json, 'incentivo');
    const text = (key: string, fallback: string) => optTextForm(json, key) ?? fallback;
    // A text or a number; the default when it is no integer numeral ("2.0", "").
    const int = (key: string, fallback: number) => readInt(text(key, '')) ?? fallback;
    return new PromocionModel({
      idAgencia: text('id_agencia', '0'),
      idPromocion: optInt(json, 'id_promocion') ?? 0,
      idUrbe: text('id_urbe', '0'),
      idProducto: text('id_producto', '0'),
      producto: optText(json, 'producto') ?? '',
      descripcion: optText(json, 'descripcion') ?? '',
      precio: montoDe(json['precio'], 'precio', { precio: true }) ?? 0,
      imagen: img(reqImagen(json, 'imagen')),
      minimo: int('minimo', 1),
      maximo: int('maximo', 9999),
      productos: PromocionModel._parseProductos(json['productos']),
      idsProductos: textList(json, 'idsProductos'),
      incentivo: incentivo ?? '',
      incentivoPrev: optTextForm(json, 'incentivo_prev') ?? incentivo,
      aprobado: int('aprobado', 1),
      destacado: int('destacado', 0),
      promocion: int('promocion', 0),
      estado: int('estado', 1),
      tipo: int('tipo', 1),
      cantidad: int('cantidad', 1),
      activo: int('activo', 0),
      visible: int('visible', 1),
      mensaje: text('mensaje', 'Agotado'),
      dt: text('dt', ''),
      contactoEntrega: text('contactoEntrega', ''),
      inventario: optTextForm(json, 'inventario'),
    });
  }

  /** Sub-products from an object or its JSON text; anything unreadable gives none at all. */
  private static _parseProductos(value: unknown): Productos {
    if (value === undefined || value === null) return new Productos();
    try {
      return Productos.fromJson(typeof value === 'string' ? JSON.parse(value) : value);
    } catch {
      return new Productos();
    }
  }

  get isComproProductos(): boolean {
    return this.idsProductos.length > 0;
  }

  /** The 27 keys of a purchase item, in the order the back end reads them. */
  toJson(): JsonMap {
    return {
      id_agencia: this.idAgencia,
      id_promocion: this.idPromocion,
      id_producto: this.idProducto,
      id_urbe: this.idUrbe,
      link: this.link,
      incentivo: this.incentivo,
      producto: this.producto,
      descripcion: this.descripcion,
      precio: this.precio,
      imagen: this.imagen,
      minimo: this.minimo,
      maximo: this.maximo,
      cantidad: this.cantidad,
      tipo: this.tipo,
      costoTotal: dosDecimales(this.cantidad * this.precio),
      inventario: this.inventario ?? null,
      contactoEntrega: this.contactoEntrega,
      aprobado: this.aprobado,
      destacado: this.destacado,
      promocion: this.promocion,
      estado: this.estado,
      mensaje: this.mensaje,
      visible: this.visible,
      activo: this.activo,
      dt: this.dt,
      idsProductos: this.idsProductos,
      productos: JSON.stringify(this.productos.toJson()),
    };
  }
}

function textList(json: JsonMap, key: string): string[] {
  const v = json[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v) || !v.every((e) => typeof e === 'string')) throw new JsonFormatError(key, 'a list of texts', v);
  return [...v] as string[];
}
