/*
 * Drives localizarTo and localizar through a rendered Navigator, with a fake geolocation in place
 * of the device. A test sets the permission, the service or the fix, starts a flow, lets it settle
 * and taps through the dialogs. It then reads three traces: the points handed to the callback, the
 * calls made on the fake, and the names on the route stack. The flow keeps a busy state at module
 * level, so it is reset before each test along with the singletons.
 */
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type BuildContext, NavigationService, Navigator, useBuildContext } from '../navigation_service';
import { FakeGeolocation, posicion, type Posicion, setGeolocationForTest } from '../platform/geolocation';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { freshApp } from '../test_harness';
import { keptLines } from './log';
import { localizar, localizarTo, resetUbicacionForTest } from './permisos_ubicacion';
import { Rastreo } from './rastreo';
import { mostrarSnackBar } from './snack_bar';

vi.mock('./snack_bar', () => ({ mostrarSnackBar: vi.fn() }));
setupIonicReact({ mode: 'md' });

const FALLBACK = [-17.403783, -66.040074];
let geo: FakeGeolocation;
let home: BuildContext;
let got: number[][];
const cb = (lt: number, lg: number) => void got.push([lt, lg]);
const nav = () => NavigationService.instance.nav!;
const routeNames = () => nav().routes.map((r) => r.name);
/**
 * A zero timeout fires after the pending promise callbacks have run, and act applies the React
 * updates they caused, so the stack and the screen can be read afterwards.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));

function Home() {
  const ctx = useBuildContext();
  // Without a dependency list the effect runs after each render of Home, so `home` holds its
  // latest context. It is set only once the Navigator has been rendered.
  useEffect(() => {
    home = ctx;
  });
  return <p>home</p>;
}

/** Fixes that the test lets arrive, all at once. */
function pendingFix() {
  const waiting: ((p: Posicion) => void)[] = [];
  // Replaces the fake's own method, so these fixes leave no "getLocation" entry in geo.calls. Each
  // request adds its resolver to the list, and one call of the returned function answers them all.
  geo.getLocation = () => new Promise<Posicion>((r) => waiting.push(r));
  return async (p: Posicion) => {
    waiting.forEach((r) => r(p));
    await settle();
  };
}

async function aceptarDisclosure() {
  fireEvent.click(await screen.findByText('Aceptar y continuar'));
  await settle();
}

// The render comes last: the Navigator has to meet the fresh NavigationService, since nav() reads
// the navigator from the current instance, and the fake must be in place before a flow can start.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await freshApp();
  Rastreo.resetForTest();
  NavigationService.resetForTest();
  resetUbicacionForTest();
  geo = new FakeGeolocation();
  setGeolocationForTest(geo);
  got = [];
  render(<Navigator initial={{ name: 'home', render: () => <Home /> }} />);
});
afterEach(() => setGeolocationForTest(null));

