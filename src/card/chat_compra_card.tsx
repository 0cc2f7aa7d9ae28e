import './chat_compra_card.css';

import { mostrar } from '../dialog/dialog';
import { type CajeroModel, COMPRA_CANCELADA, COMPRA_ENTREGADA } from '../model/cajero_model';
import { useBuildContext } from '../navigation_service';
import type { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { fadeImage } from '../utils/cache';
import { textOrEmpty } from '../utils/formato';
import { intLeniente } from '../utils/json';

/** A state's colour on the card: running blue, delivered green, cancelled grey, new amber. */
function tono(estado: number): string {
  if (estado === COMPRA_ENTREGADA) return 'entregada';
  if (estado === COMPRA_CANCELADA) return 'cancelada';
  return estado >= 2 ? 'en-curso' : 'nueva';
}

/**
 * A purchase of the purchase lists. A purchase without a branch name does nothing when tapped; a
 * new one whose branch is closed shows why; any other reaches `onTap`.
 */
export function ChatCompraCard({
  cajero: c,
  isCajero,
  onTap,
}: {
  cajero: CajeroModel;
  isCajero: boolean;
  onTap: (cajero: CajeroModel) => void;
  prefs: PreferenciasUsuario;
}) {
  const ctx = useBuildContext();
  const estado = intLeniente(c.idCompraEstado);
  const sucursal = textOrEmpty(c.sucursal);
  const sinLeer = textOrEmpty(isCajero ? c.sinLeerCajero : c.sinLeerCliente) === '1';
  const tocar = () => {
    if (sucursal === '') return;
    if (c.abiero !== '1' && estado <= 1) return mostrar(ctx, c.abiero);
    onTap(c);
  };
  return (
    <button
      type="button"
      className="pluvo-compra-card"
      data-testid="compra-card"
      data-compra={textOrEmpty(c.idCompra)}
      data-estado={estado}
      data-sin-leer={String(sinLeer)}
      onClick={tocar}
    >
      <span className="pluvo-compra-avatar">
        {fadeImage(c.img ?? '', { acronimo: c.acronimoSucursal || '?', fontSize: 18, color: 0xffdce6f9, llenar: true })}
      </span>
      <span className="pluvo-compra-texto">
        <span className="pluvo-compra-sucursal">{isCajero ? textOrEmpty(c.nombres) : sucursal}</span>
        <span className={`pluvo-compra-estado pluvo-compra-${tono(estado)}`}>{textOrEmpty(c.estado)}</span>
        <span className="pluvo-compra-numero">Compra N° {textOrEmpty(c.idCompra)}</span>
      </span>
      <span className="pluvo-compra-lado">
        <span className="pluvo-compra-total">
          <small>Bs</small> {(c.costo + c.costoEnvio).toFixed(2)}
        </span>
        {sinLeer ? <span className="pluvo-compra-punto" role="img" aria-label="Mensajes sin leer" /> : null}
      </span>
    </button>
  );
}
