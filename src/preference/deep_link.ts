/*
 * Turns the parameters of an opened link into a referral credit, a pushed merchant menu, or both.
 * initDynamicLinks() starts the service and registers _onLink, which decides from the stored click
 * time and merchant whether an event is new. A new one goes to _route, which unpacks JSON
 * parameters and handles the referral and the merchant independently. The merchant is loaded
 * between the start and end callbacks, and its menu is pushed once a navigator is attached. What
 * must outlast the process, namely the last click, the last merchant and the last referrer, is
 * kept in PreferenciasUsuario.
 */
import { config } from '../config';
import type { CatalogoModel } from '../model/catalogo_model';
import { NavigationService } from '../navigation_service';
import { deepLinkService, type LinkParams } from '../platform/deep_links';
import { CatalogoProvider } from '../providers/catalogo_provider';
import { ClienteProvider } from '../providers/cliente_provider';
import { textOrEmpty } from '../utils/formato';
import { isJsonMap } from '../utils/json';
import { MENU_COMERCIO } from '../route_names';
import { describe, log } from '../utils/log';
import { PreferenciasUsuario } from './preferencias_usuario';

type Callback = () => void;

/**
 * Ten tries with nine waits between them: about 1.8 seconds in all before the menu is given up.
 */
const INTENTOS = 10;
const ESPERA_INTENTO_MS = 200;

/**
 * Browsers hold back animation frames in a hidden tab, so whatever waits on this goes on when the
 * page is shown.
 */
const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Links that open the app: a referral link credits its referrer once, a merchant link opens that
 * merchant's menu. One subscription per process; a click delivered again is not routed again.
 */
export class DeepLink {
  private static _instance: DeepLink | null = null;

  static get instance(): DeepLink {
    return (DeepLink._instance ??= new DeepLink());
  }

  /** Test-only. */
  static resetForTest(): void {
    DeepLink._instance = null;
  }

  /**
   * Taken once, when the instance is built, whereas the client provider below is looked up at each
   * use.
   */
  private readonly _prefs = PreferenciasUsuario.instance;
  private readonly _catalogoProvider = new CatalogoProvider();
  private get _clienteProvider(): ClienteProvider {
    return ClienteProvider.instance;
  }
  /**
   * Kept apart from _subscribed because initService() can make the service ready without anyone
   * listening yet.
   */
  private _ready = false;
  private _subscribed = false;
  /**
   * The start attempt under way, shared by callers that arrive before it ends; null when none is
   * running.
   */
  private _pending: Promise<void> | null = null;

  private constructor() {}

  /** Starts the deep-link service; fails when it cannot start. */
  initService(): Promise<void> {
    return this._ensureBranchReady();
  }

  /**
   * Subscribes to the link sessions once; only the callbacks of the call that subscribed are
   * ever used. Never fails: a service that cannot start is tried again by the next call.
   */
  async initDynamicLinks(start: Callback, end: Callback): Promise<void> {
    try {
      await this._ensureBranchReady();
    } catch {
      // The cause has already been logged by _ensureBranchReady. Nothing is marked as subscribed,
      // so a later call can still do it.
      return;
    }
    if (this._subscribed) {
      log('Branch', '🔁 Ya suscrito a listSession.');
      return;
    }
    // Set with no await since the check above, so two callers that waited on the same start cannot
    // both subscribe.
    this._subscribed = true;
    deepLinkService().listen(
      (params) => this._onLink(params, start, end),
      (e) => log('Branch', `🛑 initSession error: ${describe(e)}`),
    );
  }

  private _ensureBranchReady(): Promise<void> {
    if (this._ready) return Promise.resolve();
    this._pending ??= (async () => {
      try {
        await deepLinkService().init();
        this._ready = true;
        log('Branch', '✅ init() OK (auto)');
      } catch (e) {
        log('Branch', `🛑 Error en Branch.init: ${describe(e)}`);
        throw e;
      } finally {
        // Cleared on success and failure alike: after a success _ready answers, and after a
        // failure the next call can begin a new attempt.
        this._pending = null;
      }
    })();
    return this._pending;
  }

