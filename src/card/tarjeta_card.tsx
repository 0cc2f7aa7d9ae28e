import type { TarjetaModel } from '../model/tarjeta_model';
import { dosDecimales } from '../utils/formato';
import { Icon, iconoActivo } from '../utils/personalizacion';

/**
 * A credit package of the sales desk: its price on the left over what it credits, its bonus and
 * credit in the middle. The whole card is one tap target; without `onTap` it is shown disabled.
 */
export function TarjetaCard({ tarjeta, onTap }: { tarjeta: TarjetaModel; onTap: ((t: TarjetaModel) => void) | null }) {
  return (
    <button
      type="button"
      className="pluvo-tarjeta-card"
      data-testid="tarjeta-card"
      data-id={tarjeta.idTarjeta}
      disabled={!onTap}
      onClick={() => onTap?.(tarjeta)}
    >
      <span className="pluvo-tarjeta-precio">
        <span className="pluvo-tarjeta-costo">{dosDecimales(tarjeta.costo)}</span>
        <span className="pluvo-tarjeta-caption">A acreditar:</span>
        <span className="pluvo-tarjeta-acreditar">{dosDecimales(tarjeta.acreditado)}</span>
      </span>
      <span className="pluvo-tarjeta-detalle">
        <span className="pluvo-tarjeta-caption-promo">Promo:</span>
        <span className="pluvo-tarjeta-promo">{dosDecimales(tarjeta.promocion)}</span>
        <span className="pluvo-tarjeta-caption pluvo-tarjeta-gap">Saldo:</span>
        <span className="pluvo-tarjeta-saldo"> {dosDecimales(tarjeta.saldo)}</span>
      </span>
      <span className="pluvo-tarjeta-icono">
        <Icon icono={iconoActivo()} />
      </span>
    </button>
  );
}
