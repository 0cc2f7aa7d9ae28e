import { type BackgroundNotification, geolocationService, type Posicion } from '../platform/geolocation';
import { LG_DEFECTO, LT_DEFECTO, PreferenciasUsuario } from '../preference/preferencias_usuario';
import { ClienteProvider } from '../providers/cliente_provider';
import { getKilometrosagen } from './decode';
import { conLimite } from './limite';
import { describe, log } from './log';

/** How long a one-time fix may take before the fallback point stands in. */
export const LIMITE_FIX_MS = 30_000;
/** How long `stop` waits for the back end; below sign-out's own step limit, so sign-out sees it end. */
export const LIMITE_STOP_MS = 4000;
/** Closer than this to the given point, a dispatch step counts as done at the place. */
const PROXIMIDAD_M = 80;

const NOTIFICACION: BackgroundNotification = {
  channelName: 'Pluvo',
  title: 'Rastreando',
  subtitle: 'Receptando solicitudes',
  description: 'Receptando solicitudes',
  iconName: '@mipmap/ic_launcher',
  color: '#ffffffff',
  onTapBringToFront: true,
};

const TRACKING = { intervalMs: 10_000, distanceFilterM: 20, highAccuracy: true };
const UNA_VEZ = { intervalMs: 1000, distanceFilterM: 0, highAccuracy: true };

const tieneCoordenadas = (p: Posicion | null | undefined): p is Posicion =>
  !!p && Number.isFinite(p.latitude) && Number.isFinite(p.longitude);

/** The position listener: one per process, subscribed once, reporting while "rastrear" is on. */
export class OnLocationChanged {
  private static _instance: OnLocationChanged | null = null;

  static get instance(): OnLocationChanged {
    return (OnLocationChanged._instance ??= new OnLocationChanged());
  }

  /** Test-only: forgets the listener (its subscription stays with the platform it was made on). */
  static resetForTest(): void {
    OnLocationChanged._instance = null;
  }

  private subscribed = false;
  private readonly prefs = PreferenciasUsuario.instance;

  private constructor() {}

  /** Never cancelled: once tracking is off, the "rastrear" test drops what still arrives. */
  init(): void {
    if (this.subscribed) return;
    this.subscribed = true;
    geolocationService().onLocationChanged((p) => {
      if (!this.prefs.rastrear || !tieneCoordenadas(p)) return;
      void ClienteProvider.instance.enviarRastreo(p.latitude, p.longitude);
    });
  }
}

/** The process's location service: a driver's tracking, one-time fixes and on-demand reports. */
export class Rastreo {
  private static _instance: Rastreo | null = null;

  static get instance(): Rastreo {
    return (Rastreo._instance ??= new Rastreo());
  }

  /** Test-only. */
  static resetForTest(): void {
    Rastreo._instance = null;
    OnLocationChanged.resetForTest();
  }

  private readonly prefs = PreferenciasUsuario.instance;

  private constructor() {}

  private get geo() {
    return geolocationService();
  }

  /** Switches tracking on; false when the location service or the permission is refused. */
  async start(): Promise<boolean> {
    log('', 'CALL START');
    void this.geo
      .changeNotificationOptions(NOTIFICACION)
      .catch((e: unknown) => log('', `notificación de rastreo: ${describe(e)}`));
    if (!(await this.geo.serviceEnabled()) && !(await this.geo.requestService())) return false;
    let permiso = await this.geo.checkPermission();
    if (permiso === 'denied') {
      permiso = await this.geo.requestPermission();
      if (permiso !== 'granted') return false;
    }
    // A permission refused for good gives no position at all: tracking would only seem on.
    if (permiso === 'deniedForever') return false;
    await this.geo.changeSettings(TRACKING);
    await this.geo.enableBackgroundMode(true);
    OnLocationChanged.instance.init();
    void ClienteProvider.instance.rastrear(true);
    await this.prefs.setRastrear(true);
    return this.prefs.rastrear;
  }

  /** Switches tracking off; "rastrear" is stored false whatever the platform or the back end say. */
  async stop(): Promise<boolean> {
    log('', 'CALL STOP');
    try {
      await this.geo.enableBackgroundMode(false);
    } catch (e) {
      log('', `No se pudo deshabilitar background mode: ${describe(e)}`);
    }
    try {
      await conLimite(ClienteProvider.instance.rastrear(false), LIMITE_STOP_MS, 'cliente/rastrear');
    } catch (e) {
      log('', `Rastreo.stop: ${describe(e)}`);
    }
    await this.prefs.setRastrear(false);
    return this.prefs.rastrear;
  }

  /**
   * One fix as [latitude, longitude]; the fallback point when none can be had. Tracking under way
   * keeps its own settings afterwards. Never fails.
   */
  async localizar(): Promise<[number, number]> {
    const defecto: [number, number] = [LT_DEFECTO, LG_DEFECTO];
    try {
      if (!(await this.geo.serviceEnabled()) && !(await this.geo.requestService())) {
        log('', 'GPS desactivado');
        return defecto;
      }
      let permiso = await this.geo.checkPermission();
      if (permiso === 'denied') permiso = await this.geo.requestPermission();
      if (permiso !== 'granted' && permiso !== 'limited') {
        log('', 'Permiso denegado');
        return defecto;
      }
      await this.geo.changeSettings(UNA_VEZ);
      log('', 'Intentando obtener GPS...');
      let fix: Posicion;
      try {
        fix = await conLimite(this.geo.getLocation({ timeoutMs: LIMITE_FIX_MS }), LIMITE_FIX_MS, 'GPS');
      } finally {
        // The settings are shared: tracking under way goes back to its own pace, or a moving
        // driver would report once a second.
        if (this.prefs.rastrear) await this.geo.changeSettings(TRACKING);
      }
      if (!tieneCoordenadas(fix)) {
        log('', 'GPS devolvió null');
        return defecto;
      }
      log('', `GPS OK -> ${fix.latitude}, ${fix.longitude}`);
      return [fix.latitude, fix.longitude];
    } catch (e) {
      log('', `ERROR GPS: ${describe(e)}`);
      return defecto;
    }
  }

  /**
   * Reports the current position. With `isEvaluar`, only when it lies more than 80 m from
   * (`lt`, `lg`): then false; true when it is that close, and nothing is sent. A fix that fails
   * or takes longer than the one-time limit fails the call.
   */
  async notificarUbicacion({
    isEvaluar = false,
    lt,
    lg,
  }: {
    isEvaluar?: boolean;
    lt?: number;
    lg?: number;
  } = {}): Promise<boolean> {
    const fix = await conLimite(this.geo.getLocation({ timeoutMs: LIMITE_FIX_MS }), LIMITE_FIX_MS, 'GPS');
    if (!tieneCoordenadas(fix)) throw new Error('GPS devolvió null');
    if (isEvaluar) {
      const metros = this.getKilometros(fix.latitude, fix.longitude, lt ?? NaN, lg ?? NaN) * 1000;
      if (metros <= PROXIMIDAD_M) return true;
      void ClienteProvider.instance.enviarRastreo(fix.latitude, fix.longitude);
      return false;
    }
    void ClienteProvider.instance.enviarRastreo(fix.latitude, fix.longitude);
    return true;
  }

  /** The distance between two points in kilometres. */
  getKilometros(lat1: number, lng1: number, lat2: number, lng2: number): number {
    return getKilometrosagen(lat1, lng1, lat2, lng2);
  }

  /** Remembers that the battery-optimisation hint was acknowledged. */
  async optimizadoCheck(): Promise<boolean> {
    await this.prefs.setOptimizado(true);
    return this.prefs.optimizado;
  }
}
