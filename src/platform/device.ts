import { Device } from '@capacitor/device';

export interface DeviceFacts {
  manufacturer: string;
  model: string;
  /** The Android SDK level; 0 where the platform has none. */
  sdkLevel: number;
  isPhysical: boolean;
  identifier: string;
}

let override: (() => Promise<DeviceFacts>) | null = null;
let asked: Promise<DeviceFacts> | null = null;

// Start-up and every sign-in recompute the device identity; the facts behind it cannot change
// while the app runs, so the platform is asked once (again only after a failed answer).
export function deviceFacts(): Promise<DeviceFacts> {
  if (override) return override();
  return (asked ??= readFacts().catch((e: unknown) => {
    asked = null;
    throw e;
  }));
}

async function readFacts(): Promise<DeviceFacts> {
  const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
  return {
    manufacturer: info.manufacturer ?? '',
    model: info.model ?? '',
    sdkLevel: info.androidSDKVersion ?? 0,
    isPhysical: !info.isVirtual,
    identifier: id.identifier,
  };
}

/** Test-only. */
export function setDeviceFactsForTest(fake: (() => Promise<DeviceFacts>) | null): void {
  override = fake;
}
