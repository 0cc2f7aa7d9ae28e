import { IonSpinner } from '@ionic/react';
import { type PointerEvent, type ReactNode, useRef, useState } from 'react';

import { abrirDialogo } from '../dialog/dialog';
import type { BuildContext, Route } from '../navigation_service';
import { BlinkingDot } from '../widgets/blinking_dot';
import { IconAumentWidget } from '../widgets/icon_aument_widget';
import { Icon, iconoCarrito, iconoCarritoProducto, material, palette } from './personalizacion';

// Small shared pieces of the interface kit, reached through the `utils` unit.

/** The inline busy box: a white card with a spinner and the text. */
export function progressIndicator(text: string) {
  return (
    <div className="pluvo-busy-box" role="status">
      <div className="pluvo-busy-card">
        <span style={{ width: '20px' }} />
        <IonSpinner name="circular" />
        <span style={{ width: '25px' }} />
        <span>{text}</span>
      </div>
    </div>
  );
}

export const RADAR_ROUTE = 'radar';

/**
 * The radar dialog (a blinking dot) shown while a place is looked up; a tap outside closes it.
 * Its entry, by which the caller closes exactly this dialog, or null when the screen was gone.
 */
export function mostrarRadar(context: BuildContext): Route | null {
  return abrirDialogo(context, {
    name: RADAR_ROUTE,
    barrierDismissible: true,
    render: () => (
      <div className="pluvo-radar" role="dialog" aria-label="Buscando">
        <BlinkingDot color={palette.indigoAccent} size={20} />
      </div>
    ),
  });
}

const STAR = 40;
const STAR_PAD = 4;
const SLOT = STAR + 2 * STAR_PAD;

/** The rating under a point of the bar: the left half of a star is half a star less; never below 1. */
export function valorEnPunto(x: number): number {
  const slot = Math.min(4, Math.max(0, Math.floor(x / SLOT)));
  const within = x - slot * SLOT;
  return Math.max(1, within < SLOT / 2 ? slot + 0.5 : slot + 1);
}

/** How a star of the bar is drawn for a value: 0-based `i`. */
export function estrella(i: number, value: number): 'star' | 'star_half' | 'star_border' {
  if (i >= value) return 'star_border';
  return i + 0.5 >= value ? 'star_half' : 'star';
}

const STEP_KEYS: Record<string, (v: number) => number> = {
  ArrowRight: (v) => v + 0.5,
  ArrowUp: (v) => v + 0.5,
  ArrowLeft: (v) => v - 0.5,
  ArrowDown: (v) => v - 0.5,
  Home: () => 1,
  End: () => 5,
};

function Estrellas({ onRating, value }: { onRating: (value: number) => void; value: number }) {
  const [shown, setShown] = useState(value);
  // A new value from the caller replaces what the bar shows.
  const [given, setGiven] = useState(value);
  if (given !== value) {
    setGiven(value);
    setShown(value);
  }
  const [dragging, setDragging] = useState(false);
  const press = useRef<{ x: number; moved: boolean } | null>(null);

  const at = (e: PointerEvent<HTMLDivElement>) =>
    valorEnPunto(e.clientX - e.currentTarget.getBoundingClientRect().left);
  return (
    <div
      className={`pluvo-estrellas${dragging ? ' pluvo-estrellas-glow' : ''}`}
      role="slider"
      tabIndex={0}
      aria-label="Calificación"
      aria-valuemin={1}
      aria-valuemax={5}
      aria-valuenow={shown}
      aria-valuetext={`${String(shown).replace('.', ',')} de 5 estrellas`}
      data-testid="estrellas"
      onKeyDown={(e) => {
        const step = STEP_KEYS[e.key];
        if (!step) return;
        e.preventDefault();
        const v = Math.min(5, Math.max(1, step(shown)));
        if (v === shown) return;
        setShown(v);
        onRating(v);
      }}
      onPointerDown={(e) => {
        press.current = { x: e.clientX, moved: false };
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        const p = press.current;
        if (!p) return;
        if (!p.moved && Math.abs(e.clientX - p.x) < 4) return;
        p.moved = true;
        setDragging(true);
        setShown(at(e));
      }}
      onPointerUp={(e) => {
        if (!press.current) return;
        press.current = null;
        setDragging(false);
        const v = at(e);
        setShown(v);
        onRating(v);
      }}
      onPointerCancel={() => {
        press.current = null;
        setDragging(false);
      }}
    >
      {[0, 1, 2, 3, 4].map((i) => (
        <span key={i} className="pluvo-estrella" data-star={estrella(i, shown)}>
          <Icon icono={{ glyph: material(estrella(i, shown)), size: STAR, color: palette.amber }} />
        </span>
      ))}
    </div>
  );
}

/** The rating the stars show: the sum of the ratings over their count, none without any. */
export function promedio(calificacion: number, calificaciones: number): number {
  return calificaciones > 0 ? calificacion / calificaciones : 0;
}

/** The star-rating bar: five amber stars, half steps, every new value to `onRating`. */
export function estrellas(onRating: (value: number) => void, value: number) {
  return <Estrellas onRating={onRating} value={value} />;
}

/** The cart icon, with a red counter badge when the count is not 0. */
export function iconoCount(count: number) {
  return (
    <span className="pluvo-icono-count" data-testid="icono-count" data-count={count}>
      <Icon icono={{ glyph: material('add_shopping_cart'), size: 30, color: palette.white }} />
      {count !== 0 ? <span className="pluvo-count-badge">{count}</span> : null}
    </span>
  );
}

function Overlay({ children }: { children: ReactNode }) {
  return <div className="pluvo-carrito-overlay">{children}</div>;
}

/** Laid over a card: "Agregado al carrito" under the cart icon. */
export function modalAgregadoAlCarrito() {
  return (
    <Overlay>
      <Icon icono={iconoCarrito()} />
      <span className="pluvo-carrito-label">Agregado al carrito</span>
    </Overlay>
  );
}

/** Laid over a product row: the pulsing cart icon. */
export function modalProductoAgregadoAlCarrito() {
  return (
    <Overlay>
      <IconAumentWidget icono={iconoCarritoProducto()} size={22} />
    </Overlay>
  );
}

/** A right-hand band that shows nothing; both arguments are ignored. */
export function bandaDerecha(_a?: unknown, _b?: unknown) {
  return <div className="pluvo-banda-derecha" />;
}
