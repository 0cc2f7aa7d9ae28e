/*
 * Lays out the catalog tab of the home: search box, horizontal strips, category chips and three
 * grids cut from one merchant list. `CatalogoTab` keeps no state; data comes in through its props,
 * and typing, searching, choosing a category or tapping a merchant goes back out through the
 * callbacks. Inside it, `grid`, `strip` and `promos` each decide between a placeholder, nothing
 * and a filled section, and the returned markup fixes their order.
 */
import tarjetasEstilos from '../widgets/tarjetas.module.css';
import catalogoPageEstilos from '../pages/delivery/catalogo_page.module.css';

import type { RefObject } from 'react';

import { type CatalogoModel, ID_AGENCIA_CARGANDO } from '../model/catalogo_model';
import type { CategoriaModel } from '../model/categoria_model';
import type { PromocionModel } from '../model/promocion_model';
import { fadeImage } from '../utils/cache';
import { Buscador } from '../widgets/buscador';
import { ComprarCatalogoWidget } from '../widgets/comprar_catalogo_widget';
import { ComprarPromoWidget } from '../widgets/comprar_promo_widget';
import { GridCatalogo } from '../widgets/grid_catalogo';
import { ShimmerCard } from '../widgets/shimmer_card';

export type Encabezado = readonly [titulo: string, subtitulo: string];

/** What the catalog tab shows of the home and what it asks of it. */
export interface CatalogoTabProps {
  /**
   * Null stands for a list that has not come. The grids treat an empty list the same way, whereas
   * the strips drop out when theirs is empty.
   */
  catalogos: readonly CatalogoModel[] | null;
  favoritos: readonly CatalogoModel[] | null;
  recomendados: readonly CatalogoModel[] | null;
  promociones: readonly PromocionModel[];
  categorias: readonly CategoriaModel[];
  /**
   * The chosen category; its chip is found by id, so it need not be the same object as the one in
   * `categorias`.
   */
  categoria: CategoriaModel;
  /**
   * While true no chip is shown as selected, whatever `categoria` holds.
   */
  buscando: boolean;
  recomendado: Encabezado;
  destacado: Encabezado;
  /**
   * The parent owns the text of the search box: it must store what `onBusqueda` reports and pass
   * it back here.
   */
  busqueda: string;
  onBusqueda: (text: string) => void;
  onBuscar: (text: string) => void;
  onCategoria: (categoria: CategoriaModel) => void;
  onTapCatalogo: (catalogo: CatalogoModel) => void;
  /**
   * Refs created by the parent, one for each strip, handed on as the strip widget's `controller`.
   */
  strips: { destacados: StripRef; ofertas: StripRef; recomendados: StripRef; favoritos: StripRef };
  scroll: HTMLElement | null;
}

type StripRef = RefObject<HTMLDivElement | null>;

/** A section's title over its subtitle. */
export function Label({ titulo, subtitulo }: { titulo: string; subtitulo: string }) {
  return (
    <div className={tarjetasEstilos.label}>
      <div className={tarjetasEstilos.labelTitulo}>{titulo}</div>
      <div className={tarjetasEstilos.labelSubtitulo}>{subtitulo}</div>
    </div>
  );
}

/** The sections of the main list: entries 0–7, 8–17 and 18 on. */
export function seccion(lista: readonly CatalogoModel[], n: 1 | 2 | 3): readonly CatalogoModel[] {
  // The end index of `slice` is excluded, so the sections neither overlap nor leave a gap, and a
  // short list gives shorter or empty sections instead of failing. With 9 entries section 1 has 8,
  // section 2 has 1 and section 3 has none.
  if (n === 1) return lista.slice(0, 8);
  if (n === 2) return lista.slice(8, 18);
  return lista.slice(18);
}

/**
 * True when there is no merchant to show: the list is empty, or its first entry is the loading
 * placeholder, recognised by its id.
 */
const cargando = (lista: readonly CatalogoModel[]) => lista.length === 0 || lista[0]?.idAgencia === ID_AGENCIA_CARGANDO;

