/*
 * Runs the app's file layer over an in-memory disk that stands in for the Capacitor plugin. The
 * tests share that disk and the switch that breaks writes, so both are reset before each one. They
 * cover replacing a file whole and taking a lock by file name.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The plugin's files, as a map of paths to base64 texts; a write may be cut short half-way.
const disk = new Map<string, string>();
let cortar = false;

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Data: 'DATA', Cache: 'CACHE' },
  Filesystem: {
    readdir: async () => ({ files: [...disk.keys()].map((name) => ({ name, type: 'file' })) }),
    readFile: async ({ path }: { path: string }) => {
      const data = disk.get(path);
      if (data === undefined) throw new Error('File does not exist.');
      return { data };
    },
    writeFile: async ({ path, data }: { path: string; data: string }) => {
      if (cortar) {
        // Half of the text stays behind before the failure: six bytes are eight base64 characters,
        // of which four are kept.
        disk.set(path, data.slice(0, data.length / 2));
        throw new Error('proceso terminado');
      }
      disk.set(path, data);
      return { uri: path };
    },
    rename: async ({ from, to }: { from: string; to: string }) => {
      // The target is overwritten, which is what lets a finished temporary file take the place of
      // the old one.
      disk.set(to, disk.get(from)!);
      disk.delete(from);
    },
  },
}));

const { appFiles } = await import('./filesystem');

beforeEach(() => {
  disk.clear();
  cortar = false;
});

describe('app files', () => {
  it('keeps the old file whole when a write is cut short', async () => {
    const files = appFiles();
    await files.write('carrito.db', new Uint8Array([1, 2, 3, 4]));
    cortar = true;
    await expect(files.write('carrito.db', new Uint8Array([5, 6, 7, 8, 9, 10]))).rejects.toThrow();
    cortar = false;
    expect(await files.read('carrito.db')).toEqual(new Uint8Array([1, 2, 3, 4]));
    await files.write('carrito.db', new Uint8Array([5, 6]));
    expect(await files.read('carrito.db')).toEqual(new Uint8Array([5, 6]));
    // The half-written temporary file of the failed attempt is gone too: the next write reused its
    // name and then renamed it.
    expect([...disk.keys()]).toEqual(['carrito.db']);
  });

  it('runs the steps on one file one at a time across the tabs, through Web Locks', async () => {
    // The mock lock runs the step at once and passes its result through, so the 7 shows that
    // exclusive returns what the step gives.
    const request = vi.fn((_name: string, step: () => Promise<unknown>) => step());
    vi.stubGlobal('navigator', { ...navigator, locks: { request } });
    try {
      expect(await appFiles().exclusive('carrito.db', async () => 7)).toBe(7);
      expect(request).toHaveBeenCalledWith('pluvo:carrito.db', expect.any(Function));
    } finally {
      vi.unstubAllGlobals();
    }
    expect(appFiles().shared).toBe(true);
  });
});
