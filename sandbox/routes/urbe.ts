/*
 * Finds the served city for a position: the route turns the two fields into a point, and urbeDe
 * measures it against each city in the state and keeps the nearest within the radius. A point out
 * of reach, or one that is not numeric, gets estado 0 and a message.
 */
import { route, type Sandbox } from '../api';

interface Urbe {
  id_urbe: number;
  urbe: string;
  lt: number;
  lg: number;
}

const RADIO_KM = 40;

/**
 * Great-circle distance by the haversine formula; 12742 is the Earth's mean diameter in
 * kilometres, so no doubling is needed.
 */
function km(a: { lt: number; lg: number }, b: { lt: number; lg: number }): number {
  const rad = Math.PI / 180;
  const dLat = (b.lt - a.lt) * rad;
  const dLng = (b.lg - a.lg) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lt * rad) * Math.cos(b.lt * rad) * Math.sin(dLng / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(h));
}

/** The served city a point lies in (within its radius), if any. */
export function urbeDe(sb: Sandbox, point: { lt: number; lg: number }): Urbe | undefined {
  return sb.state
    .list<Urbe>('urbes')
    .map((u) => ({ u, d: km(point, u) }))
    .filter(({ d }) => d <= RADIO_KM)
    .sort((a, b) => a.d - b.d)[0]?.u;
}

export function register(sb: Sandbox): void {
  // This route has "lt" carry the longitude and "lg" the latitude.
  route(sb, 'urbe/localizar', ({ fields }) => {
    const point = { lt: Number(fields['lg']), lg: Number(fields['lt']) };
    if (!Number.isFinite(point.lt) || !Number.isFinite(point.lg)) return { estado: 0, error: 'Posición inválida' };
    const urbe = urbeDe(sb, point);
    if (!urbe) return { estado: 0, error: 'Lo sentimos no trabajamos en esta zona' };
    return { estado: 1, error: '', urbe: { id_urbe: urbe.id_urbe, urbe: urbe.urbe } };
  });
}
