import { SessionBloc } from '../bloc/session_bloc';
import { config } from '../config';
import { ClienteModel } from '../model/cliente_model';
import { DireccionModel } from '../model/direccion_model';
import { type KeyValueStore, platformStores } from '../platform/preferences';
import { localDateTime, readInt } from '../utils/formato';
import { describe, log, registerSecret } from '../utils/log';

// The platform store keeps text only; each value carries its type ("s:", "i:", "d:", "b:") so
// that integers, reals and booleans read back as such and an old text value can be told apart.
type Kind = 's' | 'i' | 'd' | 'b';
type Value = string | number | boolean;
type Entry = { kind: Kind; value: Value };

function encode(e: Entry): string {
  return `${e.kind}:${e.kind === 'b' ? (e.value ? '1' : '0') : String(e.value)}`;
}

function decode(text: string): Entry {
  const kind = text[1] === ':' ? text[0] : '';
  const body = text.slice(2);
  switch (kind) {
    case 's':
      return { kind, value: body };
    case 'i':
    case 'd': {
      const n = Number(body);
      return Number.isFinite(n) ? { kind, value: n } : { kind: 's', value: text };
    }
    case 'b':
      return { kind, value: body === '1' };
    default:
      return { kind: 's', value: text }; // written by something else: keep it as text
  }
}

/** Keys that hold a credential: kept in the platform's secret store, never in plain settings. */
const SECRET_KEYS = new Set(['auth']);

/** The stored session: a tab that shares the store with others knows which one it is working for. */
const SESION = ['idCliente', 'auth'] as const;

/** The record's texts, as they are stored ("" for an absent one). */
function textosDelRegistro(c: ClienteModel): [string, string][] {
  const t = (v: string | undefined) => v ?? '';
  return [
    ['idUrbe', t(c.idUrbe)],
    ['link', t(c.link)],
    ['nombres', t(c.nombres)],
    ['apellidos', t(c.apellidos)],
    ['correo', t(c.correo)],
    ['idCliente', t(c.idCliente)],
    ['cedula', t(c.cedula)],
    ['celular', t(c.celular)],
    ['img', t(c.img)],
    ['beta', t(c.beta)],
  ];
}

/** The record's numbers with their kinds, then its birth date. */
function restoDelRegistro(c: ClienteModel): [string, Entry][] {
  const i = (value: number): Entry => ({ kind: 'i', value: Math.trunc(value) });
  return [
    ['celularValidado', i(c.celularValidado)],
    ['sexo', i(c.sexo)],
    ['calificacion', { kind: 'd', value: c.calificacion }],
    ['calificaciones', i(c.calificaciones)],
    ['registros', i(c.registros)],
    ['puntos', i(c.puntos)],
    ['direcciones', i(c.direcciones)],
    ['correctos', i(c.correctos)],
    ['canceladas', i(c.canceladas)],
    ['fechaNacimiento', { kind: 's', value: c.fechaNacimiento ?? '' }],
  ];
}

/**
 * The account's keys. Where other tabs share the store, this tab writes them only while the
 * stored session is still the one it knows: otherwise its writes would put one account's record
 * beside another's token.
 */
const CUENTA = new Set([
  ...SESION,
  'perfil',
  'perfilCliente',
  ...textosDelRegistro(new ClienteModel()).map(([k]) => k),
  ...restoDelRegistro(new ClienteModel()).map(([k]) => k),
]);

/** What a sign-in says when the phone could not keep its session. */
export const SESION_NO_GUARDADA = 'No se pudo guardar tu sesión en este teléfono. Libera espacio e intenta de nuevo.';

/** A sign-in that the phone could not keep: nothing of it was stored, the session before it stays. */
export class SesionNoGuardada extends Error {
  constructor(cause: unknown) {
    super(`la sesión no se pudo guardar: ${describe(cause)}`);
    this.name = 'SesionNoGuardada';
  }
}

const DIAL_TO_ISO: Readonly<Record<string, string>> = {
  '591': 'BO',
  '34': 'ES',
  '93': 'AF',
  '1': 'US',
  '52': 'MX',
  '54': 'AR',
  '55': 'BR',
  '44': 'GB',
  '56': 'CL',
  '57': 'CO',
  '58': 'VE',
};

