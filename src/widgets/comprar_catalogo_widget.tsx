/*
 * Lays out one card per merchant, keyed by idAgencia, which must therefore not repeat within the
 * list, and passes onTap on to the cards.
 */
import estilos from './tarjetas.module.css';

import type { RefObject } from 'react';

import { CatalogoCard } from '../card/catalogo_card';
import type { CatalogoModel } from '../model/catalogo_model';

/** A sideways row of merchant cards. */
export function ComprarCatalogoWidget({
  controller,
  catalogos,
  onTap,
}: {
  /**
   * Attached to the strip's own element, so the caller can reach its scroll position.
   */
  controller: RefObject<HTMLDivElement | null>;
  catalogos: readonly CatalogoModel[];
  onTap: (catalogo: CatalogoModel) => void;
}) {
  return (
    <div className={`${estilos.strip} ${estilos.catalogoStrip}`} ref={controller} data-testid="catalogo-strip">
      {catalogos.map((c) => (
        <CatalogoCard key={String(c.idAgencia)} catalogoModel={c} onTap={onTap} />
      ))}
    </div>
  );
}
