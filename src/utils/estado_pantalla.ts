import { useSyncExternalStore } from 'react';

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

/** Draws the calling component again after each change of the state. */
export function useEstadoPantalla(estado: EstadoPantalla): void {
  useSyncExternalStore(estado.subscribe, estado.getVersion);
}