/** The merchants and promotions of the city: search, strips, categories and three grids. */
export function CatalogoTab(p: CatalogoTabProps) {
  const grid = (n: 1 | 2 | 3) => {
    // Runs for each of the three grids, so before the merchants come there is a placeholder under
    // each heading.
    if (p.catalogos === null || p.catalogos.length === 0) return <ShimmerCard />;
    const parte = seccion(p.catalogos, n);
    // The list has merchants but too few to reach this section; with 8, grids 2 and 3 render
    // nothing.
    if (parte.length === 0) return null;
    return <GridCatalogo catalogos={parte} onTap={p.onTapCatalogo} scroll={p.scroll} testId={`grid-${n}`} />;
  };
  const strip = (lista: readonly CatalogoModel[] | null, encabezado: Encabezado, ref: StripRef, testId: string) => {
    if (lista === null) return <ShimmerCard />;
    // The title goes together with the list, so a strip without merchants leaves no empty heading
    // behind.
    if (cargando(lista)) return null;
    return (
      <section data-testid={testId}>
        <Label titulo={encabezado[0]} subtitulo={encabezado[1]} />
        <ComprarCatalogoWidget controller={ref} catalogos={lista} onTap={p.onTapCatalogo} />
      </section>
    );
  };
  const promos = (tipo: 0 | 1, encabezado: Encabezado, ref: StripRef, testId: string) => {
    // One list feeds two strips: entries whose `promocion` is 0 go to the featured strip and those
    // with 1 to the offers. The comparison is strict, so any other value appears in neither.
    const lista = p.promociones.filter((e) => e.promocion === tipo);
    if (lista.length === 0) return null;
    return (
      <section data-testid={testId}>
        <Label titulo={encabezado[0]} subtitulo={encabezado[1]} />
        <ComprarPromoWidget controller={ref} promociones={lista} abierto abiero="" />
      </section>
    );
  };
  return (
    <div className="pluvo-catalogo-tab" data-testid="catalogo-tab">
      <div className={tarjetasEstilos.catalogoBuscar}>
        <Buscador
          label="¿Que te gustaría comer hoy?"
          value={p.busqueda}
          onChange={p.onBusqueda}
          onSubmit={p.onBuscar}
          testId="catalogo-buscar"
        />
      </div>
      {strip(p.recomendados, p.recomendado, p.strips.recomendados, 'recomendados')}
      {p.categorias.length > 0 ? (
        <section data-testid="categorias">
          <Label titulo="Categorías" subtitulo="Filtrar por categoría" />
          <div className={`${tarjetasEstilos.strip} ${catalogoPageEstilos.chips}`}>
            {p.categorias.map((c) => (
              <Chip
                key={c.idCategoria}
                categoria={c}
                selected={c.idCategoria === p.categoria.idCategoria && !p.buscando}
                onTap={p.onCategoria}
              />
            ))}
          </div>
        </section>
      ) : null}
      {promos(0, p.destacado, p.strips.destacados, 'destacados')}
      <Label titulo="Mejor valorados" subtitulo="Las personas los aman" />
      {grid(1)}
      {promos(1, ['Ofertas', 'Te pueden interesar'], p.strips.ofertas, 'ofertas')}
      {strip(p.favoritos, ['Tus favoritos', 'Tu ordenas'], p.strips.favoritos, 'favoritos')}
      <Label titulo="Populares" subtitulo="Lo que a las personas les encanta." />
      {grid(2)}
      <Label titulo="Principales" subtitulo="PLUVO, para las personas que quieren más." />
      {grid(3)}
    </div>
  );
}

/**
 * One category filter. The selected state is given both as a class and as `aria-pressed`, and a
 * tap hands the whole category back, not just its id; the chip itself remembers nothing.
 */
function Chip({
  categoria,
  selected,
  onTap,
}: {
  categoria: CategoriaModel;
  selected: boolean;
  onTap: (c: CategoriaModel) => void;
}) {
  return (
    <button
      type="button"
      className={`${catalogoPageEstilos.chip}${selected ? ` ${catalogoPageEstilos.chipActivo}` : ''}`}
      data-testid="categoria-chip"
      data-categoria={categoria.idCategoria}
      aria-pressed={selected}
      onClick={() => onTap(categoria)}
    >
      <span className={catalogoPageEstilos.chipIcono}>
        {fadeImage(categoria.img, { width: 24, height: 24, cubrir: true })}
      </span>
      <span className={catalogoPageEstilos.chipNombre}>{categoria.nombre ?? ''}</span>
    </button>
  );
}
