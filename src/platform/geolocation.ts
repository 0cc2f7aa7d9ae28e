import { log } from '../utils/log';
import {
  AJUSTES_INICIALES,
  type BackgroundNotification,
  GeolocationError,
  type GeolocationService,
  type PermisoUbicacion,
  type Posicion,
  posicionDe,
  StreamDeUbicacion,
  type UpdateSettings,
} from './geolocation_stream';
import { NativeGeolocation } from './geolocation_native';
import { isNative } from './native';

export * from './geolocation_stream';

/** A fix this young answers a one-time request while a watch runs. */
export const FIX_RECIENTE_MS = 30_000;

class WebGeolocation extends StreamDeUbicacion implements GeolocationService {
  private watchId: number | null = null;

  private get geo(): Geolocation | undefined {
    return globalThis.navigator?.geolocation;
  }

  async serviceEnabled(): Promise<boolean> {
    return this.geo !== undefined;
  }

  // A browser has no location switch to ask for.
  requestService(): Promise<boolean> {
    return this.serviceEnabled();
  }

  async checkPermission(): Promise<PermisoUbicacion> {
    let state: PermissionState | undefined;
    try {
      state = (await globalThis.navigator?.permissions?.query({ name: 'geolocation' }))?.state;
    } catch {
      state = undefined;
    }
    if (state === 'granted') return 'granted';
    // Once refused, a page cannot ask again: only the browser's site settings undo it.
    if (state === 'denied') return 'deniedForever';
    return 'denied';
  }

  // Browsers ask the user on the first position request, and have no other way to ask.
  async requestPermission(): Promise<PermisoUbicacion> {
    try {
      await this.fix({ enableHighAccuracy: false, timeout: 10_000, maximumAge: Infinity });
      return 'granted';
    } catch (e) {
      if (e instanceof GeolocationError && e.code === 'denied') return 'denied';
      return this.checkPermission();
    }
  }

  getLocation(options: { highAccuracy?: boolean; timeoutMs?: number } = {}): Promise<Posicion> {
    // Chromium leaves a one-time request unanswered while a watch of the same page runs (a map
    // showing the phone, tracking on duty), and the watch reports only when the phone moves: a
    // recent fix answers at once, and otherwise the watch's next position may answer instead.
    const ultima = this.ultima;
    if (this.watchId !== null && ultima && Date.now() - ultima.recibida <= FIX_RECIENTE_MS)
      return Promise.resolve(ultima.p);
    const fix = this.fix({
      enableHighAccuracy: options.highAccuracy ?? this.ajustes.highAccuracy,
      timeout: options.timeoutMs ?? Infinity,
      maximumAge: 0,
    });
    return fix.catch((e: unknown) => (this.watchId === null ? Promise.reject(e) : this.siguiente()));
  }

  private readonly esperando = new Set<(p: Posicion) => void>();

  private siguiente(): Promise<Posicion> {
    return new Promise((resolve) => this.esperando.add(resolve));
  }

  // The page reports while it is open; a browser has no background mode.
  async enableBackgroundMode(enable: boolean): Promise<boolean> {
    return enable;
  }

  async changeNotificationOptions(): Promise<void> {}

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  protected async watch(): Promise<void> {
    const geo = this.geo;
    if (this.watchId !== null) geo?.clearWatch(this.watchId);
    this.watchId = null;
    if (!geo || this.handlers.size === 0) return;
    this.watchId = geo.watchPosition(
      (p) => {
        const posicion = posicionDe(p);
        const esperando = [...this.esperando];
        this.esperando.clear();
        for (const resolve of esperando) resolve(posicion);
        this.recibir(posicion);
      },
      (e) => log('GEO', `watch: ${errorWeb(e).message}`),
      { enableHighAccuracy: this.ajustes.highAccuracy, maximumAge: 0 },
    );
  }

  private fix(options: PositionOptions): Promise<Posicion> {
    const geo = this.geo;
    if (!geo) return Promise.reject(new GeolocationError('unavailable', 'Este navegador no da la ubicación'));
    return new Promise((resolve, reject) => {
      geo.getCurrentPosition(
        (p) => resolve(this.anotar(posicionDe(p))),
        (e) => reject(errorWeb(e)),
        options,
      );
    });
  }
}

// The browser rejects with a GeolocationPositionError, which is no Error.
function errorWeb(e: GeolocationPositionError): GeolocationError {
  const code = e.code === 1 ? 'denied' : e.code === 3 ? 'timeout' : 'unavailable';
  return new GeolocationError(code, `${code} (${e.code}): ${e.message}`);
}

let platform: GeolocationService | null = null;
let override: GeolocationService | null = null;

export function geolocationService(): GeolocationService {
  if (override) return override;
  return (platform ??= isNative() ? new NativeGeolocation() : new WebGeolocation());
}

/** Test-only: replaces the platform's location (null restores it). */
export function setGeolocationForTest(fake: GeolocationService | null): void {
  override = fake;
}

/** A location that tests drive by hand: every answer is a field, every call is recorded. */
export class FakeGeolocation implements GeolocationService {
  service = true;
  serviceOnRequest = true;
  permission: PermisoUbicacion = 'granted';
  permissionOnRequest: PermisoUbicacion = 'granted';
  /** The next fix: a position, a failure, or 'never' for a platform that does not answer. */
  fix: Posicion | Error | 'never' = posicion(-17.39, -66.15);
  /** The last fix given, one-time or emitted. */
  conocida: Posicion | null = null;
  settings: UpdateSettings = AJUSTES_INICIALES;
  background = false;
  calls: string[] = [];
  readonly handlers = new Set<(p: Posicion) => void>();

  async serviceEnabled() {
    return this.service;
  }
  async requestService() {
    this.calls.push('requestService');
    this.service = this.serviceOnRequest;
    return this.service;
  }
  async checkPermission() {
    return this.permission;
  }
  async requestPermission() {
    this.calls.push('requestPermission');
    this.permission = this.permissionOnRequest;
    return this.permission;
  }
  async changeSettings(settings: UpdateSettings) {
    this.settings = settings;
  }
  getLocation(options: { highAccuracy?: boolean; timeoutMs?: number } = {}): Promise<Posicion> {
    this.calls.push(`getLocation ${options.highAccuracy ?? this.settings.highAccuracy}`);
    const fix = this.fix;
    if (fix === 'never') return new Promise(() => {});
    if (fix instanceof Error) return Promise.reject(fix);
    this.conocida = fix;
    return Promise.resolve(fix);
  }
  ultimaConocida() {
    return this.conocida;
  }
  onLocationChanged(handler: (p: Posicion) => void) {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }
  async enableBackgroundMode(enable: boolean) {
    this.calls.push(`background ${enable}`);
    this.background = enable;
    return enable;
  }
  async changeNotificationOptions(options: BackgroundNotification) {
    this.calls.push(`notification ${options.title}`);
  }
  async openAppSettings() {
    this.calls.push('openAppSettings');
    return false;
  }
  /** A raw update of the platform, given to every handler. */
  emit(p: Posicion): void {
    this.conocida = p;
    this.handlers.forEach((h) => h(p));
  }
}

/** A fix at the given point (tests and fakes). */
export function posicion(latitude: number, longitude: number, time = Date.now()): Posicion {
  return { latitude, longitude, accuracy: 5, altitude: null, heading: null, speed: null, time };
}
