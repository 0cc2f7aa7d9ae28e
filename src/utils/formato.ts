// The one place for the text forms of numbers and dates that travel to the back end or the
// screen, so every caller writes "-66.0", "12.50 Bs." and local times alike.

/** Shortest decimal text of a real, with ".0" for a whole number ("-66.0", "1.5"). */
export function realText(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  return Number.isInteger(n) ? `${n}.0` : String(n);
}

/** An amount in bolivianos: two decimals and " Bs.". */
export function bs(n: number): string {
  return `${n.toFixed(2)} Bs.`;
}

/** Two decimals, no unit. */
export function dosDecimales(n: number): string {
  return n.toFixed(2);
}

/** A decimal integer text: optional sign and digits only, nothing else (no blanks, no "1e3"). */
export function readInt(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

const REAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A decimal real text ("12", "-0.5", "3.", ".5", "1e3"); no blanks, hex, "Infinity" or "NaN". */
export function readReal(text: string): number | null {
  if (!REAL.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

/** Whether a text reads as a number: sign, digits, decimal point and exponent, blanks around it. */
export function isNumeric(text: string): boolean {
  const t = text.trim();
  return t !== '' && REAL.test(t);
}

/** The text of a value, "null" when it is absent, as the back end receives absent fields. */
export function nullText(value: unknown): string {
  return value === undefined || value === null ? 'null' : String(value);
}

/** Two kept ids name the same thing by their text forms (57 and "57" do); an absent id names nothing. */
export function mismoTexto(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

/** Two kept ids are the same JSON value (57 and "57" are not); an absent id names nothing. */
export function mismoValor(a: unknown, b: unknown): boolean {
  return a !== null && a !== undefined && a === b;
}

/** The text of a value, empty when it is absent. */
export function textOrEmpty(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

const two = (n: number) => String(n).padStart(2, '0');

/** Local date and time without a zone: "2026-12-21T17:56:00.000". */
export function localDateTime(d: Date = new Date()): string {
  return `${localDate(d)}T${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;
}

/** "yyyy-MM-dd" of the local date. */
export function localDate(d: Date = new Date()): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/** A value that should be a real: its decimal text ("-66.0"); any other value's text, "null" when absent. */
export function decimalText(value: unknown): string {
  return typeof value === 'number' ? realText(value) : nullText(value);
}

/**
 * The standard text of a date-time the purchase lists send as their day: year-month-day, a blank,
 * the time with milliseconds; in local time without a zone, or in UTC with a final "Z"
 * ("2026-12-21 17:56:00.250", "2026-12-20 00:00:00.000Z").
 */
export function fechaHoraTexto(d: Date, { utc = false }: { utc?: boolean } = {}): string {
  const [y, mo, da, h, mi, s, ms] = utc
    ? [
        d.getUTCFullYear(),
        d.getUTCMonth(),
        d.getUTCDate(),
        d.getUTCHours(),
        d.getUTCMinutes(),
        d.getUTCSeconds(),
        d.getUTCMilliseconds(),
      ]
    : [d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()];
  const fecha = `${String(y).padStart(4, '0')}-${two(mo + 1)}-${two(da)}`;
  return `${fecha} ${two(h)}:${two(mi)}:${two(s)}.${String(ms).padStart(3, '0')}${utc ? 'Z' : ''}`;
}
