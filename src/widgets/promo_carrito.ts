import { CatalogoBloc } from '../bloc/catalogo_bloc';
import { PromocionBloc } from '../bloc/promocion_bloc';
import type { PromocionModel } from '../model/promocion_model';
import { DBProvider } from '../preference/db_provider';
import { anotar, describe, log } from '../utils/log';

// Putting a promotion into the cart, or taking it out, from the card that shows it.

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
    log('carrito', `no se pudo guardar la línea ${item.idPromocion}: ${describe(e)}`);
    item.isComprada = !item.isComprada;
    catalogo.actualizar(item);
  } finally {
    escribiendo.delete(item);
  }
  await promocion.carrito().catch(anotar('carrito', 'carrito'));
}
