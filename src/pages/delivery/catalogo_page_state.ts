import { createElement, type RefObject } from 'react';

import { CajeroBloc } from '../../bloc/cajero_bloc';
import { CatalogoBloc } from '../../bloc/catalogo_bloc';
import { DireccionBloc } from '../../bloc/direccion_bloc';
import { PromocionBloc } from '../../bloc/promocion_bloc';
import { mostrar } from '../../dialog/dialog';
import type { CajeroModel } from '../../model/cajero_model';
import type { CatalogoModel } from '../../model/catalogo_model';
import { CategoriaModel } from '../../model/categoria_model';
import { DespachoModel } from '../../model/despacho_model';
import { DireccionModel } from '../../model/direccion_model';
import type { PromocionModel } from '../../model/promocion_model';
import { type BuildContext, NavigationService } from '../../navigation_service';
import { onAppActive } from '../../platform/app_lifecycle';
import { DeepLink } from '../../preference/deep_link';
import { PreferenciasUsuario } from '../../preference/preferencias_usuario';
import { PushProvider } from '../../preference/push_provider';
import { CatalogoProvider } from '../../providers/catalogo_provider';
import { CategoriaProvider } from '../../providers/categoria_provider';
import { ClienteProvider } from '../../providers/cliente_provider';
import type { Fallo } from '../../providers/peticion';
import { SucursalProvider } from '../../providers/sucursal_provider';
import { CALIFICACION_COMPRA, CHAT_CLIENTE } from '../../route_names';
import { despachoPage } from '../../utils/compra';
import { Conexion } from '../../utils/conexion';
import { EstadoPantalla } from '../../utils/estado_pantalla';
import { readInt, textOrEmpty } from '../../utils/formato';
import { reusandoRecientes } from '../../utils/http';
import { intLeniente } from '../../utils/json';
import { anotar, describe, log } from '../../utils/log';
import { localizarTo, verificarSession } from '../../utils/permisos';
import { material } from '../../utils/personalizacion';
import { perezoso } from '../../utils/perezoso';
import { cerrarProgress, mostrarProgress } from '../../utils/progress';
import { avisarFallo } from '../../utils/snack_bar';
import { Broadcast, type Unsubscribe } from '../../utils/stream';
import type { Encabezado } from '../../view/catalogo_tab';
import { quitarFoco } from '../../widgets/buscador';
import { easeInOut } from '../../widgets/tab_view';
import { menuRoute } from './menu_page';

const SolicitudPage = perezoso(() => import('./solicitud_page').then((m) => m.SolicitudPage));
const DireccionPage = perezoso(() => import('../zandor/direccion_page').then((m) => m.DireccionPage));

/** The latitude `localizarTo` answers with when the client refused the position. */
const RECHAZO_UBICACION = 2.2;
/** The address editor's origin code for the client home. */
const ORIGEN_INICIO = 1;
export const RECOMENDADOS: Encabezado = ['Recomendados', 'Te van a encantar'];
export const DESTACADOS: Encabezado = ['Destacados', 'No te los puedes perder'];
/** The category whose choice asks for a tab the home does not have. */
const CATEGORIA_OTRA_PESTANIA = 6;
const SCROLL_ATRAS_MS = 900;

const sinCategoria = () => new CategoriaModel(0, undefined, '');

/** Eases a strip back to its start over 900 ms, as the filters do after they have loaded. */
function volverAlInicio(el: HTMLElement | null, nombre: string): void {
  try {
    if (!el) throw new Error('la franja no está en pantalla');
    const desde = el.scrollLeft;
    const empezo = performance.now();
    const paso = (ahora: number) => {
      const t = Math.min(1, (ahora - empezo) / SCROLL_ATRAS_MS);
      el.scrollLeft = desde * (1 - easeInOut(t));
      if (t < 1) requestAnimationFrame(paso);
    };
    if (desde > 0) requestAnimationFrame(paso);
  } catch (e) {
    log('ERROR', `animateTo ${nombre}: ${describe(e)}`);
  }
}

type Franja = RefObject<HTMLDivElement | null>;

/**
 * The client's home (also the guest's) apart from its drawing: the tab, the category and search,
 * the address, the busy mask, the lists it shows from the stores, and its start-up, network,
 * push and foreground reloads. Nothing here touches the screen once it has closed.
 */
