import { PreferenciasBloc } from './bloc/preferencias_bloc';
import { SessionBloc } from './bloc/session_bloc';
import { type DespachoInit, DespachoModel } from './model/despacho_model';
import { type DeviceFacts, setDeviceFactsForTest } from './platform/device';
import { MemoryStore, setStoresForTest } from './platform/preferences';
import { FakePush, setPushForTest } from './platform/push';
import { PreferenciasUsuario } from './preference/preferencias_usuario';
import { PushProvider } from './preference/push_provider';
import { ClienteProvider } from './providers/cliente_provider';
import { olvidarLecturas } from './utils/http';
import { resetSesionRechazadaForTest } from './utils/sesion_rechazada';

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
  resetSesionRechazadaForTest();
  // A phone that has no push token to give.
  setPushForTest(new FakePush(null));
  PushProvider.resetForTest();
  olvidarLecturas();
  const prefs = PreferenciasUsuario.instance;
  await prefs.init();
  for (const [k, v] of Object.entries(values)) {
    if (typeof v === 'string') await prefs.setText(k, v);
    else if (typeof v === 'boolean') await prefs.setBool(k, v);
    else await prefs.setInt(k, v);
  }
  return store;
}

/** The stand-in's dispatch 7103 as a record: taken (state 2) by driver 400 for client 201, purchase 4103. */
export function despachoTomado(more: Partial<DespachoInit> = {}): DespachoModel {
  return new DespachoModel({
    sinLeerCliente: 0,
    sinLeerConductor: 0,
    costo: 47.5,
    costoEnvio: 12.5,
    ltA: -17.4,
    lgA: -66.16,
    ltB: -17.3859,
    lgB: -66.1569,
    idDespacho: 7103,
    idCompra: 4103,
    idCliente: 201,
    idConductor: 400,
    idDespachoEstado: 2,
    tipo: 1,
    preparandose: 0,
    ...more,
  });
}
