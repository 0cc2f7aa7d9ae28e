import { CardModel } from '../model/card_model';
import { CardProvider } from '../providers/card_provider';
import { type Fallo, falloO, rechazo } from '../providers/peticion';
import { Broadcast, type Stream } from '../utils/stream';
import { cargar, quitar } from './marcas';

/**
 * The client's payment entries, the cash entry always first, and the entry selected for the next
 * purchase. A refused or failed delete leaves the list as it was.
 */
export class CardBloc {
  private static _instancia: CardBloc | null = null;

  static get instance(): CardBloc {
    return (CardBloc._instancia ??= new CardBloc());
  }

  /** Test-only. */
  static resetForTest(): void {
    CardBloc._instancia = null;
  }

  private readonly _cardProvider = new CardProvider();

  /** The entry the next purchase pays with: cash until the client chooses another. */
  cardSeleccionada = new CardModel({ terminos: '' });
  readonly cards: CardModel[] = [];
  readonly cardSink = new Broadcast<CardModel[]>();
  private readonly _seleccionadaSink = new Broadcast<CardModel>();

  private constructor() {}

  get cardStream(): Stream<CardModel[]> {
    return this.cardSink;
  }

  /** Every entry made the selected one, as it is made so. */
  get cardSeleccionadaStream(): Stream<CardModel> {
    return this._seleccionadaSink;
  }

  /**
   * Loads the entries and publishes them after the cash entry. A failed load keeps the list it
   * had (a first one still shows the cash entry), publishes it and says why.
   */
  async listar(): Promise<Fallo | null> {
    const fallo = cargar(this.cards, await this._cardProvider.listar(), (items) => [CardModel.efectivo(), ...items]);
    this.cardSink.add([...this.cards]);
    return fallo;
  }

  /** Makes the entry the selected one and publishes it. */
  actualizar(card: CardModel): void {
    this.cardSeleccionada = card;
    this._seleccionadaSink.add(card);
  }

  /** Takes the entry out of the list once the back end has deleted it; cash is never deleted. */
  async eliminar(card: CardModel): Promise<Fallo | null> {
    if (card.isEfectivo) {
      return falloO(rechazo('El pago en efectivo no se puede eliminar.'));
    }
    const r = await this._cardProvider.eliminar(card);
    if (!r.ok) return r.fallo;
    quitar(this.cards, card);
    this.cardSink.add([...this.cards]);
    return null;
  }
}