export class CatalogoPageState extends EstadoPantalla {
  tab: 0 | 1 = 0;
  categoria = sinCategoria();
  buscando = false;
  recomendado: Encabezado = RECOMENDADOS;
  destacado: Encabezado = DESTACADOS;
  categorias: readonly CategoriaModel[] = [];
  /** The steps under the busy mask still running. */
  ocupado = 0;
  flechaArriba = false;
  busqueda = '';

  /** The stores' lists as last published; null before the first. */
  catalogos: readonly CatalogoModel[] | null = null;
  favoritos: readonly CatalogoModel[] | null = null;
  recomendados: readonly CatalogoModel[] | null = null;
  promociones: readonly PromocionModel[];
  carrito = 0;
  cajeros: readonly CajeroModel[] | null = null;

  /** The network banner's reports: true when the network came back. */
  readonly cambios = new Broadcast<boolean>();
  /** The catalog tab's sideways strips, which a filter scrolls back to their start. */
  readonly strips: Record<'destacados' | 'ofertas' | 'recomendados' | 'favoritos', Franja> = {
    destacados: { current: null },
    ofertas: { current: null },
    recomendados: { current: null },
    favoritos: { current: null },
  };

  private cargado = false;
  private redVista = false;
  private readonly prefs = PreferenciasUsuario.instance;
  private readonly catalogoBloc = CatalogoBloc.instance;
  private readonly promocionBloc = PromocionBloc.instance;
  private readonly cajeroBloc = CajeroBloc.instance;
  private readonly direcciones = DireccionBloc.instance;
  private readonly categoriaProvider = new CategoriaProvider();
  private readonly catalogoProvider = new CatalogoProvider();

  constructor() {
    super();
    this.promociones = this.promocionBloc.promociones;
  }

  private get direccion(): DireccionModel {
    return this.direcciones.direccionActual;
  }

  /**
   * The start-up's loads, asked as the home is first built: the lists listen from the commit of
   * that build on (`abrir`), which no answer can come before.
   */
  cargar(ctx: BuildContext): void {
    this.ctx = ctx;
    const d = this.direccion;
    if (d.idUrbe < 1) d.idUrbe = readInt(this.prefs.idUrbe) ?? 1;
    void this.catalogoBloc.listarAgencias(this.tab, d);
    void this.enCamino();
    this.direcciones.listar().catch(anotar('catalogo', 'direcciones'));
    // A new home reloads from the first page: a page asked without the clean flag would be the next one.
    this.promocionBloc.listar({ isClena: true }).catch(anotar('catalogo', 'promociones'));
    this.promocionBloc.carrito().catch(anotar('catalogo', 'carrito'));
    void this.cargarCategorias(this.prefs.idUrbe);
    void this.initOnce();
  }

  /** The other start-up steps; the returned function closes the screen's subscriptions. */
  abrir(ctx: BuildContext): Unsubscribe {
    this.ctx = ctx;
    const seguir = <T>(stream: { listen(f: (v: T) => void): Unsubscribe }, poner: (v: T) => void) =>
      stream.listen((v) => {
        poner(v);
        this.redraw();
      });
    const push = PushProvider.instance;
    const subs: Unsubscribe[] = [
      seguir(this.catalogoBloc.catalogoStream, (v) => (this.catalogos = v)),
      seguir(this.catalogoBloc.favoritoStream, (v) => (this.favoritos = v)),
      seguir(this.catalogoBloc.recomendadoStream, (v) => (this.recomendados = v)),
      seguir(this.promocionBloc.promocionStream, (v) => (this.promociones = v)),
      seguir(this.promocionBloc.carritoStream, (v) => (this.carrito = v)),
      seguir(this.cajeroBloc.cajeroStream, (v) => (this.cajeros = v)),
      this.cambios.listen((enLinea) => this.alCambioDeRed(enLinea)),
      push.chatsCompra.listen((chat) => {
        if (this.mounted) this.cajeroBloc.actualizarPorChat(chat);
      }),
      push.objects.listen((despacho) => {
        if (this.mounted && despacho instanceof DespachoModel)
          this.cajeroBloc.actualizaridDespacho(despacho.idCompra, despacho.idDespacho);
      }),
      push.chatsDespacho.listen((chat) => {
        if (this.mounted && intLeniente(chat.idDespachoEstado) === 4)
          this.cajeroBloc.actualizarPorEntrega(chat.idDespacho);
      }),
      onAppActive((activa) => {
        if (!activa || !this.mounted) return;
        this.verificarSesion(ctx);
        this.refrezcar();
      }),
    ];
    void Conexion.instance;
    void ClienteProvider.instance.actualizarToken().then(() => {
      if (this.mounted) this.verificarSesion(ctx);
    });
    const frame = requestAnimationFrame(() => {
      if (this.mounted) void DeepLink.instance.initDynamicLinks(this.update, this.complet);
    });
    return () => {
      cancelAnimationFrame(frame);
      for (const u of subs) u();
    };
  }

