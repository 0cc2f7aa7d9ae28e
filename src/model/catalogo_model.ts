import { img } from '../utils/cache';
import { readInt } from '../utils/formato';
import { asMap, type JsonMap, optInt, optNum, optText, optTextForm, raw, reqImagen, reqText } from '../utils/json';

export interface CatalogoFields {
  /** The merchant's share link, reused once made. */
  link: string;
  /** Kept as the back end sends it (an integer); compare it by its text form. */
  idAgencia: unknown;
  idUrbe: string;
  /** The promotion a shared link asks to show first; "0" for none. */
  idPromocion: string;
  /** The merchant accepts card payment. */
  isPay: boolean;
  /** 1: the client's favourite. */
  like: number;
  /** 1 a store whose menu opens, 2 a service whose request screen opens. */
  tipo: number;
  agencia: string;
  label: string;
  direccion: string | undefined;
  observacion: string;
  contacto: string | undefined;
  hasta: string | undefined;
  /** "1" open; any other text means closed and is the message shown. */
  abiero: string;
  img: string;
  lt: number;
  lg: number;
  ltSucursal: number;
  lgSucursal: number;
  ltAgencia: number;
  lgAgencia: number;
  resta: number | undefined;
}

/** The merchant entry the catalog shows while its list loads. */
export const ID_AGENCIA_CARGANDO = -100;

function defaults(): CatalogoFields {
  return {
    link: '',
    idAgencia: 0,
    idUrbe: '0',
    idPromocion: '0',
    isPay: false,
    like: 0,
    tipo: 1,
    agencia: '',
    label: '',
    direccion: undefined,
    observacion: '',
    contacto: undefined,
    hasta: undefined,
    abiero: '1',
    img: '',
    lt: 0,
    lg: 0,
    ltSucursal: 0,
    lgSucursal: 0,
    ltAgencia: 0,
    lgAgencia: 0,
    resta: undefined,
  };
}

/** One merchant as the catalog lists it. */
export class CatalogoModel implements CatalogoFields {
  link!: string;
  idAgencia!: unknown;
  idUrbe!: string;
  idPromocion!: string;
  isPay!: boolean;
  like!: number;
  tipo!: number;
  agencia!: string;
  label!: string;
  direccion!: string | undefined;
  observacion!: string;
  contacto!: string | undefined;
  hasta!: string | undefined;
  abiero!: string;
  img!: string;
  lt!: number;
  lg!: number;
  ltSucursal!: number;
  lgSucursal!: number;
  ltAgencia!: number;
  lgAgencia!: number;
  resta!: number | undefined;

  constructor(fields: Partial<CatalogoFields> = {}) {
    Object.assign(this, defaults(), fields);
  }

  /** The loading entry: no merchant behind it. */
  static cargando(): CatalogoModel {
    return new CatalogoModel({ idAgencia: ID_AGENCIA_CARGANDO });
  }

  /**
   * Fails when observacion is missing or not text, img is missing (one that is not text is no
   * picture), link, agencia, label, direccion,
   * contacto or hasta is not text, a coordinate is not a number, or resta is not an integer.
   */
  static fromJson(value: unknown): CatalogoModel {
    const json = asMap(value, 'catalogo');
    return new CatalogoModel({
      link: optText(json, 'link') ?? '',
      idAgencia: raw(json, 'id_agencia') ?? 0,
      idUrbe: optTextForm(json, 'id_urbe') ?? '0',
      idPromocion: optTextForm(json, 'idP') ?? '0',
      isPay: (optTextForm(json, 'isPay') ?? '0') === '1',
      like: readInt(optTextForm(json, 'like') ?? '') ?? 0,
      tipo: readInt(optTextForm(json, 'tipo') ?? '') ?? 1,
      agencia: optText(json, 'agencia') ?? '',
      label: optText(json, 'label') ?? '',
      direccion: optText(json, 'direccion'),
      observacion: reqText(json, 'observacion'),
      contacto: optText(json, 'contacto'),
      hasta: optText(json, 'hasta'),
      abiero: optTextForm(json, 'abiero') ?? '1',
      img: img(reqImagen(json, 'img')),
      lt: optNum(json, 'lt') ?? 0,
      lg: optNum(json, 'lg') ?? 0,
      ltSucursal: optNum(json, 'lt_sucursal') ?? 0,
      lgSucursal: optNum(json, 'lg_sucursal') ?? 0,
      ltAgencia: optNum(json, 'lt_agencia') ?? 0,
      lgAgencia: optNum(json, 'lg_agencia') ?? 0,
      resta: optInt(json, 'resta'),
    });
  }

  toJson(): JsonMap {
    const n = (v: unknown) => (v === undefined ? null : v);
    return {
      link: this.link,
      idP: this.idPromocion,
      id_agencia: n(this.idAgencia),
      id_urbe: this.idUrbe,
      agencia: this.agencia,
      direccion: n(this.direccion),
      observacion: this.observacion,
      img: this.img,
      label: this.label,
      contacto: n(this.contacto),
      resta: n(this.resta),
      tipo: this.tipo,
      like: this.like,
      hasta: n(this.hasta),
      abiero: this.abiero,
      lt: this.lt,
      lg: this.lg,
      lt_sucursal: this.ltSucursal,
      lg_sucursal: this.lgSucursal,
      lt_agencia: this.ltAgencia,
      lg_agencia: this.lgAgencia,
      isPay: this.isPay,
    };
  }
}
