import { asMap, intLeniente, type JsonMap, optInt, optNum, optText, raw } from '../utils/json';

export interface AgenciaFields {
  /** Kept exactly as the back end gives it; -1 (the number) for no agency. */
  idAgencia: unknown;
  agencia: string;
  direccion: string | undefined;
  observacion: string | undefined;
  lt: number | undefined;
  lg: number | undefined;
  /** The contact phone. */
  contacto: string;
  mail: string | undefined;
  activo: number | undefined;
  /** The city zone; 0 for none. */
  idUrbe: number;
}

/** A merchant as the administration sees it: name, address text, contact phone and position. */
export class AgenciaModel implements AgenciaFields {
  idAgencia!: unknown;
  agencia!: string;
  direccion!: string | undefined;
  observacion!: string | undefined;
  lt!: number | undefined;
  lg!: number | undefined;
  contacto!: string;
  mail!: string | undefined;
  activo!: number | undefined;
  idUrbe!: number;

  constructor(fields: Partial<AgenciaFields> = {}) {
    Object.assign(this, AgenciaModel.vacio(), fields);
  }

  private static vacio(): AgenciaFields {
    return {
      idAgencia: -1,
      agencia: '',
      direccion: undefined,
      observacion: undefined,
      lt: undefined,
      lg: undefined,
      contacto: '',
      mail: undefined,
      activo: undefined,
      idUrbe: 0,
    };
  }

  /** No agency chosen; also the start of a new pre-registration. */
  static blank(): AgenciaModel {
    return new AgenciaModel();
  }

  /** Whether the id names a stored agency (above 0): the blank agency's -1 does not. */
  get isRegistrada(): boolean {
    return intLeniente(this.idAgencia) > 0;
  }

  /**
   * Fails on a value of another type than the key's (a number under agencia, a text under activo
   * or lt); id_urbe is read from its text form, 0 when it is no whole number.
   */
  static fromJson(value: unknown): AgenciaModel {
    const json = asMap(value, 'agencia');
    // Read for its type only: nothing keeps it.
    optText(json, 'label');
    return new AgenciaModel({
      idAgencia: raw(json, 'id_agencia'),
      agencia: optText(json, 'agencia') ?? '',
      direccion: optText(json, 'direccion'),
      observacion: optText(json, 'observacion'),
      lt: optNum(json, 'lt') ?? 0,
      lg: optNum(json, 'lg') ?? 0,
      contacto: optText(json, 'contacto') ?? '',
      mail: optText(json, 'mail'),
      activo: optInt(json, 'activo'),
      idUrbe: intLeniente(json['id_urbe']),
    });
  }

  /** Nine keys, absent values as null; the city zone is not written. */
  toJson(): JsonMap {
    return {
      id_agencia: this.idAgencia,
      agencia: this.agencia,
      direccion: this.direccion ?? null,
      observacion: this.observacion ?? null,
      lt: this.lt ?? null,
      lg: this.lg ?? null,
      contacto: this.contacto,
      mail: this.mail ?? null,
      activo: this.activo ?? null,
    };
  }
}
