import { Directory, Filesystem } from '@capacitor/filesystem';

import { isNative } from './native';

/** Whole files in the application's own directory (never visible to other apps). */
export interface AppFiles {
  /** Other tabs of the same site share these files (a browser); on a phone the app has them alone. */
  readonly shared: boolean;
  exists(name: string): Promise<boolean>;
  read(name: string): Promise<Uint8Array>;
  /** Replaces the file whole: a write cut short (a crash, a full disk) leaves the old file. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** Gives a file another name, replacing a file of that name. */
  rename(from: string, to: string): Promise<void>;
  /** Runs `step` while no other tab runs one for the same file. */
  exclusive<T>(name: string, step: () => Promise<T>): Promise<T>;
}

// Directory.Data is the app's private files directory on Android and its Documents directory
// on iOS; Directory.Documents would be the public, shared folder on Android. On the web both are
// kept in IndexedDB.
const directory = Directory.Data;

async function rename(from: string, to: string): Promise<void> {
  await Filesystem.rename({ from, to, directory, toDirectory: directory });
}

const capacitorFiles: AppFiles = {
  shared: !isNative(),
  async exists(name) {
    // A listing tells absence apart from a failing store, which a failed read would not.
    const { files } = await Filesystem.readdir({ path: '', directory });
    return files.some((f) => f.name === name && f.type === 'file');
  },
  async read(name) {
    const { data } = await Filesystem.readFile({ path: name, directory });
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  },
  async write(name, bytes) {
    // Written beside it first: only a whole file takes the name.
    const temporal = `${name}.tmp`;
    await Filesystem.writeFile({ path: temporal, directory, data: toBase64(bytes) });
    await rename(temporal, name);
  },
  rename,
  exclusive(name, step) {
    // Web Locks serialise the tabs of one site; without them (an insecure page) a tab is alone.
    const locks = globalThis.navigator?.locks;
    return locks ? locks.request(`pluvo:${name}`, step) : step();
  },
};

let override: AppFiles | null = null;

export function appFiles(): AppFiles {
  return override ?? capacitorFiles;
}

/** Test-only: replaces the platform's files (null restores them). */
export function setFilesForTest(fake: AppFiles | null): void {
  override = fake;
}

/** Files kept in memory, for unit tests; `shared` plays a browser whose other tabs may change them. */
export class MemoryFiles implements AppFiles {
  readonly data = new Map<string, Uint8Array>();
  writes = 0;
  constructor(readonly shared = false) {}
  async exists(name: string) {
    return this.data.has(name);
  }
  async read(name: string) {
    const bytes = this.data.get(name);
    if (!bytes) throw new Error('File does not exist.');
    return bytes.slice();
  }
  async write(name: string, bytes: Uint8Array) {
    this.writes++;
    this.data.set(name, bytes.slice());
  }
  async rename(from: string, to: string) {
    this.data.set(to, await this.read(from));
    this.data.delete(from);
  }
  exclusive<T>(_name: string, step: () => Promise<T>): Promise<T> {
    return step();
  }
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  const CHUNK = 0x8000; // keeps the spread below the engine's argument limit
  for (let i = 0; i < bytes.length; i += CHUNK) text += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

// ---- temporary files ----------------------------------------------------------------------

/** Writes a file under the temporary (cache) directory, making its folders; gives its address. */
export type TempWriter = (path: string, bytes: Uint8Array) => Promise<string>;

const capacitorTemp: TempWriter = async (path, bytes) => {
  const { uri } = await Filesystem.writeFile({
    path,
    data: toBase64(bytes),
    directory: Directory.Cache,
    recursive: true,
  });
  return uri;
};

let tempOverride: TempWriter | null = null;

export function writeTempFile(path: string, bytes: Uint8Array): Promise<string> {
  return (tempOverride ?? capacitorTemp)(path, bytes);
}

/** Test-only: replaces the temporary-file writer (null restores it). */
export function setTempFilesForTest(fake: TempWriter | null): void {
  tempOverride = fake;
}
