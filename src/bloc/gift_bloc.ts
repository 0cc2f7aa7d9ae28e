import type { GiftCallback, GiftProvider } from '../providers/gift_provider';

/** The payment-method screen's redemption store: it only forwards to its provider. */
export class GiftBloc {
  constructor(private readonly _giftProvider: GiftProvider) {}

  canjear(codigo: string, callback: GiftCallback): Promise<void> {
    return this._giftProvider.canjear(codigo, callback);
  }
}
