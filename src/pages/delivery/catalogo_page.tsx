import './catalogo_page.css';

import { IonButton, IonButtons, IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { createElement, type ReactNode, useEffect, useEffectEvent, useReducer, useRef, useState } from 'react';

import { CatalogoBloc } from '../../bloc/catalogo_bloc';
import { DireccionBloc } from '../../bloc/direccion_bloc';
import { PromocionBloc } from '../../bloc/promocion_bloc';
import { mostrar } from '../../dialog/dialog';
import type { CatalogoModel } from '../../model/catalogo_model';
import { CategoriaModel } from '../../model/categoria_model';
import { NavigationService, useBuildContext } from '../../navigation_service';
import { onAppActive } from '../../platform/app_lifecycle';
import { DeepLink } from '../../preference/deep_link';
import { PreferenciasUsuario } from '../../preference/preferencias_usuario';
import { usePushEnInicio } from '../../preference/push_provider';
import { CategoriaProvider } from '../../providers/categoria_provider';
import { ClienteProvider } from '../../providers/cliente_provider';
import { confirmar } from '../../utils/button';
import { assetUrl } from '../../utils/cache';
import { Conexion } from '../../utils/conexion';
import { readInt } from '../../utils/formato';
import { anotar, describe, log } from '../../utils/log';
import { verificarSession } from '../../utils/permisos';
import { Icon, material } from '../../utils/personalizacion';
import { perezoso } from '../../utils/perezoso';
import { iconoCount, progressIndicator } from '../../utils/piezas';
import { useStreamCada } from '../../utils/stream';
import { CatalogoTab, type Encabezado } from '../../view/catalogo_tab';
import { BackButton } from '../../widgets/back_button';
import { quitarFoco } from '../../widgets/buscador';
import { EnLineaWidget, useCambiosDeRed } from '../../widgets/en_linea_widget';
import { easeInOut } from '../../widgets/tab_view';
import { MenuButton } from '../../widgets/menu_widget';
import { MenuPage } from './menu_page';

const SolicitudPage = perezoso(() => import('./solicitud_page').then((m) => m.SolicitudPage));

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

  const setState = (change: () => void) => {
    change();
    if (ctx.mounted) redraw();
  };
  const direccion = () => direcciones.direccionActual;
  const _update = () => setState(() => s.ocupado++);
  const _complet = () => setState(() => (s.ocupado = Math.max(0, s.ocupado - 1)));

  const _refrezcar = () => {
    promocionBloc
      .listar({ isClena: true, idUrbe: direccion().idUrbe, categoria: s.categoria.idCategoria })
      .catch(anotar('catalogo', 'promociones'));
    if (s.tab === 0)
      void catalogoBloc.listarAgencias(0, direccion(), { categoria: s.categoria.idCategoria }).then(() => {
        setState(() => (s.recomendado = RECOMENDADOS));
      });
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
    }
    setState(() => (s.tab = index));
  };

  const verChat = (_idAgencia: unknown) => _onItemTapped(2);

  const abrirMenu = (catalogoModel: CatalogoModel) =>
    void NavigationService.instance.nav?.push({
      render: () => createElement(MenuPage, { catalogoModel, onChat: verChat }),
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
      void catalogoBloc.listarAgencias(s.tab, direccion(), {
        categoria: categoria.idCategoria,
        criterio,
        isBuscar,
      });
      await promocionBloc
        .listar({ idUrbe: direccion().idUrbe, categoria: categoria.idCategoria, criterio, isClena: true })
        .catch(anotar('catalogo', 'promociones'));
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

  const _requestGps = () => log('catalogo', 'registrar dirección');
  const irAlCarrito = () => void NavigationService.instance.nav?.pushNamed('carrito');

  const cambios = useCambiosDeRed((enLinea) => {
    if (!ctx.mounted) return;
    log('catalogo', `cambio de red: ${enLinea}`);
    if (enLinea && s.redVista) void catalogoBloc.listarAgencias(s.tab, direccion());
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
    // A new home reloads from the first page: a page asked without the clean flag would be the next one.
    promocionBloc.listar({ isClena: true }).catch(anotar('catalogo', 'promociones'));
    promocionBloc.carrito().catch(anotar('catalogo', 'carrito'));
    void categoriaProvider.listar(prefs.idUrbe).then((lista) => setState(() => (s.categorias = lista)));
  }

  // The other start-up steps, once; nothing is awaited.
  const alAbrir = useEffectEvent(() => {
    void Conexion.instance;
    void ClienteProvider.instance.actualizarToken().then(() => {
      if (ctx.mounted) void verificarSession(ctx);
    });
    const frame = requestAnimationFrame(() => {
      if (ctx.mounted) void DeepLink.instance.initDynamicLinks(_update, _complet);
    });
    void content.current?.getScrollElement().then((el) => ctx.mounted && setScroll(el));
    // The menu opens at once when tapped: its code is fetched while the client looks at the home.
    const idle = setTimeout(() => void import('./menu_page_state'), 1500);
    const off = onAppActive((active) => {
      if (!active || !ctx.mounted) return;
      void verificarSession(ctx);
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

  let cuerpo: ReactNode;
  if (!conDirecciones) cuerpo = <Bienvenida correo={cliente.correo ?? ''} onRegistrar={_requestGps} />;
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
          <Titulo alias={prefs.alias} arriba={s.flechaArriba} onTap={() => log('catalogo', 'direcciones')} />
          <IonButtons slot="end">
            {conCarrito ? (
              <IonButton aria-label="Carrito" data-testid="carrito" onClick={irAlCarrito}>
                {iconoCount(carrito)}
              </IonButton>
            ) : null}
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content} className="pluvo-catalogo-content">
        <div className="pluvo-catalogo-cuerpo" data-testid="home" data-home="cliente" data-inicio={String(inicio)}>
          {conDirecciones ? <EnLineaWidget cambios={cambios} /> : null}
          {cuerpo}
        </div>
      </IonContent>
      {s.ocupado > 0 ? (
        <div className="pluvo-ocupado" data-testid="ocupado">
          {progressIndicator('Consultando...')}
        </div>
      ) : null}
      <footer className="pluvo-bottom-nav-footer">
        <nav className="pluvo-bottom-nav" aria-label="Secciones">
          <NavItem texto="Catálogo" glifo={0xf009} activo={s.tab === 0} onTap={() => _onItemTapped(0)} />
          <NavItem texto="En proceso" glifo={0xf4ce} activo={s.tab === 1} onTap={() => _onItemTapped(1)} cuenta={0} />
        </nav>
      </footer>
    </>
  );
}

/** The app bar's address line: "¡ Cerca de <alias> !" and its arrow, smaller when it is long. */
function Titulo({ alias, arriba, onTap }: { alias: string; arriba: boolean; onTap: () => void }) {
  const texto = `¡ Cerca de ${alias} !`;
  const size = texto.length <= 24 ? 16 : texto.length <= 32 ? 14 : 12;
  return (
    <button type="button" className="pluvo-catalogo-titulo" data-testid="direccion" onClick={onTap}>
      <span className="pluvo-catalogo-titulo-texto" style={{ fontSize: `${size}px` }}>
        {texto}
      </span>
      <Icon icono={{ glyph: material(arriba ? 'arrow_drop_up' : 'arrow_drop_down'), size: 24, color: 0xffffffff }} />
    </button>
  );
}

function NavItem({
  texto,
  glifo,
  activo,
  onTap,
  cuenta = 0,
}: {
  texto: string;
  glifo: number;
  activo: boolean;
  onTap: () => void;
  cuenta?: number;
}) {
  return (
    <button
      type="button"
      className={`pluvo-nav-item${activo ? ' pluvo-nav-activo' : ''}`}
      aria-current={activo ? 'page' : undefined}
      data-testid={`nav-${texto}`}
      onClick={onTap}
    >
      <span className="pluvo-nav-icono">
        <Icon
          icono={{ glyph: { family: 'FontAwesomeSolid', codePoint: glifo }, size: 20, color: 0 }}
          color="currentColor"
        />
        {cuenta > 0 ? (
          <span className="pluvo-nav-cuenta" data-testid="en-proceso-cuenta">
            {cuenta}
          </span>
        ) : null}
      </span>
      <span className="pluvo-nav-texto">{texto}</span>
    </button>
  );
}

/** What a client without any address sees instead of the tabs. */
function Bienvenida({ correo, onRegistrar }: { correo: string; onRegistrar: () => void }) {
  return (
    <div className="pluvo-bienvenida" data-testid="bienvenida">
      <img src={assetUrl('assets/screen/direcciones.png')} width={170} alt="" />
      <h2>Bienvenid@.</h2>
      <p>Tu contraseña de acceso la enviamos a</p>
      <p className="pluvo-bienvenida-correo">{correo}</p>
      <p>si el correo es incorrecto corrigelo en tu</p>
      <button
        type="button"
        className="pluvo-bienvenida-perfil"
        onClick={() => void NavigationService.instance.nav?.pushNamed('perfil')}
      >
        PERFIL
      </button>
      {confirmar('REGISTRAR DIRECCIÓN', onRegistrar)}
      <p className="pluvo-bienvenida-nota">
        Registra la dirección donde <br />
        enviaremos tu compra.
      </p>
    </div>
  );
}
