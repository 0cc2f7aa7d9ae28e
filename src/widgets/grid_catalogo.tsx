import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState } from 'react';

import { CatalogoCard } from '../card/catalogo_card';
import type { CatalogoModel } from '../model/catalogo_model';

const ANCHO_MAXIMO = 198;
const ESPACIO = 8;
/** Below this many rows every card is drawn; above it only the rows near the screen are. */
const FILAS_SIN_VIRTUAL = 8;

/** As many columns as fit with cells of at most 198 px. */
export function columnas(ancho: number): number {
  return Math.max(1, Math.ceil(ancho / (ANCHO_MAXIMO + ESPACIO)));
}

/** The width of an element, followed as it changes. */
function useAncho(ref: React.RefObject<HTMLElement | null>): number {
  const [ancho, setAncho] = useState(0);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    setAncho(el.clientWidth);
    const ro = new ResizeObserver(() => setAncho(el.clientWidth));
    ro.observe(el);
    return () => ro.disconnect();
  }, [ref]);
  return ancho;
}

/**
 * A grid of square merchant cards. A long one draws only the rows near the screen, over the
 * scroll element of the page it sits in.
 */
export function GridCatalogo({
  catalogos,
  onTap,
  scroll,
  testId,
}: {
  catalogos: readonly CatalogoModel[];
  onTap: (catalogo: CatalogoModel) => void;
  scroll: HTMLElement | null;
  testId: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const ancho = useAncho(ref);
  const cols = columnas(ancho || 412);
  const filas = Math.ceil(catalogos.length / cols);
  const virtual = filas > FILAS_SIN_VIRTUAL && scroll !== null;
  return (
    <div ref={ref} className="pluvo-grid-catalogo" data-testid={testId} data-total={catalogos.length}>
      {virtual ? (
        <FilasVirtuales catalogos={catalogos} onTap={onTap} scroll={scroll} cols={cols} ancho={ancho} grid={ref} />
      ) : (
        <div className="pluvo-grid-filas" style={{ gridTemplateColumns: `repeat(${cols}, minmax(0, 1fr))` }}>
          {catalogos.map((c) => (
            <CatalogoCard key={String(c.idAgencia)} catalogoModel={c} onTap={onTap} />
          ))}
        </div>
      )}
    </div>
  );
}

function FilasVirtuales({
  catalogos,
  onTap,
  scroll,
  cols,
  ancho,
  grid,
}: {
  catalogos: readonly CatalogoModel[];
  onTap: (catalogo: CatalogoModel) => void;
  scroll: HTMLElement;
  cols: number;
  ancho: number;
  grid: React.RefObject<HTMLDivElement | null>;
}) {
  const alto = (ancho - ESPACIO * (cols - 1)) / cols + ESPACIO;
  // Where the grid starts inside the scrolled content: the sections above it grow as they load.
  const [margen, setMargen] = useState(0);
  useLayoutEffect(() => {
    const medir = () => {
      const el = grid.current;
      if (!el) return;
      setMargen(el.getBoundingClientRect().top - scroll.getBoundingClientRect().top + scroll.scrollTop);
    };
    medir();
    const ro = new ResizeObserver(medir);
    const seccion = grid.current?.parentElement;
    if (seccion) ro.observe(seccion);
    ro.observe(scroll);
    return () => ro.disconnect();
  }, [scroll, grid]);
  const filas = Math.ceil(catalogos.length / cols);
  // The virtualizer redraws this component itself on every scroll; nothing of it is memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const v = useVirtualizer({
    count: filas,
    getScrollElement: () => scroll,
    estimateSize: () => alto,
    overscan: 3,
    scrollMargin: margen,
  });
  return (
    <div style={{ height: `${v.getTotalSize()}px`, position: 'relative' }}>
      {v.getVirtualItems().map((fila) => (
        <div
          key={fila.key}
          className="pluvo-grid-filas"
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            transform: `translateY(${fila.start - v.options.scrollMargin}px)`,
            gridTemplateColumns: `repeat(${cols}, minmax(0, 1fr))`,
          }}
        >
          {catalogos.slice(fila.index * cols, fila.index * cols + cols).map((c) => (
            <CatalogoCard key={String(c.idAgencia)} catalogoModel={c} onTap={onTap} />
          ))}
        </div>
      ))}
    </div>
  );
}
