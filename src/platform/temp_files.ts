import { Directory, Filesystem } from '@capacitor/filesystem';

/** Writes a file under the app's temporary directory and gives its address. */
export type TempWriter = (path: string, data: Blob) => Promise<string>;

function base64(data: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsDataURL(data);
  });
}

const capacitorWriter: TempWriter = async (path, data) => {
  const { uri } = await Filesystem.writeFile({ path, data: await base64(data), directory: Directory.Cache, recursive: true });
  return uri;
};

let current: TempWriter = capacitorWriter;

export function writeTempFile(path: string, data: Blob): Promise<string> {
  return current(path, data);
}

/** Test seam: another writer in place of the platform's; none puts it back. */
export function useTempFilesForTest(writer: TempWriter | null): void {
  current = writer ?? capacitorWriter;
}
