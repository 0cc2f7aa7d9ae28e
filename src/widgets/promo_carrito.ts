import { CatalogoBloc } from '../bloc/catalogo_bloc';
import { PromocionBloc } from '../bloc/promocion_bloc';
import type { LP, PromocionModel } from '../model/promocion_model';
import { DBProvider } from '../preference/db_provider';
import { anotar, describe, log } from '../utils/log';
import { mostrarSnackBar } from '../utils/snack_bar';

// Putting a promotion into the cart, or taking it out, from the card that shows it.

/** What a cart action says when its line could not be kept (the phone's storage blocked or full). */
export const CARRITO_NO_GUARDADO = 'No se puede guardar el carrito en este teléfono.';

/** A cart action's write that failed: logged, and told once for the action. */
export function avisarCarritoNoGuardado(tag: string, que: string): (e: unknown) => void {
  return (e) => {
    log(tag, `${que}: ${describe(e)}`);
    mostrarSnackBar(null, CARRITO_NO_GUARDADO, { error: true });
  };
}

const escribiendo = new WeakSet<PromocionModel>();

/**
 * Flips the promotion in or out of the cart and tells the stores; a second tap while the first
 * is still being written is ignored. The menu's card copies the state into the menu's list
 * before the write, the strip's card after it. A write that fails leaves the card as it was.
 */
export async function alternarCarrito(item: PromocionModel, { menuAntes }: { menuAntes: boolean }): Promise<void> {
  if (escribiendo.has(item)) return;
  escribiendo.add(item);
  const catalogo = CatalogoBloc.instance;
  const promocion = PromocionBloc.instance;
  item.isComprada = !item.isComprada;
  try {
    // Issued before the insert or delete, so it never touches a row being added.
    promocion.actualizar(item).catch(anotar('carrito', 'actualizar'));
    if (menuAntes) catalogo.actualizar(item);
    if (item.isComprada) await DBProvider.db.agregarPromocion(item);
    else await DBProvider.db.eliminarPromocion(item);
    if (!menuAntes) catalogo.actualizar(item);
  } catch (e) {
    avisarCarritoNoGuardado('carrito', `no se pudo guardar la línea ${item.idPromocion}`)(e);
    item.isComprada = !item.isComprada;
    catalogo.actualizar(item);
  } finally {
    escribiendo.delete(item);
  }
  await promocion.carrito().catch(anotar('carrito', 'carrito'));
}

/** Marks the sub-products that have a cart row, whatever the flags held before. */
export async function marcarProductos(promocion: PromocionModel): Promise<void> {
  const filas = await DBProvider.db.listarPorPromocion(promocion.idPromocion);
  promocion.idsProductos = [];
  for (const lp of promocion.productos.lP) {
    lp.isComprada = false;
    for (const fila of filas)
      if (lp.id === String(fila.idProducto)) {
        promocion.idsProductos.push(lp.id);
        lp.isComprada = true;
      }
  }
}

/**
 * Flips one sub-product in or out of the cart, as a line of its own, and tells the stores. The
 * promotion is in the cart while any of its sub-products is; a write that fails changes nothing.
 */
export async function alternarProducto(promocion: PromocionModel, lp: LP): Promise<void> {
  const poner = (si: boolean) => {
    lp.isComprada = si;
    promocion.idsProductos = promocion.idsProductos.filter((id) => id !== lp.id);
    if (si) promocion.idsProductos.push(lp.id);
  };
  const elegido = !lp.isComprada;
  poner(elegido);
  promocion.idProducto = lp.id;
  try {
    if (elegido) await DBProvider.db.agregarPromocion(promocion, { producto: lp });
    else await DBProvider.db.eliminarPromocion(promocion);
  } catch (e) {
    avisarCarritoNoGuardado('productos', `no se pudo guardar ${lp.id}`)(e);
    poner(!elegido);
  }
  promocion.isComprada = promocion.isComproProductos;
  PromocionBloc.instance.actualizar(promocion).catch(anotar('productos', 'actualizar'));
  CatalogoBloc.instance.actualizar(promocion);
  PromocionBloc.instance.carrito().catch(anotar('productos', 'carrito'));
}
