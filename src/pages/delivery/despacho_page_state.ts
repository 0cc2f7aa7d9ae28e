import { CajeroBloc } from '../../bloc/cajero_bloc';
import { ComprasDespachoBloc } from '../../bloc/compras_despacho_bloc';
import { config } from '../../config';
import { mostrar } from '../../dialog/dialog';
import { COMPRA_CANCELADA, COMPRA_ENTREGADA, type CajeroModel } from '../../model/cajero_model';
import type { ChatCompraModel } from '../../model/chat_compra_model';
import type { ChatDespachoModel } from '../../model/chat_despacho_model';
import {
  DESPACHO_ACEPTADO,
  DESPACHO_CANCELADO,
  DESPACHO_EN_CAMINO,
  DESPACHO_ENTREGADO,
  type DespachoModel,
  TIPO_SIN_RECOGIDA,
} from '../../model/despacho_model';
import { type BuildContext, NavigationService } from '../../navigation_service';
import { onAppActive } from '../../platform/app_lifecycle';
import { shareText } from '../../platform/share';
import { PreferenciasUsuario } from '../../preference/preferencias_usuario';
import { PushProvider } from '../../preference/push_provider';
import { CajeroProvider } from '../../providers/cajero_provider';
import { ClienteProvider } from '../../providers/cliente_provider';
import { DespachoProvider } from '../../providers/despacho_provider';
import { NO_SE_PUDO, type Respuesta } from '../../providers/peticion';
import { CALIFICACION_COMPRA, CALIFICACION_DESPACHO, CHAT_DESPACHO } from '../../route_names';
import { Conexion } from '../../utils/conexion';
import { abrirSinAviso, enlaceDirecciones, enlaceTel, enlaceWhatsapp } from '../../utils/enlaces';
import { mismoTexto, textOrEmpty } from '../../utils/formato';
import { NetworkError, SIN_CONEXION } from '../../utils/http';
import { intLeniente, type JsonMap, realDe } from '../../utils/json';
import { describe, log } from '../../utils/log';
import { Panico } from '../../utils/panico';
import { Rastreo } from '../../utils/rastreo';
import { mostrarSnackBar } from '../../utils/snack_bar';
import { EstadoPantalla } from '../../utils/estado_pantalla';
import type { Unsubscribe } from '../../utils/stream';
import { UltimaPeticion } from '../../utils/ultima_peticion';
import {
  type CirculoMapa,
  type MapaControl,
  type MarcadorMapa,
  type PuntoMapa,
  puntoMapa,
} from '../../widgets/mapa_view';
import { dibujarPuntos, marcadorVehiculo, type Puntos, puntoA, SIN_PUNTOS } from './despacho_mapa';
import {
  conDespacho,
  debeCalificar,
  esperaAviso,
  mensajeSoporte,
  mensajeSucursal,
  ROL_CLIENTE,
  ROL_CONDUCTOR,
  textoCompartir,
} from './despacho_reglas';

const TAG = 'DespachoPage';
/** The map fits both points this long after each drawing pass. */
export const AJUSTE_MS = 900;
const MARGEN_AJUSTE = 150;
export const ZOOM_INICIAL = 18;
/** The first at-place notice may go this long after the screen opens. */
const AVISO_INICIAL_MS = 28_000;
const NOTIFICANDO = 'Notificando...';

/**
 * The dispatch screen's own state and behaviour, apart from its drawing: the records kept fresh
 * from the back end and the pushes, the map's markers, the driver's steps and notices.
 */
export class DespachoPageState extends EstadoPantalla {
  despachoModel: DespachoModel;
  cajeroModel: CajeroModel;
  /** The viewer's role, fixed by the opener: 0 client, 1 operator, 2 driver. */
  readonly tipo: number;
  /** The map's first camera: the given dispatch's pick-up point. */
  readonly cameraPosition: PuntoMapa;

