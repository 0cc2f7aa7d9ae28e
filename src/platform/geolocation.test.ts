import { afterEach, describe, expect, it, vi } from 'vitest';

import { geolocationService } from './geolocation';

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
});

describe('the browser location', () => {
  it("answers a one-time request with the watch's next position while a watch runs", async () => {
    const gps = navegador();
    const geo = geolocationService();
    expect((await geo.getLocation()).latitude).toBe(-17.4);
    const quitar = geo.onLocationChanged(() => {});
    await new Promise((r) => setTimeout(r, 0));
    const fix = geo.getLocation();
    await new Promise((r) => setTimeout(r, 0));
    gps.mover(-17.39, -66.15);
    expect(await fix).toMatchObject({ latitude: -17.39, longitude: -66.15 });
    quitar();
  });
});
