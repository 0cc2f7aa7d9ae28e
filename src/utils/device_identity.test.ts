/*
 * Checks the path from device facts to request headers. A fake facts source feeds
 * getDeviceDetails, which rewrites the shared device object, and get_headers then reads that
 * object, so the details must be computed before the headers are built. The hashing and cleaning
 * helpers are also checked on their own.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { setDeviceFactsForTest } from '../platform/device';
import { CABECERAS } from '../test_cabeceras';
import { clean, device, generateMd5, get_headers, getDeviceDetails } from './device_identity';

const facts = { manufacturer: 'Samsung', model: 'SM-A515F', sdkLevel: 33, isPhysical: true, identifier: 'abc-123' };

afterEach(() => setDeviceFactsForTest(null));

describe('device identity', () => {
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['ñandú', '97e5094e8302a2129151f075165779e2'],
  ])('md5(%j) is 32 lower-case hex digits of the UTF-8 bytes', (text, digest) => {
    expect(generateMd5(text)).toBe(digest);
    expect(generateMd5(text)).toMatch(/^[0-9a-f]{32}$/);
  });

  it.each([
    ['Galaxy Ñoño', 'Galaxy oo'],
    ['it\'s "quoted"', 'its quoted'],
    [
      'O\u00c3\u0192\u00c2\u00a2\u00c3\u00a2\u00e2\u20ac\u0161\u00c2\u00ac\u00c3\u00a2\u00e2\u20ac\u017e\u00c2\u00a2Brien',
      'OBrien',
    ],
    ['model_X 2', 'model_X 2'],
    ['a-b.c/d', 'abcd'],
  ])('clean(%j) is %j', (text, cleaned) => {
    expect(clean(text)).toBe(cleaned);
  });

  it('derives the key and fingerprint; an empty uuid is the same as none', async () => {
    setDeviceFactsForTest(async () => facts);
    await getDeviceDetails();
    const key = generateMd5('abc-123');
    expect(device.key).toBe(key);
    // The fingerprint hashes the key's digest, not the raw identifier, so another uuid changes
    // both values.
    expect(device.imei).toBe(generateMd5(`Samsung-${key}-SM-A515F-1000001`));
    // A copy is needed because getDeviceDetails writes into the same object; comparing device with
    // itself would pass whatever changed.
    const first = { ...device };
    await getDeviceDetails({ uuid: '' });
    expect(device).toEqual(first);
    await getDeviceDetails({ uuid: '100050-guest' });
    expect(device.key).toBe(generateMd5('100050-guest'));
  });

  it('builds the twelve headers in order, a new map each time', async () => {
    setDeviceFactsForTest(async () => facts);
    await getDeviceDetails();
    const a = get_headers();
    // Object.keys follows insertion order, so this also fixes the sequence, which toMatchObject
    // below ignores.
    expect(Object.keys(a)).toEqual(CABECERAS);
    // Values pass through clean on the way: SM-A515F loses its hyphen, and the number 33 arrives
    // as text.
    expect(a).toMatchObject({
      idaplicativo: '1000001',
      vs: '1.71.95',
      referencia: '78.49.74',
      marca: 'Samsung',
      modelo: 'SMA515F',
      so: '33',
      iph: 'true',
    });
    const b = get_headers();
    expect(b).not.toBe(a);
    expect(b).toEqual(a);
  });
});
