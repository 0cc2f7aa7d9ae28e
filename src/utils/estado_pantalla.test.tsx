/*
 * Runs a small state object and a component that follows it through useEstadoPantalla, counting on
 * three things: a change made before the subscription still shows, a closed state draws nothing,
 * and changes close together share one drawing.
 */
import { act, render, screen } from '@testing-library/react';
import { Profiler, useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';

import { EstadoPantalla, useEstadoPantalla } from './estado_pantalla';

class Nota extends EstadoPantalla {
  texto = 'inicial';

  constructor() {
    super();
    // The base class starts unmounted, and redraw does nothing in that state.
    this.ctx = { mounted: true, route: null };
  }

  poner(texto: string): void {
    this.texto = texto;
    this.redraw();
  }

  cerrar(): void {
    this.ctx = { mounted: false, route: null };
  }
}

/** Changes the state while the screen is first committed, before the screen listens. */
function Hijo({ nota }: { nota: Nota }) {
  // A child's layout effects run before its parent's, so this change finds no listener yet. The
  // version goes from 0 to 1, and the hook draws because it differs from the one it first read.
  useLayoutEffect(() => nota.poner('desde el primer dibujo'), [nota]);
  return null;
}

function Vista({ nota, hijo = false }: { nota: Nota; hijo?: boolean }) {
  useEstadoPantalla(nota);
  return (
    <>
      <p data-testid="texto">{nota.texto}</p>
      {hijo ? <Hijo nota={nota} /> : null}
    </>
  );
}

describe('a screen following its state', () => {
  it('draws each change, also one made before it listened, and none once closed', async () => {
    const nota = new Nota();
    render(<Vista nota={nota} hijo />);
    expect(screen.getByTestId('texto').textContent).toBe('desde el primer dibujo');
    await act(async () => nota.poner('después'));
    expect(screen.getByTestId('texto').textContent).toBe('después');
    nota.cerrar();
    await act(async () => nota.poner('cerrada'));
    expect(screen.getByTestId('texto').textContent).toBe('después');
  });

  it('draws changes that come close together once, with the last of them', async () => {
    const nota = new Nota();
    let dibujos = 0;
    render(
      <Profiler id="nota" onRender={() => dibujos++}>
        <Vista nota={nota} />
      </Profiler>,
    );
    const antes = dibujos;
    // As a screen's answers come, outside any event of React's.
    const actuando = (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT;
    // Switched off so that React schedules the updates itself, with no act to flush them or warn
    // about its absence.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    try {
      for (const t of ['a', 'b', 'c']) {
        nota.poner(t);
        // Puts each change in its own microtask; drawing every one at once would give three
        // commits instead of one.
        await Promise.resolve();
      }
      await new Promise((r) => setTimeout(r, 20));
    } finally {
      // The flag is global, so it goes back even when the loop throws.
      (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = actuando;
    }
    expect(screen.getByTestId('texto').textContent).toBe('c');
    expect(dibujos - antes).toBe(1);
  });
});
