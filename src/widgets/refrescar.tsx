import estilos from '../view/camino_tab.module.css';

import { IonSpinner } from '@ionic/react';
import { type ReactNode, type TouchEvent, useRef, useState } from 'react';

/** How far the list must be pulled before a release reloads it. */
const UMBRAL = 70;

/**
 * A list that reloads when pulled down from its top: a spinner follows the finger and stays while
 * `onRefresh` runs. `scroll` is the scrolled element the list sits in.
 */
export function Refrescar({
  onRefresh,
  scroll,
  children,
}: {
  onRefresh: () => Promise<unknown>;
  scroll: HTMLElement | null;
  children: ReactNode;
}) {
  const [tirado, setTirado] = useState(0);
  const [cargando, setCargando] = useState(false);
  const desde = useRef<number | null>(null);

  const start = (e: TouchEvent) => {
    desde.current = cargando || (scroll?.scrollTop ?? 0) > 0 ? null : (e.touches[0]?.clientY ?? null);
  };
  const move = (e: TouchEvent) => {
    if (desde.current === null) return;
    const dy = (e.touches[0]?.clientY ?? 0) - desde.current;
    setTirado(Math.max(0, Math.min(UMBRAL * 1.5, dy * 0.6)));
  };
  const end = () => {
    if (desde.current === null) return;
    desde.current = null;
    if (tirado < UMBRAL) return setTirado(0);
    setCargando(true);
    setTirado(UMBRAL * 0.8);
    void onRefresh().finally(() => {
      setCargando(false);
      setTirado(0);
    });
  };

  return (
    <div className="pluvo-refrescar" onTouchStart={start} onTouchMove={move} onTouchEnd={end} onTouchCancel={end}>
      <div
        className={estilos.refrescarIndicador}
        data-testid="refrescar"
        data-cargando={String(cargando)}
        style={{ height: `${tirado}px`, opacity: Math.min(1, tirado / UMBRAL) }}
      >
        {/* Only while pulled: a resting spinner would still read as busy to assistive technology. */}
        {tirado > 0 || cargando ? (
          <span className={estilos.refrescarCirculo}>
            <IonSpinner name="circular" paused={!cargando} />
          </span>
        ) : null}
      </div>
      {children}
    </div>
  );
}
