/**
 * The notification tray of the browser build. A page has no system tray of its own, so the
 * notifications the app posts, and those the push channel shows while the page is hidden, are
 * kept here, where the developer tools and the browser tests read and tap them.
 */
export interface TrayEntry {
  id: number;
  title: string;
  body: string;
  channelId: string;
  /** Shown by the push service itself (the app was in the background), not by the app. */
  system: boolean;
  /** A system notification's data part, handed to the app when it is tapped. */
  data?: Record<string, unknown>;
}

export interface TrayChannel {
  id: string;
  name: string;
  importance: number;
}

export class WebTray {
  private _entries: TrayEntry[] = [];
  private readonly onTap = new Map<number, () => void>();
  readonly channels: TrayChannel[] = [];

  get entries(): readonly TrayEntry[] {
    return this._entries;
  }

  /** Shows a notification; one with the same id is replaced. */
  post(entry: TrayEntry, onTap?: () => void): void {
    this._entries = [...this._entries.filter((e) => e.id !== entry.id), entry];
    if (onTap) this.onTap.set(entry.id, onTap);
    else this.onTap.delete(entry.id);
  }

  addChannel(channel: TrayChannel): void {
    const at = this.channels.findIndex((c) => c.id === channel.id);
    if (at >= 0) this.channels[at] = channel;
    else this.channels.push(channel);
  }

  clear(): void {
    this._entries = [];
    this.onTap.clear();
  }

  /** A tap dismisses the notification and runs its action, if it has one; false when none shows. */
  tap(id: number): boolean {
    if (!this._entries.some((e) => e.id === id)) return false;
    const action = this.onTap.get(id);
    this._entries = this._entries.filter((e) => e.id !== id);
    this.onTap.delete(id);
    action?.();
    return true;
  }
}

export const webTray = new WebTray();
