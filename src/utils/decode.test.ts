// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { getKilometros, getKilometrosagen, rad } from './decode';

describe('distances on the 6378.137 km sphere', () => {
  // Expected values from the sphere's geometry, not from the formula under test.
  it.each([
    ['equal points', [-17.39, -66.15, -17.39, -66.15], 0],
    ['one degree of latitude along a meridian', [0, 0, 1, 0], 111.319491],
    ['one degree of longitude along the equator', [0, 0, 0, 1], 111.319491],
    ['one degree of longitude at 60°: the chord of the small circle', [60, 0, 60, 1], 55.659216],
    ['equator to pole, a quarter meridian', [0, 0, 90, 0], 10018.754171],
    ['antipodes', [0, 0, 0, 180], 20037.508343],
  ])('%s', (_name, points, km) => {
    const [a, b, c, d] = points as [number, number, number, number];
    expect(getKilometrosagen(a, b, c, d)).toBeCloseTo(km, 5);
    // The unit's name says kilometres; map screens rely on it giving metres.
    expect(getKilometros(a, b, c, d)).toBeCloseTo(km * 1000, 2);
  });

  it('converts degrees and refuses what is not a number', () => {
    expect(rad(180)).toBe(Math.PI);
    expect(rad(-90)).toBe(-Math.PI / 2);
    expect(() => rad('1' as unknown as number)).toThrow(TypeError);
    expect(() => getKilometros(0, 0, null as unknown as number, 0)).toThrow(TypeError);
  });
});