  ocupado = false;
  textoOcupado = 'Cargando...';
  primeraCarga = true;
  panelAbierto = true;
  /** The minutes the preparing notice announces, as text. */
  preparacion = '15';
  private avisoEnCurso = false;
  private ultimoAviso: number;

  marcadores: readonly MarcadorMapa[] = [];
  circulos: readonly CirculoMapa[] = [];
  private puntos: Puntos = SIN_PUNTOS;
  private vehiculo: MarcadorMapa | null = null;
  private readonly pasoPuntos = new UltimaPeticion();
  private readonly pasoVehiculo = new UltimaPeticion();

  private vivo = false;
  private yendoACalificar = false;
  private readonly prefs = PreferenciasUsuario.instance;
  private readonly despachoProvider = new DespachoProvider();
  private readonly cajeroProvider = new CajeroProvider();

  constructor(
    despacho: DespachoModel,
    cajero: CajeroModel,
    tipo: number,
    context: BuildContext,
    private readonly controlMapa: () => Promise<MapaControl>,
  ) {
    super();
    this.ctx = context;
    this.despachoModel = despacho;
    this.cajeroModel = cajero;
    this.tipo = tipo;
    const [conocido] = despacho.puntosConocidos;
    this.cameraPosition = conocido ? puntoMapa(conocido.lat, conocido.lng) : puntoA(despacho);
    this.ultimoAviso = Date.now() - AVISO_INICIAL_MS;
  }

  // ---- lifecycle ---------------------------------------------------------------------------------

  /** Follows the positions, pushes and returns to the foreground, draws and reloads; the remover stops it all. */
  iniciar(): Unsubscribe {
    this.vivo = true;
    const push = PushProvider.instance;
    const quitar = [
      Conexion.instance.stream.listen((posicion) => this.rastrearaVehiculo(posicion)),
      push.chatsCompra.listen((m) => this.alChatCompra(m)),
      push.chatsDespacho.listen((m) => this.alChatDespacho(m)),
      push.objects.listen((d) => this.alDespacho(d)),
      onAppActive((activa) => {
        if (activa) void this._ver();
      }),
    ];
    void this._initUbicar();
    void this._ver();
    return () => {
      this.vivo = false;
      for (const q of quitar) q();
      Panico.instance.dejarPanico(this.ctx);
    };
  }

  /** Reloads the dispatch (and, but for the driver, its purchase); a failed read changes no record. */
  async _ver(): Promise<void> {
    const r = await this.despachoProvider.ver(this.cajeroModel.idDespacho, this.tipo);
    if (!this.vivo) return;
    if (!r.ok) return this.primeraCargaFallida(r.fallo.mensaje);
    const despacho = r.valor;
    if (this.tipo !== ROL_CONDUCTOR) {
      let cajero: CajeroModel | null;
      try {
        cajero = await this.cajeroProvider.ver(despacho.idCompra);
      } catch (e) {
        log(TAG, `_ver cajero: ${describe(e)}`);
        if (this.vivo) this.primeraCargaFallida(e instanceof NetworkError ? SIN_CONEXION : NO_SE_PUDO);
        return;
      }
      if (!this.vivo) return;
      if (!cajero) return this.primeraCargaFallida(NO_SE_PUDO);
      this.cajeroModel = cajero;
    }
    this.despachoModel = despacho;
    this._escucharRastreo(despacho.idConductor);
    this.primeraCarga = false;
    void this._ubiarVehiculo(despacho.lt, despacho.lg);
    void this._initUbicar();
    this._irAcalificar();
    this.redraw();
  }

  /**
   * The first load of a registered dispatch failed: its loading bar ends and the viewer is told,
   * rather than left waiting on a bar that nothing will end. A purchase still without a dispatch
   * keeps the bar, which then stands for the search its dispatch push ends; later reloads keep
   * the record shown, quietly.
   */
  private primeraCargaFallida(mensaje: string): void {
    if (!this.primeraCarga || !conDespacho(this.cajeroModel.idDespacho)) return;
    this.primeraCarga = false;
    this.aviso(mensaje, true);
    this.redraw();
  }

