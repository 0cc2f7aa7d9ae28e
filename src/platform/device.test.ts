/*
 * Checks that device facts are kept after a good answer but not after a failed one, with the
 * Capacitor plugin replaced by a mock.
 */
import { describe, expect, it, vi } from 'vitest';

const getInfo = vi.fn();
vi.mock('@capacitor/device', () => ({
  Device: { getInfo: () => getInfo(), getId: async () => ({ identifier: 'id-1' }) },
}));

const { deviceFacts } = await import('./device');

describe('deviceFacts', () => {
  it('asks the platform once, and again only after a failed answer', async () => {
    getInfo.mockRejectedValueOnce(new Error('sin bridge'));
    getInfo.mockResolvedValue({ manufacturer: 'Google', model: 'Pixel 8', androidSDKVersion: 34, isVirtual: false });
    await expect(deviceFacts()).rejects.toThrow('sin bridge');
    const facts = await deviceFacts();
    expect(await deviceFacts()).toBe(facts);
    expect(facts).toEqual({
      manufacturer: 'Google',
      model: 'Pixel 8',
      sdkLevel: 34,
      isPhysical: true,
      identifier: 'id-1',
    });
    // The rejected call and the one after it reach the platform; the third is answered with the
    // same kept object.
    expect(getInfo).toHaveBeenCalledTimes(2);
  });
});
