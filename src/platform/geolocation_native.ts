import type { BackgroundGeolocationPlugin, Location } from '@capacitor-community/background-geolocation';
import { registerPlugin } from '@capacitor/core';
import { Geolocation, type PermissionStatus } from '@capacitor/geolocation';

import { describe, log } from '../utils/log';
import {
  type BackgroundNotification,
  type GeolocationService,
  type PermisoUbicacion,
  type Posicion,
  posicionDe,
  StreamDeUbicacion,
} from './geolocation_stream';

// The background plugin ships no script of its own: it is reached through its native name.
const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');

/**
 * The phone's location: permission, service and fixes through the Capacitor geolocation
 * plugin; in background mode the updates come from the background-location plugin, whose
 * foreground service keeps them coming (with its notification) while the app is hidden.
 */
export class NativeGeolocation extends StreamDeUbicacion implements GeolocationService {
  private background = false;
  private notification: BackgroundNotification | null = null;
  private stopWatch: (() => Promise<void>) | null = null;
  private watching: Promise<void> = Promise.resolve();

  // The plugin refuses to read the permission while the location service is off.
  async serviceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch {
      return false;
    }
  }

  // On Android a fix request runs the system's location settings check, which offers the user
  // to switch location on.
  async requestService(): Promise<boolean> {
    try {
      await Geolocation.getCurrentPosition({ timeout: 10_000, enableLocationFallback: false });
    } catch {
      // the state afterwards is the answer
    }
    return this.serviceEnabled();
  }

  async checkPermission(): Promise<PermisoUbicacion> {
    return permiso(await Geolocation.checkPermissions());
  }

  async requestPermission(): Promise<PermisoUbicacion> {
    return permiso(await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] }));
  }

  async getLocation(options: { highAccuracy?: boolean; timeoutMs?: number } = {}): Promise<Posicion> {
    const p = await Geolocation.getCurrentPosition({
      enableHighAccuracy: options.highAccuracy ?? this.ajustes.highAccuracy,
      timeout: options.timeoutMs,
      maximumAge: 0,
    });
    return this.anotar(posicionDe(p));
  }

  async enableBackgroundMode(enable: boolean): Promise<boolean> {
    this.background = enable;
    await this.watch();
    return enable;
  }

  async changeNotificationOptions(options: BackgroundNotification): Promise<void> {
    this.notification = options;
    if (this.background) await this.watch();
  }

  async openAppSettings(): Promise<boolean> {
    await BackgroundGeolocation.openSettings();
    return true;
  }

  // One change at a time, so two watches never run side by side.
  protected watch(): Promise<void> {
    const run = this.watching.then(() => this.rewatchNow());
    this.watching = run.catch(() => {});
    return run;
  }

  private async rewatchNow(): Promise<void> {
    const stop = this.stopWatch;
    this.stopWatch = null;
    await stop?.();
    if (this.handlers.size === 0) return;
    const onError = (e: unknown) => log('GEO', `watch: ${describe(e)}`);
    if (this.background) {
      const n = this.notification;
      const id = await BackgroundGeolocation.addWatcher(
        {
          backgroundTitle: n?.title,
          backgroundMessage: n?.description,
          requestPermissions: false,
          stale: false,
          distanceFilter: this.ajustes.distanceFilterM,
        },
        (location, error) => (error ? onError(error) : location && this.recibir(posicionFondo(location))),
      );
      this.stopWatch = () => BackgroundGeolocation.removeWatcher({ id });
    } else {
      const id = await Geolocation.watchPosition(
        {
          enableHighAccuracy: this.ajustes.highAccuracy,
          interval: this.ajustes.intervalMs,
          minimumUpdateInterval: this.ajustes.intervalMs,
        },
        (p, error: unknown) => (error ? onError(error) : p && this.recibir(posicionDe(p))),
      );
      this.stopWatch = () => Geolocation.clearWatch({ id });
    }
  }
}

// Capacitor's "denied" is Android's "do not ask again"; "prompt…" may still be asked.
function permiso(status: PermissionStatus): PermisoUbicacion {
  if (status.location === 'granted') return 'granted';
  if (status.coarseLocation === 'granted') return 'limited';
  return status.location === 'denied' ? 'deniedForever' : 'denied';
}

function posicionFondo(l: Location): Posicion {
  return {
    latitude: l.latitude,
    longitude: l.longitude,
    accuracy: l.accuracy,
    altitude: l.altitude,
    heading: l.bearing,
    speed: l.speed,
    time: l.time ?? Date.now(),
  };
}
