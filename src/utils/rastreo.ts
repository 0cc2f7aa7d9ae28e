import { log } from './log';

// Placeholder until background tracking lands; sign-out already stops it.
export class Rastreo {
  private static _instance: Rastreo | null = null;

  static get instance(): Rastreo {
    return (Rastreo._instance ??= new Rastreo());
  }

  private constructor() {}

  async start(): Promise<void> {
    log('Rastreo', 'start (pendiente)');
  }

  async stop(): Promise<void> {
    log('Rastreo', 'stop (pendiente)');
  }
}
