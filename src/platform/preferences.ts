import { Preferences } from '@capacitor/preferences';
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';

import { isNative } from './native';

/** The platform's key-value preferences: text values under text keys. */
export interface KeyValueStore {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /** Other tabs of the same site share these values (a browser); on a phone the app has them alone. */
  readonly shared?: boolean;
}

const preferences: KeyValueStore = {
  keys: async () => (await Preferences.keys()).keys,
  get: async (key) => (await Preferences.get({ key })).value,
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  shared: !isNative(),
};

// On a phone secrets live in the Keystore-backed store. A browser has nothing stronger than
// its origin's storage, so there they share the preferences (the page's CSP keeps foreign
// scripts out).
const keystore: KeyValueStore = {
  keys: async () => (await SecureStoragePlugin.keys()).value,
  get: async (key) => {
    try {
      return (await SecureStoragePlugin.get({ key })).value;
    } catch {
      return null; // the plugin rejects for a missing key
    }
  },
  set: async (key, value) => {
    await SecureStoragePlugin.set({ key, value });
  },
  remove: async (key) => {
    try {
      await SecureStoragePlugin.remove({ key });
    } catch {
      // already absent
    }
  },
};

let stores: { prefs: KeyValueStore; secrets: KeyValueStore } | null = null;

export function platformStores(): { prefs: KeyValueStore; secrets: KeyValueStore } {
  return (stores ??= { prefs: preferences, secrets: isNative() ? keystore : preferences });
}

/** Test-only: replaces both stores (pass the same fake twice to share one). */
export function setStoresForTest(prefs: KeyValueStore, secrets: KeyValueStore = prefs): void {
  stores = { prefs, secrets };
}

/** An in-memory store for unit tests; `shared` plays a browser whose other tabs may change it. */
export class MemoryStore implements KeyValueStore {
  readonly data = new Map<string, string>();
  constructor(readonly shared = false) {}
  async keys() {
    return [...this.data.keys()];
  }
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async set(key: string, value: string) {
    this.data.set(key, value);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}
