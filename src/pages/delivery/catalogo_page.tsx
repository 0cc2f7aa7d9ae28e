import estilos from './catalogo_page.module.css';

import { IonButton, IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { createElement, type ReactNode, useEffect, useEffectEvent, useReducer, useRef, useState } from 'react';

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
import { NavigationService, useBuildContext } from '../../navigation_service';
import { CALIFICACION_COMPRA, CHAT_CLIENTE } from '../../route_names';
import { onAppActive } from '../../platform/app_lifecycle';
import { DeepLink } from '../../preference/deep_link';
import { PreferenciasUsuario } from '../../preference/preferencias_usuario';
import { PushProvider, usePushEnInicio } from '../../preference/push_provider';
import { CatalogoProvider } from '../../providers/catalogo_provider';
import { CategoriaProvider } from '../../providers/categoria_provider';
import type { Fallo } from '../../providers/peticion';
import { ClienteProvider } from '../../providers/cliente_provider';
import { SucursalProvider } from '../../providers/sucursal_provider';
import { confirmar } from '../../utils/button';
import { assetUrl } from '../../utils/cache';
import { Conexion } from '../../utils/conexion';
import { despachoPage } from '../../utils/compra';
import { readInt, textOrEmpty } from '../../utils/formato';
import { intLeniente } from '../../utils/json';
import { anotar, describe, log } from '../../utils/log';
import { localizarTo, verificarSession } from '../../utils/permisos';
import { Icon, material, solid } from '../../utils/personalizacion';
import { perezoso } from '../../utils/perezoso';
import { iconoCount, progressIndicator } from '../../utils/piezas';
import { cerrarProgress, mostrarProgress } from '../../utils/progress';
import { avisarFallo } from '../../utils/snack_bar';
import { useListen, useStreamCada } from '../../utils/stream';
import { CaminoTab, enCurso } from '../../view/camino_tab';
import { CatalogoTab, type Encabezado, Label } from '../../view/catalogo_tab';
import { BackButton } from '../../widgets/back_button';
import { ComprarPromoWidget } from '../../widgets/comprar_promo_widget';
import { quitarFoco } from '../../widgets/buscador';
import { EnLineaWidget, useCambiosDeRed } from '../../widgets/en_linea_widget';
import { easeInOut } from '../../widgets/tab_view';
import { MenuButton } from '../../widgets/menu_widget';
import { NavegacionInferior } from '../../widgets/navegacion_inferior';
import { PanicoBoton } from '../../widgets/panico_boton';
import { TextoAjustado } from '../../widgets/texto_ajustado';
import { MenuPage } from './menu_page';

const SolicitudPage = perezoso(() => import('./solicitud_page').then((m) => m.SolicitudPage));
const DireccionPage = perezoso(() => import('../zandor/direccion_page').then((m) => m.DireccionPage));

/** The latitude `localizarTo` answers with when the client refused the position. */
const RECHAZO_UBICACION = 2.2;
/** The address editor's origin code for the client home. */
const ORIGEN_INICIO = 1;

/** The delivery address every list of the home follows from now on. */
function elegirDireccion(d: DireccionModel): void {
  DireccionBloc.instance.direccionActual = d;
}

const RECOMENDADOS: Encabezado = ['Recomendados', 'Te van a encantar'];
const DESTACADOS: Encabezado = ['Destacados', 'No te los puedes perder'];
/** The category whose choice asks for a tab the home does not have. */
const CATEGORIA_OTRA_PESTANIA = 6;
const SCROLL_ATRAS_MS = 900;

const sinCategoria = () => new CategoriaModel(0, undefined, '');

/** The state the home keeps across its steps; the steps change it and then redraw. */
interface Estado {
  tab: 0 | 1;
  categoria: CategoriaModel;
  buscando: boolean;
  recomendado: Encabezado;
  destacado: Encabezado;
  categorias: CategoriaModel[];
  ocupado: number;
  flechaArriba: boolean;
  cargado: boolean;
  redVista: boolean;
  busqueda: string;
}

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

/** The client's home, also the guest's: the catalog tab and the in-progress tab. */
export function CatalogoPage({ inicio }: { inicio: boolean }) {
  usePushEnInicio();
  const ctx = useBuildContext();
  const prefs = PreferenciasUsuario.instance;
  const catalogoBloc = CatalogoBloc.instance;
  const promocionBloc = PromocionBloc.instance;
  const direcciones = DireccionBloc.instance;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const s = useRef<Estado>({
    tab: 0,
    categoria: sinCategoria(),
    buscando: false,
    recomendado: RECOMENDADOS,
    destacado: DESTACADOS,
    categorias: [],
    ocupado: 0,
    flechaArriba: false,
    cargado: false,
    redVista: false,
    busqueda: '',
  }).current;
  const [categoriaProvider] = useState(() => new CategoriaProvider());
  const [catalogoProvider] = useState(() => new CatalogoProvider());
  const cajeroBloc = CajeroBloc.instance;
  const strips = {
    destacados: useRef<HTMLDivElement>(null),
    ofertas: useRef<HTMLDivElement>(null),
    recomendados: useRef<HTMLDivElement>(null),
    favoritos: useRef<HTMLDivElement>(null),
  };
  const content = useRef<HTMLIonContentElement>(null);
  const [scroll, setScroll] = useState<HTMLElement | null>(null);

  const catalogos = useStreamCada(catalogoBloc.catalogoStream, null);
  const favoritos = useStreamCada(catalogoBloc.favoritoStream, null);
  const recomendados = useStreamCada(catalogoBloc.recomendadoStream, null);
  const promociones = useStreamCada(promocionBloc.promocionStream, promocionBloc.promociones);
  const carrito = useStreamCada(promocionBloc.carritoStream, 0);
  const cajeros = useStreamCada<readonly CajeroModel[] | null>(cajeroBloc.cajeroStream, null);

  const setState = (change: () => void) => {
    change();
    if (ctx.mounted) redraw();
  };
  const direccion = () => direcciones.direccionActual;
  const _update = () => setState(() => s.ocupado++);
  const _complet = () => setState(() => (s.ocupado = Math.max(0, s.ocupado - 1)));

  // What the client asked for and could not be had is told; the lists keep what they showed.
  const avisar = (fallo: Fallo | null) => avisarFallo(ctx, fallo);

  const enCamino = (isConsultar = false) =>
    cajeroBloc.listarEnCamino({ isConsultar }).catch(anotar('catalogo', 'en camino'));
  const enCaminoPedido = () => enCamino().then((f) => avisar(f ?? null));

  const _cargarCategorias = async (idUrbe: string) => {
    setState(() => (s.categorias = []));
    const r = await categoriaProvider.listar(idUrbe);
    if (r.ok) setState(() => (s.categorias = r.valor));
    else avisar(r.fallo);
  };

  // Feeds the in-progress store the merchants and their branches, so that it tells a trip from a
  // store purchase whose record names only its branch.
  const _initOnce = async () => {
    if (s.cargado) return;
    s.cargado = true;
    try {
      const ciudad = readInt(prefs.idUrbe) ?? 0;
      const [catalogos, sucursales] = await Promise.all([
        catalogoProvider.listarAgencias(0, ciudad, 0, ''),
        new SucursalProvider().listarSucursales(0),
      ]);
      if (catalogos.ok) cajeroBloc.setCatalogosPorAgencia(catalogos.valor);
      if (sucursales.ok) cajeroBloc.setSucursales(sucursales.valor.map((s) => s.toJson()));
      await cajeroBloc.listarEnCamino({ isConsultar: true });
      const mappings = cajeroBloc.cajeros
        .map((c) => ({ id_cajero: textOrEmpty(c.idCajero), id_sucursal: textOrEmpty(c.idSucursal) }))
        .filter((m) => m.id_cajero !== '' && m.id_sucursal !== '');
      if (mappings.length > 0) cajeroBloc.setSucursalCajeroMappings(mappings);
      cajeroBloc.refresh();
    } catch (e) {
      log('', `Error init catalogos+cajeros: ${describe(e)}`);
      await enCamino(true);
    }
  };

  const _refrezcar = () => {
    promocionBloc
      .listar({ isClena: true, idUrbe: direccion().idUrbe, categoria: s.categoria.idCategoria })
      .catch(anotar('catalogo', 'promociones'));
    if (s.tab === 0)
      void catalogoBloc.listarAgencias(0, direccion(), { categoria: s.categoria.idCategoria }).then(() => {
        setState(() => (s.recomendado = RECOMENDADOS));
      });
    else if (s.tab === 1) void enCamino();
  };

  const _onItemTapped = (index: number) => {
    // The home has two tabs; a request for any other keeps the one shown.
    if (index !== 0 && index !== 1) return;
    if (index === 0) {
      _refrezcar();
      void catalogoBloc.listarAgencias(0, direccion(), {
        categoria: s.categoria.idCategoria,
        isConsultar: s.tab !== 0,
      });
    } else void enCaminoPedido();
    setState(() => (s.tab = index));
  };

  // The home has no chat tab: the merchant's chat is the one of a purchase, so the client is
  // told how to reach it.
  const verChat = (catalogoModel: CatalogoModel) => {
    _onItemTapped(2);
    mostrar(
      ctx,
      `Para un pedido especial, cuéntale a ${catalogoModel.agencia || 'la tienda'} lo que necesitas en el chat de tu compra: haz tu pedido desde su menú y, al comprar, escríbele desde la pestaña «En proceso».`,
      {
        titulo: 'Pedido especial',
        icon: material('chat'),
        color: '#008342',
        mIzquierda: 'ENTENDIDO',
        mBotonDerecha: 'VOLVER AL MENÚ',
        fBotonIDerecha: () => abrirMenu(catalogoModel),
        aviso: false,
      },
    );
  };

  const abrirMenu = (catalogoModel: CatalogoModel) =>
    void NavigationService.instance.nav?.push({
      render: () => createElement(MenuPage, { catalogoModel, onChat: () => verChat(catalogoModel) }),
    });

  const _onTapCatalogo = (c: CatalogoModel) => {
    quitarFoco();
    if (c.tipo === 1 && c.abiero !== '1') {
      mostrar(ctx, c.abiero, {
        titulo: 'Local cerrado',
        icon: material('restaurant_menu'),
        color: '#008342',
        mIzquierda: 'REGRESAR',
        mBotonDerecha: 'VER PRODUCTOS',
        fBotonIDerecha: () => abrirMenu(c),
        aviso: false,
      });
    } else if (c.tipo === 1) {
      abrirMenu(c);
    } else if (c.tipo === 2) {
      const d = prefs.direccionModel;
      void NavigationService.instance.nav?.push({
        render: () => createElement(SolicitudPage, { catalogoModel: c, lt: Number(d.lt), lg: Number(d.lg) }),
      });
    }
  };

  const _onSpeedDialAction = async (categoria: CategoriaModel, { criterio = '', isBuscar = false } = {}) => {
    setState(() => {
      if (isBuscar) {
        s.destacado = ['Productos relacionados', criterio];
        s.recomendado = ['Coincidencias con', criterio];
      } else {
        s.recomendado = RECOMENDADOS;
        s.destacado = DESTACADOS;
      }
      s.buscando = isBuscar;
    });
    if (categoria.idCategoria === CATEGORIA_OTRA_PESTANIA) return _onItemTapped(2);
    s.categoria = categoria;
    _update();
    try {
      void catalogoBloc
        .listarAgencias(s.tab, direccion(), {
          categoria: categoria.idCategoria,
          criterio,
          isBuscar,
        })
        .then(avisar);
      await promocionBloc
        .listar({ idUrbe: direccion().idUrbe, categoria: categoria.idCategoria, criterio, isClena: true })
        .then(avisar, anotar('catalogo', 'promociones'));
      if (catalogoBloc.favoritos.length > 0) {
        volverAlInicio(strips.destacados.current, 'productos destacados');
        volverAlInicio(strips.ofertas.current, 'productos promocion');
      }
      if (catalogoBloc.recomendados.length > 0) volverAlInicio(strips.recomendados.current, 'recomendados');
    } finally {
      _complet();
    }
  };

  const _buscador = (text: string) => {
    quitarFoco();
    setState(() => (s.busqueda = ''));
    if (text.length >= 3) void _onSpeedDialAction(sinCategoria(), { criterio: text, isBuscar: true });
  };

  // A new address starts at the phone's position; a refusal opens nothing.
  const _requestGps = () =>
    void localizarTo(
      ctx,
      (lt, lg) => {
        if (lt !== RECHAZO_UBICACION) _irADireccion(lt, lg);
      },
      { isForce: false },
    );
  const _irADireccion = (lt: number, lg: number) =>
    void NavigationService.instance.nav?.push({
      render: () =>
        createElement(DireccionPage, { direccion: new DireccionModel(), cajero: null, lt, lg, origen: ORIGEN_INICIO }),
    });

  const consultarDirecciones = async () => {
    _update();
    try {
      if (s.tab === 0) avisar(await catalogoBloc.listarAgencias(0, direccion(), { isConsultar: true }));
    } finally {
      s.flechaArriba = false;
      _complet();
    }
  };

  const _onselecDireccion = (d: DireccionModel, cerrarPicker: () => void) => {
    cerrarPicker();
    if (Number(d.idDireccion) <= 0) return _requestGps();
    const ciudad = String(d.idUrbe);
    // Another address's promotions start from the first page.
    promocionBloc.listar({ idUrbe: ciudad, isClena: true }).then(avisar, anotar('catalogo', 'promociones'));
    if (prefs.idUrbe !== ciudad) {
      s.categoria = sinCategoria();
      void _cargarCategorias(ciudad);
    }
    void prefs.setAlias(textOrEmpty(d.alias));
    void ClienteProvider.instance.urbe(ciudad);
    elegirDireccion(d);
    void consultarDirecciones();
    void prefs.setIdUrbe(ciudad);
  };

  const _mostrarDirecciones = async () => {
    quitarFoco();
    mostrarProgress(ctx);
    let picker: typeof import('../../dialog/direccion_dialog') | null = null;
    try {
      [picker] = await Promise.all([import('../../dialog/direccion_dialog'), direcciones.listar()]);
    } catch (e) {
      log('catalogo', `direcciones: ${describe(e)}`);
    } finally {
      cerrarProgress(ctx);
    }
    if (!ctx.mounted || !picker) return;
    const { abrirDireccionDialog, cerrarDireccionDialog } = picker;
    abrirDireccionDialog(ctx, (d) => _onselecDireccion(d, cerrarDireccionDialog));
    setState(() => (s.flechaArriba = !s.flechaArriba));
  };

  const _onTapCamino = (c: CajeroModel) => {
    quitarFoco();
    const nav = NavigationService.instance.nav;
    if (textOrEmpty(c.calificarCliente) === '1')
      return void nav?.pushNamed(CALIFICACION_COMPRA, { cajero: c, tipo: 0 });
    if (intLeniente(c.idDespacho) > 0) return despachoPage(ctx, c);
    if (c.idCompra === null || c.idCompra === undefined || intLeniente(c.idDireccion) <= 0) return;
    void nav?.pushNamed(CHAT_CLIENTE, { cajero: c });
  };

  useListen(PushProvider.instance.chatsCompra, (chat) => {
    if (ctx.mounted) cajeroBloc.actualizarPorChat(chat);
  });
  useListen(PushProvider.instance.objects, (despacho) => {
    if (ctx.mounted && despacho instanceof DespachoModel)
      cajeroBloc.actualizaridDespacho(despacho.idCompra, despacho.idDespacho);
  });
  useListen(PushProvider.instance.chatsDespacho, (chat) => {
    if (ctx.mounted && intLeniente(chat.idDespachoEstado) === 4) cajeroBloc.actualizarPorEntrega(chat.idDespacho);
  });
  const irAlCarrito = () => void NavigationService.instance.nav?.pushNamed('carrito');

  const cambios = useCambiosDeRed((enLinea) => {
    if (!ctx.mounted) return;
    log('catalogo', `cambio de red: ${enLinea}`);
    if (enLinea && s.redVista) {
      void catalogoBloc.listarAgencias(s.tab, direccion());
      void enCamino();
    }
    direcciones.listar().catch(anotar('catalogo', 'direcciones'));
    s.redVista = true;
    _refrezcar();
  });

  // The loads start as the home is first built, not after its first frame: its lists listen from
  // the commit of this build on, which no answer can come before.
  const iniciado = useRef(false);
  if (!iniciado.current) {
    iniciado.current = true;
    const d = direccion();
    if (d.idUrbe < 1) d.idUrbe = readInt(prefs.idUrbe) ?? 1;
    void catalogoBloc.listarAgencias(s.tab, d);
    void enCamino();
    direcciones.listar().catch(anotar('catalogo', 'direcciones'));
    // A new home reloads from the first page: a page asked without the clean flag would be the next one.
    promocionBloc.listar({ isClena: true }).catch(anotar('catalogo', 'promociones'));
    promocionBloc.carrito().catch(anotar('catalogo', 'carrito'));
    void _cargarCategorias(prefs.idUrbe);
    void _initOnce();
  }

  // The account check may bring what the home is drawn from (whether the client has addresses).
  const verificarSesionYRedibujar = () => verificarSession(ctx).then(() => ctx.mounted && redraw());

  // The other start-up steps, once; nothing is awaited.
  const alAbrir = useEffectEvent(() => {
    void Conexion.instance;
    void ClienteProvider.instance.actualizarToken().then(() => {
      if (ctx.mounted) void verificarSesionYRedibujar();
    });
    const frame = requestAnimationFrame(() => {
      if (ctx.mounted) void DeepLink.instance.initDynamicLinks(_update, _complet);
    });
    void content.current?.getScrollElement().then((el) => ctx.mounted && setScroll(el));
    // The menu opens at once when tapped: its code is fetched while the client looks at the home.
    const idle = setTimeout(() => void import('./menu_page_state'), 1500);
    const off = onAppActive((active) => {
      if (!active || !ctx.mounted) return;
      void verificarSesionYRedibujar();
      _refrezcar();
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(idle);
      off();
    };
  });
  useEffect(() => alAbrir(), []);

  const cliente = prefs.clienteModel;
  const conDirecciones = cliente.direcciones !== 0;
  const conCarrito = prefs.isExplorar || cliente.direcciones >= 1;

  const ofertas = promociones.filter((p) => p.promocion === 1);
  let cuerpo: ReactNode;
  if (!conDirecciones) cuerpo = <Bienvenida correo={cliente.correo ?? ''} onRegistrar={_requestGps} />;
  else if (s.tab === 1)
    cuerpo = (
      <CaminoTab
        cajeros={cajeros}
        onTap={_onTapCamino}
        onRefresh={enCaminoPedido}
        scroll={scroll}
        ofertas={
          ofertas.length > 0 ? (
            <section data-testid="ofertas">
              <Label titulo="Ofertas" subtitulo="Te pueden interesar" />
              <ComprarPromoWidget controller={strips.ofertas} promociones={ofertas} abierto abiero="" />
            </section>
          ) : null
        }
      />
    );
  else
    cuerpo = (
      <CatalogoTab
        catalogos={catalogos}
        favoritos={favoritos}
        recomendados={recomendados}
        promociones={promociones}
        categorias={s.categorias}
        categoria={s.categoria}
        buscando={s.buscando}
        recomendado={s.recomendado}
        destacado={s.destacado}
        busqueda={s.busqueda}
        onBusqueda={(t) => setState(() => (s.busqueda = t))}
        onBuscar={_buscador}
        onCategoria={(c) => void _onSpeedDialAction(c)}
        onTapCatalogo={_onTapCatalogo}
        strips={strips}
        scroll={scroll}
      />
    );

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">{cliente.perfil === '0' ? <MenuButton /> : <BackButton />}</IonButtons>
          <IonTitle data-testid="page-title">
            <Titulo alias={prefs.alias} arriba={s.flechaArriba} onTap={() => void _mostrarDirecciones()} />
          </IonTitle>
          <IonButtons slot="end">
            {conCarrito ? (
              <IonButton aria-label="Carrito" data-testid="carrito" onClick={irAlCarrito}>
                {iconoCount(carrito)}
              </IonButton>
            ) : null}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content} className={estilos.catalogoContent}>
        <div className={estilos.catalogoCuerpo} data-testid="home" data-home="cliente" data-inicio={String(inicio)}>
          {conDirecciones ? <EnLineaWidget cambios={cambios} /> : null}
          {cuerpo}
        </div>
      </IonContent>
      <div className={estilos.fabSlot} data-fijo-abajo>
        <PanicoBoton estados={cajeroBloc.estadoTipoStream} />
      </div>
      {s.ocupado > 0 ? (
        <div className={estilos.ocupado} data-testid="ocupado">
          {progressIndicator('Consultando...')}
        </div>
      ) : null}
      <NavegacionInferior
        items={[
          { texto: 'Catálogo', glyph: solid(0xf009) },
          { texto: 'En proceso', glyph: solid(0xf4ce), cuenta: enCurso(cajeros) },
        ]}
        actual={s.tab}
        onTap={_onItemTapped}
        prefijo="nav-"
      />
    </>
  );
}

