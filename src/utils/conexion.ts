import { io, type ManagerOptions, type SocketOptions } from 'socket.io-client';

import { SessionBloc } from '../bloc/session_bloc';
import { config } from '../config';
import { NavigationService } from '../navigation_service';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { device, getDeviceDetails } from './device_identity';
import { isJsonMap, type JsonMap } from './json';
import { describe, log, registerSecret, stackOf } from './log';
import { Broadcast, type Stream } from './stream';

/** What the link needs of a Socket.IO client socket. */
export interface SocketLike {
  readonly connected: boolean;
  connect(): unknown;
  disconnect(): unknown;
  emit(event: string, ...args: unknown[]): unknown;
  on(event: string, listener: (...args: never[]) => void): unknown;
  onAny(listener: (event: string, ...args: unknown[]) => void): unknown;
  offAny(): unknown;
  removeAllListeners(): unknown;
}

export type SocketOptionsAll = Partial<ManagerOptions & SocketOptions>;
export type SocketFactory = (target: string, options: SocketOptionsAll) => SocketLike;

const libraryFactory: SocketFactory = (target, options) => io(target, options);
let socketFactory: SocketFactory = libraryFactory;

/** Test-only: builds sockets with `factory` (null restores the library). */
export function setSocketFactoryForTest(factory: SocketFactory | null): void {
  socketFactory = factory ?? libraryFactory;
}

export interface ConfigureArgs {
  auth: string;
  idAplicativo: string;
  idCliente: string;
  idPlataforma: string;
  imei: string;
}

/** The application and platform ids that every configuration of the link carries. */
export const ID_APLICATIVO: string = config.idAplicativo;
export const ID_PLATAFORMA = '1';
const HEARTBEAT_MS = 30_000;
const CONNECT_WARN_MS = 8_000;

const afterNextFrame = (fn: () => void) => requestAnimationFrame(() => fn());

// What a user whom the link makes an operator is shown, registered at start-up (main.tsx): the
// notices sign out through the session, which stops this link, so the link does not import them.
let avisosDeOperador: readonly (() => void)[] = [];

/** Sets the notices shown, each after the next frame, when the role becomes the operator's. */
export function registrarAvisosDeOperador(avisos: readonly (() => void)[]): void {
  avisosDeOperador = avisos;
}

/** A payload as the log shows it: indented JSON, or its plain text when it is no JSON. */
function _pp(value: unknown): string {
  if (value instanceof Error) return String(value);
  try {
    return JSON.stringify(value, null, 2) ?? String(value);
  } catch {
    return String(value);
  }
}

function _short(text: string, max: number): string {
  return text.length > max ? `${text.slice(0, max)}…` : text;
}

const identidad = (auth: string, idCliente: string, imei: string) => `${idCliente.trim()}|${imei.trim()}|${auth}`;

function cleanAuth(token: string): string {
  return (token.startsWith('Bearer ') ? token.slice('Bearer '.length) : token).trim();
}

/**
 * The one realtime link with the back end. The library never reconnects by itself: a single
 * retry timer of ours reopens the link while it is wanted online.
 */
export class Conexion {
  private static _instance: Conexion | null = null;

  static get instance(): Conexion {
    return (Conexion._instance ??= new Conexion());
  }

  /** Test-only: tears down and forgets the process-wide link. */
  static resetForTest(): void {
    Conexion._instance?.dispose();
    Conexion._instance = null;
  }

  private _loginEpoch = 0;
  private _socket: SocketLike | null = null;
  private _wantOnline = true;
  private _manualDisconnect = false;
  private _configured = false;
  private _connecting = false;
  private _attempts = 0;
  private _connectStarted = 0;
  private _heartbeat: ReturnType<typeof setInterval> | null = null;
  private _retry: ReturnType<typeof setTimeout> | null = null;
  private _idCliente = '';
  private _imei = '';
  private _auth = '';
  /** Who the present socket was built for; null without one. */
  private _socketIdentity: string | null = null;
  private _idAplicativo = ID_APLICATIVO;
  private _idPlataforma = ID_PLATAFORMA;
  private readonly _location = new Broadcast<JsonMap>();
  private readonly _panic = new Broadcast<JsonMap>();
  private readonly _bound = new Map<string, boolean>();
  private readonly _prefs = PreferenciasUsuario.instance;