  /** The account check may bring what the home is drawn from (whether the client has addresses). */
  private verificarSesion(ctx: BuildContext): void {
    void verificarSession(ctx).then(() => this.mounted && this.redraw());
  }

  /** Busy on, for the steps under the mask (and the deep-link handler's). */
  readonly update = (): void => {
    this.ocupado++;
    this.redraw();
  };

  /** Busy off. */
  readonly complet = (): void => {
    this.ocupado = Math.max(0, this.ocupado - 1);
    this.redraw();
  };

  // What the client asked for and could not be had is told; the lists keep what they showed.
  private avisar(fallo: Fallo | null): void {
    avisarFallo(this.ctx, fallo);
  }

  private enCamino(isConsultar = false) {
    return this.cajeroBloc.listarEnCamino({ isConsultar }).catch(anotar('catalogo', 'en camino'));
  }

  /** The in-progress list asked for by the client (its tab, its pull): a failure is told. */
  readonly enCaminoPedido = (): Promise<void> => this.enCamino().then((f) => this.avisar(f ?? null));

  async cargarCategorias(idUrbe: string): Promise<void> {
    if (this.categorias.length > 0) {
      this.categorias = [];
      this.redraw();
    }
    const r = await this.categoriaProvider.listar(idUrbe);
    if (!r.ok) return this.avisar(r.fallo);
    this.categorias = r.valor;
    this.redraw();
  }

  /**
   * Feeds the in-progress store the merchants and their branches, so that it tells a trip from a
   * store purchase whose record names only its branch. Once per home.
   */
  async initOnce(): Promise<void> {
    if (this.cargado) return;
    this.cargado = true;
    try {
      const ciudad = readInt(this.prefs.idUrbe) ?? 0;
      const [catalogos, sucursales] = await Promise.all([
        this.catalogoProvider.listarAgencias(0, ciudad, 0, ''),
        new SucursalProvider().listarSucursales(0),
      ]);
      if (catalogos.ok) this.cajeroBloc.setCatalogosPorAgencia(catalogos.valor);
      if (sucursales.ok) this.cajeroBloc.setSucursales(sucursales.valor.map((s) => s.toJson()));
      // The start-up asked the same a moment ago.
      await reusandoRecientes(() => this.cajeroBloc.listarEnCamino({ isConsultar: true }));
      const mappings = this.cajeroBloc.cajeros
        .map((c) => ({ id_cajero: textOrEmpty(c.idCajero), id_sucursal: textOrEmpty(c.idSucursal) }))
        .filter((m) => m.id_cajero !== '' && m.id_sucursal !== '');
      if (mappings.length > 0) this.cajeroBloc.setSucursalCajeroMappings(mappings);
      this.cajeroBloc.refresh();
    } catch (e) {
      log('', `Error init catalogos+cajeros: ${describe(e)}`);
      await this.enCamino(true);
    }
  }

  /** The network banner's report. */
  private alCambioDeRed(enLinea: boolean): void {
    if (!this.mounted) return;
    log('catalogo', `cambio de red: ${enLinea}`);
    // The first report comes as the home starts: what it reloads was asked a moment ago.
    reusandoRecientes(() => {
      if (enLinea && this.redVista) {
        void this.catalogoBloc.listarAgencias(this.tab, this.direccion);
        void this.enCamino();
      }
      this.direcciones.listar().catch(anotar('catalogo', 'direcciones'));
      this.redVista = true;
      this.refrezcar();
    });
  }