/** The app bar's address line: "¡ Cerca de <alias> !", smaller when it is long, and its arrow. */
function Titulo({ alias, arriba, onTap }: { alias: string; arriba: boolean; onTap: () => void }) {
  return (
    <button type="button" className={estilos.catalogoTitulo} data-testid="direccion" onClick={onTap}>
      <TextoAjustado texto={`¡ Cerca de ${alias} !`} max={16} min={12} className={estilos.catalogoTituloTexto} />
      <Icon icono={{ glyph: material(arriba ? 'arrow_drop_up' : 'arrow_drop_down'), size: 24, color: 0xffffffff }} />
    </button>
  );
}

/** What a client without any address sees instead of the tabs. */
function Bienvenida({ correo, onRegistrar }: { correo: string; onRegistrar: () => void }) {
  return (
    <div className={estilos.bienvenida} data-testid="bienvenida">
      <img src={assetUrl('assets/screen/direcciones.png')} width={170} alt="" />
      <h2>Bienvenid@.</h2>
      <p>Tu contraseña de acceso la enviamos a</p>
      <p className={estilos.bienvenidaCorreo}>{correo}</p>
      <p>si el correo es incorrecto corrigelo en tu</p>
      <button
        type="button"
        className={estilos.bienvenidaPerfil}
        onClick={() => void NavigationService.instance.nav?.pushNamed('perfil')}
      >
        PERFIL
      </button>
      {confirmar('REGISTRAR DIRECCIÓN', onRegistrar)}
      <p className={estilos.bienvenidaNota}>
        Registra la dirección donde <br />
        enviaremos tu compra.
      </p>
    </div>
  );
}
