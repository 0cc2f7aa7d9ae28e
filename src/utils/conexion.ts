import { log } from './log';

// Placeholder until the realtime link lands: start-up and sign-out already call it.
export class Conexion {
  private static _instance: Conexion | null = null;

  static get instance(): Conexion {
    return (Conexion._instance ??= new Conexion());
  }

  private constructor() {}

  goOnline(): void {
    log('SOCKET', 'goOnline (pendiente)');
  }

  goOffline(): void {
    log('SOCKET', 'goOffline (pendiente)');
  }

  async ensureConnected(): Promise<void> {
    log('SOCKET', 'ensureConnected (pendiente)');
  }

  desconectar(): void {
    log('SOCKET', 'desconectar (pendiente)');
  }
}