  private constructor() {
    this._log('Instancia creada (usa configure() + ensureConnected())');
  }

  // ---- what other parts read -----------------------------------------------------------------

  get loginEpoch(): number {
    return this._loginEpoch;
  }

  get hasSocket(): boolean {
    return this._socket !== null;
  }

  get isConnected(): boolean {
    return this._socket?.connected ?? false;
  }

  /** Vehicle positions ({"lt", "lg"}) of the dispatch being followed. */
  get stream(): Stream<JsonMap> {
    return this._location;
  }

  get sink(): (position: JsonMap) => void {
    return (position) => this._location.add(position);
  }

  /** Panic alerts, whole as the back end sends them. */
  get panic(): Stream<JsonMap> {
    return this._panic;
  }

  // ---- wanted state --------------------------------------------------------------------------

  goOnline(): void {
    this.setDesiredOnline(true);
  }

  goOffline(): void {
    this._wantOnline = false;
  }

  setDesiredOnline(value: boolean): void {
    this._wantOnline = value;
    if (value) this._manualDisconnect = false;
  }

  bumpLoginEpoch(): number {
    return ++this._loginEpoch;
  }

  // ---- connecting ----------------------------------------------------------------------------

  async ensureConnected(): Promise<void> {
    if (!this._wantOnline) {
      this._trace('ensureConnected(): want=false → skip');
      return;
    }
    await getDeviceDetails();
    await this._prefs.init();
    // A sign-out while the identity was read must not reopen the link.
    if (!this._wantOnline) {
      this._trace('ensureConnected(): want=false → skip');
      return;
    }
    const idCliente = this._prefs.idCliente.trim();
    const auth = this._prefs.auth.trim();
    const imei = device.imei.trim();
    if (idCliente === '' || auth === '' || imei === '') {
      this._trace(`ensureConnected(): faltan datos (idCliente="${idCliente}", imei="${imei}", authLen=${auth.length})`);
      this._scheduleRetry(3000);
      return;
    }

    // A dropped link has no socket left to reopen: it gets a new one.
    if (this._configured && this._socket && idCliente === this._idCliente && imei === this._imei) {
      this._auth = auth;
    } else {
      this.configure({ auth, idAplicativo: ID_APLICATIVO, idCliente, idPlataforma: ID_PLATAFORMA, imei });
    }

    if (!this._connecting && !this.isConnected) {
      this._connecting = true;
      this._attempts += 1;
      this._connectStarted = performance.now();
      this._trace(`connect() [attempt=${this._attempts}]`);
      try {
        await this.connect();
      } catch (e) {
        this._log('connect() lanzó excepción', e, stackOf(e));
        this._connecting = false;
        this._scheduleRetry(3000);
        return;
      }
      this._scheduleConnectWarn();
      this._startHeartbeat();
      return;
    }
    this._trace('ensureConnected(): ya conectado/en proceso');
  }

  async connect(): Promise<void> {
    if (!this._configured) throw new Error('configure() must be called before connect()');
    try {
      if (!this._socket) throw new Error('no hay socket');
      this._socket.connect();
    } catch (e) {
      this._log('socket.connect() lanzó excepción', e, stackOf(e));
      throw e;
    }
  }

