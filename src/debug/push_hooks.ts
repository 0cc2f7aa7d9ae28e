import { shareIntake, type SharedItem } from '../platform/shared_content';
import { webTray } from '../platform/web_tray';
import { IntentShare } from '../preference/intent_share';
import type { PushProvider } from '../preference/push_provider';

// Development and browser-test builds only: what reaches the push streams, the tray, and the
// intake of shared text.

export interface PushEvent {
  stream: 'chatsCompra' | 'estadosCompra' | 'chatsDespacho' | 'estadosDespacho' | 'objects';
  value: unknown;
}

/** Starts recording the dispatcher's streams at once, so nothing it publishes later is missed. */
export function pushHooks(push: PushProvider) {
  const events: PushEvent[] = [];
  const record = (stream: PushEvent['stream']) => (value: unknown) => events.push({ stream, value });
  push.chatsCompra.listen(record('chatsCompra'));
  push.estadosCompra.listen(record('estadosCompra'));
  push.chatsDespacho.listen(record('chatsDespacho'));
  push.estadosDespacho.listen(record('estadosDespacho'));
  push.objects.listen(record('objects'));
  return {
    events: () => events,
    tray: () => webTray.entries,
    tap: (id: number) => webTray.tap(id),
  };
}

export const sharedTextHooks = {
  deliver: (items: SharedItem[]) => shareIntake().deliver(items),
  texto: () => IntentShare.instance.texto,
};
