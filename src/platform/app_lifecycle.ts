import { App } from '@capacitor/app';

import { isNative } from './native';

/**
 * The Android back button. `handler` answers whether the app took it; when it did not, the
 * app is left as the platform does by default. In a browser the page's own back is used.
 */
export function onBackButton(handler: () => boolean): () => void {
  if (!isNative()) return () => {};
  const pending = App.addListener('backButton', () => {
    if (!handler()) void App.exitApp();
  });
  return () => void pending.then((h) => h.remove());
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
