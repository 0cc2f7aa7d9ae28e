import { Capacitor } from '@capacitor/core';

/** True inside the Android or iOS shell, false in a browser. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

/** The phone's operating system as the back end names it, also when running in its browser. */
export function osName(): string {
  const platform = Capacitor.getPlatform();
  if (platform !== 'web') return platform;
  const ua = globalThis.navigator?.userAgent ?? '';
  if (/Android/i.test(ua)) return 'android';
  if (/iPhone|iPad|iPod/i.test(ua)) return 'ios';
  return 'web';
}