  /** Asks the back end for the driver's positions while the dispatch is under way, and stops them after. */
  _escucharRastreo(idConductor: unknown): void {
    if (this.tipo === ROL_CONDUCTOR) return;
    if (this.prefs.perfilCliente === '2') Panico.instance.escucharPanico(this.ctx);
    if (this.despachoModel.estadoDespacho <= DESPACHO_EN_CAMINO) {
      if (idConductor !== null && idConductor !== undefined) void ClienteProvider.instance.escuchar(idConductor);
    } else void ClienteProvider.instance.escuchar(0);
  }

  _irAcalificar(): void {
    if (debeCalificar(this.despachoModel, this.cajeroModel, this.tipo)) this._naverACalificar();
  }

  /** The rating screen over the first route alone; once per screen. */
  _naverACalificar(): void {
    const nav = NavigationService.instance.nav;
    if (!nav || !this.vivo || this.yendoACalificar) return;
    this.yendoACalificar = true;
    const primera = nav.routes[0];
    const keep = (r: unknown) => r === primera;
    if (this.tipo === ROL_CONDUCTOR)
      void nav.pushNamedAndRemoveUntil(CALIFICACION_DESPACHO, keep, { despacho: this.despachoModel });
    else void nav.pushNamedAndRemoveUntil(CALIFICACION_COMPRA, keep, { cajero: this.cajeroModel, tipo: this.tipo });
  }

  // ---- pushes ------------------------------------------------------------------------------------

  /** The purchase was cancelled in its chat: it is over for the client and the operator. */
  alChatCompra(m: ChatCompraModel): void {
    if (!this.vivo || !mismoTexto(m.idCompra, this.cajeroModel.idCompra)) return;
    if (intLeniente(m.idCompraEstado) !== COMPRA_CANCELADA) return;
    const c = this.cajeroModel;
    c.idCompraEstado = COMPRA_CANCELADA;
    c.calificarCliente = 1;
    c.calificarCajero = 1;
    CajeroBloc.instance.actualizarPorCajero(c);
    this._irAcalificar();
    this.redraw();
  }

  /** A message of this dispatch's chat: unread on both sides, and the state it carries. */
  alChatDespacho(m: ChatDespachoModel): void {
    const d = this.despachoModel;
    if (!this.vivo || !mismoTexto(m.idDespacho, d.idDespacho)) return;
    d.sinLeerCliente += 1;
    d.sinLeerConductor += 1;
    const estado = intLeniente(m.idDespachoEstado);
    if (estado === DESPACHO_ENTREGADO) {
      d.idDespachoEstado = DESPACHO_ENTREGADO;
      const c = this.cajeroModel;
      c.idCompraEstado = COMPRA_ENTREGADA;
      c.calificarCliente = 1;
      CajeroBloc.instance.actualizarPorCajero(c);
      this._irAcalificar();
    } else if (estado === DESPACHO_CANCELADO) {
      // The cancellation is taken before the rating rule reads the state, so the driver rates too.
      d.idDespachoEstado = DESPACHO_CANCELADO;
      this._irAcalificar();
    } else if (estado !== d.estadoDespacho) void this._ver();
    d.idDespachoEstado = m.idDespachoEstado;
    this.redraw();
  }

  /**
   * A dispatch record of this purchase, or of this dispatch where the purchase is not known (the
   * driver's screen): it replaces the screen's, and a reload follows.
   */
  alDespacho(d: DespachoModel): void {
    if (!this.vivo || !this.esDeEstaPantalla(d)) return;
    this.despachoModel = d;
    this.cajeroModel.idDespacho = d.idDespacho;
    CajeroBloc.instance.actualizarPorDespacho(d);
    this.primeraCarga = false;
    this.redraw();
    void this._ver();
  }

