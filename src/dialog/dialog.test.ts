/*
 * Checks how a dialog action's outcome turns into text and a failure flag, and that a closing
 * frame reports its end exactly once. The closing tests replace the browser's animation with a
 * stub whose end the test controls, and drive the fallback timer with a fake clock.
 */
import { act, render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { DialogFrame, esFallo, resultText } from './dialog';

describe('resultText', () => {
  // Only a strict false counts as failure, so 0 and undefined read as success; an empty string
  // value stays empty, while an Error with an empty message gets the general failure text.
  it.each([
    [{ error: new Error('Sin permiso') }, 'Sin permiso'],
    [{ error: 'texto lanzado' }, 'texto lanzado'],
    [{ error: new Error('') }, 'La operación falló. Intenta de nuevo.'],
    [{ value: 'Guardado' }, 'Guardado'],
    [{ value: '' }, ''],
    [{ value: false }, 'La operación falló. Intenta de nuevo.'],
    [{ value: true }, 'Operación realizada correctamente'],
    [{ value: undefined }, 'Operación realizada correctamente'],
    [{ value: 0 }, 'Operación realizada correctamente'],
  ])('%j shows %j', (outcome, text) => {
    expect(resultText(outcome)).toBe(text);
  });
});

describe('esFallo', () => {
  it.each([
    [{ error: new Error('Sin permiso') }, true],
    [{ value: false }, true],
    [{ value: 'Guardado' }, false],
    [{ value: true }, false],
    [{ value: undefined }, false],
  ])('%j is a failure: %j', (outcome, fallo) => {
    expect(esFallo(outcome)).toBe(fallo);
  });
});

describe('DialogFrame closing', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  /** Opens a frame whose exit animation ends when `fin` settles, then closes it. */
  function cerrar(fin: Promise<unknown>) {
    // The fake clock must be in place before the frame closes, or its fallback would be set on the
    // real one.
    vi.useFakeTimers();
    vi.spyOn(Element.prototype, 'animate').mockImplementation(
      () => ({ reverse() {}, finished: fin }) as unknown as Animation,
    );
    const onClosed = vi.fn();
    const props = { titulo: 'Importante', entranceMs: 550, onClosed, children: null, actions: null };
    const { rerender } = render(createElement(DialogFrame, { ...props, closing: false }));
    rerender(createElement(DialogFrame, { ...props, closing: true }));
    return onClosed;
  }

  it('leaves on time when a busy renderer never reports the exit animation done', () => {
    const onClosed = cerrar(new Promise(() => {}));
    // The fallback is due at 550 + 100 = 650 ms: nothing at 600, done by 700.
    act(() => void vi.advanceTimersByTime(600));
    expect(onClosed).not.toHaveBeenCalled();
    act(() => void vi.advanceTimersByTime(100));
    expect(onClosed).toHaveBeenCalledTimes(1);
  });

  it('leaves once when the animation ends first', async () => {
    const onClosed = cerrar(Promise.resolve());
    // Flushes the pending promise callbacks without moving the clock.
    await act(async () => {});
    expect(onClosed).toHaveBeenCalledTimes(1);
    // Passes the 650 ms mark, where the still pending timer fires and must not report again.
    act(() => void vi.advanceTimersByTime(1000));
    expect(onClosed).toHaveBeenCalledTimes(1);
  });
});