/** A country as a text gives it: two letters as they stand (in capitals), else by its dial code; "BO" when unknown. */
export function paisIso(value: string): string {
  const v = value.trim();
  return /^[A-Za-z]{2}$/.test(v) ? v.toUpperCase() : (DIAL_TO_ISO[v.replace(/\D/g, '')] ?? 'BO');
}

export const LT_DEFECTO = -17.403783;
export const LG_DEFECTO = -66.040074;

/** The application's only persisted configuration: the signed-in client and its flags. */
export class PreferenciasUsuario {
  private static _instancia: PreferenciasUsuario | null = null;

  static get instance(): PreferenciasUsuario {
    return (PreferenciasUsuario._instancia ??= new PreferenciasUsuario());
  }

  /** Test-only: forgets the opened store. */
  static resetForTest(): void {
    PreferenciasUsuario._instancia = null;
  }

  private _prefs: Map<string, Entry> | null = null;
  private opening: Promise<void> | null = null;
  private stores: { prefs: KeyValueStore; secrets: KeyValueStore } | null = null;
  private queue: Promise<void> = Promise.resolve();
  /** The stored texts of the session as this tab last read or wrote them (null: absent). */
  private conocida: Record<(typeof SESION)[number], string | null> = { idCliente: null, auth: null };
  /** Set once this tab took up another tab's session: it changes the account no more until it starts over. */
  private seguida = false;
  private alSeguir: (() => void) | null = null;

  private constructor() {}

  /** Opens the platform store; later calls reuse the open one. */
  init(): Promise<void> {
    return (this.opening ??= this.open().catch((e: unknown) => {
      this.opening = null;
      console.error('PreferenciasUsuario.init', e);
      throw e;
    }));
  }

  private async open(): Promise<void> {
    const stores = platformStores();
    await this.leer(stores);
    this.stores = stores;
  }

  /** Reads every value from the platform store into memory. */
  private async leer(stores: { prefs: KeyValueStore; secrets: KeyValueStore }): Promise<void> {
    const values = new Map<string, Entry>();
    const texts = new Map<string, string>();
    for (const key of await stores.prefs.keys()) {
      if (SECRET_KEYS.has(key) && stores.secrets !== stores.prefs) continue;
      const text = await stores.prefs.get(key);
      if (text !== null) texts.set(key, text);
    }
    for (const key of SECRET_KEYS) {
      const text = await stores.secrets.get(key);
      if (text !== null) texts.set(key, text);
      else texts.delete(key);
    }
    for (const [key, text] of texts) values.set(key, decode(text));
    this._prefs = values;
    this.conocida = { idCliente: texts.get('idCliente') ?? null, auth: texts.get('auth') ?? null };
    registerSecret(this.text('auth', ''));
    registerSecret(this.text('token', ''));
  }

  /**
   * What this tab does when another tab changed the stored session: its memory already holds the
   * stored one; the app starts over in it (the browser build reloads the page).
   */
  alCambiarSesion(seguir: () => void): void {
    this.alSeguir = seguir;
  }

  get isOpen(): boolean {
    return this._prefs !== null;
  }

  // ---- raw access ----------------------------------------------------------------------------

  private get map(): Map<string, Entry> {
    if (!this._prefs) throw new Error('PreferenciasUsuario: init() has not completed');
    return this._prefs;
  }

  private storeFor(key: string): KeyValueStore {
    const s = this.stores!;
    return SECRET_KEYS.has(key) ? s.secrets : s.prefs;
  }

  /** Serialised so that the platform store always ends with the latest value of a key. */
  private encolar(paso: () => Promise<void>): Promise<void> {
    const next = this.queue.then(paso);
    this.queue = next.catch(() => {});
    return next;
  }

  /** Stores a value (none removes the key); an account key only while the session is the known one. */
  private persist(key: string, text: string | null): Promise<void> {
    const store = this.storeFor(key);
    const vigilada = store.shared === true && CUENTA.has(key);
    return this.encolar(async () => {
      if (vigilada && !(await this.sigueLaSesion())) return;
      await (text === null ? store.remove(key) : store.set(key, text));
      if (key === 'idCliente' || key === 'auth') this.conocida[key] = text;
    });
  }

