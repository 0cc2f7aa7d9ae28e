import estilos from '../widgets/tarjetas.module.css';

import { memo } from 'react';

import { type CatalogoModel, ID_AGENCIA_CARGANDO } from '../model/catalogo_model';
import { fadeImage } from '../utils/cache';

interface CatalogoCardProps {
  catalogoModel: CatalogoModel;
  onTap: (catalogo: CatalogoModel) => void;
}

/**
 * A merchant: its picture with the "Cerrado" band and its label, and its name under it. A tap
 * reaches `onTap` also for a closed merchant. The loading entry is drawn as a placeholder.
 */
function CatalogoCardVista({ catalogoModel: c, onTap }: CatalogoCardProps) {
  if (c.idAgencia === ID_AGENCIA_CARGANDO)
    return (
      <div className={estilos.catalogoCard} data-testid="catalogo-cargando" aria-hidden="true">
        <span className={`${estilos.catalogoFoto} pluvo-shimmer`} />
        <span className={`pluvo-shimmer pluvo-shimmer-bar ${estilos.catalogoBarra}`} />
      </div>
    );
  return (
    <button
      type="button"
      className={estilos.catalogoCard}
      data-testid="catalogo-card"
      data-agencia={String(c.idAgencia)}
      onClick={() => onTap(c)}
    >
      <span className={estilos.catalogoFoto}>
        {fadeImage(c.img, { acronimo: c.observacion, fontSize: 13, llenar: true })}
        {c.abiero !== '1' ? <span className={estilos.banda}>Cerrado</span> : null}
        {c.label !== '' ? <span className={estilos.catalogoLabel}>{c.label}</span> : null}
      </span>
      <span className={estilos.catalogoNombre}>{c.agencia}</span>
    </button>
  );
}

/** The same merchant data: every list answer brings new records, most of them unchanged. */
function mismoComercio(a: CatalogoModel, b: CatalogoModel): boolean {
  if (a === b) return true;
  const claves = Object.keys(a) as (keyof CatalogoModel)[];
  return claves.length === Object.keys(b).length && claves.every((k) => Object.is(a[k], b[k]));
}

// A long list draws many cards on every scroll step: each is drawn again only when its own data changed.
export const CatalogoCard = memo(
  CatalogoCardVista,
  (antes, ahora) => antes.onTap === ahora.onTap && mismoComercio(antes.catalogoModel, ahora.catalogoModel),
);
