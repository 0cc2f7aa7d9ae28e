/*
 * Runs the upload helpers against an in-memory file store and a fake picture scaler, so the path,
 * type and size of what would be stored can be checked. Tests install their fakes through
 * module-wide setters before calling `subirArchivoMobil`, which fetches the store and scaler at
 * call time. The name helpers need no fakes.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { config } from '../config';
import { setImageScalerForTest } from '../platform/image_scaler';
import { type FileStore, setFileStoreForTest } from '../platform/storage';
import { img } from './cache';
import { microsegundos, referencia, subirArchivoMobil, subtipo } from './upload';

const base = config.storageBase;

/** A store that keeps uploads in memory and answers addresses as the file store does. */
function memoryStore(fail?: Error) {
  const uploads: { path: string; type: string; size: number }[] = [];
  const store: FileStore = {
    async upload(path, data, contentType) {
      // Thrown before the record is kept, so a failed upload leaves `uploads` empty; in an async
      // method it becomes a rejected promise.
      if (fail) throw fail;
      uploads.push({ path, type: contentType, size: data.size });
    },
    async downloadUrl(path) {
      // The slash of the path becomes %2F and a token follows the query, so `referencia` has both
      // a prefix and a suffix to cut.
      return `${base}pluvo-app.appspot.com/o/${encodeURIComponent(path)}?alt=media&token=7f3c`;
    },
  };
  return { store, uploads };
}

// The fakes outlive the test that set them, so they are cleared before the next one.
afterEach(() => {
  setFileStoreForTest(null);
  setImageScalerForTest(null);
});

describe('subirArchivoMobil', () => {
  it('uploads a file unchanged for a width under 1 and gives the reference', async () => {
    const { store, uploads } = memoryStore();
    setFileStoreForTest(store);
    const ref = await subirArchivoMobil(new Blob(['voz'], { type: 'audio/mp4' }), 'compra/200_1.m4a', 0);
    expect(uploads).toEqual([{ path: 'compra/200_1.m4a', type: 'audio/mp4', size: 3 }]);
    expect(ref).toBe('pluvo-app.appspot.com/o/compra%2F200_1.m4a');
    // Back through the address rule: the same object, without its access token.
    expect(img(ref)).toBe(`${base}pluvo-app.appspot.com/o/compra%2F200_1.m4a?alt=media`);
  });

  it('uploads the reduced JPEG for a width of 1 or more', async () => {
    const { store, uploads } = memoryStore();
    setFileStoreForTest(store);
    const asked: [number, number][] = [];
    setImageScalerForTest(async (_file, width, quality) => {
      asked.push([width, quality]);
      return { width, height: 450, data: new Blob(['small']) };
    });
    await subirArchivoMobil(new Blob(['big picture'], { type: 'image/png' }), 'despacho/200_2.png', 600);
    expect(asked).toEqual([[600, 0.7]]);
    // The type follows the reduced data, not the source file, while the path keeps its .png
    // ending; 5 is the byte length of 'small'.
    expect(uploads).toEqual([{ path: 'despacho/200_2.png', type: 'image/jpeg', size: 5 }]);
  });

  it('lets a failed reduction or upload reach the caller', async () => {
    setFileStoreForTest(memoryStore(new Error('Permission denied.')).store);
    await expect(subirArchivoMobil(new Blob(['x']), 'uss/1.jpg', 0)).rejects.toThrow('Permission denied.');
    // The failing store is still installed, so getting the scaler's message shows that the
    // reduction runs first and its failure stops the upload.
    setImageScalerForTest(async () => {
      throw new Error('La imagen no tiene tamaño');
    });
    await expect(subirArchivoMobil(new Blob(['x']), 'uss/1.jpg', 400)).rejects.toThrow('La imagen no tiene tamaño');
  });
});

describe('name pieces', () => {
  it.each([
    [
      'https://firebasestorage.googleapis.com/v0/b/app.appspot.com/o/uss%2F1.jpg?alt=media&token=abc',
      'app.appspot.com/o/uss%2F1.jpg',
    ],
    [`${base}b/o/compra%2F2.jpeg?alt=media`, 'b/o/compra%2F2.jpeg'],
  ])('the reference of %s is %s', (url, ref) => {
    expect(referencia(url)).toBe(ref);
  });

  // 'image/../../x' has '..' as its second piece, which loses both dots and so falls back to
  // 'jpeg'.
  it.each([
    ['image/png', 'png'],
    ['image/svg+xml', 'svgxml'],
    ['image/../../x', 'jpeg'],
    ['IMAGE/JPEG; q=1', 'jpeg'],
    ['', 'jpeg'],
    [null, 'jpeg'],
  ])('the subtype of %j is %j', (type, sub) => {
    expect(subtipo(type)).toBe(sub);
  });

  it('never gives the same microsecond twice', () => {
    const a = microsegundos();
    // Within one millisecond the clock reads the same, so the second value is the first plus 1.
    expect(microsegundos()).toBeGreaterThan(a);
    expect(a).toBeGreaterThanOrEqual(Date.now() * 1000 - 5_000_000);
  });
});
