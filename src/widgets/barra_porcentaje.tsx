/*
 * An effect keyed on `objetivo` and `ms` moves the value frame by frame. State redraws the bar,
 * while a ref carries the unrounded value from one run to the next.
 */
import estilos from './barra_porcentaje.module.css';

import { type CSSProperties, useEffect, useRef, useState } from 'react';

import { type Color, css } from '../utils/personalizacion';

/**
 * A bar that counts to its target (0 to 100) over `ms` and shows the value reached before its
 * label ("37% SUBIENDO..."). A new target starts from the value reached.
 */
export function BarraPorcentaje({
  objetivo,
  ms,
  color,
  etiqueta,
  testId,
}: {
  objetivo: number;
  ms: number;
  color: Color;
  etiqueta: string;
  testId?: string;
}) {
  const [valor, setValor] = useState(0);
  const actual = useRef(0);
  useEffect(() => {
    const desde = actual.current;
    const inicio = performance.now();
    let frame = 0;
    const paso = (t: number) => {
      // Going from 20 to 60 over 2,000 ms, 500 ms gives 0.25 and so a value of 30. With `ms` at 0
      // or less the first frame lands on the target, without dividing by zero.
      const f = ms <= 0 ? 1 : Math.min(1, (t - inicio) / ms);
      actual.current = desde + (objetivo - desde) * f;
      setValor(actual.current);
      if (f < 1) frame = requestAnimationFrame(paso);
    };
    frame = requestAnimationFrame(paso);
    // Stops the old run, which would otherwise keep writing its own values over the new one.
    return () => cancelAnimationFrame(frame);
  }, [objetivo, ms]);
  const porcentaje = Math.round(Math.min(100, Math.max(0, valor)));
  return (
    <div
      className={estilos.barra}
      style={{ '--pluvo-barra-color': css(color) } as CSSProperties}
      role="progressbar"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={porcentaje}
      data-testid={testId}
    >
      <div className={estilos.barraFondo}>
        <div className={estilos.barraRelleno} style={{ width: `${porcentaje}%` }} />
        <span className={estilos.barraTexto}>
          {porcentaje}
          {etiqueta}
        </span>
      </div>
    </div>
  );
}
