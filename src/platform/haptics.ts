import { Haptics } from '@capacitor/haptics';

let override: ((ms: number) => Promise<void>) | null = null;

/** One vibration of the given length; a device without a vibrator does nothing. */
export async function vibrate(ms: number): Promise<void> {
  if (override) return override(ms);
  await Haptics.vibrate({ duration: ms });
}

/** Test-only. */
export function setVibrateForTest(fake: ((ms: number) => Promise<void>) | null): void {
  override = fake;
}
