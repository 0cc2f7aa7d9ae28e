/*
 * Runs the progress dialog against a real navigator stack that holds one home route, and reads the
 * route names back to see which entry closing removed. The navigator is attached to the shared
 * service before each test, because closing looks it up there.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { NavigationService, NavigatorState } from '../navigation_service';
import { cerrarProgress, mostrarProgress, PROGRESS_ROUTE } from './progress';

describe('progress dialog', () => {
  let nav: NavigatorState;
  const names = () => nav.routes.map((r) => r.name);
  const shown = { mounted: true, route: null };

  beforeEach(() => {
    nav = new NavigatorState({ name: 'home', render: () => null }, () => null, []);
    NavigationService.instance.attach(nav);
  });
  afterEach(() => NavigationService.resetForTest());

  it('refuses the system back and is closed only by its opener', () => {
    mostrarProgress(shown);
    expect(names()).toEqual(['home', PROGRESS_ROUTE]);
    expect(nav.maybePop()).toBe(true); // taken, and refused
    expect(names()).toEqual(['home', PROGRESS_ROUTE]);
    cerrarProgress(shown);
    expect(names()).toEqual(['home']);
  });

  it('opens nothing for a closed screen, and closing then leaves the screens alone', () => {
    void nav.push({ name: 'perfil', render: () => null });
    mostrarProgress({ mounted: false, route: null });
    // No progress entry exists, so the search finds none; popping the top would have lost
    // 'perfil'.
    cerrarProgress(shown);
    expect(names()).toEqual(['home', 'perfil']);
  });

  it('closes a progress dialog that a later dialog covers', () => {
    mostrarProgress(shown);
    void nav.push({ name: 'dialog', kind: 'dialog', render: () => null });
    // The progress entry is second of three here, so it is removed from the middle.
    cerrarProgress(shown);
    expect(names()).toEqual(['home', 'dialog']);
  });
});
