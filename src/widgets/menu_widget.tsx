/*
 * Builds the navigation drawer and opens it as a dialog route. The stored client record decides
 * its content: `perfil` picks the list of items, two flags inside the `beta` text add more, and
 * guest mode takes some away. A tap on an item removes the drawer's own route and then pushes the
 * chosen screen, so going back does not land on the drawer. The header takes a longer path, asking
 * `ClienteProvider` for the record before it opens the profile.
 */
import estilos from './menu_widget.module.css';

import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { menu } from 'ionicons/icons';
import { useState } from 'react';

import { config } from '../config';
import { abrirDialogo } from '../dialog/dialog';
import type { ClienteModel } from '../model/cliente_model';
import {
  type BuildContext,
  NavigationService,
  type NavigatorState,
  useBuildContext,
  useRoute,
} from '../navigation_service';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { ClienteProvider } from '../providers/cliente_provider';
import { fadeImage } from '../utils/cache';
import { isJsonMap } from '../utils/json';
import { describe, log } from '../utils/log';
import {
  Icon,
  type Icono,
  iconoAbout,
  iconoCompras,
  iconoContactanos,
  iconoCredito,
  iconoDirecciones,
  iconoFactura,
  iconoNotificacion,
  iconoPaquetes,
  iconoPuntos,
  iconoSucursal,
  iconoVentas,
} from '../utils/personalizacion';
import { cerrarProgress, mostrarProgress } from '../utils/progress';
import { cerrarPorSesionRechazada } from '../utils/sesion_rechazada';
import { mostrarSnackBar } from '../utils/snack_bar';
import { METODOS_PAGO } from '../route_names';
import { Anillo, anillo } from './anillo';

/**
 * Used when a failed refresh brings an empty message.
 */
const NO_ACTUALIZADO = 'No se pudo actualizar tu perfil. Intenta de nuevo.';

export const MENU_ROUTE = 'menu';

/** Opens the drawer of the role homes over the current screen. */
export function abrirMenu(context: BuildContext): void {
  abrirDialogo(context, {
    name: MENU_ROUTE,
    barrierDismissible: true,
    render: () => <MenuWidget />,
  });
}

/** The app bar's button that opens the drawer. */
export function MenuButton() {
  const ctx = useBuildContext();
  return (
    <IonButton aria-label="Menú" data-testid="menu-button" onClick={() => abrirMenu(ctx)}>
      <IonIcon slot="icon-only" icon={menu} aria-hidden="true" />
    </IonButton>
  );
}

/**
 * Whether a flag of the record's `beta` (null or a JSON object) holds the text "1". A text that is
 * not JSON, or not an object, leaves it off and is logged with `logPrefix`.
 */
export function leerFlag(beta: string, key: string, logPrefix: string): boolean {
  // The text `null` is valid JSON, so without this line it would fail the object test below and be
  // logged as an error, though it only means that no flag is set. Blank text would likewise fail
  // to parse.
  if (beta === 'null' || beta.trim() === '') return false;
  try {
    const value: unknown = JSON.parse(beta);
    // Thrown inside the `try` so that valid JSON of the wrong shape, such as `["v"]`, takes the
    // same logged path as text that cannot be parsed.
    if (!isJsonMap(value)) throw new TypeError('beta is not an object');
    // Strict comparison with text: `{"v":"1"}` gives true, while `{"v":1}` or a missing key gives
    // false and logs nothing.
    return value[key] === '1';
  } catch (e) {
    log('', `${logPrefix}${describe(e)}`);
    return false;
  }
}

interface Item {
  texto: string;
  icono: Icono;
  abrir: (nav: NavigatorState) => unknown;
}

/**
 * Takes the name while the lists are built and the navigator at the tap, so rendering an item
 * never navigates.
 */
const ruta =
  (name: string) =>
  (nav: NavigatorState): unknown =>
    nav.pushNamed(name);

