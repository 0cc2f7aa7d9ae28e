/*
 * Checks how messages are sorted into failures and successes, and how the message bar appears,
 * gives way to another, closes and is held back. The cases read the bar from the page by its class
 * names. The module's state outlives a case, so fake timers drive the slide and display times and
 * are run out after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { NavigatorState } from '../navigation_service';
import { esError, mostrarSnackBar, retenerBarras, SNACK_SLIDE_MS, snackBarObserver } from './snack_bar';

// The match is by substring on the lower-cased message: "CORREO INVÁLIDO" hits "inválido" and
// "Usuario bloqueado" hits "bloque". A message without a keyword counts as no error, even when it
// brings bad news.
describe('esError', () => {
  it.each([
    ['Error al subir la imagen', true],
    ['CORREO INVÁLIDO', true],
    ['Celular incorrecto', true],
    ['Falló el pago', true],
    ['Tu pago fue rechazado', true], // "rechaz" also matches the longer words
    ['Usuario bloqueado', true],
    ['Correo ya registrado', true],
    ['Desliza para postular ->', false],
    ['Lo sentimos no trabajamos en esta zona', false],
    ['Operación realizada correctamente', false],
  ])('%j is an error: %s', (message, error) => {
    expect(esError(message)).toBe(error);
  });
});

describe('mostrarSnackBar', () => {
  const bars = () => [...document.querySelectorAll<HTMLElement>('.pluvo-snack')];
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Must run before the real timers return: it lets the last bar time out and slide away, so
    // that no bar or leaving count delays the next case's first bar.
    vi.runAllTimers();
    vi.useRealTimers();
  });

  it('hides the shown bar first and then shows the new one in its place', () => {
    mostrarSnackBar(null, 'Guardado');
    // The icon's ligature name is text too, so it runs together with the message and the button
    // label.
    expect(bars().map((b) => [b.className, b.textContent])).toEqual([
      ['pluvo-snack pluvo-snack-ok', 'check_circle_outlineGuardadoOK'],
    ]);
    // The old bar is still leaving, so the new one is only scheduled, and the page holds a single
    // bar until the 250 ms slide ends.
    mostrarSnackBar(null, 'Error al guardar');
    expect(bars()).toHaveLength(1);
    expect(bars()[0]!.classList).toContain('pluvo-snack-leaving');
    vi.advanceTimersByTime(SNACK_SLIDE_MS);
    expect(bars().map((b) => [b.className, b.textContent])).toEqual([
      ['pluvo-snack pluvo-snack-error', 'error_outlineError al guardarOK'],
    ]);
  });

  it('a colour given by the screen wins over the keywords', () => {
    // This message holds no keyword, so without the option the bar would be green.
    mostrarSnackBar(null, 'Debes aceptar los términos y condiciones.', { error: true });
    expect(bars()[0]!.classList).toContain('pluvo-snack-error');
  });

  it('stays for the given time, and "OK" dismisses it sooner', () => {
    mostrarSnackBar(null, 'Uno', { milliseconds: 1000 });
    vi.advanceTimersByTime(999);
    expect(bars()[0]!.classList).not.toContain('pluvo-snack-leaving');
    // The first millisecond completes the 1000 and starts the slide; the rest removes the bar.
    vi.advanceTimersByTime(1 + SNACK_SLIDE_MS);
    expect(bars()).toHaveLength(0);

    mostrarSnackBar(null, 'Dos');
    bars()[0]!.querySelector('button')!.click();
    vi.advanceTimersByTime(SNACK_SLIDE_MS);
    expect(bars()).toHaveLength(0);
  });

  it.each([
    ['kit', 'pluvo-snack-ok', ['pluvo-icon pluvo-snack-icon', 'pluvo-snack-text', 'pluvo-snack-ok-button'], 4200],
    ['simple', 'pluvo-snack-simple', ['pluvo-snack-text'], 4000],
    ['flotante', 'pluvo-snack-flotante', ['pluvo-snack-text', 'pluvo-snack-close'], 4200],
    ['aviso', 'pluvo-snack-aviso', ['pluvo-snack-text'], 4200],
  ] as const)('the %s bar: its look, its parts and how long it stays', (estilo, look, parts, ms) => {
    // No time is given, so each style's default applies: 4000 ms for "simple", 4200 ms for the
    // others.
    mostrarSnackBar(null, 'Guardado', { estilo });
    const bar = bars()[0]!;
    expect(bar.className).toBe(`pluvo-snack ${look}`);
    expect([...bar.children].map((c) => c.className)).toEqual(parts);
    vi.advanceTimersByTime(ms - 1);
    expect(bar.classList).not.toContain('pluvo-snack-leaving');
    vi.advanceTimersByTime(1);
    expect(bar.classList).toContain('pluvo-snack-leaving');
  });

  it('holds back every bar while held, until its release', () => {
    const soltar = retenerBarras();
    mostrarSnackBar(null, 'Sesión no válida', { error: true });
    expect(bars()).toEqual([]);
    soltar();
    // A repeated release is ignored, keeping the hold count at 0; at -1, the next hold would only
    // reach 0 and hold nothing back.
    soltar();
    mostrarSnackBar(null, 'Tu sesión ya no es válida. Vuelve a ingresar.', { error: true });
    expect(bars().map((b) => b.querySelector('.pluvo-snack-text')?.textContent)).toEqual([
      'Tu sesión ya no es válida. Vuelve a ingresar.',
    ]);
  });

  it('the floating bar closes from its icon', () => {
    mostrarSnackBar(null, 'Debes aceptar los términos y condiciones.', { estilo: 'flotante', milliseconds: 2000 });
    bars()[0]!.querySelector<HTMLButtonElement>('[aria-label="Cerrar"]')!.click();
    expect(bars()[0]!.classList).toContain('pluvo-snack-leaving');
  });

  it('goes with the screens when the stack is replaced whole, not when a screen is pushed', () => {
    const nav = new NavigatorState({ name: 'principal', render: () => null }, () => null, [snackBarObserver]);
    mostrarSnackBar(null, 'Celular o contraseña incorrecto', { milliseconds: 2000 });
    void nav.push({ name: 'contrasenia', render: () => null });
    expect(bars()[0]!.classList).not.toContain('pluvo-snack-leaving');
    // The predicate keeps no route, so the stack is cleared and the observer hides the bar well
    // before its 2000 ms.
    void nav.pushAndRemoveUntil({ name: 'catalogo', render: () => null }, () => false);
    expect(bars()[0]!.classList).toContain('pluvo-snack-leaving');
    vi.advanceTimersByTime(SNACK_SLIDE_MS);
    expect(bars()).toHaveLength(0);
  });
});
