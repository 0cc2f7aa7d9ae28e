import './deslizar_confirmar.css';

import { type CSSProperties, type PointerEvent, useRef, useState } from 'react';

import { useBuildContext } from '../navigation_service';
import { type Color, css, Icon, type Icono } from '../utils/personalizacion';

/** Past this share of the track a released knob confirms. */
export const UMBRAL = 0.6;
const PERILLA = 44;

/**
 * A slide-to-confirm bar: a knob dragged along the track, towards its end only. Released past
 * 60 % of the way it runs `onConfirmar`; before that it springs back and does nothing. Once the
 * action has ended, whatever its outcome, the knob goes back to its start. Enter or Space on the
 * knob confirm too.
 */
export function DeslizarConfirmar({
  etiqueta,
  icono,
  color,
  ancho,
  onConfirmar,
  testId,
}: {
  etiqueta: string;
  icono: Icono;
  color: Color;
  /** The track's width in pixels; none fills its place. */
  ancho?: number;
  onConfirmar: () => Promise<unknown> | unknown;
  testId?: string;
}) {
  const ctx = useBuildContext();
  const pista = useRef<HTMLDivElement>(null);
  const arrastre = useRef<{ x: number; max: number } | null>(null);
  const [desplazado, setDesplazado] = useState(0);
  const [soltado, setSoltado] = useState(true);
  const [ocupado, setOcupado] = useState(false);

  const confirmar = async () => {
    setOcupado(true);
    try {
      await onConfirmar();
    } finally {
      if (ctx.mounted) {
        setOcupado(false);
        setSoltado(true);
        setDesplazado(0);
      }
    }
  };

  const soltar = (e: PointerEvent<HTMLButtonElement>) => {
    const a = arrastre.current;
    if (!a) return;
    arrastre.current = null;
    const hecho = a.max > 0 && Math.min(a.max, Math.max(0, e.clientX - a.x)) / a.max >= UMBRAL;
    setSoltado(true);
    if (hecho) {
      setDesplazado(a.max);
      void confirmar();
    } else setDesplazado(0);
  };

  return (
    <div
      ref={pista}
      className="pluvo-deslizar"
      style={{ background: css(color), ...(ancho ? { width: `${ancho}px` } : {}) } as CSSProperties}
      data-testid={testId}
      data-ocupado={ocupado || undefined}
    >
      <span className="pluvo-deslizar-etiqueta">{etiqueta}</span>
      <button
        type="button"
        className={`pluvo-deslizar-perilla${soltado ? ' pluvo-deslizar-suelta' : ''}`}
        style={{ transform: `translateX(${desplazado}px)` }}
        aria-label={etiqueta}
        disabled={ocupado}
        onClick={(e) => e.stopPropagation()}
        onKeyDown={(e) => {
          if (e.key !== 'Enter' && e.key !== ' ') return;
          e.preventDefault();
          e.stopPropagation();
          if (!ocupado) void confirmar();
        }}
        onPointerDown={(e) => {
          if (ocupado) return;
          e.stopPropagation();
          const track = pista.current?.getBoundingClientRect().width ?? 0;
          arrastre.current = { x: e.clientX - desplazado, max: Math.max(0, track - PERILLA - 8) };
          setSoltado(false);
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }}
        onPointerMove={(e) => {
          const a = arrastre.current;
          if (a) setDesplazado(Math.min(a.max, Math.max(0, e.clientX - a.x)));
        }}
        onPointerUp={soltar}
        onPointerCancel={() => {
          arrastre.current = null;
          setSoltado(true);
          setDesplazado(0);
        }}
      >
        <Icon icono={icono} />
      </button>
    </div>
  );
}
