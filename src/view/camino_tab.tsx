/*
 * Draws the purchases in progress and counts the running ones. `CaminoTab` holds no state: the
 * list, the refresh and the offers strip all come from its parent, and it picks one of three views
 * by the list being null, empty or filled. `enCurso` does its own filtering by status, which the
 * tab does not apply to the cards.
 */
import estilos from './camino_tab.module.css';

import type { ReactNode } from 'react';

import { type CajeroModel, COMPRA_CANCELADA, COMPRA_COTIZANDO } from '../model/cajero_model';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { ChatCompraCard } from '../card/chat_compra_card';
import { assetUrl } from '../utils/cache';
import { intLeniente } from '../utils/json';
import { Refrescar } from '../widgets/refrescar';
import { ShimmerCard } from '../widgets/shimmer_card';

/** The client's purchases in progress, as the store lists them, and the offers strip under them. */
export function CaminoTab({
  cajeros,
  onTap,
  onRefresh,
  scroll,
  ofertas,
}: {
  /**
   * Null means that no list has come yet, unlike an empty list, which shows the picture for no
   * purchases.
   */
  cajeros: readonly CajeroModel[] | null;
  onTap: (cajero: CajeroModel) => void;
  onRefresh: () => Promise<unknown>;
  scroll: HTMLElement | null;
  ofertas: ReactNode;
}) {
  let lista: ReactNode;
  if (cajeros === null) lista = <ShimmerCard />;
  else if (cajeros.length === 0)
    lista = (
      <div className={estilos.caminoVacio} data-testid="camino-vacio">
        <img src={assetUrl('assets/screen/compras.png')} alt="Sin compras en curso" />
      </div>
    );
  else
    lista = (
      <Refrescar onRefresh={onRefresh} scroll={scroll}>
        <div className={estilos.caminoLista}>
          {cajeros.map((c) => (
            <ChatCompraCard
              key={String(c.idCompra)}
              cajero={c}
              isCajero={false}
              onTap={onTap}
              prefs={PreferenciasUsuario.instance}
            />
          ))}
        </div>
      </Refrescar>
    );
  // The offers stand outside the three cases, so they show while the list loads or is empty too.
  return (
    <div className={estilos.caminoTab} data-testid="camino-tab">
      {lista}
      {ofertas}
    </div>
  );
}

/** The purchases that count as running: from quoting up to, not including, cancelled. */
export function enCurso(cajeros: readonly CajeroModel[] | null): number {
  return (cajeros ?? []).filter((c) => {
    // The status may arrive as text, so it is read as a number before the range test: '4' counts
    // just as 4 does.
    const e = intLeniente(c.idCompraEstado);
    return e >= COMPRA_COTIZANDO && e < COMPRA_CANCELADA;
  }).length;
}
