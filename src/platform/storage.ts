import { config } from '../config';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';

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

async function refused(res: Response): Promise<StorageError> {
  let message = `HTTP ${res.status}`;
  try {
    const body = (await res.json()) as { error?: { message?: unknown } };
    if (typeof body.error?.message === 'string') message = body.error.message;
  } catch {
    // no JSON body: the status says enough
  }
  return new StorageError(res.status, message);
}

/** The browser build's store: the file store's REST interface, as the signed-in member. */
const webFileStore: FileStore = {
  async upload(path, data, contentType) {
    const prefs = PreferenciasUsuario.instance;
    const res = await fetch(`${bucketUrl}?name=${encodeURIComponent(path)}`, {
      method: 'POST',
      headers: { 'Content-Type': contentType, Authorization: `Bearer ${prefs.auth}`, 'X-Id-Cliente': prefs.idCliente },
      body: data,
    });
    if (!res.ok) throw await refused(res);
  },
  async downloadUrl(path) {
    const res = await fetch(objectUrl(path));
    if (!res.ok) throw await refused(res);
    const meta = (await res.json()) as { downloadTokens?: unknown };
    const token = typeof meta.downloadTokens === 'string' ? meta.downloadTokens.split(',')[0] : '';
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
