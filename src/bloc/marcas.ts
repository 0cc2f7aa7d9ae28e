import type { PromocionModel } from '../model/promocion_model';
import { type Fallo, falloO, type Respuesta } from '../providers/peticion';

// What the stores tell of the cart on the promotions they publish.

const mismaPromocion = (a: PromocionModel, b: PromocionModel) => String(a.idPromocion) === String(b.idPromocion);

/** For each cart line, the first promotion of the list with its id is marked; nothing is unmarked. */
export function marcarEnCarrito(promociones: readonly PromocionModel[], lineas: readonly PromocionModel[]): void {
  for (const linea of lineas) {
    const p = promociones.find((e) => mismaPromocion(e, linea));
    if (p) p.isComprada = true;
  }
}

/** Copies the cart state of one promotion into every entry of the list with its id. */
export function copiarEstado(promociones: readonly PromocionModel[], origen: PromocionModel): void {
  for (const p of promociones) {
    if (!mismaPromocion(p, origen)) continue;
    p.isComprada = origen.isComprada;
    p.cantidad = origen.cantidad;
  }
}

/** Puts new contents into a store's own list, which keeps its identity. */
export function reemplazar<T>(lista: T[], nuevos: readonly T[]): void {
  lista.splice(0, lista.length, ...nuevos);
}

/**
 * Puts a load's answer into a store's list with the store's fixed entry (`conFijo`). A failed load
 * keeps the list it had; a first one still gets its fixed entry, so a screen never waits for good.
 */
export function cargar<T>(lista: T[], r: Respuesta<T[]>, conFijo: (items: readonly T[]) => T[]): Fallo | null {
  if (r.ok) reemplazar(lista, conFijo(r.valor));
  else if (lista.length === 0) reemplazar(lista, conFijo([]));
  return falloO(r);
}

/** Takes one entry out of a store's own list. */
export function quitar<T>(lista: T[], item: T): void {
  const at = lista.indexOf(item);
  if (at >= 0) lista.splice(at, 1);
}

/** Moves one entry of a store's own list: `a` is its place once taken out (as a reorder reports it). */
export function mover<T>(lista: T[], de: number, a: number): void {
  if (de < 0 || de >= lista.length) return;
  const [item] = lista.splice(de, 1);
  lista.splice(Math.min(Math.max(a, 0), lista.length), 0, item as T);
}
