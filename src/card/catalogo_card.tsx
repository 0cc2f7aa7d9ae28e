import '../widgets/tarjetas.css';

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
      <div className="pluvo-catalogo-card" data-testid="catalogo-cargando" aria-hidden="true">
        <span className="pluvo-catalogo-foto pluvo-shimmer" />
        <span className="pluvo-shimmer pluvo-shimmer-bar pluvo-catalogo-barra" />
      </div>
    );
  return (
    <button
      type="button"
      className="pluvo-catalogo-card"
      data-testid="catalogo-card"
      data-agencia={String(c.idAgencia)}
      onClick={() => onTap(c)}
    >
      <span className="pluvo-catalogo-foto">
        {fadeImage(c.img, { acronimo: c.observacion, fontSize: 13, llenar: true })}
        {c.abiero !== '1' ? <span className="pluvo-banda">Cerrado</span> : null}
        {c.label !== '' ? <span className="pluvo-catalogo-label">{c.label}</span> : null}
      </span>
      <span className="pluvo-catalogo-nombre">{c.agencia}</span>
    </button>
  );
}
