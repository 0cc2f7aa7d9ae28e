import { Camera, CameraErrorCode, type MediaResult, MediaTypeSelection } from '@capacitor/camera';

/** Where a picture comes from: a new photo, or one already on the phone. */
export type PictureKind = 'camera' | 'gallery';

export interface PictureOptions {
  /** JPEG quality from 0 to 100, where the platform can apply it. */
  quality?: number;
  /** The largest width (and height) the platform should hand back. */
  maxWidth?: number;
}

/** Gives the chosen picture, or null when the user chose none. Other failures reach the caller. */
export type PictureSource = (kind: PictureKind, options?: PictureOptions) => Promise<Blob | null>;

const CANCELLED = new Set<string>([CameraErrorCode.TakePhotoCancelled, CameraErrorCode.ChooseMediaCancelled]);

/** Closing the camera or the gallery without a picture is not a failure. */
function cancelled(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const { code, message } = e as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && CANCELLED.has(code)) return true;
  // The browser's file input reports a closed chooser in words only.
  return typeof message === 'string' && /cancel|no file selected/i.test(message);
}

/** The picture's bytes from the address the plugin hands back (a blob: address in a browser). */
async function bytes(result: MediaResult | undefined): Promise<Blob | null> {
  const path = result?.webPath;
  if (!path) return null;
  try {
    const res = await fetch(path);
    if (!res.ok) throw new Error(`No se pudo leer la imagen (HTTP ${res.status})`);
    return await res.blob();
  } finally {
    if (path.startsWith('blob:')) URL.revokeObjectURL(path);
  }
}

/**
 * The phone's camera and gallery; in a browser, the plugin's file input (with the camera hint
 * for a new photo), never its separate web components.
 */
const platformSource: PictureSource = async (kind, { quality, maxWidth } = {}) => {
  const opts = {
    webUseInput: true,
    ...(quality === undefined ? {} : { quality }),
    ...(maxWidth === undefined ? {} : { targetWidth: maxWidth, targetHeight: maxWidth }),
  };
  try {
    if (kind === 'camera') return await bytes(await Camera.takePhoto(opts));
    const chosen = await Camera.chooseFromGallery({ ...opts, mediaType: MediaTypeSelection.Photo });
    return await bytes(chosen.results[0]);
  } catch (e) {
    if (cancelled(e)) return null;
    throw e;
  }
};

let current: PictureSource = platformSource;

/** Asks the user for a picture from the camera or the gallery. */
export function pickPicture(kind: PictureKind, options?: PictureOptions): Promise<Blob | null> {
  return current(kind, options);
}

/** Test seam: another source in place of the platform's; none puts it back. */
export function setPictureSourceForTest(source: PictureSource | null): void {
  current = source ?? platformSource;
}

/** A scripted source for unit tests: each call takes the next answer (a picture, null, or an error to throw). */
export function fakePictureSource(...answers: (Blob | null | Error)[]): PictureSource & {
  calls: { kind: PictureKind; options: PictureOptions | undefined }[];
} {
  const calls: { kind: PictureKind; options: PictureOptions | undefined }[] = [];
  const source = async (kind: PictureKind, options?: PictureOptions) => {
    calls.push({ kind, options });
    const next = answers.length > 0 ? answers.shift() : null;
    if (next instanceof Error) throw next;
    return next ?? null;
  };
  return Object.assign(source, { calls });
}
