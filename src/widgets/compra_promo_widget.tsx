import './compra_promo_widget.css';

import type { CompraPromocionModel } from '../model/compra_promocion_model';
import { useBuildContext } from '../navigation_service';
import { fadeImage } from '../utils/cache';
import { mostrarImagen } from '../utils/chat';
import { textOrEmpty } from '../utils/formato';

/** A sideways row of the items bought in a purchase; a tap shows the item's picture. */
export function CompraPromoWidget({ promociones }: { promociones: readonly CompraPromocionModel[] }) {
  const ctx = useBuildContext();
  return (
    <div className="pluvo-strip pluvo-compra-promos" data-testid="compra-promos">
      {promociones.map((p) => (
        <button
          key={`${textOrEmpty(p.idCompra)}-${p.idPromocion}`}
          type="button"
          className="pluvo-compra-promo"
          onClick={() => mostrarImagen(ctx, p.imagen)}
        >
          <span className="pluvo-compra-promo-foto">{fadeImage(p.imagen, { llenar: true })}</span>
          <span className="pluvo-compra-promo-nombre">{textOrEmpty(p.producto)}</span>
        </button>
      ))}
    </div>
  );
}
