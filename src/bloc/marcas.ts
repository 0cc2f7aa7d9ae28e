import type { PromocionModel } from '../model/promocion_model';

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
