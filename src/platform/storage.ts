import { config } from '../config';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { type HttpAnswer, send } from '../utils/http';
import { isJsonMap } from '../utils/json';

/** The cloud file store: an upload under a path, and the download address of a stored object. */
export interface FileStore {
  upload(path: string, data: Blob, contentType: string): Promise<void>;
  downloadUrl(path: string): Promise<string>;
}

export class StorageError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'StorageError';
  }
}

const bucketUrl = `${config.storageBase}${encodeURIComponent(config.storageBucket)}/o`;
const objectUrl = (path: string) => `${bucketUrl}/${encodeURIComponent(path)}`;

function refused(answer: HttpAnswer): StorageError {
  const error = isJsonMap(answer.json) ? answer.json['error'] : undefined;
  const message = isJsonMap(error) && typeof error['message'] === 'string' ? error['message'] : null;
  return new StorageError(answer.status, message ?? `HTTP ${answer.status}`);
}

const ok = (answer: HttpAnswer) => answer.status >= 200 && answer.status < 300;

/** The browser build's store: the file store's REST interface, as the signed-in member. */
const webFileStore: FileStore = {
  async upload(path, data, contentType) {
    const prefs = PreferenciasUsuario.instance;
    const answer = await send(`${bucketUrl}?name=${encodeURIComponent(path)}`, {
      method: 'POST',
      headers: { 'Content-Type': contentType, Authorization: `Bearer ${prefs.auth}`, 'X-Id-Cliente': prefs.idCliente },
      body: data,
    });
    if (!ok(answer)) throw refused(answer);
  },
  async downloadUrl(path) {
    const answer = await send(objectUrl(path), { method: 'GET' });
    if (!ok(answer)) throw refused(answer);
    const tokens = isJsonMap(answer.json) ? answer.json['downloadTokens'] : undefined;
    const token = typeof tokens === 'string' ? tokens.split(',')[0] : '';
    return `${objectUrl(path)}?alt=media${token ? `&token=${token}` : ''}`;
  },
};

let current: FileStore = webFileStore;

export function fileStore(): FileStore {
  return current;
}

/** Test seam: another store in place of the real one; none puts the real one back. */
export function setFileStoreForTest(store: FileStore | null): void {
  current = store ?? webFileStore;
}

/**
 * Test seam: a store that keeps the paths it was given (or fails every upload), its download
 * addresses as the file store would give them.
 */
export function fakeFileStore({ fallar = false }: { fallar?: boolean } = {}): FileStore & { subidas: string[] } {
  const subidas: string[] = [];
  return {
    subidas,
    async upload(path) {
      if (fallar) throw new StorageError(500, 'HTTP 500');
      subidas.push(path);
    },
    async downloadUrl(path) {
      return `${objectUrl(path)}?alt=media`;
    },
  };
}
