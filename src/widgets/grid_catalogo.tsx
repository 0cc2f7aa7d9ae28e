import estilos from './tarjetas.module.css';

import { memo, useLayoutEffect, useRef, useState } from 'react';

import { CatalogoCard } from '../card/catalogo_card';
import type { CatalogoModel } from '../model/catalogo_model';
import { perezoso } from '../utils/perezoso';

// The virtualizer is only needed by a long list: it loads with the first one.
const FilasVirtuales = perezoso(() => import('./filas_virtuales').then((m) => m.FilasVirtuales));

const ANCHO_MAXIMO = 198;
export const ESPACIO = 8;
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
    <div ref={ref} className={estilos.gridCatalogo} data-testid={testId} data-total={catalogos.length}>
      {virtual ? (
        <FilasVirtuales catalogos={catalogos} onTap={onTap} scroll={scroll} cols={cols} ancho={ancho} grid={ref} />
      ) : (
        <Filas catalogos={catalogos} onTap={onTap} cols={cols} />
      )}
    </div>
  );
}

interface FilasProps {
  catalogos: readonly CatalogoModel[];
  onTap: (catalogo: CatalogoModel) => void;
  cols: number;
  style?: React.CSSProperties;
}

/** Rows of cards, `cols` to a row. */
function FilasVista({ catalogos, onTap, cols, style }: FilasProps) {
  return (
    <div className={estilos.gridFilas} style={{ ...style, gridTemplateColumns: `repeat(${cols}, minmax(0, 1fr))` }}>
      {catalogos.map((c) => (
        <CatalogoCard key={String(c.idAgencia)} catalogoModel={c} onTap={onTap} />
      ))}
    </div>
  );
}

// The rows of a long grid are given again on every scroll step, each a new slice of the same list.
export const Filas = memo(
  FilasVista,
  (antes, ahora) =>
    antes.onTap === ahora.onTap &&
    antes.cols === ahora.cols &&
    antes.style?.transform === ahora.style?.transform &&
    antes.catalogos.length === ahora.catalogos.length &&
    antes.catalogos.every((c, i) => c === ahora.catalogos[i]),
);
