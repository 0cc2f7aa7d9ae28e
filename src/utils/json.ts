import { isNumeric, readInt, readReal } from './formato';

// Readers for decoded JSON that fail the whole read on a value of the wrong type, the way the
// records expect; an absent key and a null value are alike.

export type JsonMap = Record<string, unknown>;

export class JsonFormatError extends Error {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}": expected ${expected}, got ${value === null ? 'null' : typeof value}`);
    this.name = 'JsonFormatError';
  }
}

export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object itself, or a failure when it is not a JSON object. */
export function asMap(value: unknown, what = 'value'): JsonMap {
  if (!isJsonMap(value)) throw new JsonFormatError(what, 'an object', value);
  return value;
}

export function optText(json: JsonMap, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new JsonFormatError(key, 'text', v);
  return v;
}

export function reqText(json: JsonMap, key: string): string {
  const v = optText(json, key);
  if (v === undefined) throw new JsonFormatError(key, 'text', json[key] ?? null);
  return v;
}

export function optInt(json: JsonMap, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new JsonFormatError(key, 'an integer', v);
  return v;
}

export function reqInt(json: JsonMap, key: string): number {
  const v = optInt(json, key);
  if (v === undefined) throw new JsonFormatError(key, 'an integer', null);
  return v;
}

/** Any number, integer or real, as a real. */
export function optNum(json: JsonMap, key: string): number | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'number') throw new JsonFormatError(key, 'a number', v);
  return v;
}

export function reqNum(json: JsonMap, key: string): number {
  const v = optNum(json, key);
  if (v === undefined) throw new JsonFormatError(key, 'a number', null);
  return v;
}

/** The text form of whatever value comes (a number or a text); absent stays absent. */
export function optTextForm(json: JsonMap, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'string' ? v : String(v);
}

/** The value as it comes, null when absent. */
export function raw(json: JsonMap, key: string): unknown {
  const v = json[key];
  return v === undefined ? null : v;
}

// Lenient readers, for records whose numbers the back end sends as numbers or texts alike.

/** A whole number, or its text; 0 for anything else (absent, 1.5, "1.5", "x", true). */
export function intLeniente(value: unknown): number {
  if (typeof value === 'number') return Number.isInteger(value) ? value : 0;
  if (typeof value !== 'string') return 0;
  return readInt(value.trim()) ?? 0;
}

/** A number as it is, or the number a text holds; null for anything else. */
export function realDe(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return typeof value === 'string' ? readReal(value.trim()) : null;
}

/** As `realDe`, with 0 for anything that holds no number. */
export function realLeniente(value: unknown): number {
  return realDe(value) ?? 0;
}

// Amounts and pictures: what a record must never hand a screen.

/** No price or amount of this marketplace reaches a billion: one that does is its sender's fault. */
export const MONTO_TOPE = 1e9;

/**
 * The amount itself, when a screen may show it and compute with it: finite, less than a billion
 * either way and, for a price, not below zero. Anything else fails the read of its record.
 */
export function monto(n: number, key: string, { precio = false }: { precio?: boolean } = {}): number {
  if (!Number.isFinite(n) || Math.abs(n) >= MONTO_TOPE || (precio && n < 0)) {
    throw new RangeError(`"${key}": ${n} is out of range for ${precio ? 'a price' : 'an amount'}`);
  }
  return n;
}

/** A number or a text holding one (`monto` rules); null when the value holds no number at all. */
export function montoDe(value: unknown, key: string, opciones: { precio?: boolean } = {}): number | null {
  if (typeof value === 'number') return monto(value, key, opciones);
  if (typeof value === 'string' && isNumeric(value)) return monto(Number(value.trim()), key, opciones);
  return null;
}

/** A picture's stored value; one of another kind than text is no picture (""), and absent stays absent. */
export function optImagen(json: JsonMap, key: string): string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  return typeof v === 'string' ? v : '';
}

/** As `optImagen` for a picture the record must name: its absence fails the read. */
export function reqImagen(json: JsonMap, key: string): string {
  const v = optImagen(json, key);
  if (v === undefined) throw new JsonFormatError(key, 'text', null);
  return v;
}
