/*
 * Turns the connectivity kinds into a label, icon and colour in GLOBAL and a 1 or 0 on the status
 * stream. The first reading and later changes take the same path: 'none' publishes 0 at once, any
 * other kind sets its label and lets a probe of the back end decide. Failed probes schedule their
 * own retries, and the _probing flag keeps probes from overlapping.
 */
import { alertCircle, globe, phonePortrait, stopCircle, wifi } from 'ionicons/icons';

import { config } from '../config';
import { type ConnectivityKind, networkService } from '../platform/network';
import { GLOBAL } from '../utils/global';
import { getJson } from '../utils/http';
import { isJsonMap } from '../utils/json';
import { describe, log } from '../utils/log';
import { Broadcast, type Stream } from '../utils/stream';

const VERDE = '#4CAF50';
const ROJO = '#F44336';
const AMARILLO = '#FFEB3B';
const PROBE_TIMEOUT_MS = 15_000;
const MAX_PROBES = 5;

/** Follows the phone's connectivity and probes the back end: 1 online, 0 offline. */
export class ConnectBloc {
  private static _instance: ConnectBloc | null = null;

  static get instance(): ConnectBloc {
    return (ConnectBloc._instance ??= new ConnectBloc());
  }

  /** Test-only: forgets the instance and stops following the connectivity. */
  static resetForTest(): void {
    ConnectBloc._instance?._unsubscribe();
    ConnectBloc._instance = null;
  }

  private readonly _status = new Broadcast<number>();
  private _probing = false;
  private _unsubscribe: () => void = () => {};

  private constructor() {
    this._init();
  }

  get stream(): Stream<number> {
    return this._status;
  }

  readonly connectSink = (status: number): void => this._status.add(status);

  private _init(): void {
    const network = networkService();
    // Subscribed before the current state is read, so a change that comes during the read is not
    // missed.
    this._unsubscribe = network.onChange((kinds) => this._handleConnectivityChangesList(kinds));
    network
      .current()
      .then((kinds) => this._handleConnectivityChangesList(kinds))
      .catch((e: unknown) => log('ConnectBloc', `estado de red no disponible | ${describe(e)}`));
  }

  private _handleConnectivityChangesList(kinds: readonly ConnectivityKind[]): void {
    // Only the first kind decides: ['wifi', 'vpn'] is treated as wifi, and an empty list as
    // offline.
    this._handleConnectivityChange(kinds[0] ?? 'none');
  }

  private _handleConnectivityChange(kind: ConnectivityKind): void {
    switch (kind) {
      case 'none':
        show('Sin acceso a internet', stopCircle, ROJO);
        this.connectSink(0);
        return;
      case 'mobile':
        show('Conectado a red móvil', phonePortrait, VERDE);
        break;
      case 'wifi':
        show('Conectado a red wifi', wifi, VERDE);
        break;
      default:
        show('Conectado', globe, VERDE);
    }
    // Not awaited, so the green label shows before the back end has answered; a failed probe then
    // replaces it with the yellow one.
    void this._verifyServerConnection();
  }

  /** One probe at a time; a failed answer is probed again after 5, 10, 15 and 20 s. */
  private async _verifyServerConnection(attempt = 1): Promise<void> {
    // No await stands between this check and setting the flag, so two callers cannot both pass. A
    // call turned away here is dropped, not queued.
    if (this._probing) return;
    this._probing = true;
    let ok: boolean;
    try {
      ok = await this.verificarConexionAlServidor();
    } catch {
      this._probing = false;
      show('Error al verificar servidor', alertCircle, AMARILLO);
      this.connectSink(0);
      return;
    }
    // Must be cleared before the retry runs, or the guard above would turn it away.
    this._probing = false;
    if (ok) {
      this.connectSink(1);
      return;
    }
    show('Por favor cambia de red', alertCircle, AMARILLO);
    this.connectSink(0);
    // Attempt 4 waits 4 * 5000 = 20,000 ms; attempt 5 fails the test 5 < 5 and schedules nothing.
    if (attempt < MAX_PROBES) setTimeout(() => void this._verifyServerConnection(attempt + 1), attempt * 5000);
  }

  /** Whether the back end answers {"status": true} within 15 s; never fails. */
  async verificarConexionAlServidor(): Promise<boolean> {
    try {
      const answer = await getJson(config.apiBase, { timeoutMs: PROBE_TIMEOUT_MS });
      // Strict comparison: the text "true" or a missing status counts as unreachable.
      return isJsonMap(answer.json) && answer.json['status'] === true;
    } catch {
      return false;
    }
  }
}

/**
 * Publishes nothing itself; callers run it before connectSink, so a listener told of a 0 finds the
 * matching label already in GLOBAL.
 */
function show(mensaje: string, icono: string, color: string): void {
  GLOBAL.mensaje = mensaje;
  GLOBAL.icono = icono;
  GLOBAL.color = color;
}
