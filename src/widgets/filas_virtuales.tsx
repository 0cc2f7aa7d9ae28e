import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useState } from 'react';

import type { CatalogoModel } from '../model/catalogo_model';
import { ESPACIO, Filas } from './grid_catalogo';

/** Only the rows near the screen of a long grid, over the scroll element of its page. */
export function FilasVirtuales({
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
  // The redraw waits for React's own turn: drawn inside the scroll event, a slow phone's scroll
  // steps became long tasks.
  // eslint-disable-next-line react-hooks/incompatible-library
  const v = useVirtualizer({
    count: filas,
    getScrollElement: () => scroll,
    estimateSize: () => alto,
    overscan: 3,
    scrollMargin: margen,
    useFlushSync: false,
  });
  return (
    <div style={{ height: `${v.getTotalSize()}px`, position: 'relative' }}>
      {v.getVirtualItems().map((fila) => (
        <Filas
          key={fila.key}
          catalogos={catalogos.slice(fila.index * cols, fila.index * cols + cols)}
          onTap={onTap}
          cols={cols}
          style={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            transform: `translateY(${fila.start - v.options.scrollMargin}px)`,
          }}
        />
      ))}
    </div>
  );
}
