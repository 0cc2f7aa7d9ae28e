/*
 * Draws each bought item as a button with its picture and product name, and a tap hands that
 * picture to mostrarImagen. The key joins the purchase id and the promotion id, so one promotion
 * bought in two purchases gives two distinct buttons.
 */
import tarjetasEstilos from './tarjetas.module.css';
import estilos from './compra_promo_widget.module.css';

import type { CompraPromocionModel } from '../model/compra_promocion_model';
import { useBuildContext } from '../navigation_service';
import { fadeImage } from '../utils/cache';
import { mostrarImagen } from '../utils/chat';
import { textOrEmpty } from '../utils/formato';

/** A sideways row of the items bought in a purchase; a tap shows the item's picture. */
export function CompraPromoWidget({ promociones }: { promociones: readonly CompraPromocionModel[] }) {
  // Taken here once for all the buttons, because a hook cannot be called from inside the click
  // handler.
  const ctx = useBuildContext();
  return (
    <div className={`${tarjetasEstilos.strip} ${estilos.compraPromos}`} data-testid="compra-promos">
      {promociones.map((p) => (
        <button
          key={`${textOrEmpty(p.idCompra)}-${p.idPromocion}`}
          type="button"
          className={estilos.compraPromo}
          onClick={() => mostrarImagen(ctx, p.imagen)}
        >
          <span className={estilos.compraPromoFoto}>{fadeImage(p.imagen, { llenar: true })}</span>
          <span className={estilos.compraPromoNombre}>{textOrEmpty(p.producto)}</span>
        </button>
      ))}
    </div>
  );
}
