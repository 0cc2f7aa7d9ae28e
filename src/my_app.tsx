/*
 * Fills the route tables when the module loads, then mounts one stack navigator in the Ionic
 * shell, whose bottom route puts the role gate inside the splash and initialisation wrappers.
 */
import { IonApp } from '@ionic/react';
import { useEffect } from 'react';

import { AppInit } from './app_init';
import { NavLogObserver } from './debug/nav_log_observer';
import { NavigationService, Navigator, type RouteSpec } from './navigation_service';
import { generateRoute, routes } from './routes';
import { snackBarObserver } from './utils/snack_bar';
import { SplashWrapper } from './splash_page';
import { RoleGate } from './widgets/role_gate';

const observers = [new NavLogObserver(), snackBarObserver];

const home: RouteSpec = {
  name: '/',
  render: () => (
    <SplashWrapper minMs={900} maxMs={2200}>
      <AppInit>
        <RoleGate />
      </AppInit>
    </SplashWrapper>
  ),
};

// Runs at import, before any render, so a name pushed by the first screens can already be
// resolved.
NavigationService.instance.setRoutes(routes, generateRoute);

/** The root application; `onFirstFrame` runs once after its first frame is on screen. */
export function MyApp({ onFirstFrame }: { onFirstFrame?: () => void }) {
  useEffect(() => {
    if (!onFirstFrame) return;
    const frame = requestAnimationFrame(() => onFirstFrame());
    // An unmount before the frame cancels the callback, so it can't run for a tree that is gone.
    return () => cancelAnimationFrame(frame);
  }, [onFirstFrame]);

  return (
    <IonApp>
      <Navigator initial={home} observers={observers} />
    </IonApp>
  );
}
