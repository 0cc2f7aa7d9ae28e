import { Haptics, ImpactStyle } from '@capacitor/haptics';

let override: ((ms: number) => Promise<void>) | null = null;
let impactOverride: (() => Promise<void>) | null = null;

/** One vibration of the given length; a device without a vibrator does nothing. */
export async function vibrate(ms: number): Promise<void> {
  if (override) return override(ms);
  await Haptics.vibrate({ duration: ms });
}

/** One heavy haptic tap, as a button that raises an alarm gives. */
export async function impactoFuerte(): Promise<void> {
  if (impactOverride) return impactOverride();
  await Haptics.impact({ style: ImpactStyle.Heavy });
}

/** Test-only. */
export function setVibrateForTest(fake: ((ms: number) => Promise<void>) | null): void {
  override = fake;
}

/** Test-only. */
export function setImpactoForTest(fake: (() => Promise<void>) | null): void {
  impactOverride = fake;
}
