import type { PromocionModel } from '../model/promocion_model';
import { describe, log } from '../utils/log';

// What the stores tell of the cart on the promotions they publish.

const mismaPromocion = (a: PromocionModel, b: PromocionModel) => String(a.idPromocion) === String(b.idPromocion);

/** For each cart line, the first promotion of the list with its id is marked; nothing is unmarked. */
export function marcarEnCarrito(promociones: readonly PromocionModel[], lineas: readonly PromocionModel[]): void {
  for (const linea of lineas) {
    const p = promociones.find((e) => mismaPromocion(e, linea));
    if (p) p.isComprada = true;
  }
}

/**
 * The cart lines a list is marked with; none when the cart cannot be read (storage blocked or
 * full), so that what is for sale always shows, unmarked. The cart's own actions say so.
 */
export async function lineasParaMarcar(leer: () => Promise<PromocionModel[]>): Promise<PromocionModel[]> {
  try {
    return await leer();
  } catch (e) {
    log('carrito', `sin marcas del carrito: ${describe(e)}`);
    return [];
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