  /** Reloads the promotions and the shown tab's list. */
  refrezcar(): void {
    this.promocionBloc
      .listar({ isClena: true, idUrbe: this.direccion.idUrbe, categoria: this.categoria.idCategoria })
      .catch(anotar('catalogo', 'promociones'));
    if (this.tab === 0)
      void this.catalogoBloc.listarAgencias(0, this.direccion, { categoria: this.categoria.idCategoria }).then(() => {
        this.recomendado = RECOMENDADOS;
        this.redraw();
      });
    else if (this.tab === 1) void this.enCamino();
  }

  readonly onItemTapped = (index: number): void => {
    // The home has two tabs; a request for any other keeps the one shown.
    if (index !== 0 && index !== 1) return;
    if (index === 0) {
      this.refrezcar();
      void this.catalogoBloc.listarAgencias(0, this.direccion, {
        categoria: this.categoria.idCategoria,
        isConsultar: this.tab !== 0,
      });
    } else void this.enCaminoPedido();
    this.tab = index;
    this.redraw();
  };

  /**
   * The menu's chat callback (a special order): the home has no chat tab, so the tab shown stays;
   * the merchant's chat is the one of a purchase, and the client is told how to reach it.
   */
  readonly verChat = (catalogoModel: CatalogoModel): void => {
    this.onItemTapped(2);
    mostrar(
      this.ctx,
      `Para un pedido especial, cuéntale a ${catalogoModel.agencia || 'la tienda'} lo que necesitas en el chat de tu compra: haz tu pedido desde su menú y, al comprar, escríbele desde la pestaña «En proceso».`,
      {
        titulo: 'Pedido especial',
        icon: material('chat'),
        color: '#008342',
        mIzquierda: 'ENTENDIDO',
        mBotonDerecha: 'VOLVER AL MENÚ',
        fBotonIDerecha: () => this.abrirMenu(catalogoModel),
        aviso: false,
      },
    );
  };

  private abrirMenu(catalogoModel: CatalogoModel): void {
    void NavigationService.instance.nav?.push(menuRoute(catalogoModel, () => this.verChat(catalogoModel)));
  }

  /** A tap on a merchant: its menu (after a notice when it is closed), or its trip request. */
  readonly onTapCatalogo = (c: CatalogoModel): void => {
    quitarFoco();
    if (c.tipo === 1 && c.abiero !== '1') {
      mostrar(this.ctx, c.abiero, {
        titulo: 'Local cerrado',
        icon: material('restaurant_menu'),
        color: '#008342',
        mIzquierda: 'REGRESAR',
        mBotonDerecha: 'VER PRODUCTOS',
        fBotonIDerecha: () => this.abrirMenu(c),
        aviso: false,
      });
    } else if (c.tipo === 1) {
      this.abrirMenu(c);
    } else if (c.tipo === 2) {
      const d = this.prefs.direccionModel;
      void NavigationService.instance.nav?.push({
        render: () => createElement(SolicitudPage, { catalogoModel: c, lt: Number(d.lt), lg: Number(d.lg) }),
      });
    }
  };

  /** A category chip, or a search (a blank category with the text). */
  async onSpeedDialAction(
    categoria: CategoriaModel,
    { criterio = '', isBuscar = false }: { criterio?: string; isBuscar?: boolean } = {},
  ): Promise<void> {
    if (isBuscar) {
      this.destacado = ['Productos relacionados', criterio];
      this.recomendado = ['Coincidencias con', criterio];
    } else {
      this.recomendado = RECOMENDADOS;
      this.destacado = DESTACADOS;
    }
    this.buscando = isBuscar;
    this.redraw();
    if (categoria.idCategoria === CATEGORIA_OTRA_PESTANIA) return this.onItemTapped(2);
    this.categoria = categoria;
    this.update();
    try {
      void this.catalogoBloc
        .listarAgencias(this.tab, this.direccion, { categoria: categoria.idCategoria, criterio, isBuscar })
        .then((f) => this.avisar(f));
      await this.promocionBloc
        .listar({ idUrbe: this.direccion.idUrbe, categoria: categoria.idCategoria, criterio, isClena: true })
        .then((f) => this.avisar(f), anotar('catalogo', 'promociones'));
      if (this.catalogoBloc.favoritos.length > 0) {
        volverAlInicio(this.strips.destacados.current, 'productos destacados');
        volverAlInicio(this.strips.ofertas.current, 'productos promocion');
      }
      if (this.catalogoBloc.recomendados.length > 0) volverAlInicio(this.strips.recomendados.current, 'recomendados');
    } finally {
      this.complet();
    }
  }