describe('one-time position', () => {
  it('first use: disclosure, then the request, then the fix under the progress dialog', async () => {
    geo.permission = 'denied';
    const arrive = pendingFix();
    const done = localizarTo(home, cb);
    await settle();
    expect(routeNames()).toEqual(['home', 'disclosure']);
    expect(screen.getByText('¿Por qué necesitamos tu ubicación?')).toBeTruthy();
    // Nothing may be asked of the device before the user has accepted the disclosure.
    expect(geo.calls).toEqual([]);

    await aceptarDisclosure();
    expect(geo.calls).toEqual(['requestPermission']);
    expect(PreferenciasUsuario.instance.locationDisclosureAccepted).toBe(true);
    expect(routeNames()).toEqual(['home', 'radar']);

    // The flag is down while the fix is taken: a second request starts a flow of its own.
    void localizarTo(home, () => {});
    await settle();
    expect(keptLines().at(-1)).not.toBe('[LOG] Permiso ya en proceso, ignorado');

    await arrive(posicion(-17.38, -66.16));
    await done;
    // The second flow received the same fix, but through its own empty callback, so only one point
    // is recorded here.
    expect(got).toEqual([[-17.38, -66.16]]);
    expect(routeNames()).not.toContain('radar');
  });

  it('shows the disclosure even when the permission was granted elsewhere, then takes the fix without asking', async () => {
    const done = localizarTo(home, cb);
    await settle();
    expect(routeNames()).toEqual(['home', 'disclosure']);
    await aceptarDisclosure();
    await done;
    expect(got).toEqual([[-17.39, -66.15]]);
    // The permission was already granted, so accepting leads straight to the fix, with no
    // "requestPermission" before it.
    expect(geo.calls).toEqual(['getLocation true']);

    // Accepted once, never shown again.
    await localizarTo(home, cb);
    expect(got).toHaveLength(2);
    expect(routeNames()).toEqual(['home']);
  });

  // Both rows refuse the request as well as the initial check. Insisting gives the callback 2.2,
  // 2.2, which marks a refusal and is no position; not insisting gives FALLBACK.
  it.each([
    ['insisting: the dialog, and the refusal marker at once', true, [[2.2, 2.2]], true],
    ['not insisting: the fallback point and no dialog', false, [FALLBACK], false],
  ])('a refused permission, %s', async (_name, isForce, calls, dialog) => {
    PreferenciasUsuario.instance.setLocationDisclosureAccepted(true);
    Object.assign(geo, { permission: 'denied', permissionOnRequest: 'denied' });
    await localizarTo(home, cb, { isForce });
    // The callback already has its value while the dialog is still open: the flow does not wait
    // for the user to answer it.
    expect(got).toEqual(calls);
    expect(routeNames().includes('permiso_gps')).toBe(dialog);
    if (!dialog) return;
    expect(await screen.findByText('Debes habilitar el GPS para continuar.')).toBeTruthy();
    // The settings page of the app is where a refusal can be undone; a browser has none.
    fireEvent.click(screen.getByText(/CONFIGURAR/));
    await settle();
    expect(geo.calls).toContain('openAppSettings');
    expect(routeNames()).toEqual(['home']);
    expect(mostrarSnackBar).toHaveBeenCalledWith(null, 'Activa el permiso de ubicación en los ajustes del navegador.');
  });

  // Three runs and one callback: the refusal, for which localizarTo would still call back with a
  // point, and the failed fix are both dropped, and only the last run has a position to hand on.
  it('localizar hands on only real fixes', async () => {
    PreferenciasUsuario.instance.setLocationDisclosureAccepted(true);
    Object.assign(geo, { permission: 'denied', permissionOnRequest: 'denied' });
    await localizar(home, cb);
    Object.assign(geo, { permission: 'granted', fix: new Error('unavailable') });
    await localizar(home, cb);
    expect(got).toEqual([]);
    geo.fix = posicion(-17.38, -66.16);
    await localizar(home, cb);
    expect(got).toEqual([[-17.38, -66.16]]);
  });

  it('ends without a callback, and free for the next flow, when the screen goes while the disclosure is open', async () => {
    let shown = true;
    const ctx: BuildContext = {
      // A getter, so that the flow sees the screen close in the middle of its run when the test
      // changes `shown`.
      get mounted() {
        return shown;
      },
      route: null,
    };
    const done = localizarTo(ctx, cb);
    await settle();
    // Busy meanwhile: ignored, and its promise completes at once.
    await localizarTo(home, cb);
    expect(keptLines().at(-1)).toBe('[LOG] Permiso ya en proceso, ignorado');

    shown = false;
    await aceptarDisclosure();
    await done;
    expect(got).toEqual([]);
    expect(routeNames()).toEqual(['home']);

    // This completes without a tap, so the acceptance was stored even though the screen had gone
    // by then.
    await localizarTo(home, cb);
    expect(got).toEqual([[-17.39, -66.15]]);
  });

  // "left" removes the disclosure without an answer; "whose screen closed" accepts it after the
  // context is no longer mounted. In both cases the flow must end without a callback and give up
  // its busy state, whether or not a permission request would have followed.
  it.each([
    ['asked for', 'left', 'denied'],
    ['asked for', 'whose screen closed', 'denied'],
    ['granted already', 'left', 'granted'],
  ] as const)('with the permission %s, a disclosure %s frees the next request', async (_p, way, permission) => {
    geo.permission = permission;
    geo.permissionOnRequest = 'granted';
    let shown = true;
    const ctx: BuildContext = {
      get mounted() {
        return shown;
      },
      route: null,
    };
    const done = localizarTo(ctx, cb);
    await settle();
    expect(routeNames()).toEqual(['home', 'disclosure']);
    if (way === 'left') {
      act(() => void nav().remove(nav().top!));
    } else {
      shown = false;
      await aceptarDisclosure();
    }
    await done;
    expect(got).toEqual([]);

    // The next screen's request is not taken for one still under way.
    PreferenciasUsuario.instance.setLocationDisclosureAccepted(true);
    await localizarTo(home, cb);
    expect(keptLines().at(-1)).not.toBe('[LOG] Permiso ya en proceso, ignorado');
    expect(got).toEqual([[-17.39, -66.15]]);
  });

  // The permission is granted on request, then the service is refused. The flow stops there: no
  // fix is tried, and not even the fallback point is handed on.
  it('ends silently, with no progress dialog, when the location service stays off', async () => {
    PreferenciasUsuario.instance.setLocationDisclosureAccepted(true);
    Object.assign(geo, { permission: 'denied', service: false, serviceOnRequest: false });
    await localizarTo(home, cb);
    expect(got).toEqual([]);
    expect(geo.calls).toEqual(['requestPermission', 'requestService']);
    expect(routeNames()).toEqual(['home']);
  });

  it('leaves the screen in place when the user closed the progress dialog before the fix', async () => {
    PreferenciasUsuario.instance.setLocationDisclosureAccepted(true);
    const arrive = pendingFix();
    const done = localizarTo(home, () => {
      got.push([0, 0]);
      throw new Error('screen failed');
    });
    await settle();
    act(() => void nav().maybePop());
    // A new page now lies where the progress dialog was. A flow that simply popped the top route
    // after the fix would close this page.
    void nav().push({ name: 'otra', render: () => <p>otra</p> });
    await arrive(posicion(-17.38, -66.16));
    // The flow's promise resolves although the callback threw, so a failing screen does not reject
    // it.
    await done;
    expect(routeNames()).toEqual(['home', 'otra']);
    // A callback that throws is not called a second time with the fallback point.
    expect(got).toEqual([[0, 0]]);
  });
});
