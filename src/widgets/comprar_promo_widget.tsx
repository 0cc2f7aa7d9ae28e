/*
 * Shows promotions as a row of cards and decides what a tap on one does. A tap runs through the
 * checks in order: merchant closed, promotion unavailable, products to choose from. Only a
 * promotion that passes all three is switched in the cart directly, after which its card redraws
 * itself.
 */
import estilos from './tarjetas.module.css';

import { type RefObject, useReducer } from 'react';

import { mostrar } from '../dialog/dialog';
import type { PromocionModel } from '../model/promocion_model';
import { type BuildContext, useBuildContext } from '../navigation_service';
import { abrirProductos } from './abrir_productos';
import { alternarCarrito } from './promo_carrito';
import { EnCarrito, Precio, PromoFoto } from './promo_piezas';

/**
 * The sideways strip of promotion cards. `abierto` tells whether the merchant sells now; when
 * not, `abiero` is the message shown instead of adding.
 */
export function ComprarPromoWidget({
  controller,
  promociones,
  abierto,
  abiero,
}: {
  controller: RefObject<HTMLDivElement | null>;
  promociones: readonly PromocionModel[];
  abierto: boolean;
  abiero: string;
}) {
  const ctx = useBuildContext();
  return (
    <div className={`${estilos.strip} ${estilos.promoStrip}`} ref={controller} data-testid="promo-strip">
      {promociones.map((p) => (
        <PromoCard key={`${p.idPromocion}-${p.idProducto}`} item={p} ctx={ctx} abierto={abierto} abiero={abiero} />
      ))}
    </div>
  );
}

function PromoCard({
  item,
  ctx,
  abierto,
  abiero,
}: {
  item: PromocionModel;
  ctx: BuildContext;
  abierto: boolean;
  abiero: string;
}) {
  // The counter's value is not used; raising it forces a render. The item stays the same object
  // after a cart change, so React would not notice the change by itself.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const tocar = async () => {
    // Comes first, so a closed merchant's message wins even when the promotion is unavailable too.
    if (!abierto) return mostrar(ctx, abiero, { titulo: 'Local cerrado' });
    // An estado of 0 or less stops here with the promotion's own message.
    if (item.estado < 1) return mostrar(ctx, item.mensaje);
    // A promotion with products leaves the cart alone at this point; abrirProductos takes over.
    if (item.productos.lP.length > 0) return abrirProductos(ctx, item);
    // Awaited so that the redraw reads the item after the change and not before it.
    await alternarCarrito(item, { menuAntes: false });
    redraw();
  };
  return (
    <button
      type="button"
      className={estilos.promoCard}
      data-testid="promo-card"
      data-promocion={String(item.idPromocion)}
      data-comprada={String(item.isComprada)}
      onClick={() => void tocar()}
    >
      <EnCarrito item={item}>
        <PromoFoto item={item} banda={abierto ? undefined : 'Local cerrado'} />
        <span className={estilos.promoTexto}>
          <span className={estilos.promoNombre}>{item.producto}</span>
          <span className={estilos.promoDescripcion}>{item.descripcion}</span>
          <Precio valor={item.precio} className={estilos.promoPrecio} />
        </span>
      </EnCarrito>
    </button>
  );
}