  readonly onCategoria = (c: CategoriaModel): void => void this.onSpeedDialAction(c);

  readonly escribirBusqueda = (texto: string): void => {
    this.busqueda = texto;
    this.redraw();
  };

  /** The search field's done key: three characters or more search. */
  readonly buscador = (texto: string): void => {
    quitarFoco();
    this.busqueda = '';
    this.redraw();
    if (texto.length >= 3) void this.onSpeedDialAction(sinCategoria(), { criterio: texto, isBuscar: true });
  };

  /** A new address starts at the phone's position; a refusal opens nothing. */
  readonly requestGps = (): void =>
    void localizarTo(
      this.ctx,
      (lt, lg) => {
        if (lt !== RECHAZO_UBICACION) this.irADireccion(lt, lg);
      },
      { isForce: false },
    );

  private irADireccion(lt: number, lg: number): void {
    void NavigationService.instance.nav?.push({
      render: () =>
        createElement(DireccionPage, { direccion: new DireccionModel(), cajero: null, lt, lg, origen: ORIGEN_INICIO }),
    });
  }

  async consultarDirecciones(): Promise<void> {
    this.update();
    try {
      if (this.tab === 0) this.avisar(await this.catalogoBloc.listarAgencias(0, this.direccion, { isConsultar: true }));
    } finally {
      this.flechaArriba = false;
      this.complet();
    }
  }

  /** The address picked in the picker: the home follows it (another city's categories too). */
  onselecDireccion(d: DireccionModel, cerrarPicker: () => void): void {
    cerrarPicker();
    if (Number(d.idDireccion) <= 0) {
      this.requestGps();
      return;
    }
    const ciudad = String(d.idUrbe);
    // Another address's promotions start from the first page.
    this.promocionBloc
      .listar({ idUrbe: ciudad, isClena: true })
      .then((f) => this.avisar(f), anotar('catalogo', 'promociones'));
    if (this.prefs.idUrbe !== ciudad) {
      this.categoria = sinCategoria();
      void this.cargarCategorias(ciudad);
    }
    void this.prefs.setAlias(textOrEmpty(d.alias));
    void ClienteProvider.instance.urbe(ciudad);
    this.direcciones.direccionActual = d;
    void this.consultarDirecciones();
    void this.prefs.setIdUrbe(ciudad);
  }

  /** The address line's tap: the picker over the client's addresses. */
  readonly mostrarDirecciones = async (): Promise<void> => {
    quitarFoco();
    mostrarProgress(this.ctx);
    let picker: typeof import('../../dialog/direccion_dialog') | null = null;
    try {
      [picker] = await Promise.all([import('../../dialog/direccion_dialog'), this.direcciones.listar()]);
    } catch (e) {
      log('catalogo', `direcciones: ${describe(e)}`);
    } finally {
      cerrarProgress(this.ctx);
    }
    if (!this.mounted || !picker) return;
    const { abrirDireccionDialog, cerrarDireccionDialog } = picker;
    abrirDireccionDialog(this.ctx, (d) => this.onselecDireccion(d, cerrarDireccionDialog));
    this.flechaArriba = !this.flechaArriba;
    this.redraw();
  };

  /** A tap on a running purchase: its rating, its dispatch or its chat. */
  readonly onTapCamino = (c: CajeroModel): void => {
    quitarFoco();
    const nav = NavigationService.instance.nav;
    if (textOrEmpty(c.calificarCliente) === '1') void nav?.pushNamed(CALIFICACION_COMPRA, { cajero: c, tipo: 0 });
    else if (intLeniente(c.idDespacho) > 0) despachoPage(this.ctx, c);
    else if (c.idCompra !== null && c.idCompra !== undefined && intLeniente(c.idDireccion) > 0)
      void nav?.pushNamed(CHAT_CLIENTE, { cajero: c });
  };

  readonly irAlCarrito = (): void => void NavigationService.instance.nav?.pushNamed('carrito');
}
