// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FakeGeolocation, posicion, setGeolocationForTest } from '../platform/geolocation';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { ClienteProvider } from '../providers/cliente_provider';
import { freshApp } from '../test_harness';
import { keptLines } from './log';
import { LIMITE_FIX_MS, LIMITE_STOP_MS, Rastreo } from './rastreo';

let geo: FakeGeolocation;
let reportes: [number, number][];
/**
 * Kept in a variable so that a test can swap the answer, for instance for one that never comes.
 */
let rastrear: ReturnType<typeof vi.fn<(on: boolean) => Promise<boolean>>>;
const prefs = () => PreferenciasUsuario.instance;
const rastreo = () => Rastreo.instance;
/**
 * Reads only the lines logged after a count taken earlier in the test, so setup output cannot
 * satisfy a check.
 */
const since = (n: number) => keptLines().slice(n).join('\n');

// A point `m` metres north of (-17.39, -66.15).
const norte = (m: number) => -17.39 + m / 111319.49;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await freshApp();
  // Both singletons take the preferences when they are built, and the listener remembers that it
  // has subscribed. Without the reset it would stay with an earlier fake and miss what the new one
  // emits.
  Rastreo.resetForTest();
  geo = new FakeGeolocation();
  setGeolocationForTest(geo);
  reportes = [];
  vi.spyOn(ClienteProvider.instance, 'enviarRastreo').mockImplementation(async (lt, lg) => {
    reportes.push([lt, lg]);
    return true;
  });
  rastrear = vi.fn(async (_on: boolean) => true);
  vi.spyOn(ClienteProvider.instance, 'rastrear').mockImplementation(rastrear);
});
afterEach(() => {
  setGeolocationForTest(null);
  vi.useRealTimers();
});

describe('tracking', () => {
  it('starts at 10 s / 20 m in background mode, tells the back end, and reports each update once however often it starts', async () => {
    expect(await rastreo().start()).toBe(true);
    // The second start repeats the back-end call but not the subscription. A second subscription
    // would turn the single valid update below into two reports.
    expect(await rastreo().start()).toBe(true);
    expect(geo.settings).toEqual({ intervalMs: 10_000, distanceFilterM: 20, highAccuracy: true });
    expect(geo.background).toBe(true);
    expect(geo.calls).toContain('notification Rastreando');
    expect(rastrear.mock.calls).toEqual([[true], [true]]);
    expect(prefs().rastrear).toBe(true);

    geo.emit(posicion(-17.4, -66.1));
    // A latitude that is not finite is dropped by the listener, so two updates leave one report.
    geo.emit(posicion(NaN, -66.1));
    expect(reportes).toEqual([[-17.4, -66.1]]);

    expect(await rastreo().stop()).toBe(false);
    expect(rastrear).toHaveBeenLastCalledWith(false);
    expect(geo.background).toBe(false);
    // The subscription outlives `stop`; this update still reaches the listener, which drops it
    // because "rastrear" is now false.
    geo.emit(posicion(-17.5, -66.2));
    expect(reportes).toHaveLength(1);
  });

  it.each([
    [
      'the location service stays off',
      (g: FakeGeolocation) => Object.assign(g, { service: false, serviceOnRequest: false }),
    ],
    [
      'the permission is refused when asked',
      (g: FakeGeolocation) => Object.assign(g, { permission: 'denied', permissionOnRequest: 'denied' }),
    ],
    [
      'only an approximate position is granted when asked',
      (g: FakeGeolocation) => Object.assign(g, { permission: 'denied', permissionOnRequest: 'limited' }),
    ],
    // A permission refused for good gives no position: "on" would only be a pretence.
    ['the permission is refused for good', (g: FakeGeolocation) => Object.assign(g, { permission: 'deniedForever' })],
  ])('does not start when %s, and leaves "rastrear" as it was', async (_name, set) => {
    // Stored as true first, so a refused start that cleared the preference would be noticed.
    await prefs().setRastrear(true);
    set(geo);
    // The first case ends at the service check. The next two end after the permission request,
    // where only 'granted' goes on, so 'limited' fails as well. The last one ends at
    // 'deniedForever' without asking.
    expect(await rastreo().start()).toBe(false);
    expect(prefs().rastrear).toBe(true);
    expect(rastrear).not.toHaveBeenCalled();
    expect(geo.background).toBe(false);
  });

  it('stops within its limit when the back end does not answer, and when background mode cannot be left', async () => {
    vi.useFakeTimers();
    await prefs().setRastrear(true);
    // A promise that never settles: only the time limit inside `stop` can end the wait.
    rastrear.mockImplementation(() => new Promise(() => {}));
    // The failure comes before the back-end call, so `stop` has to log it and carry on to reach
    // the wait and the stored preference.
    geo.enableBackgroundMode = async () => {
      throw new Error('servicio ocupado');
    };
    const n = keptLines().length;
    let stored: boolean | undefined;
    // Not awaited, since the clock has to be moved while `stop` is pending; `stored` stays
    // undefined until it resolves.
    void rastreo()
      .stop()
      .then((v) => (stored = v));
    // The limit is 4000 ms: at 3999 `stop` is still waiting, and one millisecond more ends it with
    // false.
    await vi.advanceTimersByTimeAsync(LIMITE_STOP_MS - 1);
    expect(stored).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(stored).toBe(false);
    expect(prefs().rastrear).toBe(false);
    expect(since(n)).toContain('No se pudo deshabilitar background mode: servicio ocupado');
  });
});

