/*
 * Carries an address between the back end's snake_case JSON and a record with camelCase fields.
 * `fromJson` reads a map and hands the fields to the constructor, which lays them over the
 * defaults; `toJson` writes the same keys back. Identifiers, date and texts stay `unknown` and are
 * passed on unconverted, while coordinates are read as numbers and fall back to 0.
 */
import { img } from '../utils/cache';
import { asMap, type JsonMap, optImagen, optNum, raw, reqInt } from '../utils/json';

export interface DireccionFields {
  /** An integer once stored as the chosen address; the back end may send other forms. */
  idDireccion: unknown;
  idCliente: unknown;
  fechaRegistro: unknown;
  alias: unknown;
  referencia: unknown;
  lt: unknown;
  lg: unknown;
  idUrbe: number;
  img: string | undefined;
  ltSucursal: number;
  lgSucursal: number;
  ltAgencia: number;
  lgAgencia: number;
}

const defaults: DireccionFields = {
  idDireccion: -1,
  idCliente: undefined,
  fechaRegistro: 'Ahora',
  alias: '',
  referencia: undefined,
  lt: 0.0,
  lg: 0.0,
  idUrbe: 0,
  img: undefined,
  ltSucursal: 0.0,
  lgSucursal: 0.0,
  ltAgencia: 0.0,
  lgAgencia: 0.0,
};

/** One address of the client's address book. */
export class DireccionModel implements DireccionFields {
  idDireccion!: unknown;
  idCliente!: unknown;
  fechaRegistro!: unknown;
  alias!: unknown;
  referencia!: unknown;
  lt!: unknown;
  lg!: unknown;
  idUrbe!: number;
  img!: string | undefined;
  ltSucursal!: number;
  lgSucursal!: number;
  ltAgencia!: number;
  lgAgencia!: number;

  constructor(fields: Partial<DireccionFields> = {}) {
    // Later sources win: `new DireccionModel({ alias: 'Casa' })` takes that alias and keeps
    // idDireccion -1. A key present with the value undefined also overwrites its default.
    Object.assign(this, defaults, fields);
  }

  /** Fails when "id_urbe" is not an integer or "img" is not text. */
  static fromJson(value: unknown): DireccionModel {
    const json = asMap(value, 'direccion');
    // Kept apart so that `img` runs only on a picture that is there; otherwise the field stays
    // undefined.
    const picture = optImagen(json, 'img');
    return new DireccionModel({
      idDireccion: raw(json, 'id_direccion'),
      idCliente: raw(json, 'id_cliente'),
      fechaRegistro: raw(json, 'fecha_registro'),
      alias: raw(json, 'alias'),
      referencia: raw(json, 'referencia'),
      lt: optNum(json, 'lt') ?? 0.0,
      lg: optNum(json, 'lg') ?? 0.0,
      idUrbe: reqInt(json, 'id_urbe'),
      img: picture === undefined ? undefined : img(picture),
      ltSucursal: optNum(json, 'lt_sucursal') ?? 0.0,
      lgSucursal: optNum(json, 'lg_sucursal') ?? 0.0,
      ltAgencia: optNum(json, 'lt_agencia') ?? 0.0,
      lgAgencia: optNum(json, 'lg_agencia') ?? 0.0,
    });
  }

  toJson(): JsonMap {
    // JSON.stringify drops keys holding undefined, so null keeps them in the output; 0 and empty
    // texts pass unchanged.
    const n = (v: unknown) => (v === undefined ? null : v);
    return {
      id_direccion: n(this.idDireccion),
      id_cliente: n(this.idCliente),
      fecha_registro: n(this.fechaRegistro),
      alias: n(this.alias),
      referencia: n(this.referencia),
      lt: n(this.lt),
      lg: n(this.lg),
      id_urbe: this.idUrbe,
      img: n(this.img),
      lt_sucursal: this.ltSucursal,
      lg_sucursal: this.lgSucursal,
      lt_agencia: this.ltAgencia,
      lg_agencia: this.lgAgencia,
    };
  }
}
