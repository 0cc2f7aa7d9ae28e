import type { CardModel } from '../model/card_model';
import { Icon } from '../utils/personalizacion';

/** One payment method: its state and shown number, the holder, and the icon of its kind. */
export function CardCard({ card, onTap }: { card: CardModel; onTap: (c: CardModel) => void }) {
  return (
    <div className="pluvo-fila-card pluvo-fila-115" data-testid="card-card">
      <button type="button" className="pluvo-fila-tap" onClick={() => onTap(card)}>
        <span className="pluvo-fila-textos pluvo-con-margen">
          <span className="pluvo-card-numero">
            <Icon icono={card.iconoStatus} />
            <span className="pluvo-una-linea">{card.number}</span>
          </span>
          <span className="pluvo-una-linea pluvo-texto-14">{(card.holderName ?? '').toUpperCase()}</span>
        </span>
        <span className="pluvo-fila-icono">{card.iconoTarjeta}</span>
      </button>
      <span style={{ width: 20, flex: 'none' }} />
    </div>
  );
}