  /** Builds a new socket for the given identity (not connected) with all its listeners. */
  configure(args: ConfigureArgs): void {
    this._idCliente = args.idCliente.trim();
    this._imei = args.imei.trim();
    this._auth = cleanAuth(args.auth);
    this._idAplicativo = args.idAplicativo;
    this._idPlataforma = args.idPlataforma;
    registerSecret(this._auth);

    if (this._configured && this._socket) {
      this._log('Reconfigurar: cerrando socket previo en lib utils conexion');
      this._dropSocket();
    }
    this._configured = true;

    const id = this._idCliente;
    const imei = this._imei;
    const auth = this._auth;
    this._socketIdentity = identidad(auth, id, imei);
    this._socket = socketFactory(new URL(config.apiBase).origin, {
      path: '/socket.io/',
      transports: ['websocket'],
      autoConnect: false,
      reconnection: false,
      reconnectionDelay: 1000,
      reconnectionDelayMax: 8000,
      timeout: 10000,
      forceNew: true,
      extraHeaders: {
        idcliente: id,
        imei,
        auth,
        'x-idcliente': id,
        'x-imei': imei,
        idaplicativo: this._idAplicativo,
        idplataforma: this._idPlataforma,
      },
      query: { idcliente: id, imei, auth, idaplicativo: this._idAplicativo, idplataforma: this._idPlataforma },
    });
    this._bindCoreEvents();
    this._bindAppEvents();
  }

  // ---- credentials ---------------------------------------------------------------------------

  updateAuth(token: string): void {
    this._auth = token.trim();
    registerSecret(this._auth);
    this._log('updateAuth(): auth actualizado en memoria');
  }

  async updateAuthAndReconnect(token: string): Promise<void> {
    const auth = cleanAuth(token);
    if (auth === '') {
      this._log('updateAuthAndReconnect: token vacío, skip.');
      return;
    }
    this._auth = auth;
    registerSecret(auth);
    const prefs = this._prefs;
    if (prefs.isOpen && prefs.auth !== auth) {
      try {
        await prefs.setAuth(auth);
      } catch {
        // the link goes on with the token in memory
      }
    }
    await prefs.init();
    await getDeviceDetails();
    const idCliente = prefs.idCliente || this._idCliente;
    // The device identity computed, as every call and ensureConnected send it: a stored "imei",
    // which this app never writes, would differ and set the link up twice.
    const imei = device.imei;
    // The socket's own identity decides, not the token in memory: a sign-in sets that first, and
    // a link still open for the guest (or the previous member) must follow the new session.
    if (identidad(auth, idCliente, imei) === this._socketIdentity && this.isConnected) {
      this._log('updateAuthAndReconnect: token igual y socket conectado → no reconecto.');
      return;
    }
    this.hardTearDown();
    this.configure({ auth, idAplicativo: prefs.idAplicativo, idCliente, idPlataforma: prefs.idPlataforma, imei });
    this.goOnline();
    await this.ensureConnected();
  }

  // ---- closing -------------------------------------------------------------------------------

  /** Drops the socket; timers and the wanted state stay as they are. */
  hardTearDown(): void {
    this._dropSocket();
  }

  /** The sign-out disconnect: nothing reopens the link until it is configured again. */
  desconectar(): void {
    this._log('desconectar(): cerrando socket (manual)');
    this._wantOnline = false;
    this._manualDisconnect = true;
    this._stopTimers();
    this._dropSocket({ heardByDisconnect: true });
  }

  /** Tears the link down and forgets it: the next `Conexion.instance` is a new object. */
  dispose(): void {
    this._stopTimers();
    this._dropSocket();
    this._configured = false;
    if (Conexion._instance === this) Conexion._instance = null;
  }

  /**
   * Closes and forgets the socket. Its listeners go before the close, so a replaced socket
   * schedules no retry; only the sign-out lets its own "disconnect" handler see the close.
   */
  private _dropSocket({ heardByDisconnect = false } = {}): void {
    const s = this._socket;
    this._socket = null;
    this._socketIdentity = null;
    if (s) {
      quietly(() => s.offAny());
      if (!heardByDisconnect) quietly(() => s.removeAllListeners());
      quietly(() => s.disconnect());
      quietly(() => s.removeAllListeners());
    }
    this._bound.clear();
    this._connecting = false;
  }

