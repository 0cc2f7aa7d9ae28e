import { useLayoutEffect, useReducer, useState } from 'react';

import type { BuildContext } from '../navigation_service';
import type { Unsubscribe } from './stream';

/**
 * A screen's own state kept apart from its drawing, in a plain object whose methods change it:
 * the screen draws again after each change, and never once it has closed.
 */
export class EstadoPantalla {
  protected ctx: BuildContext = { mounted: false, route: null };
  private version = 0;
  private readonly listeners = new Set<() => void>();

  subscribe = (l: () => void): Unsubscribe => {
    this.listeners.add(l);
    return () => {
      this.listeners.delete(l);
    };
  };

  getVersion = (): number => this.version;

  get mounted(): boolean {
    return this.ctx.mounted;
  }

  /** Draws the screen again while it is shown. */
  redraw(): void {
    if (!this.ctx.mounted) return;
    this.version++;
    for (const l of this.listeners) l();
  }
}

/**
 * Draws the calling component again after each change of the state. Changes that come close
 * together, such as the answers of a screen's first loads, are drawn together in React's own
 * time (each drawn at once cost a slow phone's home a third of a second); a change a tap makes
 * is drawn before the tap's event ends.
 */
export function useEstadoPantalla(estado: EstadoPantalla): void {
  const [, dibujar] = useReducer((n: number) => n + 1, 0);
  const [primera] = useState(estado.getVersion);
  useLayoutEffect(() => {
    const off = estado.subscribe(dibujar);
    // A change made between the first drawing and this subscription is drawn as well.
    if (estado.getVersion() !== primera) dibujar();
    return off;
  }, [estado, primera]);
}
