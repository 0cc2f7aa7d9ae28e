import { PreferenciasBloc } from './bloc/preferencias_bloc';
import { SessionBloc } from './bloc/session_bloc';
import { type DeviceFacts, setDeviceFactsForTest } from './platform/device';
import { MemoryStore, setStoresForTest } from './platform/preferences';
import { FakePush, setPushForTest } from './platform/push';
import { PreferenciasUsuario } from './preference/preferencias_usuario';
import { PushProvider } from './preference/push_provider';
import { ClienteProvider } from './providers/cliente_provider';

// Test-only: a fresh app side for each test that talks to a stand-in back end.

export const FACTS: DeviceFacts = {
  manufacturer: 'Samsung',
  model: 'SM-A515F',
  sdkLevel: 33,
  isPhysical: true,
  identifier: 'device-1',
};

export type StoredValue = string | number | boolean;

/** Forgets every singleton the account calls touch and opens a store holding `values`. */
export async function freshApp(values: Record<string, StoredValue> = {}): Promise<MemoryStore> {
  const store = new MemoryStore();
  setStoresForTest(store);
  setDeviceFactsForTest(async () => FACTS);
  PreferenciasUsuario.resetForTest();
  PreferenciasBloc.resetForTest();
  SessionBloc.resetForTest();
  ClienteProvider.resetForTest();
  // A phone that has no push token to give.
  setPushForTest(new FakePush(null));
  PushProvider.resetForTest();
  const prefs = PreferenciasUsuario.instance;
  await prefs.init();
  for (const [k, v] of Object.entries(values)) {
    if (typeof v === 'string') await prefs.setText(k, v);
    else if (typeof v === 'boolean') await prefs.setBool(k, v);
    else await prefs.setInt(k, v);
  }
  return store;
}
