/*
 * Runs the steps of AppInit against an in-memory store and made-up device facts, and checks what
 * each leaves behind: a stored country, a route, a role, log lines or calls to its collaborators.
 * The tests begin from a fresh store, seeded where needed, because the preferences, the session
 * and the started flag of heavyInit outlive a single test. The ordering test replaces the steps
 * themselves, while the last two drive the deferred check with fake timers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { AppInit } from './app_init';
import { SessionBloc } from './bloc/session_bloc';
import { NavigationService, NavigatorState } from './navigation_service';
import { type DeviceFacts, setDeviceFactsForTest } from './platform/device';
import { MemoryStore, setStoresForTest } from './platform/preferences';
import { setSimCountryForTest } from './platform/sim';
import { PreferenciasUsuario } from './preference/preferencias_usuario';
import { PushProvider } from './preference/push_provider';
import { keptLines } from './utils/log';
import { device } from './utils/device_identity';
import * as permisos from './utils/permisos';

const facts: DeviceFacts = {
  manufacturer: 'Google',
  model: 'Pixel 8',
  sdkLevel: 34,
  isPhysical: true,
  identifier: 'id-1',
};

/**
 * Puts the store in place before the singletons are reset and the preferences initialised, so that
 * init reads the seed. Seeded strings carry an "s:" prefix that the preferences take off: "s:ES"
 * is read as "ES". Without AppInit.resetForTest, heavyInit would return at once in every test
 * after the first that ran it.
 */
async function fresh(seed: Record<string, string> = {}) {
  const store = new MemoryStore();
  for (const [k, v] of Object.entries(seed)) store.data.set(k, v);
  setStoresForTest(store);
  PreferenciasUsuario.resetForTest();
  SessionBloc.resetForTest();
  AppInit.resetForTest();
  await PreferenciasUsuario.instance.init();
  return store;
}

