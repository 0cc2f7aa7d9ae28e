import { readInt } from '../utils/formato';
import { asMap, type JsonMap, JsonFormatError, montoDe, optInt, optText, optTextForm } from '../utils/json';

/** A value's text form read as a whole number ("12" and 12 alike); anything else fails the row. */
function entero(json: JsonMap, key: string): number {
  const text = optTextForm(json, key);
  const n = text === undefined ? null : readInt(text.trim());
  if (n === null) throw new JsonFormatError(key, 'a whole number', json[key] ?? null);
  return n;
}

/** An amount, a number or a text holding one; anything else, or nothing, fails the row. */
function decimal(json: JsonMap, key: string): number {
  const n = montoDe(json[key], key);
  if (n === null) throw new JsonFormatError(key, 'a number', json[key] ?? null);
  return n;
}

// Checked for the row to count, though the report shows none of them.
const COMPROBADOS = ['credito', 'credito_producto', 'credito_envio', 'costo', 'hashtag', 'descontado', 'transaccion'];

/** One row of the sales report: the sales of one payment form. */
export class VentasReporteModel {
  constructor(
    /** The payment form's label. */
    readonly formaPago: string | undefined,
    /** How many sales. */
    readonly ventas: number,
    /** The income. */
    readonly ingresos: number,
    /** The amount credited back. */
    readonly devuelto: number,
  ) {}

  /** Fails on a row whose count or amounts are absent or not numbers. */
  static fromJson(value: unknown): VentasReporteModel {
    const json = asMap(value, 'venta');
    const formaPago = optText(json, 'forma_pago');
    const ventas = entero(json, 'ventas');
    for (const key of COMPROBADOS) decimal(json, key);
    return new VentasReporteModel(formaPago, ventas, decimal(json, 'ingresos'), decimal(json, 'devuelto'));
  }
}

/** One row of the purchases report: a day's purchases by state. */
export class ReporteModel {
  constructor(
    readonly fecha: string,
    readonly total: number | undefined,
    readonly consultando: number | undefined,
    readonly comprada: number | undefined,
    readonly despachada: number | undefined,
    readonly cancelada: number | undefined,
    readonly entregada: number | undefined,
  ) {}

  /** Fails on a count that is not a whole number. */
  static fromJson(value: unknown): ReporteModel {
    const json = asMap(value, 'compra');
    return new ReporteModel(
      String(json['fecha']),
      optInt(json, 'total'),
      optInt(json, 'consultando'),
      optInt(json, 'comprada'),
      optInt(json, 'despachada'),
      optInt(json, 'cancelada'),
      // Spelt so by the back end.
      optInt(json, 'entragda'),
    );
  }
}
