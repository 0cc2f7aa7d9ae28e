import estilos from '../widgets/tarjetas.module.css';

import { type CatalogoModel, ID_AGENCIA_CARGANDO } from '../model/catalogo_model';
import { fadeImage } from '../utils/cache';

/**
 * A merchant: its picture with the "Cerrado" band and its label, and its name under it. A tap
 * reaches `onTap` also for a closed merchant. The loading entry is drawn as a placeholder.
 */
export function CatalogoCard({
  catalogoModel: c,
  onTap,
}: {
  catalogoModel: CatalogoModel;
  onTap: (catalogo: CatalogoModel) => void;
}) {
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
