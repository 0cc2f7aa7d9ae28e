import { log } from '../utils/log';

// Placeholder until the push dispatcher lands; start-up already creates and hands it on.
export class PushProvider {
  private static _instancia: PushProvider | null = null;

  static get instance(): PushProvider {
    return (PushProvider._instancia ??= new PushProvider());
  }

  private constructor() {}

  async initNotifications(): Promise<void> {
    log('Push', 'initNotifications (pendiente)');
  }

  /** Reads the registration token and reports a new one (the account client waits for it). */
  async obtenerToken(): Promise<void> {
    log('Push', 'obtenerToken (pendiente)');
  }

  /** Deletes the registration token at the push service (sign-out). */
  async deleteToken(): Promise<void> {
    log('Push', 'deleteToken (pendiente)');
  }
}
