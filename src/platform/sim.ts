import { Capacitor, registerPlugin } from '@capacitor/core';

import { isNative } from './native';

// The SIM card's country. No browser can tell it; on a phone the shell's own small plugin
// "SimCountry" reads it from the telephony service (no permission needed). Where that plugin is
// missing the country is unknown, and the one the user chose stays.

interface SimCountryPlugin {
  getSimCountryIso(): Promise<{ iso: string }>;
}

const SimCountry = registerPlugin<SimCountryPlugin>('SimCountry');

async function platformReading(): Promise<string | undefined> {
  if (!isNative() || !Capacitor.isPluginAvailable('SimCountry')) return undefined;
  const { iso } = await SimCountry.getSimCountryIso();
  return /^[A-Za-z]{2}$/.test(iso ?? '') ? iso.toUpperCase() : undefined;
}

let reading: () => Promise<string | undefined> = platformReading;

/** The SIM card's two-letter country in capitals, or undefined when the platform cannot tell. */
export function simCountryIso(): Promise<string | undefined> {
  return reading();
}

/** Test-only: another reading in place of the platform's (null restores it). */
export function setSimCountryForTest(fake: (() => Promise<string | undefined>) | null): void {
  reading = fake ?? platformReading;
}