  /**
   * True while the stored session is the one this tab knows. Otherwise this tab takes up the
   * stored one, once: its memory reads it again, and from then on (the app starting over) it drops
   * every change of the account, also the rest of an operation under way such as a sign-out.
   */
  private async sigueLaSesion(): Promise<boolean> {
    if (this.seguida) return false;
    const stores = this.stores!;
    const idCliente = await stores.prefs.get('idCliente');
    const auth = await stores.secrets.get('auth');
    if (idCliente === this.conocida.idCliente && auth === this.conocida.auth) return true;
    this.seguida = true;
    log('prefs', 'otra pestaña cambió la sesión guardada: esta pestaña la sigue');
    await this.leer(stores);
    this.alSeguir?.();
    return false;
  }

  /** An account key this tab no longer changes, in memory or stored, since it took up another session. */
  private fija(key: string): boolean {
    return this.seguida && CUENTA.has(key);
  }

  private write(key: string, kind: Kind, value: Value): Promise<void> {
    if (this.fija(key)) return Promise.resolve();
    const entry = { kind, value };
    this.map.set(key, entry);
    return this.persist(key, encode(entry));
  }

  remove(key: string): Promise<void> {
    if (this.fija(key)) return Promise.resolve();
    this.map.delete(key);
    return this.persist(key, null);
  }

  containsKey(key: string): boolean {
    return this.map.has(key);
  }

  /** The stored value as text when it is text, else the default. */
  private text(key: string, fallback: string): string {
    return this.optText(key) ?? fallback;
  }

  private optText(key: string): string | null {
    const e = this.map.get(key);
    return e && e.kind === 's' ? (e.value as string) : null;
  }

  private int(key: string, fallback: number): number {
    const e = this.map.get(key);
    if (!e) return fallback;
    if (e.kind === 'i' || e.kind === 'd') return Math.trunc(e.value as number);
    if (e.kind === 's') return readInt(e.value as string) ?? 0; // an older text value
    return fallback;
  }

  private real(key: string, fallback: number): number {
    const e = this.map.get(key);
    return e && (e.kind === 'd' || e.kind === 'i') ? (e.value as number) : fallback;
  }

  private bool(key: string, fallback: boolean): boolean {
    const e = this.map.get(key);
    return e && e.kind === 'b' ? (e.value as boolean) : fallback;
  }

  setText(key: string, value: string): Promise<void> {
    return this.write(key, 's', value);
  }

  setInt(key: string, value: number): Promise<void> {
    return this.write(key, 'i', Math.trunc(value));
  }

