/*
 * Holds the user's account as one flat record and converts it to and from the JSON map the back
 * end uses. Reading goes through a static factory that checks each value's type and passes a full
 * set of fields to the constructor; a record built directly takes the module's defaults for what
 * it is not given. The two paths fall back to different values, so an account read from a sparse
 * reply is not equal to one built empty. Copies go through the same constructor.
 */
import { img } from '../utils/cache';
import { nullText } from '../utils/formato';
import { asMap, type JsonMap, optInt, optText, optTextForm, reqImagen } from '../utils/json';

export interface ClienteFields {
  /**
   * When absent this is the four-letter text 'null', not a null value, so a truthiness check
   * passes on it.
   */
  beta: string;
  sexo: number;
  idCliente: string;
  idUrbe: string;
  celular: string | undefined;
  correo: string | undefined;
  nombres: string;
  apellidos: string | undefined;
  /** A typed password only on its way to registration; otherwise the placeholder. */
  clave: string;
  cedula: string | undefined;
  cambiarClave: number | undefined;
  celularValidado: number;
  /**
   * The number 0 on a record built without it, but a text such as '0' on one read from JSON; a
   * strict comparison with one form misses the other.
   */
  correoValidado: unknown;
  img: string;
  trust1: string;
  trust2: string;
  trust3: string;
  perfil: string | undefined;
  codigoPais: string | undefined;
  link: string;
  fechaNacimiento: string;
  calificacion: number;
  calificaciones: number;
  registros: number;
  puntos: number;
  direcciones: number;
  correctos: number;
  canceladas: number;
}

/**
 * fromJson puts this in whatever the reply holds, and toJson leaves clave out, so a password is
 * neither read from nor written to the JSON form.
 */
export const CLAVE_OCULTA = '*********';

/**
 * Used only by the constructor. A new account starts with a rating of 5 from 1 vote and 1 address,
 * while fromJson reads the same missing keys as 0.
 */
const defaults: ClienteFields = {
  beta: 'null',
  sexo: 0,
  idCliente: '',
  idUrbe: '1',
  celular: '',
  correo: undefined,
  nombres: '',
  apellidos: undefined,
  clave: CLAVE_OCULTA,
  cedula: undefined,
  cambiarClave: undefined,
  celularValidado: 0,
  correoValidado: 0,
  img: '',
  trust1: '',
  trust2: '',
  trust3: '',
  perfil: undefined,
  codigoPais: undefined,
  link: '',
  fechaNacimiento: '',
  calificacion: 5.0,
  calificaciones: 1,
  registros: 0,
  puntos: 0,
  direcciones: 1,
  correctos: 0,
  canceladas: 0,
};

/** The user's account as the back end sends it under "cliente" and the settings keep it. */
export class ClienteModel implements ClienteFields {
  /**
   * Declared without values because the constructor's Object.assign fills them; a field added here
   * also needs its entry in the defaults.
   */
  beta!: string;
  sexo!: number;
  idCliente!: string;
  idUrbe!: string;
  celular!: string | undefined;
  correo!: string | undefined;
  nombres!: string;
  apellidos!: string | undefined;
  clave!: string;
  cedula!: string | undefined;
  cambiarClave!: number | undefined;
  celularValidado!: number;
  correoValidado!: unknown;
  img!: string;
  trust1!: string;
  trust2!: string;
  trust3!: string;
  perfil!: string | undefined;
  codigoPais!: string | undefined;
  link!: string;
  fechaNacimiento!: string;
  calificacion!: number;
  calificaciones!: number;
  registros!: number;
  puntos!: number;
  direcciones!: number;
  correctos!: number;
  canceladas!: number;

  /**
   * Later sources win, and a key present with the value undefined still overwrites its default:
   * passing celular as undefined gives undefined, not ''.
   */
  constructor(fields: Partial<ClienteFields> = {}) {
    Object.assign(this, defaults, fields);
  }

