import { useEffect, useRef } from 'react';

/** Tells, after a wait, whether its request is still the one the caller wants. */
export type Vigente = () => boolean;

/**
 * Latest request wins: a list, search, tab, day, page or merchant asked for again before the
 * last answer came drops the answers of the requests it superseded.
 *
 *     const vigente = this._ultima.nueva();
 *     const lista = await provider.listar(...);
 *     if (!vigente()) return; // a newer request owns the list now
 */
export class UltimaPeticion {
  private _actual = 0;

  /** Starts a request that supersedes every earlier one. */
  nueva(): Vigente {
    const id = ++this._actual;
    return () => id === this._actual;
  }

  /** Joins the current request without superseding it (the next page of the same listing). */
  actual(): Vigente {
    const id = this._actual;
    return () => id === this._actual;
  }

  /** Supersedes every request on its way, starting none. */
  anular(): void {
    this._actual++;
  }
}

/** A screen's own requests: those still on their way when it closes are superseded too. */
export function useUltimaPeticion(): UltimaPeticion {
  const ref = useRef<UltimaPeticion | null>(null);
  ref.current ??= new UltimaPeticion();
  const ultima = ref.current;
  useEffect(() => () => ultima.anular(), [ultima]);
  return ultima;
}
