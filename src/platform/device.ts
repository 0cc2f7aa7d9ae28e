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

export async function deviceFacts(): Promise<DeviceFacts> {
  if (override) return override();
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
export function useDeviceFactsForTest(fake: (() => Promise<DeviceFacts>) | null): void {
  override = fake;
}
