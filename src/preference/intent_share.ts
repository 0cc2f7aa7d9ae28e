import { shareIntake, type SharedItem } from '../platform/shared_content';
import { describe, log } from '../utils/log';
import { Broadcast, type Stream } from '../utils/stream';

/** Text that another app shares into this one: the last one kept, each one published. */
export class IntentShare {
  private static _instancia: IntentShare | null = null;

  static get instance(): IntentShare {
    return (IntentShare._instancia ??= new IntentShare());
  }

  /** Test-only. */
  static resetForTest(): void {
    IntentShare._instancia = null;
  }

  private _texto = '';
  private readonly _intent = new Broadcast<string>();

  private constructor() {}

  /** The last shared text; empty until one comes. */
  get texto(): string {
    return this._texto;
  }

  get intentStream(): Stream<string> {
    return this._intent;
  }

  get intentSink(): (texto: string) => void {
    return (texto) => this._intent.add(texto);
  }

  /** Listens for shares while running and reads the one that started the app. */
  async initIntentShare(): Promise<void> {
    try {
      const intake = shareIntake();
      intake.onShare((items) => this._recibir(items));
      const initial = await intake.initial();
      if (initial) this._recibir(initial);
    } catch (e) {
      log('', `initIntentShare error: ${describe(e)}`);
    }
  }

  /** The first text of a share; files and pictures are not taken. */
  private _recibir(items: SharedItem[]): void {
    const item = items.find((i) => i.type === 'text');
    if (!item) return;
    // The empty text first lets a listener clear what it showed.
    this.intentSink('');
    this._texto = item.value;
    this.intentSink(item.value);
  }
}