  setReal(key: string, value: number): Promise<void> {
    return this.write(key, 'd', value);
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, 'b', value);
  }

  // ---- session -------------------------------------------------------------------------------

  get idCliente(): string {
    return this.text('idCliente', '');
  }
  setIdCliente(v: string): Promise<void> {
    return this.setText('idCliente', v);
  }
  async setIdClienteAsync(v: string): Promise<void> {
    await this.setText('idCliente', v);
  }

  get auth(): string {
    return this.text('auth', '');
  }
  setAuth(v: string): Promise<void> {
    registerSecret(v);
    return this.setText('auth', v);
  }
  async setAuthAsync(v: string): Promise<void> {
    await this.setAuth(v);
  }

  get token(): string {
    return this.text('token', '');
  }
  setToken(v: string): Promise<void> {
    registerSecret(v);
    return this.setText('token', v);
  }

  get perfil(): string {
    return this.text('perfil', '0');
  }
  get perfilCliente(): string {
    return this.text('perfilCliente', '');
  }

  get idUrbe(): string {
    return this.text('idUrbe', '1');
  }
  setIdUrbe(v: string): Promise<void> {
    return this.setText('idUrbe', v);
  }

  /** Guest mode: no stored client, or the shared guest. */
  get isExplorar(): boolean {
    const id = this.optText('idCliente');
    return id === null || id === '' || id === config.guest.idCliente;
  }

  get isDemo(): boolean {
    return this.clienteModel.correo === config.guest.correo || this.isExplorar;
  }

  // ---- client record -------------------------------------------------------------------------

  get clienteModel(): ClienteModel {
    return new ClienteModel({
      link: this.text('link', ''),
      nombres: this.text('nombres', ''),
      apellidos: this.text('apellidos', ''),
      correo: this.text('correo', ''),
      idCliente: this.text('idCliente', ''),
      cedula: this.text('cedula', ''),
      celular: this.text('celular', ''),
      img: this.text('img', ''),
      perfil: this.text('perfil', '0'),
      beta: this.text('beta', 'null'),
      celularValidado: this.int('celularValidado', 0),
      sexo: this.int('sexo', 0),
      calificacion: this.real('calificacion', 0.0),
      calificaciones: this.int('calificaciones', 0),
      registros: this.int('registros', 0),
      puntos: this.int('puntos', 0),
      direcciones: this.int('direcciones', 0),
      correctos: this.int('correctos', 0),
      canceladas: this.int('canceladas', 0),
      fechaNacimiento: this.text('fechaNacimiento', ''),
    });
  }

  /** Writes the record without waiting and without broadcasting the role. */
  setClienteModel(record: ClienteModel): void {
    void this.writeRecord(record);
    const code = this.normalisePerfil(record.perfil);
    void this.setText('perfil', code);
    void this.setText('perfilCliente', code);
  }

  /** Writes the record, waits for the role writes and broadcasts the role when `emit`. */
  async setClient(record: ClienteModel, emit = true): Promise<void> {
    void this.writeRecord(record);
    await this._writePerfilSync(record.perfil ?? '', emit);
  }

  save(record: ClienteModel): Promise<void> {
    return this.setClient(record, true);
  }

  private writeRecord(c: ClienteModel): Promise<unknown> {
    const writes: Promise<void>[] = textosDelRegistro(c).map(([k, v]) => this.setText(k, v));
    const legacy = this.map.get('celularValidado');
    if (legacy?.kind === 's') {
      const converted = readInt(legacy.value as string) ?? 0;
      writes.push(this.remove('celularValidado'), this.setInt('celularValidado', converted));
    }
    writes.push(...restoDelRegistro(c).map(([k, e]) => this.write(k, e.kind, e.value)));
    return Promise.allSettled(writes);
  }

  /**
   * Stores a sign-in whole, in place of whatever session was stored: the session token, the
   * client id and the record with its role (not broadcast). When the phone cannot keep all of it
   * (its storage full), none of it stays, in memory or stored, and the previous session is whole:
   * fails with `SesionNoGuardada`.
   */
  async guardarIngreso(auth: string, record: ClienteModel): Promise<void> {
    registerSecret(auth);
    const perfil = this.normalisePerfil(record.perfil);
    const sesion = {
      auth: encode({ kind: 's', value: auth }),
      idCliente: encode({ kind: 's', value: record.idCliente ?? '' }),
    };
    const entradas: [string, Entry][] = [
      ['auth', { kind: 's', value: auth }],
      ['idCliente', { kind: 's', value: record.idCliente ?? '' }],
      ...textosDelRegistro(record)
        .filter(([k]) => k !== 'idCliente')
        .map(([k, value]): [string, Entry] => [k, { kind: 's', value }]),
      ...restoDelRegistro(record),
      ['perfil', { kind: 's', value: perfil }],
      ['perfilCliente', { kind: 's', value: perfil }],
    ];
    await this.encolar(async () => {
      const antes = await Promise.all(entradas.map(([k]) => this.storeFor(k).get(k)));
      try {
        for (const [k, e] of entradas) await this.storeFor(k).set(k, encode(e));
      } catch (e) {
        await this.restaurar(
          entradas.map(([k]) => k),
          antes,
        );
        throw new SesionNoGuardada(e);
      }
      for (const [k, e] of entradas) this.map.set(k, e);
      this.conocida = sesion;
    });
  }

  /** Puts stored texts back: all are removed first, so that the old ones fit where they fitted. */
  private async restaurar(keys: string[], textos: (string | null)[]): Promise<void> {
    for (const k of keys)
      await this.storeFor(k)
        .remove(k)
        .catch(() => {});
    for (const [i, k] of keys.entries()) {
      const text = textos[i];
      if (text === null || text === undefined) continue;
      await this.storeFor(k)
        .set(k, text)
        .catch((e: unknown) => log('prefs', `no se pudo devolver ${k}: ${describe(e)}`));
    }
  }

  // ---- role ----------------------------------------------------------------------------------

  /** An empty code is "0"; any other is trimmed (so one of blanks only is stored empty). */
  private normalisePerfil(code: string | undefined): string {
    const c = code ?? '';
    return c === '' ? '0' : c.trim();
  }

  async _writePerfilSync(code: string, notify: boolean): Promise<void> {
    const c = this.normalisePerfil(code);
    await this.setText('perfil', c);
    await this.setText('perfilCliente', c);
    if (notify) SessionBloc.instance.setPerfil(c);
  }

  setPerfil(code: string): Promise<void> {
    return this._writePerfilSync(code, true);
  }

  /** The same as `setPerfil`, for role changes pushed by the realtime link. */
  updatePerfil(code: string): Promise<void> {
    return this._writePerfilSync(code, true);
  }

  async clearForLogout(): Promise<void> {
    await this.setPerfil('0');
    for (const key of [
      'idCliente',
      'auth',
      'token',
      'param',
      'ultimoCatalogoProcesado',
      'ultimoClickTimestamp',
      'perfilCliente',
    ]) {
      void this.remove(key);
    }
    void this.setSms('');
    void this.setEmpezamos(false);
    void this.setRastrear(false);
    await this.setClient(
      new ClienteModel({
        beta: 'null',
        idUrbe: '1',
        perfil: '0',
        celular: '',
        correo: '',
        apellidos: '',
        cedula: '',
        celularValidado: 0,
        calificacion: 0.0,
        calificaciones: 0,
        direcciones: 0,
      }),
      false,
    );
  }

  // ---- chosen address ------------------------------------------------------------------------

  get direccionModel(): DireccionModel {
    return new DireccionModel({
      idDireccion: this.int('idDireccion', -1),
      lt: this.real('lt', LT_DEFECTO),
      lg: this.real('lg', LG_DEFECTO),
      alias: this.text('direccion', ''),
      fechaRegistro: 'Ahora',
      idUrbe: 0,
      ltSucursal: 0.0,
      lgSucursal: 0.0,
      ltAgencia: 0.0,
      lgAgencia: 0.0,
    });
  }

  /** Fails when the id is not an integer or a coordinate is not a real. */
  setDireccionModel(d: DireccionModel): void {
    const { idDireccion: id, lt, lg } = d;
    if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('idDireccion must be an integer');
    if (typeof lt !== 'number' || !Number.isFinite(lt) || typeof lg !== 'number' || !Number.isFinite(lg)) {
      throw new TypeError('lt and lg must be reals');
    }
    void this.setInt('idDireccion', id);
    void this.setReal('lt', lt);
    void this.setReal('lg', lg);
    void this.setText('direccion', d.alias === undefined || d.alias === null ? '' : String(d.alias));
  }

  /**
   * Where the trip map was left, kept apart from the chosen delivery address so that moving
   * that map never changes where the cart delivers; none until the trip map has moved.
   */
  get centroViaje(): { lt: number; lg: number } | null {
    const e = this.map.get('lt_viaje');
    if (!e || (e.kind !== 'd' && e.kind !== 'i')) return null;
    return { lt: this.real('lt_viaje', LT_DEFECTO), lg: this.real('lg_viaje', LG_DEFECTO) };
  }
  setCentroViaje(lt: number, lg: number): void {
    void this.setReal('lt_viaje', lt);
    void this.setReal('lg_viaje', lg);
  }

  // ---- waiting for persisted credentials -----------------------------------------------------

  /** True once the platform store itself returns the expected values, false after 500 ms. */
  async confirmPersisted(expect: { auth?: string; idCliente?: string } = {}): Promise<boolean> {
    const started = Date.now();
    const read = async (key: string) => {
      const text = await this.storeFor(key).get(key);
      const e = text === null ? null : decode(text);
      return e?.kind === 's' ? (e.value as string) : null;
    };
    while (Date.now() - started < 500) {
      const authOk = expect.auth === undefined || (await read('auth')) === expect.auth;
      const idOk = expect.idCliente === undefined || (await read('idCliente')) === expect.idCliente;
      if (authOk && idOk) return true;
      await new Promise((r) => setTimeout(r, 40));
    }
    return false;
  }

  confirmIdCliente(id: string): Promise<boolean> {
    return this.confirmPersisted({ idCliente: id });
  }

  confirmAuth(token: string): Promise<boolean> {
    return this.confirmPersisted({ auth: token });
  }

  // ---- other keys ----------------------------------------------------------------------------

  get alias(): string {
    return this.text('alias', '?');
  }
  setAlias(v: string): Promise<void> {
    return this.setText('alias', v);
  }

  get simCountryCode(): string {
    return this.text('simCountryCode', 'BO');
  }
  /** Takes a two-letter country or a dial code; anything unknown is "BO". */
  setSimCountryCode(value: string): Promise<void> {
    return this.setText('simCountryCode', paisIso(value));
  }

  get idAgencia(): string {
    return this.text('idAgencia', '0');
  }
  setIdAgencia(v: string): Promise<void> {
    return this.setText('idAgencia', v);
  }

  get sms(): string {
    return this.text('sms', '');
  }
  setSms(v: string): Promise<void> {
    return this.setText('sms', v);
  }

  get solicitados(): number {
    return this.int('solicitados', 0);
  }
  setSolicitados(v: number): Promise<void> {
    return this.setInt('solicitados', v);
  }

  get fechaCodigo(): string {
    return this.text('fechaCodigo', localDateTime());
  }
  setFechaCodigo(v: string): Promise<void> {
    return this.setText('fechaCodigo', v);
  }

  get rastrear(): boolean {
    return this.bool('rastrear', false);
  }
  setRastrear(v: boolean): Promise<void> {
    return this.setBool('rastrear', v);
  }

  get optimizado(): boolean {
    return this.bool('optimizado', false);
  }
  setOptimizado(v: boolean): Promise<void> {
    return this.setBool('optimizado', v);
  }

  get locationDisclosureAccepted(): boolean {
    return this.bool('location_disclosure_accepted', false);
  }
  setLocationDisclosureAccepted(v: boolean): Promise<void> {
    return this.setBool('location_disclosure_accepted', v);
  }

  get estadoTc(): number {
    return this.int('estadoTc', 0);
  }
  setEstadoTc(v: number): Promise<void> {
    return this.setInt('estadoTc', v);
  }

  get mensajeTc(): string {
    return this.text('mensajeTc', 'Próximamente podrás pagar con tus tarjetas favoritas.');
  }
  setMensajeTc(v: string): Promise<void> {
    return this.setText('mensajeTc', v);
  }

  get param(): string | null {
    return this.optText('param');
  }
  setParam(v: string): Promise<void> {
    return this.setText('param', v);
  }

  get ultimoCatalogoProcesado(): string | null {
    return this.optText('ultimoCatalogoProcesado');
  }
  /** Storing none removes the key. */
  setUltimoCatalogoProcesado(v: string | null): Promise<void> {
    return v === null ? this.remove('ultimoCatalogoProcesado') : this.setText('ultimoCatalogoProcesado', v);
  }

  get ultimoClickTimestamp(): string {
    return this.text('ultimoClickTimestamp', '');
  }
  setUltimoClickTimestamp(v: string): Promise<void> {
    return this.setText('ultimoClickTimestamp', v);
  }

  get ultimoNombreUsado(): string | null {
    return this.optText('ultimoNombreUsado');
  }
  setUltimoNombreUsado(v: string): Promise<void> {
    return this.setText('ultimoNombreUsado', v);
  }

  setEmpezamos(v: boolean): Promise<void> {
    return this.setBool('empezamos', v);
  }
  setYaUsoBranch(v: boolean): Promise<void> {
    return this.setBool('yaUsoBranch', v);
  }
  setTestig(v: boolean): Promise<void> {
    return this.setBool('testig', v);
  }
  setConf(v: string): Promise<void> {
    return this.setText('conf', v);
  }

  get idPlataforma(): string {
    return this.text('idPlataforma', '') || '1';
  }
  get idAplicativo(): string {
    return this.text('idAplicativo', config.idAplicativo);
  }
}
