import { writeTempFile } from '../platform/filesystem';
import { assetUrl } from './cache';
import { describe, log } from './log';
import { uuidV4 } from './uuid';

// The notification sound is copied once per process from the app's assets to a temporary file,
// whose address the notifications can use; nothing is played here.

let copied: string | null = null;
let copying: Promise<void> | null = null;

async function copy(): Promise<void> {
  const res = await fetch(assetUrl('assets/sound.mp3'));
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  copied = await writeTempFile(`${uuidV4()}/sound.mp3`, new Uint8Array(await res.arrayBuffer()));
}

/** Prepares the notification sound on the first call; later calls find it ready. */
export async function play(): Promise<void> {
  if (copied) return;
  copying ??= copy()
    .catch((e: unknown) => log('Sonido', `no se pudo preparar el sonido: ${describe(e)}`))
    .finally(() => {
      copying = null;
    });
  await copying;
}

/** The prepared sound file's address, none before `play` has finished. */
export function sonidoPreparado(): string | null {
  return copied;
}

/** Test-only: forgets the prepared copy. */
export function resetSonidoForTest(): void {
  copied = null;
  copying = null;
}
