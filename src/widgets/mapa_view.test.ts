/*
 * Table-driven checks of the pure helpers behind the map: the clamping and wrapping of
 * coordinates, and the two ways a marker picture becomes a data address. No map is rendered.
 */
import { describe, expect, it } from 'vitest';

import { iconoDeBytes, pinIcono, puntoMapa } from './mapa_view';

describe('map points', () => {
  // For longitude 540, (540 + 180) % 360 is 0, and 0 - 180 gives -180. Longitude 180 wraps to -180
  // too, since the upper end is excluded.
  it.each([
    [-17.4, -66.15, -17.4, -66.15],
    [-17.42, -66.17, -17.42, -66.17],
    [95, 0, 90, 0],
    [-91, 0, -90, 0],
    [0, 180, 0, -180],
    [0, 190, 0, -170],
    [0, -181, 0, 179],
    [0, 540, 0, -180],
  ])('(%d, %d) is (%d, %d)', (lat, lng, eLat, eLng) => {
    expect(puntoMapa(lat, lng)).toEqual({ lat: eLat, lng: eLng });
  });
});

describe('marker pictures', () => {
  it('the pin takes the hue and points with its bottom centre', () => {
    const red = pinIcono(0);
    expect(decodeURIComponent(red.url)).toContain('hsl(0,82%,52%)');
    expect(red).toMatchObject({ ancho: 27, alto: 41 });
    expect(red.ancla).toBeUndefined();
  });

  it('PNG bytes become a picture address of the same bytes', () => {
    // The 0 and 255 are the ends of the byte range, and both must survive the step through a
    // binary string.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255]);
    const icono = iconoDeBytes(bytes, 40, 80);
    expect(icono.url).toBe(`data:image/png;base64,${Buffer.from(bytes).toString('base64')}`);
    expect(icono).toMatchObject({ ancho: 40, alto: 80 });
  });
});
