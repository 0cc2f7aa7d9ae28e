import { log } from '../utils/log';

// Placeholder until the panic notification channel lands.
export class NotificationService {
  private static _instance: NotificationService | null = null;

  static get instance(): NotificationService {
    return (NotificationService._instance ??= new NotificationService());
  }

  private constructor() {}

  async init(): Promise<void> {
    log('Notificaciones', 'init (pendiente)');
  }
}
