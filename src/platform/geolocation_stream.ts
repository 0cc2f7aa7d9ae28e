import { getKilometros } from '../utils/decode';
import { describe, log } from '../utils/log';

/**
 * The location permission as the flows tell it apart: "denied" may still be asked for,
 * "deniedForever" only the system settings can undo; "limited" is an approximate position.
 */
export type PermisoUbicacion = 'granted' | 'limited' | 'denied' | 'deniedForever';

/** One fix of the platform. */
export interface Posicion {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  altitude: number | null;
  heading: number | null;
  speed: number | null;
  /** Milliseconds since the epoch. */
  time: number;
}

/** A fix in the shape that both the browser and the Capacitor plugin give it. */
export function posicionDe(p: {
  coords: {
    latitude: number;
    longitude: number;
    accuracy: number;
    altitude: number | null;
    heading: number | null;
    speed: number | null;
  };
  timestamp: number;
}): Posicion {
  const c = p.coords;
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: c.accuracy,
    altitude: c.altitude,
    heading: c.heading,
    speed: c.speed,
    time: p.timestamp,
  };
}

/** How often and after how much movement the stream of updates delivers. */
export interface UpdateSettings {
  intervalMs: number;
  distanceFilterM: number;
  highAccuracy: boolean;
}

/** The notification a phone shows while updates arrive in the background. */
export interface BackgroundNotification {
  channelName: string;
  title: string;
  subtitle: string;
  description: string;
  iconName: string;
  /** "#" and the ARGB value in lower-case hexadecimal. */
  color: string;
  onTapBringToFront: boolean;
}

/** The device's location: service, permission, one fix, a stream of updates, background mode. */
export interface GeolocationService {
  serviceEnabled(): Promise<boolean>;
  /** Asks the user to switch the location service on; answers whether it is on afterwards. */
  requestService(): Promise<boolean>;
  checkPermission(): Promise<PermisoUbicacion>;
  requestPermission(): Promise<PermisoUbicacion>;
  /** Shared by every caller: the last call's settings hold for the stream and for one fix. */
  changeSettings(settings: UpdateSettings): Promise<void>;
  /** One fix; `timeoutMs` is a hint to the platform (callers bound their own wait). */
  getLocation(options?: { highAccuracy?: boolean; timeoutMs?: number }): Promise<Posicion>;
  /** The last fix this app had, one-time or watched, whatever its age; none before the first. */
  ultimaConocida(): Posicion | null;
  /** Updates filtered by the settings; returns the remover. */
  onLocationChanged(handler: (p: Posicion) => void): () => void;
  enableBackgroundMode(enable: boolean): Promise<boolean>;
  changeNotificationOptions(options: BackgroundNotification): Promise<void>;
  /** Opens this app's page of the system settings; false where there is none (a browser). */
  openAppSettings(): Promise<boolean>;
}

/** A failed fix, with the platform's reason. */
export class GeolocationError extends Error {
  constructor(
    readonly code: 'denied' | 'unavailable' | 'timeout',
    message: string,
  ) {
    super(message);
    this.name = 'GeolocationError';
  }
}

/**
 * Lets an update through only when it lies at least the distance filter from the last one let
 * through, and at most one per interval: a newer update held back goes out when the interval
 * ends, so the last place reached is never lost.
 */
export class FiltroActualizaciones {
  private ultimo: { p: Posicion; t: number } | null = null;
  private pendiente: Posicion | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly entregar: (p: Posicion) => void,
    public ajustes: UpdateSettings,
  ) {}

  add(p: Posicion): void {
    const u = this.ultimo;
    if (u && getKilometros(u.p.latitude, u.p.longitude, p.latitude, p.longitude) < this.ajustes.distanceFilterM) {
      this.pendiente = null;
      return;
    }
    const espera = u ? u.t + this.ajustes.intervalMs - Date.now() : 0;
    if (espera <= 0) {
      this.pendiente = null;
      this.emitir(p);
      return;
    }
    this.pendiente = p;
    this.timer ??= setTimeout(() => {
      this.timer = null;
      const q = this.pendiente;
      this.pendiente = null;
      if (q) this.emitir(q);
    }, espera);
  }

  private emitir(p: Posicion): void {
    this.ultimo = { p, t: Date.now() };
    this.entregar(p);
  }
}

/** The settings in force until a caller changes them. */
export const AJUSTES_INICIALES: UpdateSettings = { intervalMs: 1000, distanceFilterM: 0, highAccuracy: true };

/** What both implementations share: the settings, the handlers and the filter in front of them. */
export abstract class StreamDeUbicacion {
  protected ajustes: UpdateSettings = AJUSTES_INICIALES;
  protected readonly handlers = new Set<(p: Posicion) => void>();
  /** The last fix, one-time or watched, and when it came. */
  protected ultima: { p: Posicion; recibida: number } | null = null;
  private readonly filtro = new FiltroActualizaciones((p) => this.handlers.forEach((h) => h(p)), this.ajustes);

  async changeSettings(settings: UpdateSettings): Promise<void> {
    this.ajustes = { ...settings };
    this.filtro.ajustes = this.ajustes;
    if (this.handlers.size > 0) await this.watch();
  }

  onLocationChanged(handler: (p: Posicion) => void): () => void {
    this.handlers.add(handler);
    if (this.handlers.size === 1) this.rewatch();
    return () => {
      this.handlers.delete(handler);
      if (this.handlers.size === 0) this.rewatch();
    };
  }

  ultimaConocida(): Posicion | null {
    return this.ultima?.p ?? null;
  }

  /** Keeps a fix as the last known one. */
  protected anotar(p: Posicion): Posicion {
    this.ultima = { p, recibida: Date.now() };
    return p;
  }

  /** A raw update of the platform. */
  protected recibir(p: Posicion): void {
    this.anotar(p);
    this.filtro.add(p);
  }

  /** (Re)starts the platform's watch for the current handlers and settings, or stops it. */
  protected abstract watch(): Promise<void>;

  private rewatch(): void {
    this.watch().catch((e: unknown) => log('GEO', `watch: ${describe(e)}`));
  }
}