  private esDeEstaPantalla(d: DespachoModel): boolean {
    const idCompra = this.cajeroModel.idCompra;
    if (idCompra !== null && idCompra !== undefined) return mismoTexto(d.idCompra, idCompra);
    return conDespacho(this.despachoModel.idDespacho) && mismoTexto(d.idDespacho, this.despachoModel.idDespacho);
  }

  // ---- the map -----------------------------------------------------------------------------------

  /** One drawing pass; the latest asked for decides, and both points come into view shortly after. */
  async _initUbicar(): Promise<void> {
    const vigente = this.pasoPuntos.nueva();
    let puntos: Puntos;
    try {
      puntos = await dibujarPuntos(
        this.despachoModel,
        this.cajeroModel,
        this.tipo,
        this.prefs.clienteModel,
        this.puntos,
        {
          irRecogida: () => void this._irPuntoRecogida(),
          irEntrega: () => void this._irPuntoEntrega(),
        },
      );
    } catch (e) {
      log(TAG, `_initUbicar: ${describe(e)}`);
      return;
    }
    if (!this.vivo || !vigente()) return;
    this.puntos = puntos;
    this.publicarMarcadores();
    setTimeout(() => void this.ajustar(), AJUSTE_MS);
  }

  /** The vehicle at a position, only while the dispatch is taken or on the way. */
  async _ubiarVehiculo(lt: number, lg: number): Promise<void> {
    const estado = this.despachoModel.estadoDespacho;
    if (estado !== DESPACHO_ACEPTADO && estado !== DESPACHO_EN_CAMINO) return;
    const vigente = this.pasoVehiculo.nueva();
    let vehiculo: MarcadorMapa;
    try {
      vehiculo = await marcadorVehiculo(lt, lg, this.cajeroModel.acronimo);
    } catch (e) {
      log(TAG, `_ubiarVehiculo: ${describe(e)}`);
      return;
    }
    if (!this.vivo || !vigente()) return;
    this.vehiculo = vehiculo;
    this.publicarMarcadores();
  }

  /**
   * A position relayed over the realtime link. The back end relays only the driver this phone
   * follows, with no id; one that does name a driver is dropped unless it is this dispatch's.
   */
  rastrearaVehiculo(posicion: JsonMap): void {
    if (!this.vivo) return;
    const id = posicion['id'];
    if (id !== undefined && id !== null && !mismoTexto(id, this.despachoModel.idConductor)) return;
    const lt = realDe(posicion['lt']);
    const lg = realDe(posicion['lg']);
    if (lt === null || lg === null) return;
    void this._ubiarVehiculo(lt, lg);
  }

  private publicarMarcadores(): void {
    const { recogida, entrega, circulos } = this.puntos;
    this.marcadores = [recogida, entrega, this.vehiculo].filter((m): m is MarcadorMapa => m !== null);
    this.circulos = circulos;
    this.redraw();
  }

  /** Both points in view, with room around them; a point the record lacks is left out. */
  async ajustar(): Promise<void> {
    const control = await this.controlMapa();
    if (!this.vivo) return;
    const esquinas = this.despachoModel.latLngBounds;
    if (!esquinas) return;
    const [so, ne] = esquinas;
    // One point alone has no extent to fit: the map would zoom in as far as it goes.
    if (so.lat === ne.lat && so.lng === ne.lng) control.moverA(puntoMapa(so.lat, so.lng), ZOOM_INICIAL);
    else control.ajustarA([so, ne], MARGEN_AJUSTE);
  }

  _irPuntoRecogida(): Promise<void> {
    const d = this.despachoModel;
    if (d.tipo === TIPO_SIN_RECOGIDA) {
      mostrar(this.ctx, `No especificado\n\n ${textOrEmpty(d.detalleJson)}`);
      return Promise.resolve();
    }
    return abrirSinAviso(enlaceDirecciones(d.ltA, d.lgA));
  }

