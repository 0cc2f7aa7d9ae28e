// What the address book and the invoice data share: the guest's refusal and the order text.

/** The shared guest may look but never keep anything. */
export const GUEST_REFUSED = { estado: 0, error: 'Regístrate para guardar tus datos.' };

/**
 * The ids of an order text, "12-7--1-": every id followed by "-"; a negative id (the list's
 * placeholder) is skipped. Null when the text is not of that form.
 */
export function idsDeOrden(text: string): number[] | null {
  if (!/^(-?\d+-)*$/.test(text)) return null;
  return [...text.matchAll(/(-?\d+)-/g)].map((m) => Number(m[1])).filter((id) => id > 0);
}

/**
 * The caller's records in the given order, the ones the text leaves out after them; null when the
 * text names a record that is not the caller's.
 */
export function reordenar<T>(propios: T[], ids: number[], idDe: (r: T) => number): T[] | null {
  const ordenados: T[] = [];
  for (const id of ids) {
    const r = propios.find((p) => idDe(p) === id);
    if (!r) return null;
    if (!ordenados.includes(r)) ordenados.push(r);
  }
  return [...ordenados, ...propios.filter((p) => !ordenados.includes(p))];
}

/** Puts the caller's records, newly ordered, back where they were among everyone's. */
export function reemplazarPropios<T>(todos: T[], esPropio: (r: T) => boolean, ordenados: T[]): T[] {
  let i = 0;
  return todos.map((r) => (esPropio(r) ? ordenados[i++]! : r));
}
