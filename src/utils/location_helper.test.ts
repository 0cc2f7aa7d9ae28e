// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FakeGeolocation, GeolocationError, posicion, setGeolocationForTest } from '../platform/geolocation';
import { LIMITE_DETERMINE_MS, LocationHelper } from './location_helper';

let geo: FakeGeolocation;

beforeEach(() => {
  // A new fake for each test, so the recorded calls start empty and no position carries over.
  geo = new FakeGeolocation();
  setGeolocationForTest(geo);
});
afterEach(() => {
  // Undone here rather than in the tests, so a test that fails halfway leaves neither its fake nor
  // its clock to the next.
  setGeolocationForTest(null);
  vi.useRealTimers();
});

describe('strict position for alerts', () => {
  // Each row gives the state of the fake, the message expected and the exact calls made. No row
  // lists "getLocation": a refusal must end the check before a fix is asked for.
  it.each([
    ['the service is off', { service: false }, 'El GPS está desactivado. Actívalo para enviar la alerta.', []],
    [
      'the permission stays denied',
      { permission: 'denied', permissionOnRequest: 'denied' },
      'Permiso de ubicación denegado. No se puede enviar la alerta.',
      ['requestPermission'],
    ],
    [
      'the permission is denied for ever: no request',
      { permission: 'deniedForever' },
      'Permiso de ubicación denegado permanentemente.\nHabilítalo manualmente desde Ajustes del sistema.',
      [],
    ],
    [
      'the request ends in a refusal for ever',
      { permission: 'denied', permissionOnRequest: 'deniedForever' },
      'Permiso de ubicación denegado permanentemente.\nHabilítalo manualmente desde Ajustes del sistema.',
      ['requestPermission'],
    ],
  ])('fails when %s', async (_name, state, message, calls) => {
    // Fields a row leaves out keep the fake's defaults.
    Object.assign(geo, state);
    await expect(LocationHelper.determinePosition()).rejects.toThrow(message);
    expect(geo.calls).toEqual(calls);
  });

  it('asks once with high accuracy, and gives the fix after a granted request', async () => {
    Object.assign(geo, { permission: 'denied', permissionOnRequest: 'granted', fix: posicion(-17.5, -66.2) });
    // The shared settings say low accuracy; this fix asks for high accuracy all the same.
    await geo.changeSettings({ intervalMs: 1000, distanceFilterM: 0, highAccuracy: false });
    await expect(LocationHelper.determinePosition()).resolves.toMatchObject({ latitude: -17.5, longitude: -66.2 });
    expect(geo.calls).toEqual(['requestPermission', 'getLocation true']);
  });

  it('fails after 15 s without a fix, never with the fallback point', async () => {
    vi.useFakeTimers();
    geo.fix = 'never';
    const result = LocationHelper.determinePosition();
    // The expectation is attached before the clock moves; otherwise the promise would reject
    // during the advance with no handler on it.
    const failed = expect(result).rejects.toThrow(`sin respuesta en ${LIMITE_DETERMINE_MS} ms`);
    // Reaches the limit exactly, without a real wait of 15 s.
    await vi.advanceTimersByTimeAsync(LIMITE_DETERMINE_MS);
    await failed;
  });

  it.each([
    ['no fresh fix comes in 15 s', 'never' as const],
    ["the platform's own time limit passes", new GeolocationError('timeout', 'timeout (3): Timeout expired')],
    ['the platform has no position now', new GeolocationError('unavailable', 'unavailable (2): no fix')],
  ])('goes with the last known fix, whatever its age, when %s', async (_caso, fix) => {
    vi.useFakeTimers();
    // Emitted before the call, so that a last known position exists when the fresh fix fails. None
    // of the three failures has the code "denied", so each may fall back on it.
    geo.emit(posicion(-17.3935, -66.157, 0));
    geo.fix = fix;
    const result = LocationHelper.determinePosition();
    await vi.advanceTimersByTimeAsync(LIMITE_DETERMINE_MS);
    await expect(result).resolves.toMatchObject({ latitude: -17.3935, longitude: -66.157 });
  });

  it('still fails on a refusal of the fix, known position or not', async () => {
    geo.emit(posicion(-17.3935, -66.157));
    // "denied" is the one code that rules the fallback out. The position emitted above shows that
    // the refusal decides here, not the lack of a known point.
    geo.fix = new GeolocationError('denied', 'denied (1): User denied Geolocation');
    await expect(LocationHelper.determinePosition()).rejects.toThrow('denied (1)');
  });
});
