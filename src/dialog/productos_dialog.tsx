/*
 * Lists the sub-products of a promotion and toggles each as a cart line on tap. The marks are
 * loaded when the dialog opens, and every tap goes through `alternarProducto`; both work on the
 * `promocion` object received, and the dialog asks for a redraw when they finish. Nothing waits
 * for "ACEPTAR", which only closes the dialog.
 */
import estilos from './productos_dialog.module.css';

import { IonButton } from '@ionic/react';
import { useEffect, useEffectEvent, useReducer } from 'react';

import type { LP, PromocionModel } from '../model/promocion_model';
import { NavigationService, useBuildContext, useRoute } from '../navigation_service';
import { fadeImage } from '../utils/cache';
import { anotar } from '../utils/log';
import { Icon, iconoAgregarCarritoProducto, material } from '../utils/personalizacion';
import { modalProductoAgregadoAlCarrito } from '../utils/piezas';
import { alternarProducto, marcarProductos } from '../widgets/promo_carrito';

/**
 * The sub-products of a promotion: each one chosen is a cart line of its own, written at once.
 * It works on the promotion the card shows, so the card sees every choice.
 */
export function ProductosDialog({ promocion }: { promocion: PromocionModel }) {
  const ctx = useBuildContext();
  const route = useRoute();
  // The list is read from `promocion` rather than from state, so React would not notice a change
  // inside it; raising this counter forces the render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Loading or toggling can finish after the dialog has closed, so the redraw is skipped then.
  const rebuild = () => ctx.mounted && redraw();

  // As an effect event it sees the current props without being a dependency, so the effect below
  // can keep its empty list and run on mount.
  const cargar = useEffectEvent(() => {
    marcarProductos(promocion).then(rebuild, anotar('productos', 'cargar'));
  });
  useEffect(() => cargar(), []);

  const _botonProducto = async (lp: LP) => {
    // The redraw waits for the toggle, so it reads `isComprada` after the change.
    await alternarProducto(promocion, lp);
    rebuild();
  };

  const cerrar = () => {
    if (route) NavigationService.instance.nav?.remove(route);
  };

  return (
    <div className={estilos.productos} role="dialog" aria-modal="true" aria-label={promocion.producto}>
      <div className={estilos.productosCabecera}>
        <span className={estilos.productosFoto}>{fadeImage(promocion.imagen, { llenar: true })}</span>
        <span className={estilos.productosNombre}>{promocion.producto}</span>
      </div>
      <div className={estilos.productosLista}>
        {promocion.productos.lP.map((lp) => (
          <button
            key={lp.id}
            type="button"
            className={estilos.producto}
            data-testid="producto"
            data-producto={lp.id}
            data-comprada={String(lp.isComprada)}
            onClick={() => void _botonProducto(lp)}
          >
            <span className={estilos.productoDetalle}>{lp.d ?? ''}</span>
            <span className={estilos.productoPrecio}>
              {lp.p.toFixed(2)}
              <Icon icono={iconoAgregarCarritoProducto()} />
            </span>
            {lp.isComprada ? modalProductoAgregadoAlCarrito() : null}
          </button>
        ))}
      </div>
      <div className={estilos.productosAcciones}>
        <IonButton fill="clear" className={estilos.productosAceptar} onClick={cerrar}>
          <Icon icono={{ glyph: material('check'), size: 20, color: 0xff008342 }} />
          ACEPTAR
        </IonButton>
      </div>
    </div>
  );
}