  _irPuntoEntrega(): Promise<void> {
    return abrirSinAviso(enlaceDirecciones(this.despachoModel.ltB, this.despachoModel.lgB));
  }

  // ---- the panel ---------------------------------------------------------------------------------

  alternarPanel(): void {
    this.panelAbierto = !this.panelAbierto;
    this.redraw();
  }

  /** The stars the driver gives with the delivery. */
  setCalificacion(valor: number): void {
    this.despachoModel.calificacionConductor = valor;
  }

  setPreparacion(minutos: number): void {
    this.preparacion = String(minutos);
    this.redraw();
  }

  // ---- the steps ---------------------------------------------------------------------------------

  private ocupar(texto?: string): void {
    if (texto !== undefined) this.textoOcupado = texto;
    this.ocupado = true;
    this.redraw();
  }

  private liberar(): void {
    this.ocupado = false;
    this.redraw();
  }

  private aviso(texto: string, error: boolean): void {
    if (this.vivo) mostrarSnackBar(this.ctx, texto, { error });
  }

  /** The driver's own position goes along with a step, which does not wait for it. */
  private reportar(cerca?: { lt: number; lg: number }): void {
    const paso = cerca
      ? Rastreo.instance.notificarUbicacion({ isEvaluar: true, ...cerca })
      : Rastreo.instance.notificarUbicacion();
    void paso.catch((e: unknown) => log(TAG, `notificarUbicacion: ${describe(e)}`));
  }

  /** Takes an answered record; a refusal leaves the dispatch as it was and says why. */
  private tomar(r: Respuesta<DespachoModel>): r is { ok: true; valor: DespachoModel } {
    if (!this.vivo) return false;
    this.liberar();
    if (!r.ok) {
      this.aviso(r.fallo.mensaje, true);
      return false;
    }
    this.despachoModel = r.valor;
    this.redraw();
    return true;
  }

  async recoger(): Promise<void> {
    const d = this.despachoModel;
    this.ocupar(NOTIFICANDO);
    this.reportar();
    if (this.tomar(await this.despachoProvider.confirmarRecogida(d, d.idCliente, d.idConductor)))
      this.aviso('En hora buena. Se notificó que has recogido el pedido.', false);
  }

  /** A delivery the back end took ends on the driver's list; a refused one stays, saying why. */
  async entregar(): Promise<void> {
    this.ocupar(NOTIFICANDO);
    this.reportar();
    const r = await this.despachoProvider.entregarProducto(this.despachoModel);
    if (!this.vivo) return;
    this.liberar();
    if (!r.ok) return this.aviso(r.fallo.mensaje, true);
    void NavigationService.instance.replaceTo('compras_despacho');
  }

  /** The reversal, as the general dialog's action: a failure is its message. */
  reversar = async (): Promise<void> => {
    this.ocupar();
    const r = await this.despachoProvider.reversar(this.despachoModel);
    if (!r.ok) {
      if (this.vivo) this.liberar();
      throw new Error(r.fallo.mensaje);
    }
    this.tomar(r);
  };

  /** The preparing notice; true when the back end took it. */
  notificarPreparando = async (): Promise<boolean> => {
    const d = this.despachoModel;
    this.ocupar(NOTIFICANDO);
    this.reportar();
    const r = await this.despachoProvider.confirmarNoticicacion(d, d.idCliente, d.idConductor, this.preparacion, 1);
    if (!this.tomar(r)) return false;
    ComprasDespachoBloc.instance.actualizarPorDespacho(r.valor);
    this.aviso('Has notificado que la orden se está preparando.', false);
    return true;
  };