  private _onLink(params: LinkParams, start: Callback, end: Callback): void {
    log('Branch', `🔗 data: ${JSON.stringify(params)}`);
    if (Object.keys(params).length === 0) {
      log('Branch', '❌ data vacíos. No hay datos para procesar.');
      return;
    }
    const clicked = params['+clicked_branch_link'] === true;
    const catalogo = textOrEmpty(params['catalogo']);
    const clickTime = textOrEmpty(params['+click_timestamp']);

    const procesado = this._prefs.ultimoCatalogoProcesado;
    // The same click time counts as a repeat only for the same merchant. With '10' and '1700'
    // stored, a link to '11' at '1700' clears the time and is routed; the condition below relies
    // on the getter giving the cleared value at once, as the setter is not awaited.
    if (procesado !== null && procesado !== catalogo) {
      log('Branch', '🔄 Nuevo catálogo detectado, limpiando ultimoClickTimestamp');
      void this._prefs.setUltimoClickTimestamp('');
    }
    if (clicked && clickTime !== '' && clickTime !== this._prefs.ultimoClickTimestamp) {
      log('Branch', '✅ Nuevo click detectado, redirigiendo');
      // Time and merchant are stored before routing, so the same event delivered again while the
      // merchant is still loading is already a repeat.
      void this._prefs.setUltimoClickTimestamp(clickTime);
      void this._prefs.setUltimoCatalogoProcesado(catalogo);
      // A copy, because _route merges the unpacked values into the object it gets.
      this._route({ ...params }, start, end);
    } else {
      log('Branch', '⏭ No redirige: click repetido o sin timestamp');
    }
  }

  private _route(params: LinkParams, start: Callback, end: Callback): void {
    // Gathered apart and merged after the loop, so only one level is unpacked. A data value of
    // '{"catalogo":"12","idP":"5"}' adds catalogo and idP to the parameters, and an unpacked key
    // replaces one of the same name.
    const collected: LinkParams = {};
    for (const value of Object.values(params)) {
      if (typeof value !== 'string') continue;
      try {
        const decoded: unknown = JSON.parse(value);
        if (isJsonMap(decoded)) Object.assign(collected, decoded);
      } catch {
        // not JSON: an ordinary parameter
      }
    }
    Object.assign(params, collected);

    if ('auth' in params) {
      const auth = params['auth'];
      if (auth === null || auth === undefined || String(auth) === this._prefs.param) {
        log('Branch', '⚠️ auth ya fue usado o es inválido');
      } else if (!this._acreditable(String(auth))) {
        log('Branch', '⚠️ referido no acreditable (invitado o el mismo cliente)');
      } else {
        void this._registrarPuntos(String(auth));
        // Stored without waiting for the answer, so a second link from the same referrer is turned
        // away even while the first credit is under way.
        void this._prefs.setParam(String(auth));
      }
    }

    if ('catalogo' in params) {
      const idP = params['idP'];
      void this._verCatalogo(
        textOrEmpty(params['catalogo']),
        idP === undefined || idP === null ? '0' : String(idP),
        start,
        end,
      );
    } else {
      log('Branch', '⚠️ Falta el parámetro "catalogo"');
    }
  }

  /**
   * A referral is credited only by a member and only to another member: the shared guest
   * account would credit on every visitor's behalf.
   */
  private _acreditable(referente: string): boolean {
    return !this._prefs.isExplorar && referente !== config.guest.idCliente && referente !== this._prefs.idCliente;
  }

  /** The log tells what the back end did with the referral: credited, refused, or not reached. */
  private async _registrarPuntos(auth: string): Promise<void> {
    const r = await this._clienteProvider.canjear(auth);
    // A refusal and a missing answer both arrive as not ok, with their own message. An ok answer
    // can still carry false, meaning that no points were credited.
    if (!r.ok) log('Branch', `🛑 Error al registrar puntos: ${r.fallo.mensaje}`);
    else if (r.valor) log('Branch', '✅ Puntos registrados correctamente');
    else log('Branch', '⚠️ referido no acreditable (invitado o el mismo cliente)');
  }

  private async _verCatalogo(idCatalogo: string, idP: string, start: Callback, end: Callback): Promise<void> {
    try {
      start();
      const catalogo = await this._catalogoProvider.ver(idCatalogo);
      void this._prefs.setUltimoCatalogoProcesado(idCatalogo);
      if (idP !== '') catalogo.idPromocion = idP;
      void this._catalogoProvider.referido(catalogo, idP);
      end();
      // Gives the screen a frame and 100 ms after end() before the menu is pushed over it.
      await nextFrame();
      await delay(100);
      this._intentarNavegar(catalogo, 1);
    } catch (e) {
      log('Branch', `🛑 Error al cargar catálogo: ${describe(e)}`);
      end();
    }
  }

  private _intentarNavegar(catalogo: CatalogoModel, intento: number): void {
    // Looked up afresh on each try, since a link that starts the app can arrive before its
    // navigator is attached. The loaded merchant is handed on, so a retry does not fetch it again.
    const nav = NavigationService.instance.nav;
    if (nav) {
      log('Branch', '🚀 Navegando a MenuPage...');
      void nav.pushNamed(MENU_COMERCIO, { catalogo });
      return;
    }
    log('Branch', `❌ navigator aún no está listo. Intento: ${intento}`);
    if (intento >= INTENTOS) {
      log('Branch', '🚫 Se agotaron los intentos de navegación');
      return;
    }
    setTimeout(() => this._intentarNavegar(catalogo, intento + 1), ESPERA_INTENTO_MS);
  }
}
