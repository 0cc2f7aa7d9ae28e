import { img } from '../utils/cache';
import { nullText } from '../utils/formato';
import { asMap, type JsonMap, optInt, optText, raw, reqImagen, reqText } from '../utils/json';

export interface SucursalcajeroFields {
  /** The operator's client id, as the back end gives it. */
  idCliente: unknown;
  idSucursal: unknown;
  celular: string;
  correo: string | undefined;
  nombres: string | undefined;
  sexo: number | undefined;
  likes: number | undefined;
  onLine: number | undefined;
  /** The picture's address (turned from its stored reference). */
  img: string;
  activo: number | undefined;
  /** How many ratings the operator got. */
  calificaciones: number | undefined;
  /** The sum of those ratings. */
  calificacion: number | undefined;
  /** Purchases handled. */
  registros: number | undefined;
  confirmados: number | undefined;
  /** Purchases completed. */
  correctos: number | undefined;
  canceladas: number | undefined;
}

/** An operator of a branch, with the operator's figures. */
export class SucursalcajeroModel implements SucursalcajeroFields {
  idCliente!: unknown;
  idSucursal!: unknown;
  celular!: string;
  correo!: string | undefined;
  nombres!: string | undefined;
  sexo!: number | undefined;
  likes!: number | undefined;
  onLine!: number | undefined;
  img!: string;
  activo!: number | undefined;
  calificaciones!: number | undefined;
  calificacion!: number | undefined;
  registros!: number | undefined;
  confirmados!: number | undefined;
  correctos!: number | undefined;
  canceladas!: number | undefined;

  constructor(fields: Partial<SucursalcajeroFields> & Pick<SucursalcajeroFields, 'celular' | 'img'>) {
    Object.assign(this, { idCliente: null, idSucursal: null, correo: undefined, nombres: undefined }, fields);
  }

  /** Fails on a value of another type than the key's, and without a phone or a picture. */
  static fromJson(value: unknown): SucursalcajeroModel {
    const json = asMap(value, 'cajero');
    const int = (key: string) => optInt(json, key);
    return new SucursalcajeroModel({
      idCliente: raw(json, 'id_cliente'),
      idSucursal: raw(json, 'id_sucursal'),
      celular: reqText(json, 'celular'),
      correo: optText(json, 'correo'),
      nombres: optText(json, 'nombres'),
      sexo: int('sexo'),
      likes: int('likes'),
      onLine: int('on_line'),
      img: img(reqImagen(json, 'img')),
      activo: int('activo'),
      calificaciones: int('calificaciones'),
      calificacion: int('calificacion'),
      registros: int('registros'),
      confirmados: int('confirmados'),
      correctos: int('correctos'),
      canceladas: int('canceladas'),
    });
  }

  /** The 16 keys in the back end's order, absent values as null. */
  toJson(): JsonMap {
    const n = (v: number | undefined) => v ?? null;
    return {
      id_cliente: this.idCliente,
      id_sucursal: this.idSucursal,
      celular: this.celular,
      correo: this.correo ?? null,
      nombres: this.nombres ?? null,
      sexo: n(this.sexo),
      likes: n(this.likes),
      on_line: n(this.onLine),
      img: this.img,
      activo: n(this.activo),
      calificaciones: n(this.calificaciones),
      calificacion: n(this.calificacion),
      registros: n(this.registros),
      confirmados: n(this.confirmados),
      correctos: n(this.correctos),
      canceladas: n(this.canceladas),
    };
  }

  /**
   * The initials of the avatar without a picture: the first characters of the first two pieces of
   * the name split at single blanks (an empty piece gives nothing), case kept.
   */
  get acronimo(): string {
    const piezas = nullText(this.nombres).split(' ');
    return (piezas[0] ?? '').charAt(0) + (piezas.length >= 2 ? piezas[1]!.charAt(0) : '');
  }

  /** The average rating, 0 without ratings. */
  get estrellas(): number {
    const n = this.calificaciones ?? 0;
    return n > 0 ? (this.calificacion ?? 0) / n : 0;
  }

  /** Completed of handled purchases, from 0 to 1; a full bar when none were handled. */
  get exito(): number {
    const registros = this.registros ?? 0;
    if (registros <= 0) return 1;
    return Math.min(1, Math.max(0, (this.correctos ?? 0) / registros));
  }
}
