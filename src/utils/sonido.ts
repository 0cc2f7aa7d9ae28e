import { log } from './log';

let preparado = false;

/**
 * Prepares the notification sound; plays nothing. Stands in until the sound file ships with
 * the app: the first call only notes that it ran.
 */
export async function play(): Promise<void> {
  if (preparado) return;
  preparado = true;
  log('', 'play: sonido de notificación pendiente');
}
