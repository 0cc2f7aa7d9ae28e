/** One item another app shared into this one. */
export interface SharedItem {
  type: 'text' | 'url' | 'image' | 'video' | 'file';
  /** The text itself, or the address of a shared file. */
  value: string;
}

/** Content shared into the app through the system share sheet. */
export interface ShareIntake {
  /** What was shared as the app was started by a share, or null. */
  initial(): Promise<SharedItem[] | null>;
  /** Every share that arrives while the app runs; returns its remover. */
  onShare(handler: (items: SharedItem[]) => void): () => void;
}

/**
 * Shares reach the app through this channel. Neither the browser nor the Capacitor shell has a
 * share-intake plugin here, so nothing feeds it but the developer tools and the tests.
 */
export class ShareChannel implements ShareIntake {
  private readonly handlers = new Set<(items: SharedItem[]) => void>();

  constructor(private launch: SharedItem[] | null = null) {}

  async initial(): Promise<SharedItem[] | null> {
    const items = this.launch;
    this.launch = null;
    return items;
  }

  onShare(handler: (items: SharedItem[]) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  deliver(items: SharedItem[]): void {
    this.handlers.forEach((h) => h(items));
  }
}

let intake: ShareChannel | null = null;

export function shareIntake(): ShareChannel {
  return (intake ??= new ShareChannel());
}

/** Test-only. */
export function setShareIntakeForTest(fake: ShareChannel | null): void {
  intake = fake;
}
