import { type ConnectionStatus, Network } from '@capacitor/network';

/** A kind of connectivity, as the network banner tells them apart. */
export type ConnectivityKind = 'mobile' | 'wifi' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none';

/** The phone's connectivity: the current kinds, and every change of them. */
export interface NetworkService {
  /** The active kinds, the preferred first; `['none']` (or an empty list) when offline. */
  current(): Promise<ConnectivityKind[]>;
  /** Calls back with the new kinds on every change; returns its remover. */
  onChange(handler: (kinds: ConnectivityKind[]) => void): () => void;
}

// Capacitor names one kind only, and lumps ethernet into "wifi" and bluetooth into "cellular".
function kindsOf(status: ConnectionStatus): ConnectivityKind[] {
  if (!status.connected) return ['none'];
  switch (status.connectionType) {
    case 'cellular':
      return ['mobile'];
    case 'wifi':
      return ['wifi'];
    case 'none':
      return ['none'];
    default:
      return ['other'];
  }
}

const capacitorNetwork: NetworkService = {
  current: async () => kindsOf(await Network.getStatus()),
  onChange: (handler) => {
    const pending = Network.addListener('networkStatusChange', (status) => handler(kindsOf(status)));
    return () => void pending.then((h) => h.remove());
  },
};

let override: NetworkService | null = null;

export function networkService(): NetworkService {
  return override ?? capacitorNetwork;
}

/** Test-only: replaces the platform's connectivity (null restores it). */
export function setNetworkForTest(fake: NetworkService | null): void {
  override = fake;
}

/** A connectivity that tests drive by hand. */
export class FakeNetwork implements NetworkService {
  private readonly handlers = new Set<(kinds: ConnectivityKind[]) => void>();

  constructor(public kinds: ConnectivityKind[] = ['wifi']) {}

  async current(): Promise<ConnectivityKind[]> {
    return this.kinds;
  }

  onChange(handler: (kinds: ConnectivityKind[]) => void): () => void {
    this.handlers.add(handler);
    return () => this.handlers.delete(handler);
  }

  change(kinds: ConnectivityKind[]): void {
    this.kinds = kinds;
    this.handlers.forEach((h) => h(kinds));
  }
}