  /**
   * The at-place notice, at most one at a time and more than 30 s apart; true when the back end
   * took it. One that failed does not count for the wait.
   */
  notificarEnLugar = async (): Promise<boolean> => {
    const { segundos, puede } = esperaAviso(Date.now(), this.ultimoAviso);
    if (this.avisoEnCurso || !puede) {
      this.aviso(`Para volver a notificar deben pasar al menos 30 segundos y solo han transcurrido ${segundos}`, true);
      return false;
    }
    const d = this.despachoModel;
    this.avisoEnCurso = true;
    this.ocupar(NOTIFICANDO);
    this.reportar({ lt: d.ltB, lg: d.lgB });
    const r = await this.despachoProvider.confirmarNoticicacion(d, d.idCliente, d.idConductor, this.preparacion, 2);
    this.avisoEnCurso = false;
    if (!this.tomar(r)) return false;
    this.ultimoAviso = Date.now();
    ComprasDespachoBloc.instance.actualizarPorDespacho(r.valor);
    this.aviso('Notificamos que te encuentras fuera del lugar de entrega.', false);
    return true;
  };

  /**
   * The cancellation: the client's cancels the purchase, the driver's the dispatch. Only what the
   * back end answers moves the screen on, to the rating over it.
   */
  async cancelar(): Promise<void> {
    const nav = NavigationService.instance.nav;
    this.ocupar();
    if (this.tipo !== ROL_CLIENTE) {
      const d = this.despachoModel;
      if (!this.tomar(await this.despachoProvider.cancelar(d, d.idCliente, d.idConductor, this.tipo))) return;
      this.yendoACalificar = true;
      void nav?.pushNamed(CALIFICACION_DESPACHO, { despacho: this.despachoModel });
      return;
    }
    let cajero: CajeroModel | null;
    try {
      // The client sends to the purchase's operator.
      cajero = await this.cajeroProvider.cancelar(
        this.cajeroModel,
        this.cajeroModel.idCajero,
        this.cajeroModel.idCliente,
        1,
      );
    } catch (e) {
      log(TAG, `cancelar: ${describe(e)}`);
      if (this.vivo) this.liberar();
      return this.aviso(SIN_CONEXION, true);
    }
    if (!this.vivo) return;
    this.liberar();
    if (!cajero) return this.aviso('No se pudo cancelar la compra. Intenta de nuevo.', true);
    this.cajeroModel = cajero;
    this.yendoACalificar = true;
    this.redraw();
    void nav?.pushNamed(CALIFICACION_COMPRA, { cajero, tipo: ROL_CLIENTE });
  }

  // ---- links -------------------------------------------------------------------------------------

  async compartir(): Promise<void> {
    try {
      if ((await shareText(textoCompartir(this.cajeroModel))) === 'copiado')
        this.aviso('Copiamos la compra para que la compartas.', false);
    } catch (e) {
      log(TAG, `compartir: ${describe(e)}`);
    }
  }

  llamarSucursal(): Promise<void> {
    return abrirSinAviso(enlaceTel(this.despachoModel.telSuc));
  }

  llamarZona(celular: string): Promise<void> {
    return abrirSinAviso(enlaceTel(celular));
  }

  escribirSucursal(): Promise<void> {
    return abrirSinAviso(enlaceWhatsapp(this.despachoModel.telSuc, mensajeSucursal(this.cajeroModel)));
  }

  llamar(): Promise<void> {
    return abrirSinAviso(enlaceTel(this.despachoModel.celular));
  }

  escribirSoporte(): Promise<void> {
    return abrirSinAviso(enlaceWhatsapp(config.soporteWhatsapp, mensajeSoporte(this.despachoModel)));
  }

  /** The unread count the viewer's side has. */
  get sinLeer(): number {
    const d = this.despachoModel;
    return mismoTexto(d.idConductor, this.prefs.idCliente) ? d.sinLeerConductor : d.sinLeerCliente;
  }

  abrirChat(): void {
    const d = this.despachoModel;
    d.sinLeerCliente = 0;
    d.sinLeerConductor = 0;
    this.redraw();
    void NavigationService.instance.nav?.pushNamed(CHAT_DESPACHO, { despacho: d });
  }
}