/** The drawer: made anew at each opening, so the record and its flags are read each time. */
export function MenuWidget() {
  const prefs = PreferenciasUsuario.instance;
  const ctx = useBuildContext();
  const route = useRoute();
  // Record and flags are held in state, so a re-render keeps those of the opening. `leerFlag` can
  // also log, and calling it at each render would repeat its error lines for a bad `beta`.
  const [record] = useState(() => prefs.clienteModel);
  const [flags] = useState(() => ({
    ventas: leerFlag(record.beta, 'v', 'Error menu ventas '),
    agencias: leerFlag(record.beta, 'ar', 'Error menu agencias '),
  }));
  const guest = prefs.isExplorar;

  // Removes this drawer's own route rather than whichever is on top; with no route it does
  // nothing.
  const cerrar = () => {
    if (route) NavigationService.instance.nav?.remove(route);
  };
  // Called during render to make the handler of one item. The result of `abrir` is dropped, so the
  // tap does not wait for the opened screen.
  const tocar = (item: Item) => () => {
    cerrar();
    const nav = NavigationService.instance.nav;
    if (nav) void item.abrir(nav);
  };
  const perfil = async () => {
    mostrarProgress(ctx);
    // Turns the callback of `ver` into a promise. It resolves only through that callback, so the
    // progress stays up until the answer arrives.
    const [code, mensaje, estado] = await new Promise<[number, string, number]>(
      (resolve) => void ClienteProvider.instance.ver((c, m, e) => resolve([c, m, e])),
    );
    // Progress and drawer are both closed before the code is examined, so each outcome below
    // starts without them.
    cerrarProgress(ctx);
    cerrar();
    const navegador = NavigationService.instance;
    if (code === 0) {
      // A refused sign-in signs out as every refused session does, on the sign-in screen.
      void cerrarPorSesionRechazada(mensaje);
      // Leaving here keeps the profile from being pushed after a refused session.
      return;
    }
    // The profile opens with the stored record; the user is told it could not be refreshed.
    if (estado !== 1) mostrarSnackBar(null, mensaje || NO_ACTUALIZADO, { error: true });
    void navegador.nav?.pushNamed('perfil');
  };

  const items = [
    { texto: 'Notificaciones', icono: iconoNotificacion(), abrir: ruta('notificacion') },
    ...elementos(record.perfil, guest, flags),
    { texto: 'Insignia & Money | Cash', icono: iconoPuntos(), abrir: ruta('puntos') },
  ];
  // A guest's footer holds "Acerca de" alone.
  const pie: Item[] = [
    ...(guest
      ? []
      : [
          { texto: 'Contactanos', icono: iconoContactanos(), abrir: ruta('contacto') },
          { texto: 'Aumenta tus ventas', icono: iconoVentas(), abrir: ruta('preregistro') },
        ]),
    { texto: 'Acerca de', icono: iconoAbout(), abrir: ruta('about') },
  ];

  return (
    <nav className={estilos.drawer} aria-label="Menú" data-testid="menu">
      <div className={estilos.drawerScroll}>
        <Encabezado record={record} onTap={() => void perfil()} />
        <hr className={estilos.drawerDivider} />
        <Lista items={items} tocar={tocar} />
      </div>
      <div className="pluvo-drawer-pie">
        <Lista items={pie} tocar={tocar} />
        <hr className={estilos.drawerDivider} />
        <div className={estilos.drawerVersion}>V: {config.version} HECHO EN BOLIVIA</div>
      </div>
    </nav>
  );
}

// Each item's glyph, size and colour are exactly those of the theme member it uses.
function elementos(perfil: string | undefined, guest: boolean, flags: { ventas: boolean; agencias: boolean }): Item[] {
  // These three are shared by more than one role; each case below sets their order.
  const solicitar = { texto: 'Solicitar', icono: iconoCompras(), abrir: ruta('catalogo') };
  const facturas = { texto: 'Datos de facturas', icono: iconoFactura(), abrir: ruta('facturas_cliente') };
  const direcciones = { texto: 'Mis direcciones', icono: iconoDirecciones(), abrir: ruta('direcciones_cliente') };
  // `guest` matters only in the default case, and `flags` only in case "1", which yields six items
  // with both flags on and four with both off.
  switch (perfil) {
    case '1':
      return [
        { texto: 'Administración', icono: iconoSucursal(), abrir: ruta('sucursales') },
        ...(flags.agencias ? [{ texto: 'Pre registros', icono: iconoVentas(), abrir: ruta('agencia') }] : []),
        ...(flags.ventas ? [{ texto: 'Ventas', icono: iconoPaquetes(), abrir: ruta('ventas') }] : []),
        solicitar,
        facturas,
        direcciones,
      ];
    case '2':
      return [solicitar, facturas];
    // An undefined or unknown `perfil` also lands here, so it gets the client items and never
    // "Administración". A guest keeps just the history and the addresses.
    default:
      return [
        { texto: 'Mi historial', icono: iconoCompras(), abrir: ruta('compras_cliente') },
        ...(guest ? [] : [{ texto: 'Métodos de pago & Gift', icono: iconoCredito(), abrir: abrirMetodosPago }]),
        direcciones,
        ...(guest ? [] : [facturas]),
      ];
  }
}

/** The one item that opens its screen directly, in its drawer form. */
function abrirMetodosPago(nav: NavigatorState): unknown {
  return nav.pushNamed(METODOS_PAGO, { menu: true, titulo: 'Métodos de pago' });
}

/**
 * The label doubles as the React key, so two items of one list must not share a `texto`.
 */
function Lista({ items, tocar }: { items: Item[]; tocar: (item: Item) => () => void }) {
  return (
    <IonList lines="none" className={estilos.drawerList}>
      {items.map((item) => (
        <IonItem key={item.texto} button detail={false} className={estilos.drawerItem} onClick={tocar(item)}>
          <span slot="start" className={estilos.drawerIcon}>
            <Icon icono={item.icono} />
          </span>
          <IonLabel>{item.texto}</IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}

/**
 * The ring's share comes from the record's purchase counts, and a record without purchases shows
 * it full. A missing `correo` leaves its line empty.
 */
function Encabezado({ record, onTap }: { record: ClienteModel; onTap: () => void }) {
  return (
    <button type="button" className={estilos.drawerHeader} data-testid="menu-header" onClick={onTap}>
      <Anillo radio={33} grosor={3} share={anillo(record)} foto={60}>
        {fadeImage(record.img, { width: 60, height: 60 })}
      </Anillo>
      <span className={estilos.drawerWho}>
        <span className={estilos.drawerName}>{record.nombres}</span>
        <span className={estilos.drawerMail}>{record.correo ?? ''}</span>
      </span>
    </button>
  );
}
