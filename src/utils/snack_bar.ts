import type { BuildContext, NavigatorObserver } from '../navigation_service';

// The message bar at the bottom of the screen: red for a failure, green otherwise, decided by
// keywords of the message. A new bar takes the place of the shown one; bars never queue up.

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
}

let shown: Shown | null = null;
let pending: ReturnType<typeof setTimeout> | null = null;
let leaving = 0;

function hide(s: Shown): void {
  if (s.bar.classList.contains('pluvo-snack-leaving')) return;
  if (s.timer) clearTimeout(s.timer);
  s.timer = null;
  if (shown === s) shown = null;
  s.bar.classList.add('pluvo-snack-leaving');
  leaving++;
  setTimeout(() => {
    s.bar.remove();
    leaving--;
  }, SNACK_SLIDE_MS);
}

function build(message: string, error: boolean, onOk: () => void): HTMLElement {
  const bar = document.createElement('div');
  bar.className = `pluvo-snack ${error ? 'pluvo-snack-error' : 'pluvo-snack-ok'}`;
  bar.setAttribute('role', 'status');
  bar.setAttribute('aria-live', 'polite');
  bar.dataset['testid'] = 'snack-bar';
  const icon = document.createElement('span');
  icon.className = 'pluvo-icon pluvo-snack-icon';
  icon.style.fontFamily = 'MaterialIcons';
  icon.setAttribute('aria-hidden', 'true');
  icon.textContent = error ? 'error_outline' : 'check_circle_outline';
  const text = document.createElement('span');
  text.className = 'pluvo-snack-text';
  text.textContent = message;
  const ok = document.createElement('button');
  ok.type = 'button';
  ok.className = 'pluvo-snack-ok-button';
  ok.textContent = 'OK';
  ok.addEventListener('click', onOk);
  bar.append(icon, text, ok);
  return bar;
}

/**
 * Shows the message at the bottom for the given time, in place of any bar already shown. `error`
 * sets the colour where a screen knows it; otherwise the message's keywords decide.
 */
export function mostrarSnackBar(
  _context: BuildContext | null,
  message: string,
  { milliseconds = 4200, error }: { milliseconds?: number; error?: boolean } = {},
): void {
  ocultarSnackBar();
  const show = () => {
    pending = null;
    const s: Shown = { bar: build(message, error ?? esError(message), () => hide(s)), timer: null };
    document.body.appendChild(s.bar);
    s.timer = setTimeout(() => hide(s), milliseconds);
    shown = s;
  };
  // The old bar slides away first; the new one follows it.
  if (leaving > 0) pending = setTimeout(show, SNACK_SLIDE_MS);
  else show();
}

/** Hides the bar shown, and one about to show, at once. */
export function ocultarSnackBar(): void {
  if (pending) clearTimeout(pending);
  pending = null;
  if (shown) hide(shown);
}

/** A screen stack replaced whole (a sign-in, a sign-out) takes the old screens' bar with it. */
export const snackBarObserver: NavigatorObserver = { didClearStack: ocultarSnackBar };
