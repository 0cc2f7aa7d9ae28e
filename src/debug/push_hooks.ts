import { webTray } from '../platform/web_tray';
import type { PushProvider } from '../preference/push_provider';
import { registerTestHook } from './test_hooks';

// Development and browser-test builds only: what reaches the push streams, and the tray.

export interface PushEvent {
  stream: 'chatsCompra' | 'estadosCompra' | 'chatsDespacho' | 'estadosDespacho' | 'objects';
  value: unknown;
}

export function registerPushHooks(push: PushProvider): void {
  const events: PushEvent[] = [];
  const record = (stream: PushEvent['stream']) => (value: unknown) => events.push({ stream, value });
  push.chatsCompra.listen(record('chatsCompra'));
  push.estadosCompra.listen(record('estadosCompra'));
  push.chatsDespacho.listen(record('chatsDespacho'));
  push.estadosDespacho.listen(record('estadosDespacho'));
  push.objects.listen(record('objects'));
  registerTestHook('push', {
    events: () => events,
    tray: () => webTray.entries,
    tap: (id: number) => webTray.tap(id),
  });
}
