import conservados from 'virtual:pluvo-iconos';

import { SessionBloc } from '../bloc/session_bloc';
import { NavigationService } from '../navigation_service';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { PushProvider } from '../preference/push_provider';
import { type AppleCredential, setAppleSignInForTest } from '../platform/apple_sign_in';
import { panicAudioChannel, WebPanicAudio } from '../platform/panic_audio';
import { Conexion } from '../utils/conexion';
import { get_headers } from '../utils/device_identity';
import * as http from '../utils/http';
import { keptLines } from '../utils/log';
import { mostrarSnackBar, ocultarSnackBar } from '../utils/snack_bar';
import { pushHooks, sharedTextHooks } from './push_hooks';

// Development and browser-test builds only: what the browser tests drive and read.

export interface TestHooks {
  nav: NavigationService;
  prefs: PreferenciasUsuario;
  session: SessionBloc;
  logs: () => readonly string[];
  headers: () => Record<string, string>;
  http: typeof http;
  /** The cart store and its records, loaded on first call. */
  cart: () => Promise<typeof import('./cart_hooks')>;
  /** The location flows, tracking and markers, loaded on first call. */
  ubicacion: () => Promise<typeof import('./ubicacion_hooks')>;
  /** The dispatch screen opened as its callers open it, loaded on first call. */
  despacho: () => Promise<typeof import('./despacho_hooks')>;
  /** The address, invoice and payment stores, loaded on first call. */
  libreta: () => Promise<typeof import('./libreta_hooks')>;
  /** What reached the push streams since start, the notification tray and a tap on it. */
  push: ReturnType<typeof pushHooks>;
  /** Feeds the intake of shared text and reads the text kept. */
  compartido: typeof sharedTextHooks;
  /** Shows a message in the bar, as a screen does. */
  snack: (message: string) => void;
  /** Hides the bar shown, as its time running out does. */
  ocultarSnack: () => void;
  /** The realtime link of the moment (a disposed one is replaced by a new instance). */
  readonly conexion: Conexion;
  /** Whether the panic alarm sounds. */
  alarma: () => boolean;
  /** Publishes in-progress purchases to the panic button of the "panico" screen. */
  panicoEstados: (estados: unknown[]) => Promise<void>;
  /** An Apple phone's sign-in service that gives this account (for the screens opened after). */
  apple: (credential: AppleCredential) => void;
  /** Opens a purchase's chat as a tapped notification of it does, for the signed-in role. */
  abrirChat: (idCompra: number) => Promise<void>;
  /** Whether the back key is heard yet: Ionic starts listening once the page is first idle. */
  atrasListo: () => boolean;
  /** The icons drawn since the page loaded that the build's cut-down icon fonts do not have. */
  iconosFaltantes: () => string[];
  [more: string]: unknown;
}

declare global {
  interface Window {
    __pluvo?: TestHooks;
  }
}

export async function installTestHooks(): Promise<void> {
  // Ionic starts listening to the back key once the page is first idle: a press before is lost.
  let atrasListo = false;
  const escuchar = document.addEventListener;
  document.addEventListener = function (this: Document, ...args: Parameters<Document['addEventListener']>) {
    if (args[0] === 'backbutton') atrasListo = true;
    escuchar.apply(this, args);
  } as Document['addEventListener'];
  // Every icon drawn, as "font glyph": the name of a Material icon, a Font Awesome code point in hex.
  const dibujados = new Set<string>();
  const anotarIconos = () => {
    for (const el of document.querySelectorAll<HTMLElement>('.pluvo-icon'))
      dibujados.add(`${el.style.fontFamily.replaceAll('"', '')} ${el.dataset['glyph'] ?? el.textContent}`);
  };
  new MutationObserver(anotarIconos).observe(document, { childList: true, subtree: true, characterData: true });
  window.__pluvo = {
    nav: NavigationService.instance,
    prefs: PreferenciasUsuario.instance,
    session: SessionBloc.instance,
    logs: keptLines,
    headers: get_headers,
    http,
    cart: () => import('./cart_hooks'),
    ubicacion: () => import('./ubicacion_hooks'),
    despacho: () => import('./despacho_hooks'),
    libreta: () => import('./libreta_hooks'),
    push: pushHooks(PushProvider.instance),
    compartido: sharedTextHooks,
    snack: (message) => mostrarSnackBar(null, message),
    ocultarSnack: ocultarSnackBar,
    get conexion() {
      return Conexion.instance;
    },
    alarma: () => {
      const channel = panicAudioChannel();
      return channel instanceof WebPanicAudio && channel.sonando;
    },
    apple: (credential) =>
      setAppleSignInForTest({
        isAvailable: async () => true,
        signIn: async () => ({ status: 'authorized', credential }),
      }),
    abrirChat: (idCompra) => PushProvider.instance.navegarCompra({ chat: JSON.stringify({ id_compra: idCompra }) }),
    atrasListo: () => atrasListo,
    iconosFaltantes: () => {
      if (!conservados) return [];
      anotarIconos();
      const codigos = new Set(conservados.codigos.map((c) => c.toString(16)));
      const nombres = new Set(conservados.nombres);
      return [...dibujados].filter((d) => {
        const [familia, glifo = ''] = d.split(' ');
        return familia === 'MaterialIcons' ? !nombres.has(glifo) : !codigos.has(glifo);
      });
    },
    panicoEstados: async (estados) => {
      (await import('./panico_dev')).estados.add(estados as never);
    },
  };
}
