import { PushNotifications, type PushNotificationSchema } from '@capacitor/push-notifications';
import { io, type Socket } from 'socket.io-client';

import { config } from '../config';
import { isNative } from './native';
import { type WebTray, webTray } from './web_tray';

/** A push message: its data part and, when it has one, its notification part. */
export interface PushMessage {
  data: Record<string, unknown>;
  notification?: { title?: string; body?: string };
}

/** The platform's push messaging. */
export interface PushService {
  /** Asks the user for the notification permission; true when granted. */
  requestPermission(): Promise<boolean>;
  /** The registration token the push sender delivers to; fails when none can be had. */
  getToken(): Promise<string>;
  /** Gives the token up: nothing is delivered to it any more. */
  deleteToken(): Promise<void>;
  /** Messages that arrive while the app is in the foreground; returns its remover. */
  onMessage(handler: (message: PushMessage) => void): () => void;
  /** Messages whose system notification the user tapped. */
  onMessageOpenedApp(handler: (message: PushMessage) => void): () => void;
}

class Handlers {
  private readonly set = new Set<(m: PushMessage) => void>();
  add(h: (m: PushMessage) => void): () => void {
    this.set.add(h);
    return () => this.set.delete(h);
  }
  emit(m: PushMessage): void {
    this.set.forEach((h) => h(m));
  }
}

function notificationOf(title: string | undefined, body: string | undefined): PushMessage['notification'] {
  return title === undefined && body === undefined ? undefined : { title, body };
}

function messageOf(n: PushNotificationSchema): PushMessage {
  return { data: (n.data ?? {}) as Record<string, unknown>, notification: notificationOf(n.title, n.body) };
}

class CapacitorPush implements PushService {
  private readonly received = new Handlers();
  private readonly opened = new Handlers();
  private listening = false;

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    void PushNotifications.addListener('pushNotificationReceived', (n) => this.received.emit(messageOf(n)));
    void PushNotifications.addListener('pushNotificationActionPerformed', (a) =>
      this.opened.emit(messageOf(a.notification)),
    );
  }

  async requestPermission(): Promise<boolean> {
    return (await PushNotifications.requestPermissions()).receive === 'granted';
  }

  getToken(): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const handles = [
        PushNotifications.addListener('registration', ({ value }) => {
          done();
          resolve(value);
        }),
        PushNotifications.addListener('registrationError', ({ error }) => {
          done();
          reject(new Error(error));
        }),
      ];
      const done = () => handles.forEach((h) => void h.then((x) => x.remove()));
      PushNotifications.register().catch((e: unknown) => {
        done();
        reject(e instanceof Error ? e : new Error(String(e)));
      });
    });
  }

  async deleteToken(): Promise<void> {
    await PushNotifications.unregister();
  }

  onMessage(handler: (m: PushMessage) => void): () => void {
    this.listen();
    return this.received.add(handler);
  }

  onMessageOpenedApp(handler: (m: PushMessage) => void): () => void {
    this.listen();
    return this.opened.add(handler);
  }
}

const TOKEN_KEY = 'pluvo.push.token';
const TOKEN_TIMEOUT_MS = 10_000;

/**
 * The browser build's push messaging: the stand-in's push channel, a Socket.IO namespace of the
 * API's host. The channel issues the registration token (kept by the page, as a phone keeps its
 * own) and delivers the messages sent to it. While the page is hidden a message is shown in the
 * tray from its notification part alone, the way a phone's system does, and reaches the app
 * only when that notification is tapped.
 */
export class ChannelPush implements PushService {
  private socket: Socket | null = null;
  private token: Promise<string> | null = null;
  private readonly received = new Handlers();
  private readonly opened = new Handlers();
  private nextSystemId = 20_000;

  constructor(
    private readonly origin: string = new URL(config.apiBase).origin,
    private readonly tray: WebTray = webTray,
    private readonly storage: Storage | null = globalThis.localStorage ?? null,
  ) {}

  async requestPermission(): Promise<boolean> {
    return true;
  }

  getToken(): Promise<string> {
    return (this.token ??= this.register().catch((e: unknown) => {
      this.token = null;
      throw e;
    }));
  }

  private register(): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      const socket = io(`${this.origin}/push`, {
        transports: ['websocket'],
        forceNew: true,
        auth: (cb) => cb({ token: this.storage?.getItem(TOKEN_KEY) ?? '' }),
      });
      this.socket = socket;
      const timer = setTimeout(() => {
        socket.disconnect();
        if (this.socket === socket) this.socket = null;
        reject(new Error('Sin token del servicio de push'));
      }, TOKEN_TIMEOUT_MS);
      socket.on('registration', ({ token }: { token: string }) => {
        clearTimeout(timer);
        this.storage?.setItem(TOKEN_KEY, token);
        resolve(token);
      });
      socket.on('push', (message: PushMessage) => this.deliver(message));
    });
  }

  private deliver(message: PushMessage): void {
    if (globalThis.document?.visibilityState !== 'hidden') {
      this.received.emit(message);
      return;
    }
    const { title, body } = message.notification ?? {};
    if (title === undefined && body === undefined) return;
    const id = this.nextSystemId++;
    this.tray.post(
      { id, title: title ?? '', body: body ?? '', channelId: 'push', system: true, data: message.data },
      () => this.opened.emit(message),
    );
  }

  async deleteToken(): Promise<void> {
    const socket = this.socket;
    this.socket = null;
    this.token = null;
    this.storage?.removeItem(TOKEN_KEY);
    if (!socket) return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(resolve, 2000);
      socket.emit('unregister', () => {
        clearTimeout(timer);
        resolve();
      });
    });
    socket.disconnect();
  }

  onMessage(handler: (m: PushMessage) => void): () => void {
    return this.received.add(handler);
  }

  onMessageOpenedApp(handler: (m: PushMessage) => void): () => void {
    return this.opened.add(handler);
  }
}

let service: PushService | null = null;

export function pushService(): PushService {
  return (service ??= isNative() ? new CapacitorPush() : new ChannelPush());
}

/** Test-only: replaces the platform's push messaging (null goes back to it). */
export function setPushForTest(fake: PushService | null): void {
  service = fake;
}

/** A push service that tests drive by hand. */
export class FakePush implements PushService {
  private readonly received = new Handlers();
  private readonly opened = new Handlers();
  permissionAsked = 0;
  deleted = 0;

  constructor(public token: string | null = 'tok-push-1') {}

  async requestPermission(): Promise<boolean> {
    this.permissionAsked++;
    return true;
  }

  async getToken(): Promise<string> {
    if (this.token === null) throw new Error('no token');
    return this.token;
  }

  async deleteToken(): Promise<void> {
    this.deleted++;
  }

  onMessage(handler: (m: PushMessage) => void): () => void {
    return this.received.add(handler);
  }

  onMessageOpenedApp(handler: (m: PushMessage) => void): () => void {
    return this.opened.add(handler);
  }

  /** A message arriving in the foreground. */
  receive(message: PushMessage): void {
    this.received.emit(message);
  }

  /** A tapped system notification. */
  open(message: PushMessage): void {
    this.opened.emit(message);
  }
}
