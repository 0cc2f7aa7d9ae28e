// Great-circle distances by the haversine formula on a sphere of the WGS 84 equatorial radius.

const RADIO_TIERRA_KM = 6378.137;

function numero(value: unknown, que: string): number {
  if (typeof value !== 'number') throw new TypeError(`${que} is not a number: ${String(value)}`);
  return value;
}

/** An angle in degrees, in radians. */
export function rad(grados: number): number {
  return (numero(grados, 'angle') * Math.PI) / 180;
}

function kilometros(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = rad(lat2) - rad(lat1);
  const dLng = rad(lng2) - rad(lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return RADIO_TIERRA_KM * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** The distance between two points in metres, whatever the name says; map screens rely on that. */
export function getKilometros(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return kilometros(lat1, lng1, lat2, lng2) * 1000;
}

/** The distance between two points in kilometres. */
export function getKilometrosagen(lat1: number, lng1: number, lat2: number, lng2: number): number {
  return kilometros(lat1, lng1, lat2, lng2);
}
