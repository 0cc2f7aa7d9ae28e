import estilos from '../pages/admin/ventas.module.css';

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
      className={estilos.tarjetaCard}
      data-testid="tarjeta-card"
      data-id={tarjeta.idTarjeta}
      disabled={!onTap}
      onClick={() => onTap?.(tarjeta)}
    >
      <span className={estilos.tarjetaPrecio}>
        <span className={estilos.tarjetaCosto}>{dosDecimales(tarjeta.costo)}</span>
        <span className={estilos.tarjetaCaption}>A acreditar:</span>
        <span className={estilos.tarjetaAcreditar}>{dosDecimales(tarjeta.acreditado)}</span>
      </span>
      <span className={estilos.tarjetaDetalle}>
        <span className={estilos.tarjetaCaptionPromo}>Promo:</span>
        <span className={estilos.tarjetaPromo}>{dosDecimales(tarjeta.promocion)}</span>
        <span className={`${estilos.tarjetaCaption} ${estilos.tarjetaGap}`}>Saldo:</span>
        <span className={estilos.tarjetaSaldo}> {dosDecimales(tarjeta.saldo)}</span>
      </span>
      <span className={estilos.tarjetaIcono}>
        <Icon icono={iconoActivo()} />
      </span>
    </button>
  );
}
