import { asMap, type JsonMap, optInt, optText, raw } from '../utils/json';

export interface HorarioFields {
  /** The schedule row's id, as the back end gives it. */
  idSucursalHorario: unknown;
  idSucursal: number | undefined;
  /** The back end's kind of row, carried back unchanged. */
  tipo: number | undefined;
  /** Weekday: 0 Sunday to 6 Saturday. */
  dia: number | undefined;
  /** Carried back unchanged. */
  fecha: unknown;
  /** Opening time, "HH:MM:SS". */
  desde: string | undefined;
  /** Closing time, "HH:MM:SS". */
  hasta: string | undefined;
  activo: number | undefined;
}

/** Weekday names by `dia`, as the screens write them. */
const DIAS = ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'];

/** The name of a weekday, the empty text for any other value. */
export function nombreDia(dia: number | undefined): string {
  return dia === undefined ? '' : (DIAS[dia] ?? '');
}

/** The opening hours of one weekday of a branch. */
export class HorarioModel implements HorarioFields {
  idSucursalHorario!: unknown;
  idSucursal!: number | undefined;
  tipo!: number | undefined;
  dia!: number | undefined;
  fecha!: unknown;
  desde!: string | undefined;
  hasta!: string | undefined;
  activo!: number | undefined;

  constructor(fields: Partial<HorarioFields> = {}) {
    Object.assign(
      this,
      {
        idSucursalHorario: null,
        idSucursal: undefined,
        tipo: undefined,
        dia: undefined,
        fecha: null,
        desde: undefined,
        hasta: undefined,
        activo: undefined,
      },
      fields,
    );
  }

  /** Fails on a value of another type than the key's. */
  static fromJson(value: unknown): HorarioModel {
    const json = asMap(value, 'horario');
    return new HorarioModel({
      idSucursalHorario: raw(json, 'id_sucursal_horario'),
      idSucursal: optInt(json, 'id_sucursal'),
      tipo: optInt(json, 'tipo'),
      dia: optInt(json, 'dia'),
      fecha: raw(json, 'fecha'),
      desde: optText(json, 'desde'),
      hasta: optText(json, 'hasta'),
      activo: optInt(json, 'activo'),
    });
  }

  toJson(): JsonMap {
    return {
      id_sucursal_horario: this.idSucursalHorario,
      id_sucursal: this.idSucursal ?? null,
      tipo: this.tipo ?? null,
      dia: this.dia ?? null,
      fecha: this.fecha,
      desde: this.desde ?? null,
      hasta: this.hasta ?? null,
      activo: this.activo ?? null,
    };
  }

  /** A copy to edit, so the listed row changes only once the back end has stored the edit. */
  copia(): HorarioModel {
    return new HorarioModel({ ...this });
  }
}
