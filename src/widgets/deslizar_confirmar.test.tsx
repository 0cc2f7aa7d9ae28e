/*
 * Drives the bar with pointer and key events and checks the knob's position, its busy state and
 * how often the action runs. The action's promise is settled by the test itself, so a case can
 * look at the bar while the action is pending and then choose success or failure.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { palette, solid } from '../utils/personalizacion';
import { DeslizarConfirmar } from './deslizar_confirmar';

const icono = { glyph: solid(0xf0a1), color: palette.green };

/** The bar with an action whose outcome the test decides. */
function bar() {
  // Does nothing until the action is first called; each call then stores its own resolver here, so
  // the latest run is the one settled.
  let terminar: (ok: boolean) => void = () => {};
  const onConfirmar = vi.fn(() => new Promise<boolean>((r) => (terminar = r)));
  render(
    <DeslizarConfirmar texto="Pedir al cliente salir" icono={icono} color={palette.green} onConfirmar={onConfirmar} />,
  );
  // The wrapper reads terminar when called. Returning the variable itself would hand out the
  // initial function that does nothing. The async act lets React apply what follows the promise.
  return { onConfirmar, terminar: (ok: boolean) => act(async () => terminar(ok)) };
}

const perilla = () => screen.getByRole('button', { name: 'Pedir al cliente salir' });
const posicion = () => perilla().style.transform;

describe('slide to confirm', () => {
  it('springs back when let go short of the end, and confirms past it', async () => {
    const { onConfirmar } = bar();
    fireEvent.pointerDown(perilla(), { clientX: 10, pointerId: 1 });
    fireEvent.pointerMove(perilla(), { clientX: 100, pointerId: 1 });
    // The knob moves by the distance dragged: 100 - 10 = 90.
    expect(posicion()).toBe('translateX(90px)');
    fireEvent.pointerUp(perilla(), { pointerId: 1 });
    expect([posicion(), onConfirmar.mock.calls.length]).toEqual(['translateX(0px)', 0]);
    fireEvent.pointerDown(perilla(), { clientX: 10, pointerId: 1 });
    // The pointer travels 390 px, but the knob is held at 178, and it stays there while the action
    // is pending.
    fireEvent.pointerMove(perilla(), { clientX: 400, pointerId: 1 });
    fireEvent.pointerUp(perilla(), { pointerId: 1 });
    expect(onConfirmar).toHaveBeenCalledTimes(1);
    expect(posicion()).toBe('translateX(178px)');
  });

  it('vanishes when the action succeeds and comes back to the start when it fails; Enter confirms too', async () => {
    const { onConfirmar, terminar } = bar();
    fireEvent.keyDown(perilla(), { key: 'Enter' });
    expect(perilla().getAttribute('aria-busy')).toBe('true');
    // A second press while the action runs starts nothing.
    fireEvent.keyDown(perilla(), { key: 'Enter' });
    await terminar(false);
    expect([posicion(), onConfirmar.mock.calls.length]).toEqual(['translateX(0px)', 1]);
    // The failed run left the bar usable, and the space key confirms as Enter does.
    fireEvent.keyDown(perilla(), { key: ' ' });
    await terminar(true);
    expect(screen.queryByTestId('deslizar')).toBeNull();
  });
});
