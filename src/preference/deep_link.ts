import { log } from '../utils/log';

// Placeholder until incoming deep links land.
export class DeepLink {
  private static _instance: DeepLink | null = null;

  static get instance(): DeepLink {
    return (DeepLink._instance ??= new DeepLink());
  }

  private constructor() {}

  /** Starts the deep-link service itself. */
  async initService(): Promise<void> {}

  initDynamicLinks(_start: () => void, _end: () => void): void {
    log('Branch', 'initDynamicLinks (pendiente)');
  }
}
