import type { CajeroModel } from '../../model/cajero_model';
import { getKilometros, getKilometrosagen } from '../../utils/decode';
import { centavos } from '../../utils/carrito_montos';
import type { PuntoMapa } from '../../widgets/mapa_view';

// The checks of a trip request, apart from the screen so that each rule is tested on its own.

export const MISMO_PUNTO =
  'La direccion de recogida no puede ser la misma que tu destino, por favor ubica en el mapa tu lugar de destino';
export const MUY_CERCA = 'Los viajes deben ser mayores a 50 metros';
export const SIN_DATOS = 'No se puede calcular la distancia debido a datos incompletos.';
export const FUERA_DE_ZONA = 'Lo sentimos, no cubrimos esa zona';
export const SIN_LABORAR =
  'Upps, lo sentimos pero ya no estamos laborando. \n\nRevisa nuestros horarios a continuación. ';

const METROS_MINIMOS = 50;
const KM_COBERTURA = 10;

/** The merchants a trip asks: each id of a list once, in its first place, joined by commas; a single id as it is. */
export function textoAgencias(idAgencia: unknown): string {
  if (!Array.isArray(idAgencia)) return String(idAgencia);
  return [...new Set(idAgencia.map(String))].join(',');
}

/** Why a destination cannot be asked for from this pick-up point; null when it can. */
export function rechazoDestino(a: PuntoMapa, b: PuntoMapa): string | null {
  if (a.lat === b.lat && a.lng === b.lng) return MISMO_PUNTO;
  if (getKilometros(b.lat, b.lng, a.lat, a.lng) < METROS_MINIMOS) return MUY_CERCA;
  return null;
}

const conocido = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Why the quotes cannot serve this pick-up point; null when they can. Every quote's merchant
 * and branch must lie within reach of it: a trip is started with each of them.
 */
export function rechazoCobertura(a: { lt: unknown; lg: unknown }, cajeros: readonly CajeroModel[]): string | null {
  const { lt, lg } = a;
  if (!conocido(lt) || !conocido(lg)) return SIN_DATOS;
  for (const c of cajeros) {
    const agencia = getKilometrosagen(c.ltAgencia, c.lgAgencia, lt, lg);
    const sucursal = getKilometrosagen(c.ltSucursal, c.lgSucursal, lt, lg);
    if (!(agencia <= KM_COBERTURA && sucursal <= KM_COBERTURA)) return FUERA_DE_ZONA;
  }
  return null;
}

/** The delivery cost of every quote together, in cents so that sums of tenths stay exact. */
export function costoEnvioTotal(cajeros: readonly CajeroModel[]): number {
  return cajeros.reduce((total, c) => centavos(total + c.costoEnvio), 0);
}
