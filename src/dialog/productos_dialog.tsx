import './productos_dialog.css';

import { IonButton } from '@ionic/react';
import { useEffect, useReducer } from 'react';

import { CatalogoBloc } from '../bloc/catalogo_bloc';
import { PromocionBloc } from '../bloc/promocion_bloc';
import type { LP, PromocionModel } from '../model/promocion_model';
import { NavigationService, useBuildContext, useRoute } from '../navigation_service';
import { DBProvider } from '../preference/db_provider';
import { fadeImage } from '../utils/cache';
import { anotar, describe, log } from '../utils/log';
import { Icon, iconoAgregarCarritoProducto, material } from '../utils/personalizacion';
import { modalProductoAgregadoAlCarrito } from '../utils/piezas';

/**
 * The sub-products of a promotion: each one chosen is a cart line of its own, written at once.
 * It works on the promotion the card shows, so the card sees every choice.
 */
export function ProductosDialog({ promocion }: { promocion: PromocionModel }) {
  const ctx = useBuildContext();
  const route = useRoute();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const rebuild = () => ctx.mounted && redraw();

  // Marks the sub-products already in the cart, whatever the flags held before.
  const _cargar = async () => {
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
    rebuild();
  };

  useEffect(() => {
    _cargar().catch(anotar('productos', 'cargar'));
  }, []);

  const _botonProducto = async (lp: LP) => {
    lp.isComprada = !lp.isComprada;
    promocion.idProducto = lp.id;
    try {
      if (lp.isComprada) {
        promocion.idsProductos.push(lp.id);
        await DBProvider.db.agregarPromocion(promocion, { producto: lp });
      } else {
        promocion.idsProductos = promocion.idsProductos.filter((id) => id !== lp.id);
        await DBProvider.db.eliminarPromocion(promocion);
      }
    } catch (e) {
      // Nothing was written: the row shows what the cart holds.
      log('productos', `no se pudo guardar ${lp.id}: ${describe(e)}`);
      lp.isComprada = !lp.isComprada;
      if (lp.isComprada) promocion.idsProductos.push(lp.id);
      else promocion.idsProductos = promocion.idsProductos.filter((id) => id !== lp.id);
    }
    promocion.isComprada = promocion.isComproProductos;
    PromocionBloc.instance.actualizar(promocion).catch(anotar('productos', 'actualizar'));
    CatalogoBloc.instance.actualizar(promocion);
    PromocionBloc.instance.carrito().catch(anotar('productos', 'carrito'));
    rebuild();
  };

  const cerrar = () => {
    if (route) NavigationService.instance.nav?.remove(route);
  };

  return (
    <div className="pluvo-productos" role="dialog" aria-modal="true" aria-label={promocion.producto}>
      <div className="pluvo-productos-cabecera">
        <span className="pluvo-productos-foto">{fadeImage(promocion.imagen, { width: 60, height: 60 })}</span>
        <span className="pluvo-productos-nombre">{promocion.producto}</span>
      </div>
      <div className="pluvo-productos-lista">
        {promocion.productos.lP.map((lp) => (
          <button
            key={lp.id}
            type="button"
            className="pluvo-producto"
            data-testid="producto"
            data-producto={lp.id}
            data-comprada={String(lp.isComprada)}
            onClick={() => void _botonProducto(lp)}
          >
            <span className="pluvo-producto-detalle">{lp.d ?? ''}</span>
            <span className="pluvo-producto-precio">
              {lp.p.toFixed(2)}
              <Icon icono={iconoAgregarCarritoProducto()} />
            </span>
            {lp.isComprada ? modalProductoAgregadoAlCarrito() : null}
          </button>
        ))}
      </div>
      <div className="pluvo-productos-acciones">
        <IonButton fill="clear" className="pluvo-productos-aceptar" onClick={cerrar}>
          <Icon icono={{ glyph: material('check'), size: 20, color: 0xff008342 }} />
          ACEPTAR
        </IonButton>
      </div>
    </div>
  );
}
