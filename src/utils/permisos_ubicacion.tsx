import { IonButton } from '@ionic/react';

import { abrirDialogo } from '../dialog/dialog';
import { type BuildContext, NavigationService, type Route } from '../navigation_service';
import { abrirDisclosure } from '../pages/disclosure_screen';
import { geolocationService, type PermisoUbicacion } from '../platform/geolocation';
import { LG_DEFECTO, LT_DEFECTO, PreferenciasUsuario } from '../preference/preferencias_usuario';
import { describe, log } from './log';
import { colorButtonSecondary, css, Icon, material, palette } from './personalizacion';
import { Rastreo } from './rastreo';
import { mostrarSnackBar } from './snack_bar';

/** Latitude and longitude, as the calling screen takes them. */
export type UbicacionCallback = (lt: number, lg: number) => void;

/** What the callback gets when the permission was refused and the caller insisted. */
export const RECHAZO = 2.2;

export const SIN_AJUSTES_WEB = 'Activa el permiso de ubicación en los ajustes del navegador.';

// True while the permission and disclosure steps of a flow run; a second flow is then ignored.
let _enProceso = false;

const concedido = (p: PermisoUbicacion) => p === 'granted' || p === 'limited';

/** Test-only. */
export function resetUbicacionForTest(): void {
  _enProceso = false;
}

/**
 * The screen's one-time position: disclosure, permission, then one fix under a progress
 * dialog. The callback gets the position, the fallback point, or the refusal marker (2.2, 2.2)
 * when the permission was refused and `isForce` holds; it is called at most once. Every way out
 * completes the returned promise, also those that call nothing back (busy, screen gone,
 * location left off), so a caller that awaits it can always drop its own busy state.
 */
export async function localizarTo(
  context: BuildContext,
  callback: UbicacionCallback,
  { isForce = true }: { isForce?: boolean } = {},
): Promise<void> {
  if (_enProceso) {
    log('LOG', 'Permiso ya en proceso, ignorado');
    return;
  }
  _enProceso = true;
  let llamado = false;
  const responder: UbicacionCallback = (lt, lg) => {
    if (llamado) return;
    llamado = true;
    try {
      callback(lt, lg);
    } catch (e) {
      log('ERROR', `localizarTo: callback: ${describe(e)}`);
    }
  };
  try {
    const permiso = await geolocationService().checkPermission();
    if (!context.mounted) {
      _enProceso = false;
      return;
    }
    if (!concedido(permiso)) {
      await _mostrarConfirmarion(context, () => despuesDeConsentir(context, responder, isForce));
      return;
    }
    const prefs = PreferenciasUsuario.instance;
    if (!prefs.locationDisclosureAccepted) {
      const aceptado = await abrirDisclosure();
      if (aceptado !== true || !context.mounted) {
        _enProceso = false;
        return;
      }
      await prefs.setLocationDisclosureAccepted(true);
    }
    _enProceso = false;
    await _obtenerUbicacion(context, responder);
  } catch (e) {
    log('ERROR', `localizarTo: ${describe(e)}`);
    _enProceso = false;
    responder(LT_DEFECTO, LG_DEFECTO);
  }
}

/** `localizarTo` insisting, for screens that want only a real position: nothing else reaches them. */
export async function localizar(context: BuildContext, callback: UbicacionCallback): Promise<void> {
  log('LOG', 'Ejecutando localizar()');
  await localizarTo(
    context,
    (lt, lg) => {
      if (lt === RECHAZO) return;
      if (lt === LT_DEFECTO && lg === LG_DEFECTO) return;
      callback(lt, lg);
    },
    { isForce: true },
  );
}

