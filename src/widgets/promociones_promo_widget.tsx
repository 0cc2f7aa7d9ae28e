/*
 * Draws one promotion of a menu as a card that can be tapped or dragged sideways. A tap leads to a
 * message, the chat, the sub-products or the cart, and the first condition that holds decides
 * which. The card keeps no copy of the promotion: the cart toggle changes the object in place and
 * the card is then redrawn. The sliding wrapper turns pointer events into an offset and an open
 * state, and passes on only clicks that neither end a drag nor close an open card.
 */
import menuPageEstilos from '../pages/delivery/menu_page.module.css';
import tarjetasEstilos from './tarjetas.module.css';

import { type PointerEvent, useReducer, useRef, useState } from 'react';

import { mostrar } from '../dialog/dialog';
import type { CatalogoModel } from '../model/catalogo_model';
import type { PromocionModel } from '../model/promocion_model';
import { NavigationService, useBuildContext, useRoute } from '../navigation_service';
import { Icon, material } from '../utils/personalizacion';
import { abrirProductos } from './abrir_productos';
import { alternarCarrito } from './promo_carrito';
import { EnCarrito, Precio, PromoFoto } from './promo_piezas';

/** A promotion of the merchant's menu; a swipe shows "Compartir". */
export function PromocionesPromoWidget({
  promocionModel: item,
  onCompartir,
  catalogoModel,
  onChat,
}: {
  promocionModel: PromocionModel;
  onCompartir: (p: PromocionModel) => void;
  catalogoModel: CatalogoModel;
  onChat: (idAgencia: unknown) => void;
}) {
  const ctx = useBuildContext();
  const route = useRoute();
  // React cannot see a change made inside the same item object, so a counter forces the redraw.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const tocar = async () => {
    if (item.estado < 1) return mostrar(ctx, item.mensaje);
    if (item.tipo === 5) {
      if (route) NavigationService.instance.nav?.remove(route);
      return onChat(catalogoModel.idAgencia);
    }
    // Only '1' lets the tap go on; any other value is itself the text shown under the title.
    if (catalogoModel.abiero !== '1') return mostrar(ctx, catalogoModel.abiero, { titulo: 'Local cerrado' });
    // A promotion with sub-products is not put in the cart as a whole; they are chosen one by one.
    if (item.productos.lP.length > 0) return abrirProductos(ctx, item);
    // A failed write is caught inside and the flag flipped back, so the redraw is right in both
    // cases.
    await alternarCarrito(item, { menuAntes: true });
    redraw();
  };
  // The catalogue's id is compared as text, hence the conversion.
  const favorito = catalogoModel.idPromocion === String(item.idPromocion);
  return (
    <Deslizable accion={() => onCompartir(item)} onTap={() => void tocar()}>
      <div
        className={menuPageEstilos.menuCardFila}
        data-testid="menu-item"
        data-promocion={String(item.idPromocion)}
        data-comprada={String(item.isComprada)}
      >
        <EnCarrito item={item}>
          <PromoFoto item={item} className={menuPageEstilos.promoFoto} />
          <div className={menuPageEstilos.menuCardTexto}>
            <span className={tarjetasEstilos.promoNombre}>{item.producto}</span>
            <span className={`${tarjetasEstilos.promoDescripcion} ${menuPageEstilos.promoDescripcion}`}>
              {item.descripcion}
            </span>
            <span className={menuPageEstilos.menuPie}>
              {favorito ? (
                <span className={menuPageEstilos.favorito} data-testid="favorito">
                  <Icon icono={{ glyph: material('star'), size: 14, color: 0xffffffff }} /> Favorito
                </span>
              ) : (
                <span />
              )}
              <Precio valor={item.precio} className={`${tarjetasEstilos.menuPrecio} ${menuPageEstilos.menuPrecio}`} />
            </span>
          </div>
        </EnCarrito>
      </div>
    </Deslizable>
  );
}

/** How far a card must be dragged before it stays open on its action. */
const UMBRAL = 40;

/**
 * A card that a sideways drag to the left opens on one action ("Compartir", a quarter of its
 * width); a tap on the open card closes it, a tap on the closed one is the card's own.
 */
function Deslizable({ accion, onTap, children }: { accion: () => void; onTap: () => void; children: React.ReactNode }) {
  const [abierto, setAbierto] = useState(false);
  const [dx, setDx] = useState<number | null>(null);
  // Where the press began; lateral stays null until the drag's direction is known.
  const inicio = useRef<{ x: number; y: number; lateral: boolean | null } | null>(null);
  const ref = useRef<HTMLDivElement>(null);
  // The click that ends a drag is not a tap.
  const arrastro = useRef(false);
  // The action's width, and so the furthest offset. Before the element is mounted 400 stands in
  // for its width, which gives 100.
  const ancho = () => (ref.current?.clientWidth ?? 400) / 4;

  const down = (e: PointerEvent) => {
    inicio.current = { x: e.clientX, y: e.clientY, lateral: null };
  };
  const move = (e: PointerEvent) => {
    const i = inicio.current;
    if (!i) return;
    const mx = e.clientX - i.x;
    // The direction is settled once, past 8 pixels of travel: 9 across and 3 down is sideways, and
    // 3 across and 9 down leaves the card still for the rest of the press.
    if (i.lateral === null && Math.hypot(mx, e.clientY - i.y) > 8) i.lateral = Math.abs(mx) > Math.abs(e.clientY - i.y);
    if (!i.lateral) return;
    const base = abierto ? -ancho() : 0;
    // Kept between fully open and closed. With a width of 100, a closed card dragged by -130 stops
    // at -100, and an open one dragged by 30 sits at -70.
    setDx(Math.min(0, Math.max(-ancho(), base + mx)));
  };
  const up = () => {
    const i = inicio.current;
    inicio.current = null;
    if (i?.lateral) {
      arrastro.current = true;
      // Left at -50 the card stays open, at exactly -40 it closes. Clearing dx then hands the
      // position back to the open state.
      setAbierto((dx ?? 0) < -UMBRAL);
      setDx(null);
    }
  };
  const click = () => {
    if (arrastro.current) {
      arrastro.current = false;
      return;
    }
    if (abierto) return setAbierto(false);
    onTap();
  };
  const x = dx ?? (abierto ? -ancho() : 0);
  return (
    <div className={menuPageEstilos.menuItem} ref={ref}>
      <button
        type="button"
        className={menuPageEstilos.menuCompartir}
        tabIndex={abierto ? 0 : -1}
        onClick={() => {
          setAbierto(false);
          accion();
        }}
      >
        <Icon icono={{ glyph: material('share'), size: 22, color: 0xffffffff }} />
        Compartir
      </button>
      <button
        type="button"
        className={`${menuPageEstilos.menuCard}${dx === null ? ` ${menuPageEstilos.menuCardSuelta}` : ''}`}
        style={{ transform: `translateX(${x}px)` }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={up}
        onClick={click}
      >
        {children}
      </button>
    </div>
  );
}
