import estilos from './deslizar_confirmar.module.css';

import { type CSSProperties, type KeyboardEvent, type PointerEvent, useRef, useState } from 'react';

import { type Color, css, Icon, type Icono } from '../utils/personalizacion';

/** Slid this far along its way, the knob confirms when let go (unless the bar says otherwise). */
const UMBRAL = 0.8;
const PERILLA = 44;
const MARGEN = 4;

/**
 * A bar whose knob is slid to its end to confirm an action (Enter or Space on the knob does the
 * same). While the action runs the knob waits at the end; an action that succeeds (resolves to
 * true) makes the bar vanish, one that fails sends the knob back.
 */
export function DeslizarConfirmar({
  texto,
  icono,
  color,
  ancho = 230,
  umbral = UMBRAL,
  onConfirmar,
}: {
  texto: string;
  icono: Icono;
  color: Color;
  ancho?: number;
  /** The share of the way past which a knob let go confirms. */
  umbral?: number;
  onConfirmar: () => Promise<boolean>;
}) {
  const recorrido = ancho - PERILLA - 2 * MARGEN;
  const [x, setX] = useState(0);
  const [estado, setEstado] = useState<'libre' | 'arrastrando' | 'confirmando' | 'hecho'>('libre');
  const inicio = useRef<{ puntero: number; x: number } | null>(null);

  const confirmar = async () => {
    setEstado('confirmando');
    setX(recorrido);
    let ok = false;
    try {
      ok = await onConfirmar();
    } catch {
      ok = false;
    }
    if (ok) setEstado('hecho');
    else {
      setX(0);
      setEstado('libre');
    }
  };

  if (estado === 'hecho') return null;
  const ocupada = estado === 'confirmando';

  const bajar = (e: PointerEvent<HTMLButtonElement>) => {
    if (ocupada) return;
    e.currentTarget.setPointerCapture(e.pointerId);
    inicio.current = { puntero: e.clientX, x };
    setEstado('arrastrando');
  };
  const mover = (e: PointerEvent<HTMLButtonElement>) => {
    const i = inicio.current;
    if (!i) return;
    setX(Math.min(recorrido, Math.max(0, i.x + e.clientX - i.puntero)));
  };
  const soltar = () => {
    if (!inicio.current) return;
    inicio.current = null;
    if (x >= recorrido * umbral) void confirmar();
    else {
      setX(0);
      setEstado('libre');
    }
  };
  const tecla = (e: KeyboardEvent<HTMLButtonElement>) => {
    if (ocupada || (e.key !== 'Enter' && e.key !== ' ')) return;
    e.preventDefault();
    void confirmar();
  };

  return (
    <div
      className={estilos.deslizar}
      data-testid="deslizar"
      data-texto={texto}
      style={{ width: `${ancho}px`, '--pluvo-deslizar-color': css(color) } as CSSProperties}
    >
      <span className={estilos.deslizarTexto} style={{ opacity: 1 - (x / recorrido) * 0.8 }}>
        {texto}
      </span>
      <button
        type="button"
        className={`${estilos.deslizarPerilla}${estado === 'arrastrando' ? '' : ` ${estilos.deslizarSuelta}`}`}
        style={{ transform: `translateX(${x}px)` }}
        aria-label={texto}
        aria-busy={ocupada}
        onPointerDown={bajar}
        onPointerMove={mover}
        onPointerUp={soltar}
        onPointerCancel={soltar}
        onKeyDown={tecla}
      >
        <Icon icono={icono} />
      </button>
    </div>
  );
}
