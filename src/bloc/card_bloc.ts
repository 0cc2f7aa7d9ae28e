import { CardModel } from '../model/card_model';
import { CardProvider } from '../providers/card_provider';
import { type Fallo, falloO, rechazo } from '../providers/peticion';
import { Broadcast, type Stream } from '../utils/stream';
import { ListaFija } from './lista_fija';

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
  private readonly _lista = new ListaFija<CardModel>((items) => [CardModel.efectivo(), ...items]);
  readonly cards = this._lista.lista;
  readonly cardSink = this._lista.sink;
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
  listar(): Promise<Fallo | null> {
    return this._lista.listar(this._cardProvider.listar());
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
    return this._lista.eliminar(card, this._cardProvider.eliminar(card));
  }
}
