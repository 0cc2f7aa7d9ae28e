import type { BuildContext, NavigatorObserver } from '../navigation_service';

// The message bar at the bottom of the screen: the kit's is red for a failure, green otherwise,
// decided by keywords of the message. A new bar takes the place of the shown one; bars never
// queue up.

const ERROR_WORDS = ['error', 'inválido', 'incorrecto', 'falló', 'rechaz', 'bloque', 'ya registrado'];

/** Whether a message reads as a failure (red bar) rather than a success (green bar). */
export function esError(message: string): boolean {
  const text = message.toLowerCase();
  return ERROR_WORDS.some((w) => text.includes(w));
}

/** How long a bar takes to slide in or away. */
export const SNACK_SLIDE_MS = 250;

interface Shown {
  bar: HTMLElement;
  timer: ReturnType<typeof setTimeout> | null;
  /** Keeps the bar above the bottom bars of whichever screen is on top while it shows. */
  encima: ReturnType<typeof setInterval> | null;
}

let shown: Shown | null = null;
let pending: ReturnType<typeof setTimeout> | null = null;
let leaving = 0;
let retenidas = 0;

/**
 * Holds back every bar until the returned release is called: a step that tells its own outcome
 * at its end (a sign-out) is told once, not beside the screens' bars about it.
 */
export function retenerBarras(): () => void {
  retenidas++;
  let soltada = false;
  return () => {
    if (soltada) return;
    soltada = true;
    retenidas--;
  };
}

function hide(s: Shown): void {
  if (s.bar.classList.contains('pluvo-snack-leaving')) return;
  if (s.timer) clearTimeout(s.timer);
  s.timer = null;
  if (s.encima) clearInterval(s.encima);
  s.encima = null;
  if (shown === s) shown = null;
  s.bar.classList.add('pluvo-snack-leaving');
  leaving++;
  setTimeout(() => {
    s.bar.remove();
    leaving--;
  }, SNACK_SLIDE_MS);
}

/**
 * How a bar looks: "kit" red or green with its icon and "OK" (the default); "simple" the plain
 * bar of the platform (dark, text only, 4 s); "flotante" a red card floating 12 px above the
 * edges with a close icon; "aviso" a translucent red-orange band with the text alone.
 */
export type EstiloBarra = 'kit' | 'simple' | 'flotante' | 'aviso';

function span(className: string, text: string): HTMLSpanElement {
  const el = document.createElement('span');
  el.className = className;
  el.textContent = text;
  return el;
}

function materialIcon(className: string, name: string): HTMLSpanElement {
  const icon = span(`pluvo-icon ${className}`, name);
  icon.style.fontFamily = 'MaterialIcons';
  icon.setAttribute('aria-hidden', 'true');
  return icon;
}

function build(message: string, estilo: EstiloBarra, error: boolean, onClose: () => void): HTMLElement {
  const bar = document.createElement('div');
  const look = estilo === 'kit' ? (error ? 'pluvo-snack-error' : 'pluvo-snack-ok') : `pluvo-snack-${estilo}`;
  bar.className = `pluvo-snack ${look}`;
  bar.setAttribute('role', 'status');
  bar.setAttribute('aria-live', 'polite');
  bar.dataset['testid'] = 'snack-bar';
  const text = span('pluvo-snack-text', message);
  if (estilo === 'simple' || estilo === 'aviso') {
    bar.append(text);
    return bar;
  }
  const button = document.createElement('button');
  button.type = 'button';
  button.addEventListener('click', onClose);
  if (estilo === 'flotante') {
    button.className = 'pluvo-snack-close';
    button.setAttribute('aria-label', 'Cerrar');
    button.append(materialIcon('pluvo-snack-close-icon', 'close'));
    bar.append(text, button);
    return bar;
  }
  button.className = 'pluvo-snack-ok-button';
  button.textContent = 'OK';
  bar.append(materialIcon('pluvo-snack-icon', error ? 'error_outline' : 'check_circle_outline'), text, button);
  return bar;
}

/**
 * How high the top screen's bottom bars, floating buttons and map controls reach from the bottom
 * edge: the bar sits above them, as Material lifts it, so that they stay in reach while it shows.
 * A screen marks a bar of its own that is none of these with `data-fijo-abajo`.
 */
function alturaEncima(): number {
  const capas = [...document.querySelectorAll('[data-route]')].filter(
    (e) => !e.classList.contains('ion-page-hidden') && !e.classList.contains('pluvo-dialog-covered'),
  );
  const arriba = capas[capas.length - 1];
  if (!arriba) return 0;
  const alto = window.innerHeight;
  let techo = alto;
  for (const el of arriba.querySelectorAll(
    'ion-footer, footer, ion-fab, [data-fijo-abajo], .leaflet-bottom .leaflet-control',
  )) {
    const r = el.getBoundingClientRect();
    if (r.height > 0 && r.top > alto / 2) techo = Math.min(techo, r.top);
  }
  return Math.max(0, Math.round(alto - techo));
}

/**
 * Shows the message at the bottom for the given time (4.2 s, or the plain bar's 4 s), in place of
 * any bar already shown. `error` sets the kit bar's colour where a screen knows it; otherwise the
 * message's keywords decide.
 */
export function mostrarSnackBar(
  _context: BuildContext | null,
  message: string,
  { milliseconds, error, estilo = 'kit' }: { milliseconds?: number; error?: boolean; estilo?: EstiloBarra } = {},
): void {
  if (retenidas > 0) return;
  ocultarSnackBar();
  const show = () => {
    pending = null;
    const s: Shown = {
      bar: build(message, estilo, error ?? esError(message), () => hide(s)),
      timer: null,
      encima: null,
    };
    // The screen under it may still change (a page closing, one opening and drawing its bars).
    const colocar = () => s.bar.style.setProperty('--pluvo-snack-encima', `${alturaEncima()}px`);
    colocar();
    s.encima = setInterval(colocar, 150);
    document.body.appendChild(s.bar);
    s.timer = setTimeout(() => hide(s), milliseconds ?? (estilo === 'simple' ? 4000 : 4200));
    shown = s;
  };
  // The old bar slides away first; the new one follows it.
  if (leaving > 0) pending = setTimeout(show, SNACK_SLIDE_MS);
  else show();
}

/** A call's failure told in the error style, while its screen is shown; nothing for a success (null). */
export function avisarFallo(context: BuildContext | null, fallo: { mensaje: string } | null): void {
  if (fallo && (context?.mounted ?? true)) mostrarSnackBar(context, fallo.mensaje, { error: true });
}

/** Hides the bar shown, and one about to show, at once. */
export function ocultarSnackBar(): void {
  if (pending) clearTimeout(pending);
  pending = null;
  if (shown) hide(shown);
}

/** A screen stack replaced whole (a sign-in, a sign-out) takes the old screens' bar with it. */
export const snackBarObserver: NavigatorObserver = { didClearStack: ocultarSnackBar };