  private _stopTimers(): void {
    if (this._heartbeat !== null) clearInterval(this._heartbeat);
    if (this._retry !== null) clearTimeout(this._retry);
    this._heartbeat = null;
    this._retry = null;
  }

  // ---- timers --------------------------------------------------------------------------------

  /** One pending retry at most: a later request stands back, whatever its base. */
  private _scheduleRetry(baseMs: number): void {
    if (this._retry !== null) return;
    // 200 to 599 ms on top, so that phones that lost the link together do not return together.
    const delay = baseMs + 200 + Math.floor(Math.random() * 400);
    this._retry = setTimeout(() => {
      this._retry = null;
      this.ensureConnected().catch((e: unknown) => this._log('reintento falló', e));
    }, delay);
  }

  private _startHeartbeat(): void {
    if (this._heartbeat !== null) clearInterval(this._heartbeat);
    this._heartbeat = setInterval(() => {
      if (this.isConnected) this._emitSafe('hb', { t: Date.now() });
    }, HEARTBEAT_MS);
  }

  private _scheduleConnectWarn(): void {
    setTimeout(() => {
      if (this._connecting && !this.isConnected) this._log('Advertencia: conexión tardando más de 8s...');
    }, CONNECT_WARN_MS);
  }

  private _emitSafe(event: string, data: JsonMap): void {
    try {
      this._socket?.emit(event, data);
      if (event !== 'hb') {
        const { auth: _auth, ...shown } = data;
        this._trace(`emit("${event}"): ${_short(_pp(shown), 300)}`);
      }
    } catch (e) {
      this._log(`emit("${event}") lanzó excepción`, e);
    }
  }

  // ---- listeners -----------------------------------------------------------------------------

  private _bindOnce(name: string, handler: (...args: never[]) => void): void {
    const s = this._socket;
    if (!s || this._bound.get(name) === true) return;
    s.on(name, handler);
    this._bound.set(name, true);
  }

  private _bindCoreEvents(): void {
    void getDeviceDetails().catch(() => {});
    this._bindOnce('connect', () => this._onConnect());
    this._bindOnce('connect_error', (payload: unknown) => {
      this._log(`connect_error: ${_short(_pp(payload), 400)}`);
      this._connecting = false;
      this._scheduleRetry(2000);
    });
    this._bindOnce('disconnect', (reason: unknown) => {
      this._log(`disconnect: reason=${String(reason)} | connected=${this.isConnected}`);
      this._connecting = false;
      if (this._wantOnline && !this._manualDisconnect) this._scheduleRetry(3000);
      this._manualDisconnect = false;
    });
    this._bindOnce('reconnect_failed', () => {
      this._log('reconnect_failed');
      this._connecting = false;
      this._scheduleRetry(5000);
    });
    this._bindOnce('error', (payload: unknown) => this._log(`Error general de socket: ${_short(_pp(payload), 400)}`));
    this._bindOnce('reconnect_attempt', (n: unknown) => this._log(`reconnect_attempt #${String(n)}`));
    this._bindOnce('reconnect', (n: unknown) => this._log(`reconnect OK en intento #${String(n)}`));
    this._bindOnce('reconnecting', (n: unknown) => this._log(`reconnecting... intento #${String(n)}`));
    this._bindOnce('reconnect_error', (payload: unknown) => this._log(`reconnect_error: ${_short(_pp(payload), 400)}`));
    this._bindOnce('ping', () => this._trace('ping'));
    this._bindOnce('pong', () => this._trace('pong'));
    quietly(() =>
      this._socket?.onAny((event, ...args) => {
        if (event === 'hb') return;
        this._trace(`onAny => ${event} : ${_short(_pp(args.length > 1 ? args : args[0]), 600)}`);
      }),
    );
  }

