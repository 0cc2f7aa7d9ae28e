import { App } from '@capacitor/app';
import type { BackButtonEvent } from '@ionic/core';

import { isNative } from './native';

// The back key reaches the app as the page's "backbutton" event, which Ionic turns into its
// "ionBackButton" event: every taker registers a priority and only the highest runs. Ionic's
// overlays take it at 100 and its menu at 99, so the navigator's 0 runs only when neither is open.
const NAVIGATOR_PRIORITY = 0;

/**
 * The back key: Android's, and the browser's back through `pressBack`. `handler` answers whether
 * the app took it; on a phone, a press that nothing took leaves the app.
 */
export function onBackButton(handler: () => boolean): () => void {
  const onIonBack = (e: Event) =>
    (e as BackButtonEvent).detail.register(NAVIGATOR_PRIORITY, () => {
      if (!handler() && isNative()) void App.exitApp();
    });
  document.addEventListener('ionBackButton', onIonBack);
  // A listener claims the key from the platform's own handling; the shell then fires "backbutton".
  const pending = isNative() ? App.addListener('backButton', () => {}) : null;
  return () => {
    document.removeEventListener('ionBackButton', onIonBack);
    void pending?.then((h) => h.remove());
  };
}

/** A press of the back key, as the Android shell reports one. */
export function pressBack(): void {
  document.dispatchEvent(new Event('backbutton'));
}

/** Calls back with true when the app returns to the foreground and false when it leaves it. */
export function onAppActive(handler: (active: boolean) => void): () => void {
  if (isNative()) {
    const pending = App.addListener('appStateChange', ({ isActive }) => handler(isActive));
    return () => void pending.then((h) => h.remove());
  }
  const listener = () => handler(document.visibilityState === 'visible');
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}
