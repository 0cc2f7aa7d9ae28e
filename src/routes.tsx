import { type ComponentType, lazy, type ReactNode, Suspense } from 'react';

import { CajeroModel } from './model/cajero_model';
import { CatalogoModel } from './model/catalogo_model';
import { DespachoModel } from './model/despacho_model';
import type { RouteSpec, RouteTable } from './navigation_service';
import { ComprasCajeroPage } from './pages/admin/compras_cajero_page';
import { CatalogoPage } from './pages/delivery/catalogo_page';
import { ComprasDespachoPage } from './pages/delivery/compras_despacho_page';
import { menuRoute } from './pages/delivery/menu_page';
import type { PanicMapArgs } from './pages/panic_map_page';
import type { CarritoDialogProps } from './dialog/carrito_dialog';
import {
  CALIFICACION_COMPRA,
  CALIFICACION_DESPACHO,
  CARRITO_DIALOG,
  CHAT_CAJERO,
  CHAT_CLIENTE,
  CHAT_DESPACHO,
  DESPACHO,
  FACTURA_EDITAR,
  MENU_COMERCIO,
  METODOS_PAGO,
  PANIC_MAP,
} from './route_names';
import { isJsonMap } from './utils/json';
import { perezoso } from './utils/perezoso';

const page = (render: () => React.ReactNode) => (): RouteSpec => ({ render });

// The sign-in screen carries the phone-number metadata and the sign-in services: it loads when
// first opened, not with the first screen.
const registrar = lazyPage(() => import('./pages/zandor/registrar_page').then((m) => ({ default: m.RegistrarPage })));

/** The named routes through which every screen opens the others. */
export const routes: RouteTable = {
  '': page(() => <CatalogoPage inicio={false} />),
  principal: registrar,
  registrar,
  compras_cliente: lazyPage(() =>
    import('./pages/delivery/compras_cliente_page').then((m) => ({ default: m.ComprasClientePage })),
  ),
  direcciones_cliente: lazyPageCon(
    async () => ({ default: (await import('./pages/zandor/direcciones_page')).DireccionesPage }),
    (args) => ({ cajero: args }),
  ),
  facturas_cliente: lazyPage(() => import('./pages/zandor/facturas_page').then((m) => ({ default: m.FacturasPage }))),
  carrito: lazyPage(() => import('./pages/delivery/carrito_page').then((m) => ({ default: m.CarritoPage }))),
  compras_cajero: page(() => <ComprasCajeroPage />),
  compras_despacho: page(() => <ComprasDespachoPage />),
  contrasenia: lazyPage(() => import('./pages/zandor/contrasenia_page').then((m) => ({ default: m.ContraseniaPage }))),
  perfil: lazyPage(() => import('./pages/zandor/perfil_page').then((m) => ({ default: m.PerfilPage }))),
  contacto: lazyPage(() => import('./pages/zandor/contacto_page').then((m) => ({ default: m.ContactoPage }))),
  puntos: lazyPage(() => import('./pages/zandor/puntos_page').then((m) => ({ default: m.PuntosPage }))),
  sessiones: lazyPage(() => import('./pages/zandor/sessiones_page').then((m) => ({ default: m.SessionesPage }))),
  about: lazyPage(() => import('./pages/zandor/about_page').then((m) => ({ default: m.AboutPage }))),
  sucursales: lazyPage(() => import('./pages/admin/sucursales_page').then((m) => ({ default: m.SucursalesPage }))),
  catalogo: page(() => <CatalogoPage inicio />),
  preregistro: lazyPage(() => import('./pages/zandor/preregistro_page').then((m) => ({ default: m.PreRegistroPage }))),
  ventas: lazyPage(() => import('./pages/admin/ventas_page').then((m) => ({ default: m.VentasPage }))),
  agencia: lazyPage(() => import('./pages/admin/agencia_page').then((m) => ({ default: m.AngenciaPage }))),
  notificacion: lazyPage(() =>
    import('./pages/zandor/notificacion_page').then((m) => ({ default: m.NotificacionPage })),
  ),
  // Written out so that production builds drop these development screens entirely.
  ...(import.meta.env.DEV || import.meta.env.MODE === 'e2e'
    ? {
        // The interface kit's gallery.
        kit: lazyPage(() => import('./debug/kit_gallery_page').then((m) => ({ default: m.KitGalleryPage }))),
        // The phone verification with a visible callback, until the checkout opens it.
        verificar_celular: lazyPage(() =>
          import('./debug/verificar_celular_dev').then((m) => ({ default: m.VerificarCelularDev })),
        ),
        // The client's panic button and the driver's alert, until the home and the siren hold them.
        panico: lazyPage(() => import('./debug/panico_dev').then((m) => ({ default: m.PanicoDev }))),
      }
    : {}),
};

/** A page whose code loads on its first opening. */
function lazyPage(load: () => Promise<{ default: ComponentType }>) {
  return lazyPageCon(load, () => ({}));
}

/** A page whose code loads on its first opening, made with the props read from the route's arguments. */
function lazyPageCon<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  props: (args: unknown) => P,
) {
  const Page = perezoso(async () => (await load()).default);
  return (args: unknown): RouteSpec => {
    const p = props(args);
    return { render: () => <Page {...p} /> };
  };
}