describe('one-time fix', () => {
  it('gives the fix at 1 s / 0 m, and puts tracking under way back at 10 s / 20 m, also when the fix fails', async () => {
    geo.fix = posicion(-17.38, -66.16);
    expect(await rastreo().localizar()).toEqual([-17.38, -66.16]);
    // Tracking is off at this point, so nothing puts the settings back and the one-time pace
    // remains.
    expect(geo.settings).toEqual({ intervalMs: 1000, distanceFilterM: 0, highAccuracy: true });
    await rastreo().start();
    expect(await rastreo().localizar()).toEqual([-17.38, -66.16]);
    expect(geo.settings).toEqual({ intervalMs: 10_000, distanceFilterM: 20, highAccuracy: true });
    geo.fix = new Error('unavailable');
    // Moves the settings away from the tracking pace, so the last check passes only if `localizar`
    // restores them even though its fix rejects.
    await geo.changeSettings({ intervalMs: 1, distanceFilterM: 0, highAccuracy: true });
    expect(await rastreo().localizar()).toEqual([-17.403783, -66.040074]);
    expect(geo.settings).toEqual({ intervalMs: 10_000, distanceFilterM: 20, highAccuracy: true });
  });

  it.each([
    ['no answer within 30 s', (g: FakeGeolocation) => (g.fix = 'never'), 'ERROR GPS: GPS: sin respuesta en 30000 ms'],
    ['a failing fix', (g: FakeGeolocation) => (g.fix = new Error('unavailable')), 'ERROR GPS: unavailable'],
    ['a fix without coordinates', (g: FakeGeolocation) => (g.fix = posicion(NaN, NaN)), 'GPS devolvió null'],
    [
      'the service left off',
      (g: FakeGeolocation) => Object.assign(g, { service: false, serviceOnRequest: false }),
      'GPS desactivado',
    ],
    [
      'the permission refused',
      (g: FakeGeolocation) => Object.assign(g, { permission: 'denied', permissionOnRequest: 'denied' }),
      'Permiso denegado',
    ],
  ])('falls back to (-17.403783, -66.040074) on %s', async (_name, set, line) => {
    vi.useFakeTimers();
    set(geo);
    const n = keptLines().length;
    // Not awaited: the case without an answer ends only once the clock is advanced by the full
    // 30,000 ms.
    const result = rastreo().localizar();
    await vi.advanceTimersByTimeAsync(LIMITE_FIX_MS);
    await expect(result).resolves.toEqual([-17.403783, -66.040074]);
    // All five cases give the same point, so the log line is what shows which path was taken.
    expect(since(n)).toContain(line);
  });
});

describe('report on demand', () => {
  it.each([
    ['50 m from the place: there, nothing sent', { isEvaluar: true, lt: norte(50), lg: -66.15 }, true, 0],
    ['120 m from the place: sent, not there', { isEvaluar: true, lt: norte(120), lg: -66.15 }, false, 1],
    ['no place given to compare: sent', { isEvaluar: true }, false, 1],
    ['without evaluation: always sent', {}, true, 1],
  ])('%s', async (_name, args, result, sent) => {
    geo.fix = posicion(-17.39, -66.15);
    // The fix is the point the offsets start from, and the limit is 80 m: 50 m counts as there,
    // 120 m does not. With no place given the distance is NaN, and NaN <= 80 is false, so the
    // position is sent.
    expect(await rastreo().notificarUbicacion(args)).toBe(result);
    expect(reportes).toHaveLength(sent);
  });

  it('fails, sending nothing, when the fix does not come within the limit', async () => {
    vi.useFakeTimers();
    geo.fix = 'never';
    const result = rastreo().notificarUbicacion();
    // The expectation is attached before the clock moves; otherwise the promise would reject with
    // no handler and the run would report an unhandled rejection.
    const failed = expect(result).rejects.toThrow('sin respuesta');
    await vi.advanceTimersByTimeAsync(LIMITE_FIX_MS);
    await failed;
    expect(reportes).toEqual([]);
  });
});