beforeEach(() => {
  // Set again before each test, because one of them swaps in a reader that throws.
  setDeviceFactsForTest(async () => facts);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('start-up', () => {
  // The flag is set before the first await, so the second call finds it set and returns without
  // waiting for the first.
  it('runs the heavy initialisation once, also when called twice at the same time', async () => {
    await fresh();
    const init = vi.spyOn(PushProvider.instance, 'initNotifications');
    await Promise.all([AppInit.heavyInit(PushProvider.instance), AppInit.heavyInit(PushProvider.instance)]);
    expect(init).toHaveBeenCalledTimes(1);
    expect(PreferenciasUsuario.instance.simCountryCode).toBe('BO');
  });

  // Columns are the case, the country expected, the seed and what the SIM reader gives. A SIM
  // country overwrites a stored one (ES becomes AR); without one the stored country stays, and BO
  // is written when the key is absent. A reader that throws counts as unknown, so MX stays.
  it.each([
    ['a fresh store, the SIM unknown', 'BO', {}, undefined],
    ['a country the user chose, the SIM unknown', 'ES', { simCountryCode: 's:ES' }, undefined],
    ['a country the user chose, the SIM telling another', 'AR', { simCountryCode: 's:ES' }, 'AR'],
    ['a SIM that cannot be read', 'MX', { simCountryCode: 's:MX' }, new Error('sin SIM')],
  ])('with %s, the country stored is %s', async (_name, stored, seed, sim) => {
    await fresh(seed);
    setSimCountryForTest(async () => {
      if (sim instanceof Error) throw sim;
      return sim;
    });
    try {
      await AppInit.heavyInit(PushProvider.instance);
    } finally {
      setSimCountryForTest(null);
    }
    expect(PreferenciasUsuario.instance.simCountryCode).toBe(stored);
  });

  it.each([['s:'], ['s:100050']])('enters as the guest when the stored id is %j', async (id) => {
    await fresh({ idCliente: id });
    const ingresar = vi.spyOn(permisos, 'ingresar');
    await AppInit.heavyInit(PushProvider.instance);
    expect(ingresar).toHaveBeenCalledTimes(1);
  });

  // The device step of heavyInit has no handler, so its error ends the run before the country is
  // written or push starts. heavyInitSafely logs it, and the second call does nothing because the
  // flag is already set.
  it('skips SIM country, push and deep links for the process after a device-identity failure', async () => {
    const store = await fresh();
    setDeviceFactsForTest(async () => {
      throw new Error('no device');
    });
    const init = vi.spyOn(PushProvider.instance, 'initNotifications');
    await AppInit.heavyInitSafely(PushProvider.instance);
    await AppInit.heavyInitSafely(PushProvider.instance);
    expect(init).not.toHaveBeenCalled();
    expect(store.data.has('simCountryCode')).toBe(false);
  });

  // The role picks the route only when both id and token are stored: role 2 without a token goes
  // to catalogo. Roles are compared untrimmed, so " 1" also falls back to catalogo.
  it.each([
    [{ idCliente: 's:300', auth: 's:t', perfil: 's:1' }, 'compras_cajero'],
    [{ idCliente: 's:400', auth: 's:t', perfil: 's:2' }, 'compras_despacho'],
    [{ idCliente: 's:400', perfil: 's:2' }, 'catalogo'],
    [{ idCliente: 's:200', auth: 's:t', perfil: 's: 1' }, 'catalogo'],
  ])('picks the route for %j: %s', async (seed, route) => {
    await fresh(seed);
    expect(await AppInit.fastPickRoute()).toBe(route);
  });

  it('hands the stored role to the role holder', async () => {
    await fresh({ perfil: 's:2' });
    await AppInit.prewarmPrefsAndDevice();
    expect(SessionBloc.instance.perfil).toBe('2');
  });

  it('runs the steps after the first frame in their order, each awaited, and leaves the deferred check running', async () => {
    const seen: string[] = [];
    // Marks the start and end of a step. With ends false the promise never settles, so the test
    // would hang if afterFirstFrame awaited that step.
    const step =
      (name: string, ends = true) =>
      async () => {
        seen.push(`${name} >`);
        // The pause exposes a missing await: the next step's start mark would land before this
        // one's end mark.
        await new Promise((r) => setTimeout(r, 5));
        if (ends) seen.push(`${name} <`);
        else await new Promise(() => {});
      };
    vi.spyOn(AppInit, 'prewarmPrefsAndDevice').mockImplementation(step('prewarm'));
    vi.spyOn(AppInit, 'initNotificationsSafely').mockImplementation(step('notificaciones'));
    vi.spyOn(AppInit, 'bootstrapSocketSafely').mockImplementation(step('socket'));
    vi.spyOn(AppInit, 'heavyInitSafely').mockImplementation(step('heavy'));
    vi.spyOn(AppInit, 'verificarSesionDiferida').mockImplementation(step('diferida', false));
    await AppInit.afterFirstFrame(PushProvider.instance);
    expect(seen).toEqual([
      'prewarm >',
      'prewarm <',
      'notificaciones >',
      'notificaciones <',
      'socket >',
      'socket <',
      'heavy >',
      'heavy <',
      'diferida >',
    ]);
  });

  // Each row lacks one of the three credentials the check requires.
  it.each([
    ['no client id', { auth: 's:t' }, 'fingerprint'],
    ['no session token', { idCliente: 's:200' }, 'fingerprint'],
    ['no device fingerprint', { idCliente: 's:200', auth: 's:t' }, ''],
  ])('skips the deferred check with %s', async (_name, seed, fingerprint) => {
    await fresh(seed);
    await AppInit.prewarmPrefsAndDevice();
    // Blanked after prewarming, which fills in the fingerprint; the deferred check does not read
    // the device again.
    if (fingerprint === '') device.imei = '';
    NavigationService.resetForTest();
    // Gives the check a context, so that only the missing credential can stop it.
    NavigationService.instance.attach(new NavigatorState({ render: () => null }, () => null, []));
    const check = vi.spyOn(permisos, 'verificarSession');
    vi.useFakeTimers();
    try {
      const n = keptLines().length;
      // Not awaited yet: the run sits in its two-second wait until the fake clock is advanced.
      const run = AppInit.verificarSesionDiferida();
      await vi.advanceTimersByTimeAsync(2000);
      await run;
      expect(keptLines().slice(n)).toContain('[BOOT] verificarSession omitida (faltan credenciales)');
      expect(check).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
      NavigationService.resetForTest();
    }
  });

  it('logs, and runs no check, when the deferred check cannot wait for a frame', async () => {
    await fresh({ idCliente: 's:200', auth: 's:t' });
    await AppInit.prewarmPrefsAndDevice();
    NavigationService.resetForTest();
    NavigationService.instance.attach(new NavigatorState({ render: () => null }, () => null, []));
    const check = vi.spyOn(permisos, 'verificarSession');
    vi.useFakeTimers();
    // The throw happens inside the promise that nextFrame builds, so it arrives as a rejection and
    // goes to the second handler of then, not to the catch around verificarSession.
    vi.stubGlobal('requestAnimationFrame', () => {
      throw new Error('sin marcos');
    });
    try {
      const n = keptLines().length;
      const run = AppInit.verificarSesionDiferida();
      await vi.advanceTimersByTimeAsync(2000);
      await run;
      // The run resolves without waiting for the frame promise, so the line may come later. The
      // lines are joined because the logged text goes on with the stack after the message.
      await vi.waitFor(() =>
        expect(keptLines().slice(n).join('\n')).toContain('[BOOT] verificarSession diferida error: sin marcos'),
      );
      expect(check).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
      vi.unstubAllGlobals();
      NavigationService.resetForTest();
    }
  });
});
