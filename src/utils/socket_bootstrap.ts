import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { Conexion, ID_APLICATIVO, ID_PLATAFORMA } from './conexion';
import { device, getDeviceDetails } from './device_identity';
import { log } from './log';

/** Opens the realtime link from the stored credentials; the guest gets none. */
export async function bootstrapSocketFromPrefs(): Promise<void> {
  const prefs = PreferenciasUsuario.instance;
  await prefs.init();
  if (prefs.isExplorar) {
    log('Conexion', 'bootstrap: isExplorar=true, no conecto socket.');
    return;
  }
  await getDeviceDetails();
  const imei = device.imei.trim();
  const idCliente = prefs.idCliente.trim();
  const auth = prefs.auth.trim();
  const conexion = Conexion.instance;
  // Also while an attempt runs: it is dropped with the old socket.
  if (!conexion.isConnected)
    conexion.configure({ auth, idAplicativo: ID_APLICATIVO, idCliente, idPlataforma: ID_PLATAFORMA, imei });
  conexion.goOnline();
  await conexion.ensureConnected();
}