const CardsPage = lazy(() => import('./pages/paymentez/cards_page').then((m) => ({ default: m.CardsPage })));
const FacturaDialog = lazy(() => import('./dialog/factura_dialog').then((m) => ({ default: m.FacturaDialog })));
const CarritoDialog = lazy(() => import('./dialog/carrito_dialog').then((m) => ({ default: m.CarritoDialog })));
const PanicMapPage = lazy(() => import('./pages/panic_map_page').then((m) => ({ default: m.PanicMapPage })));
// The dispatch screens carry the map: each loads when first opened.
const DespachoPage = lazy(() => import('./pages/delivery/despacho_page').then((m) => ({ default: m.DespachoPage })));
const ChatDespachoPage = lazy(() =>
  import('./pages/delivery/chat_despacho_page').then((m) => ({ default: m.ChatDespachoPage })),
);
const CalificaciondespachoPage = lazy(() =>
  import('./pages/delivery/calificaciondespacho_page').then((m) => ({ default: m.CalificaciondespachoPage })),
);
const CalificacioncompraPage = lazy(() =>
  import('./pages/delivery/calificacioncompra_page').then((m) => ({ default: m.CalificacioncompraPage })),
);

// The purchase chats, with their bubbles and voice pieces, load when a chat is first opened.
const ChatClientePage = lazy(() =>
  import('./pages/delivery/chat_cliente_page').then((m) => ({ default: m.ChatClientePage })),
);
const ChatCajeroPage = lazy(() =>
  import('./pages/delivery/chat_cajero_page').then((m) => ({ default: m.ChatCajeroPage })),
);
const enSuspenso = (node: ReactNode) => () => <Suspense fallback={null}>{node}</Suspense>;

/**
 * Routes made on request: "/panicMap", with its arguments read leniently, and the merchant's menu,
 * which only the app opens (it is not in the table that server-given names are checked against).
 */
export function generateRoute(name: string, args: unknown): RouteSpec | null {
  if (name === PANIC_MAP) {
    const props = panicArgs(args);
    return {
      name,
      render: () => (
        <Suspense fallback={null}>
          <PanicMapPage {...props} />
        </Suspense>
      ),
    };
  }
  if (name === FACTURA_EDITAR && (typeof args === 'string' || typeof args === 'number') && String(args) !== '') {
    const idCliente = String(args);
    return {
      name,
      render: () => (
        <Suspense fallback={null}>
          <FacturaDialog idClienteFactura={idCliente} />
        </Suspense>
      ),
    };
  }
  if (name === METODOS_PAGO) {
    const map = isJsonMap(args) ? args : {};
    const menu = map['menu'] === true;
    const titulo = typeof map['titulo'] === 'string' ? map['titulo'] : 'Métodos de pago';
    return {
      name,
      render: () => (
        <Suspense fallback={null}>
          <CardsPage menu={menu} titulo={titulo} />
        </Suspense>
      ),
    };
  }
  if (name === CARRITO_DIALOG && isJsonMap(args) && Array.isArray(args['cajeros'])) {
    const props = args as unknown as CarritoDialogProps;
    return { name, render: enSuspenso(<CarritoDialog {...props} />) };
  }
  if (name === MENU_COMERCIO && isJsonMap(args) && args['catalogo'] instanceof CatalogoModel) {
    const catalogo = args['catalogo'];
    // Unnamed, as a screen opened in code: the navigation log names it by its kind.
    return menuRoute(catalogo, () => {});
  }
  const map = isJsonMap(args) ? args : {};
  const despacho = map['despacho'] instanceof DespachoModel ? map['despacho'] : null;
  const cajero = map['cajero'] instanceof CajeroModel ? map['cajero'] : null;
  const role = map['role'];
  if (name === DESPACHO && despacho && cajero && typeof role === 'number')
    return { name, render: enSuspenso(<DespachoPage despacho={despacho} cajero={cajero} role={role} />) };
  if (name === CHAT_DESPACHO && despacho) return { name, render: enSuspenso(<ChatDespachoPage despacho={despacho} />) };
  if (name === CALIFICACION_DESPACHO && despacho)
    return { name, render: enSuspenso(<CalificaciondespachoPage despacho={despacho} />) };
  if (name === CHAT_CLIENTE && cajero) return { name, render: enSuspenso(<ChatClientePage cajero={cajero} />) };
  if (name === CHAT_CAJERO && cajero) return { name, render: enSuspenso(<ChatCajeroPage cajero={cajero} />) };
  const tipo = map['tipo'];
  if (name === CALIFICACION_COMPRA && cajero && typeof tipo === 'number')
    return { name, render: enSuspenso(<CalificacioncompraPage cajero={cajero} tipo={tipo} />) };
  return null;
}

export function panicArgs(args: unknown): PanicMapArgs {
  const map = isJsonMap(args) ? args : {};
  const real = (v: unknown) => (typeof v === 'number' ? v : undefined);
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  return { lat: real(map['lat']), lng: real(map['lng']), titulo: text(map['titulo']), msg: text(map['msg']) };
}
