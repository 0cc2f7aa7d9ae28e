import { Capacitor } from '@capacitor/core';
import { type Importance, LocalNotifications } from '@capacitor/local-notifications';

import { isNative } from './native';
import { type WebTray, webTray } from './web_tray';

/** Android's importance levels, as channels take them. */
export const IMPORTANCIA_ALTA = 4;
export const IMPORTANCIA_MAXIMA = 5;

export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  importance: Importance;
  /** A sound resource of the app (res/raw on Android), without its extension. */
  sound?: string;
  vibration: boolean;
  lights: boolean;
  /** "#RRGGBBAA" */
  lightColor?: string;
  /** 1 public: shown in full on the lock screen. */
  visibility?: -1 | 0 | 1;
}

export interface LocalNotification {
  /** A notification with the id of one still shown replaces it. */
  id: number;
  title: string;
  body: string;
  channelId: string;
  sound?: string;
  group?: string;
  groupSummary?: boolean;
  /** Dismissed when tapped. */
  autoCancel?: boolean;
  ongoing?: boolean;
  silent?: boolean;
  /** Carried with the notification; the app installs no tap handler that would read it. */
  extra?: unknown;
}

/** The platform's one local-notification facility, shared by every notifier of the app. */
export interface LocalNotificationsService {
  /** Sets the small icon of every later notification; installs no handler for taps. */
  initialize(smallIcon: string): Promise<void>;
  createChannel(channel: NotificationChannel): Promise<void>;
  /** Asks for the permission to post notifications; true when granted. */
  requestPermission(): Promise<boolean>;
  show(notification: LocalNotification): Promise<void>;
  /** Removes every notification of the app from the tray. */
  cancelAll(): Promise<void>;
}

class CapacitorLocalNotifications implements LocalNotificationsService {
  private smallIcon: string | undefined;

  async initialize(smallIcon: string): Promise<void> {
    this.smallIcon = smallIcon;
  }

  async createChannel(channel: NotificationChannel): Promise<void> {
    // Channels exist on Android only.
    if (Capacitor.getPlatform() !== 'android') return;
    const { description, importance, sound, vibration, lights, lightColor, visibility } = channel;
    await LocalNotifications.createChannel({
      id: channel.id,
      name: channel.name,
      description,
      importance,
      sound,
      vibration,
      lights,
      lightColor,
      visibility,
    });
  }

  async requestPermission(): Promise<boolean> {
    return (await LocalNotifications.requestPermissions()).display === 'granted';
  }

  async show(n: LocalNotification): Promise<void> {
    await LocalNotifications.schedule({ notifications: [{ ...n, smallIcon: this.smallIcon }] });
  }

  async cancelAll(): Promise<void> {
    await LocalNotifications.removeAllDeliveredNotifications();
  }
}

/** The browser build's form: the in-page tray. */
export class TrayLocalNotifications implements LocalNotificationsService {
  constructor(private readonly tray: WebTray = webTray) {}

  async initialize(): Promise<void> {}

  async createChannel(channel: NotificationChannel): Promise<void> {
    this.tray.addChannel({ id: channel.id, name: channel.name, importance: channel.importance });
  }

  async requestPermission(): Promise<boolean> {
    return true;
  }

  async show(n: LocalNotification): Promise<void> {
    this.tray.post({ id: n.id, title: n.title, body: n.body, channelId: n.channelId, system: false });
  }

  async cancelAll(): Promise<void> {
    this.tray.clear();
  }
}

let facility: LocalNotificationsService | null = null;

export function localNotifications(): LocalNotificationsService {
  return (facility ??= isNative() ? new CapacitorLocalNotifications() : new TrayLocalNotifications());
}

/** Test-only: replaces the facility (null goes back to the platform's). */
export function setLocalNotificationsForTest(fake: LocalNotificationsService | null): void {
  facility = fake;
}
