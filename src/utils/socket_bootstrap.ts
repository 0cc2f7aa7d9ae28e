import { log } from './log';

// Placeholder until the realtime link lands.
export async function bootstrapSocketFromPrefs(): Promise<void> {
  log('SOCKET', 'bootstrapSocketFromPrefs (pendiente)');
}