  /** Fails on a value of another type than the record expects ("img" must be text). */
  static fromJson(value: unknown): ClienteModel {
    const json = asMap(value, 'cliente');
    // The trustN key wins over trusted_N; toJson writes only the first form, so a record read back
    // is found under it.
    const trust = (n: 1 | 2 | 3) => optText(json, `trust${n}`) ?? optText(json, `trusted_${n}`) ?? '';
    // Read without the type check the other numbers get: a rating that came as text, such as
    // "4.5", becomes 0 instead of failing the read.
    const calificacion = json['calificacion'];
    return new ClienteModel({
      link: optText(json, 'link') ?? '',
      idUrbe: optTextForm(json, 'id_urbe') ?? '1',
      beta: optText(json, 'beta') ?? 'null',
      sexo: optInt(json, 'sexo') ?? 0,
      idCliente: optTextForm(json, 'id_cliente') ?? '',
      celular: optText(json, 'celular'),
      correo: optText(json, 'correo'),
      nombres: optText(json, 'nombres') ?? '',
      apellidos: optText(json, 'apellidos'),
      cedula: optText(json, 'cedula'),
      cambiarClave: optInt(json, 'cambiarClave'),
      celularValidado: optInt(json, 'celularValidado') ?? 0,
      correoValidado: optTextForm(json, 'correoValidado') ?? '0',
      img: img(reqImagen(json, 'img')),
      perfil: optTextForm(json, 'perfil'),
      codigoPais: optText(json, 'codigoPais'),
      trust1: trust(1),
      trust2: trust(2),
      trust3: trust(3),
      calificacion: typeof calificacion === 'number' ? calificacion : 0.0,
      calificaciones: optInt(json, 'calificaciones') ?? 0,
      registros: optInt(json, 'registros') ?? 0,
      puntos: optInt(json, 'puntos') ?? 0,
      direcciones: optInt(json, 'direcciones') ?? 0,
      correctos: optInt(json, 'correctos') ?? 0,
      canceladas: optInt(json, 'canceladas') ?? 0,
      fechaNacimiento: optText(json, 'fecha_nacimiento') ?? '',
      clave: CLAVE_OCULTA,
    });
  }

  toJson(): JsonMap {
    // JSON.stringify drops keys whose value is undefined; turning them into null keeps every key
    // in the written record.
    const n = <T>(v: T | undefined) => (v === undefined ? null : v);
    return {
      link: this.link,
      beta: this.beta,
      sexo: this.sexo,
      id_cliente: this.idCliente,
      celular: n(this.celular),
      correo: n(this.correo),
      nombres: this.nombres,
      apellidos: n(this.apellidos),
      cedula: n(this.cedula),
      cambiarClave: n(this.cambiarClave),
      celularValidado: this.celularValidado,
      correoValidado: n(this.correoValidado),
      img: this.img,
      perfil: n(this.perfil),
      codigoPais: n(this.codigoPais),
      trust1: this.trust1,
      trust2: this.trust2,
      trust3: this.trust3,
      calificacion: this.calificacion,
      calificaciones: this.calificaciones,
      registros: this.registros,
      puntos: this.puntos,
      direcciones: this.direcciones,
      correctos: this.correctos,
      canceladas: this.canceladas,
      fecha_nacimiento: this.fechaNacimiento,
    };
  }

  /** Capitals of the first two words of the names. */
  get acronimo(): string {
    // Splits on single spaces, so "ana maria lopez" gives "AM", but two spaces in a row leave an
    // empty second piece and only "A".
    const pieces = this.nombres.split(' ');
    // Spreading takes a whole code point, so a character outside the basic plane is not cut in
    // half.
    const first = (s: string | undefined) => (s ? ([...s][0] ?? '') : '');
    return (first(pieces[0]) + first(pieces[1])).toUpperCase();
  }

  /**
   * Leaves this record unchanged. A key passed as undefined clears the value instead of keeping
   * the old one.
   */
  copyWith(fields: Partial<ClienteFields>): ClienteModel {
    return new ClienteModel({ ...this, ...fields });
  }

  toString(): string {
    return (
      `ClienteModel(idCliente: ${nullText(this.idCliente)}, celular: ${nullText(this.celular)}, correo: ${nullText(this.correo)}, ` +
      `nombres: ${nullText(this.nombres)}, apellidos: ${nullText(this.apellidos)}, celularValidado: ${nullText(this.celularValidado)}, ...)`
    );
  }
}
