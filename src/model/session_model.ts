import { asMap, type JsonMap, optInt, raw } from '../utils/json';

/** One login session of the client, as the session list gives it. */
export class SessionModel {
  constructor(
    /** 1 marks the session of this device. */
    readonly actual: number | null,
    readonly fechaActualizo: unknown,
    readonly fechaInicio: unknown,
    /** Passed back to close this session. */
    readonly idPlataforma: unknown,
    readonly imei: unknown,
    readonly ciudad: unknown,
    readonly pais: unknown,
    readonly marca: unknown,
  ) {}

  /** Values are kept as they come; only "actual" must be an integer (or absent). */
  static fromJson(value: unknown): SessionModel {
    const json = asMap(value, 'session');
    return new SessionModel(
      optInt(json, 'actual') ?? null,
      raw(json, 'fecha_actualizo'),
      raw(json, 'fecha_inicio'),
      raw(json, 'id_plataforma'),
      raw(json, 'imei'),
      raw(json, 'ciudad'),
      raw(json, 'pais'),
      raw(json, 'marca'),
    );
  }

  toJson(): JsonMap {
    return {
      actual: this.actual,
      fecha_actualizo: this.fechaActualizo,
      fecha_inicio: this.fechaInicio,
      id_plataforma: this.idPlataforma,
      imei: this.imei,
      ciudad: this.ciudad,
      pais: this.pais,
      marca: this.marca,
    };
  }
}
