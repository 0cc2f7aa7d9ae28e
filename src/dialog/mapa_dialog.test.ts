/*
 * Checks which glyph `iconoLugar` picks: the first kind with an icon wins, so establishment beats
 * park, and an empty or absent list falls back to public.
 */
import { describe, expect, it } from 'vitest';

import { iconoLugar } from './mapa_dialog';

const glyph = (types: unknown) => {
  const { glyph: g } = iconoLugar({ main: 'x', types });
  // A code point is compared as hex text: 0xf51d becomes 'f51d'.
  return g.family === 'MaterialIcons' ? g.name : g.codePoint.toString(16);
};

describe('place row icons', () => {
  it.each<[unknown, string]>([
    [['establishment', 'park'], 'location_city'],
    [['point_of_interest', 'bank'], 'account_balance'],
    [['church'], 'f51d'],
    [['hospital'], 'f0f8'],
    [['point_of_interest', 'locality'], 'public'],
    [[], 'public'],
    [undefined, 'public'],
  ])('%j draws %s', (types, esperado) => {
    expect(glyph(types)).toBe(esperado);
  });
});
