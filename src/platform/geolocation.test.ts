/*
 * Checks how the browser's location service answers a one-time request while a watch runs. Each
 * test stubs the navigator, subscribes a handler to start the watch, then moves the fake by hand
 * and looks at what getLocation gives. The service lives in a module variable, so both tests share
 * one instance and its last fix, and each has to remove its handler before it ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FIX_RECIENTE_MS, geolocationService } from './geolocation';

/** A browser's location that, like Chromium, refuses one-time requests while a watch runs. */
function navegador() {
  const watchers = new Map<number, PositionCallback>();
  let siguiente = 1;
  const coords = (latitude: number, longitude: number) =>
    ({
      coords: { latitude, longitude, accuracy: 5, altitude: null, heading: null, speed: null },
      timestamp: 1,
    }) as unknown as GeolocationPosition;
  const geo = {
    getCurrentPosition: (ok: PositionCallback, mal: PositionErrorCallback) => {
      // Code 2 becomes 'unavailable'; with a watch running, getLocation catches it and waits for
      // the next watched position.
      if (watchers.size > 0) mal({ code: 2, message: '' } as GeolocationPositionError);
      else ok(coords(-17.4, -66.16));
    },
    watchPosition: (ok: PositionCallback) => {
      watchers.set(siguiente, ok);
      return siguiente++;
    },
    clearWatch: (id: number) => watchers.delete(id),
  };
  vi.stubGlobal('navigator', { geolocation: geo });
  return { mover: (lt: number, lg: number) => watchers.forEach((w) => w(coords(lt, lg))) };
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the browser location', () => {
  beforeEach(() => {
    // Only Date is faked: the zero-delay setTimeout waits below still run on real timers.
    vi.useFakeTimers({ toFake: ['Date'] });
  });

  it("answers a one-time request with the watch's next position while a watch runs and its last fix is old", async () => {
    const gps = navegador();
    const geo = geolocationService();
    expect((await geo.getLocation()).latitude).toBe(-17.4);
    const quitar = geo.onLocationChanged(() => {});
    await new Promise((r) => setTimeout(r, 0));
    // The stored fix is now 30,001 ms old, one past the limit, so getLocation has to ask the
    // browser.
    vi.advanceTimersByTime(FIX_RECIENTE_MS + 1);
    let answered = false;
    const fix = geo.getLocation().then((p) => {
      answered = true;
      return p;
    });
    // Gives the refusal time to reach the catch that queues this request; a move before that would
    // not answer it.
    await new Promise((r) => setTimeout(r, 0));
    expect(answered).toBe(false);
    gps.mover(-17.39, -66.15);
    expect(await fix).toMatchObject({ latitude: -17.39, longitude: -66.15 });
    quitar();
  });

  it('answers at once with a fix of the last 30 s while a watch runs: a phone standing still sends no new one', async () => {
    const gps = navegador();
    const geo = geolocationService();
    const quitar = geo.onLocationChanged(() => {});
    await new Promise((r) => setTimeout(r, 0));
    gps.mover(-17.38, -66.14);
    // An age of exactly 30,000 ms still counts as recent, because the comparison is <=.
    vi.advanceTimersByTime(FIX_RECIENTE_MS);
    expect(await geo.getLocation()).toMatchObject({ latitude: -17.38, longitude: -66.14 });
    expect(geo.ultimaConocida()).toMatchObject({ latitude: -17.38, longitude: -66.14 });
    quitar();
  });
});
