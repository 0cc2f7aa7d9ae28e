import { log } from '../utils/log';

// Placeholder until incoming shared text lands.
export const IntentShare = {
  async initIntentShare(): Promise<void> {
    log('Share', 'initIntentShare (pendiente)');
  },
};