  private _bindAppEvents(): void {
    this._bindOnce('perfil_changed', (payload: unknown) => void this._onPerfilChanged(payload));
    this._bindOnce('l', (payload: unknown) => this._onLocation(payload));
  }

  private _onConnect(): void {
    this._connecting = false;
    this._log(`connect OK en ${Math.round(performance.now() - this._connectStarted)}ms`);
    SessionBloc.instance.emitCurrent();
    this._emitSafe('handshake', { auth: this._auth, imei: this._imei, idCliente: this._idCliente });
  }

  // ---- application events --------------------------------------------------------------------

  private _onLocation(payload: unknown): void {
    try {
      this._trace(`Evento "l": ${_short(_pp(payload), 800)}`);
      const kind = isJsonMap(payload) && typeof payload['t'] === 'number' ? Math.trunc(payload['t']) : null;
      if (kind === 1) {
        const inner = (payload as JsonMap)['l'];
        if (!isJsonMap(inner)) return;
        try {
          this.sink({ ...inner });
        } catch (e) {
          this._log('Error casteando l', e, stackOf(e));
        }
      } else if (kind === 911) {
        try {
          this._panic.add({ ...(payload as JsonMap) });
        } catch (e) {
          this._log('Error procesando pánico', e);
        }
      } else {
        this._trace(`Tipo no reconocido o faltante t: ${kind ?? 'null'}`);
      }
    } catch (e) {
      this._log('Error manejando evento "l"', e);
    }
  }

  /** The home route of each role; start-up picks its first route with it too. */
  static _routeForPerfil(perfil: string): string {
    if (perfil === '1') return 'compras_cajero';
    if (perfil === '2') return 'compras_despacho';
    return 'catalogo';
  }

  private async _onPerfilChanged(payload: unknown): Promise<void> {
    const started = performance.now();
    try {
      const shown = _short(_pp(payload), 400);
      this._trace(`perfil_changed RAW: ${shown}`);
      let code = '';
      if (isJsonMap(payload)) {
        const given = payload['nuevoPerfil'] ?? payload['perfil'];
        code = given === undefined || given === null ? '' : String(given).trim();
      }
      if (code === '') {
        this._log(`[SOCKET] perfil_changed sin "nuevoPerfil/perfil": ${shown}`);
        return;
      }
      // A code of no role would be stored as one and close the open screen.
      if (!ROLES.has(code)) {
        this._log(`[SOCKET] perfil_changed con un perfil desconocido: ${shown}`);
        return;
      }
      await this._prefs.updatePerfil(code);
      SessionBloc.instance.setPerfil(code);
      if (code === '1') {
        for (const aviso of avisosDeOperador) afterNextFrame(aviso);
      }
      const route = Conexion._routeForPerfil(code);
      this._trace(`perfil_changed → perfil=${code}, route=${route}`);
      // The stack is replaced at once; what replaceTo answers settles only when that home closes.
      void NavigationService.instance.replaceTo(route);
      this._trace(`perfil_changed APLICADO en ${(performance.now() - started).toFixed(1)}ms`);
    } catch (e) {
      this._log('[SOCKET] Error procesando perfil_changed', e, stackOf(e));
    }
  }

  // ---- log -----------------------------------------------------------------------------------

  private _log(message: string, error?: unknown, stack?: string): void {
    const err = error === undefined ? '' : ` | ${describe(error)}`;
    log('Conexion', `${message}${err}${stack ? `\n${stack}` : ''}`);
  }

  private _trace(message: string): void {
    log('', `[SOCKET][TRACE] ${message}`);
  }
}

/** The role codes: client, operator, driver. */
const ROLES = new Set(['0', '1', '2']);

function quietly(step: () => unknown): void {
  try {
    step();
  } catch {
    // each closing step stands on its own
  }
}
