/*
 * Lays out a payment method as a tappable row from values its CardModel supplies, and returns that
 * same record through onTap.
 */
import estilos from '../pages/zandor/libreta.module.css';

import type { CardModel } from '../model/card_model';
import { Icon } from '../utils/personalizacion';

/** One payment method: its state and shown number, the holder, and the icon of its kind. */
export function CardCard({ card, onTap }: { card: CardModel; onTap: (c: CardModel) => void }) {
  // The fallback to an empty string comes before toUpperCase, which would throw on a missing
  // holder; "Ana" shows as "ANA". iconoStatus goes through Icon, while iconoTarjeta is placed
  // directly and so must already be renderable.
  return (
    <div className={`${estilos.filaCard} ${estilos.fila115}`} data-testid="card-card">
      <button type="button" className={estilos.filaTap} onClick={() => onTap(card)}>
        <span className={`${estilos.filaTextos} ${estilos.conMargen}`}>
          <span className={estilos.cardNumero}>
            <Icon icono={card.iconoStatus} />
            <span className={estilos.unaLinea}>{card.number}</span>
          </span>
          <span className={`${estilos.unaLinea} ${estilos.texto14}`}>{(card.holderName ?? '').toUpperCase()}</span>
        </span>
        <span className={estilos.filaIcono}>{card.iconoTarjeta}</span>
      </button>
      <span style={{ width: 20, flex: 'none' }} />
    </div>
  );
}
