import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/display.css';
import './theme/app.css';

import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

import { AppInit } from './app_init';
import { CajeroBloc } from './bloc/cajero_bloc';
import { SessionBloc } from './bloc/session_bloc';
import { MyApp } from './my_app';
import { PreferenciasUsuario } from './preference/preferencias_usuario';
import { PushProvider } from './preference/push_provider';
import { applyTheme } from './theme/apply_theme';
import { cargarFuentesIconos } from './theme/fonts';
import { registrarAvisosDeOperador } from './utils/conexion';
import { mostrarMensajeCentral, mostrarSnackBarAviso } from './utils/conexion_avisos';
import { describe, log } from './utils/log';
import { ingresar } from './utils/permisos';

async function main(): Promise<void> {
  // Ionic's back-key handling also in a browser, where the navigator turns the browser's back into
  // the same key press: one press closes an open overlay or pops one route, never both.
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  applyTheme();
  cargarFuentesIconos();
  const push = PushProvider.instance;
  registrarAvisosDeOperador([mostrarMensajeCentral, mostrarSnackBarAviso]);
  // Each list of the purchases in progress, from the home's first on, settles the cart's earlier
  // purchase starts; that code comes with the first list, not with the first screen.
  CajeroBloc.instance.leidas.listen((leido) => {
    import('./dialog/compra_ya_iniciada')
      .then((m) => m.saldarYAvisar(leido))
      .catch((e: unknown) => log('pendientes', `saldar: ${describe(e)}`));
  });
  // Written out (not through config) so that production builds drop the hooks entirely.
  if (import.meta.env.DEV || import.meta.env.MODE === 'e2e')
    await (await import('./debug/test_hooks')).installTestHooks();
  await PreferenciasUsuario.instance.init();
  // Another tab of the browser stored another session: this one starts over in it.
  PreferenciasUsuario.instance.alCambiarSesion(() => window.location.reload());
  // A first start enters as the guest before the home is drawn, so that the home's first
  // requests already carry the guest's session (start-up enters again, as on every guest start).
  if (PreferenciasUsuario.instance.idCliente === '') await ingresar();
  // The stored role's home is the first one built: another role's home would start its loads
  // for nobody (start-up sets the same role again once the first frame is drawn).
  SessionBloc.instance.setPerfil(PreferenciasUsuario.instance.perfil);
  let started = false;
  const afterFirstFrame = () => {
    if (started) return;
    started = true;
    // The app's own splash is on screen now; the one drawn by the page can go.
    document.getElementById('boot-splash')?.remove();
    void AppInit.afterFirstFrame(push);
  };
  createRoot(document.getElementById('root')!).render(<MyApp onFirstFrame={afterFirstFrame} />);
}

main().catch((e: unknown) => {
  console.error('No se pudo iniciar la aplicación', e);
  throw e;
});
