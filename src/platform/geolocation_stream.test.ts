// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { posicion } from './geolocation';
import { FiltroActualizaciones, type Posicion } from './geolocation_stream';

// Metres north of a point, in degrees of latitude on the 6378.137 km sphere.
const norte = (m: number) => -17.39 + m / 111319.49;
const at = (m: number) => posicion(norte(m), -66.15);

let out: number[];
let filtro: FiltroActualizaciones;
/**
 * Rounding absorbs the floating-point error of the trip through degrees, so at(45) reads back as
 * 45.
 */
const metros = (p: Posicion) => Math.round((p.latitude + 17.39) * 111319.49);

beforeEach(() => {
  // The filter measures with Date.now and waits with setTimeout, so both must move together.
  vi.useFakeTimers();
  out = [];
  filtro = new FiltroActualizaciones((p) => out.push(metros(p)), {
    intervalMs: 10_000,
    distanceFilterM: 20,
    highAccuracy: true,
  });
});
afterEach(() => vi.useRealTimers());

describe('update filter (10 s, 20 m)', () => {
  it('lets the first update through, holds a far one until the interval ends, and drops near ones', async () => {
    filtro.add(at(0));
    expect(out).toEqual([0]);

    await vi.advanceTimersByTimeAsync(3000);
    filtro.add(at(30));
    // The timer set at 3 s for the remaining 7 s keeps running; only the held position changes, so
    // 45 goes out at 10 s.
    filtro.add(at(45)); // newer: it replaces the held one
    expect(out).toEqual([0]);
    await vi.advanceTimersByTimeAsync(6999);
    expect(out).toEqual([0]);
    await vi.advanceTimersByTimeAsync(1);
    expect(out).toEqual([0, 45]);

    // Long after: within 20 m of the last one let through, so never sent.
    await vi.advanceTimersByTimeAsync(60_000);
    // 60 lies 15 m from 45 and is dropped; 70 lies 25 m away and, with the interval long over,
    // goes out at once.
    filtro.add(at(60));
    expect(out).toEqual([0, 45]);
    filtro.add(at(70));
    expect(out).toEqual([0, 45, 70]);
  });

  it('forgets a held update when the next one is back near the last place let through', async () => {
    filtro.add(at(0));
    await vi.advanceTimersByTimeAsync(2000);
    filtro.add(at(50));
    // 5 m from the last delivery clears the held 50; the timer still fires at 10 s but finds
    // nothing to send.
    filtro.add(at(5));
    await vi.advanceTimersByTimeAsync(20_000);
    expect(out).toEqual([0]);
  });

  it('follows new settings: at 1 s and 0 m an update a second later goes out at once, moved or not', async () => {
    filtro.ajustes = { intervalMs: 1000, distanceFilterM: 0, highAccuracy: true };
    filtro.add(at(0));
    await vi.advanceTimersByTimeAsync(1000);
    // A distance of 0 is not below a filter of 0, and the wait is 0 + 1000 - 1000 = 0, so no timer
    // is needed.
    filtro.add(at(0));
    await vi.advanceTimersByTimeAsync(1000);
    filtro.add(at(3));
    expect(out).toEqual([0, 0, 3]);
  });
});