async function despuesDeConsentir(
  context: BuildContext,
  responder: UbicacionCallback,
  isForce: boolean,
): Promise<void> {
  const geo = geolocationService();
  const permiso = await geo.requestPermission();
  if (!context.mounted) {
    _enProceso = false;
    return;
  }
  if (!concedido(permiso)) {
    _enProceso = false;
    if (!isForce) return responder(LT_DEFECTO, LG_DEFECTO);
    _forzarPermisoGps(context);
    return responder(RECHAZO, RECHAZO);
  }
  if (!(await geo.serviceEnabled()) && !(await geo.requestService())) {
    _enProceso = false;
    return;
  }
  _enProceso = false;
  if (context.mounted) await _obtenerUbicacion(context, responder);
}

/** The disclosure when it was never accepted, then `despues`. */
async function _mostrarConfirmarion(context: BuildContext, despues: () => Promise<void>): Promise<void> {
  const prefs = PreferenciasUsuario.instance;
  if (!prefs.locationDisclosureAccepted) {
    const aceptado = context.mounted ? await abrirDisclosure() : undefined;
    if (!context.mounted || aceptado !== true) {
      _enProceso = false;
      return;
    }
    await prefs.setLocationDisclosureAccepted(true);
  }
  await despues();
}

async function _obtenerUbicacion(context: BuildContext, responder: UbicacionCallback): Promise<void> {
  const radar = mostrarRadar(context);
  let lt: number;
  let lg: number;
  try {
    [lt, lg] = await Rastreo.instance.localizar();
  } finally {
    // By identity: the user may have closed it already, and then the top route is the screen.
    if (radar) NavigationService.instance.nav?.remove(radar);
  }
  responder(lt, lg);
}

/** The progress dialog while a fix is taken; its route, or null when the screen is gone. */
export function mostrarRadar(context: BuildContext): Route | null {
  return abrirDialogo(context, {
    name: 'radar',
    barrierDismissible: false,
    render: () => (
      <div className="pluvo-progress" role="progressbar" aria-label="Obteniendo ubicación" data-testid="radar">
        <svg
          width="40"
          height="40"
          viewBox="0 0 48 48"
          aria-hidden="true"
          style={{ color: 'var(--ion-color-primary)' }}
        >
          <circle
            cx="24"
            cy="24"
            r="20"
            fill="none"
            stroke="currentColor"
            strokeWidth="4"
            strokeDasharray="80 200"
            strokeLinecap="round"
          >
            <animateTransform
              attributeName="transform"
              type="rotate"
              from="0 24 24"
              to="360 24 24"
              dur="1.4s"
              repeatCount="indefinite"
            />
          </circle>
        </svg>
      </div>
    ),
  });
}

/**
 * Tells that the location permission is needed. "CONFIGURAR" opens this app's system
 * settings, where a refused permission can be granted again.
 */
function _forzarPermisoGps(context: BuildContext): void {
  let self: Route | null = null;
  const cerrar = () => {
    if (self) NavigationService.instance.nav?.remove(self);
  };
  const configurar = () => {
    cerrar();
    void geolocationService()
      .openAppSettings()
      .then((abierto) => abierto || mostrarSnackBar(null, SIN_AJUSTES_WEB))
      .catch((e: unknown) => log('ERROR', `ajustes de ubicación: ${describe(e)}`));
  };
  self = abrirDialogo(context, {
    name: 'permiso_gps',
    barrierDismissible: true,
    render: () => (
      <div className="pluvo-dialog" role="dialog" aria-label="Permiso requerido">
        <h2 className="pluvo-dialog-title">Permiso requerido</h2>
        <div className="pluvo-dialog-content">
          <p>Debes habilitar el GPS para continuar.</p>
        </div>
        <div className="pluvo-dialog-actions">
          <IonButton fill="clear" onClick={cerrar}>
            CANCELAR
          </IonButton>
          <IonButton onClick={configurar} style={{ '--background': css(colorButtonSecondary) }}>
            <Icon icono={{ glyph: material('settings'), color: palette.white }} size={18} />
            &nbsp;CONFIGURAR
          </IonButton>
        </div>
      </div>
    ),
  });
}
