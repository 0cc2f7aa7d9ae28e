/*
 * Holds a merchant's branch and converts it between the back end's snake_case object and camelCase
 * fields. Reading checks each value's type, except the branch id, and passes the results to the
 * constructor, which lays them over a set of defaults; writing maps the fields back under the same
 * keys. Both delivery costs are mandatory throughout, while the other fields may be left out.
 */
import { asMap, type JsonMap, monto, optInt, optNum, optText, raw, reqNum } from '../utils/json';

export interface SucursalFields {
  /** The merchant's name. */
  agencia: string | undefined;
  /** The city zone's name. */
  urbe: string | undefined;
  ciudad: string | undefined;
  /** Kept exactly as the back end gives it. */
  idSucursal: unknown;
  /**
   * A number here, whereas PromocionModel keeps idAgencia and idUrbe as texts, so comparing the
   * two strictly needs a conversion first.
   */
  idAgencia: number | undefined;
  idUrbe: number | undefined;
  /** The branch's name. */
  sucursal: string | undefined;
  direccion: string | undefined;
  observacion: string | undefined;
  /**
   * 0 when absent, so a branch without coordinates looks the same as one located at 0, 0.
   */
  lt: number;
  lg: number;
  /** The branch's contact phone. */
  contacto: string | undefined;
  mail: string | undefined;
  activo: number | undefined;
  /** Base delivery cost. */
  costoArranque: number;
  /** Delivery cost per kilometre. */
  costoKmRecorrido: number;
  sessiones: number | undefined;
}

/** One branch of a merchant. */
export class SucursalModel implements SucursalFields {
  /**
   * The "!" is needed on these fields because the compiler does not see that Object.assign in the
   * constructor fills them.
   */
  agencia!: string | undefined;
  urbe!: string | undefined;
  ciudad!: string | undefined;
  idSucursal!: unknown;
  idAgencia!: number | undefined;
  idUrbe!: number | undefined;
  sucursal!: string | undefined;
  direccion!: string | undefined;
  observacion!: string | undefined;
  lt!: number;
  lg!: number;
  contacto!: string | undefined;
  mail!: string | undefined;
  activo!: number | undefined;
  costoArranque!: number;
  costoKmRecorrido!: number;
  sessiones!: number | undefined;

  /**
   * The two costs have no default below, so the type forces every caller to give them.
   */
  constructor(fields: Partial<SucursalFields> & Pick<SucursalFields, 'costoArranque' | 'costoKmRecorrido'>) {
    // Later sources win, even with undefined: passing lt: undefined would replace the default 0.
    // That is why fromJson applies its own "?? 0" to the coordinates.
    Object.assign(
      this,
      {
        agencia: undefined,
        urbe: undefined,
        ciudad: undefined,
        idSucursal: null,
        idAgencia: undefined,
        idUrbe: undefined,
        sucursal: undefined,
        direccion: undefined,
        observacion: undefined,
        lt: 0,
        lg: 0,
        contacto: undefined,
        mail: undefined,
        activo: undefined,
        sessiones: undefined,
      },
      fields,
    );
  }

  /** Fails on a value of another type than the key's, and without either delivery cost. */
  static fromJson(value: unknown): SucursalModel {
    const json = asMap(value, 'sucursal');
    // A missing coordinate becomes 0, but a missing cost throws, so it cannot pass for free
    // delivery.
    return new SucursalModel({
      agencia: optText(json, 'agencia'),
      urbe: optText(json, 'urbe'),
      ciudad: optText(json, 'ciudad'),
      idSucursal: raw(json, 'id_sucursal'),
      idAgencia: optInt(json, 'id_agencia'),
      idUrbe: optInt(json, 'id_urbe'),
      sucursal: optText(json, 'sucursal'),
      direccion: optText(json, 'direccion'),
      observacion: optText(json, 'observacion'),
      lt: optNum(json, 'lt') ?? 0,
      lg: optNum(json, 'lg') ?? 0,
      contacto: optText(json, 'contacto'),
      mail: optText(json, 'mail'),
      activo: optInt(json, 'activo'),
      costoArranque: monto(reqNum(json, 'costo_arranque'), 'costo_arranque'),
      costoKmRecorrido: monto(reqNum(json, 'costo_km_recorrido'), 'costo_km_recorrido'),
      sessiones: optInt(json, 'sessiones'),
    });
  }

  /** The 17 keys in the back end's order, absent values as null. */
  toJson(): JsonMap {
    // JSON.stringify drops undefined values, so null is what keeps a key in the output: a branch
    // without mail gives mail: null. idSucursal needs no fallback when left out, since its default
    // is already null.
    return {
      agencia: this.agencia ?? null,
      urbe: this.urbe ?? null,
      ciudad: this.ciudad ?? null,
      id_sucursal: this.idSucursal,
      id_agencia: this.idAgencia ?? null,
      id_urbe: this.idUrbe ?? null,
      sucursal: this.sucursal ?? null,
      direccion: this.direccion ?? null,
      observacion: this.observacion ?? null,
      lt: this.lt,
      lg: this.lg,
      contacto: this.contacto ?? null,
      mail: this.mail ?? null,
      activo: this.activo ?? null,
      costo_arranque: this.costoArranque,
      costo_km_recorrido: this.costoKmRecorrido,
      sessiones: this.sessiones ?? null,
    };
  }
}
