import { IMPORTANCIA_MAXIMA, localNotifications, type NotificationChannel } from '../platform/local_notifications';

export const PANIC_CHANNEL_ID = 'panic_911_v2';
/** Fixed, so a new alert replaces the one shown. */
export const PANIC_NOTIFICATION_ID = 911;

/** The panic alarm's notification channel and the alert shown on it. */
export class NotificationService {
  private static _i: NotificationService | null = null;

  static get instance(): NotificationService {
    return (NotificationService._i ??= new NotificationService());
  }

  /** Test-only. */
  static resetForTest(): void {
    NotificationService._i = null;
  }

  static readonly _panicChannel: NotificationChannel = {
    id: PANIC_CHANNEL_ID,
    name: 'Pánico 911',
    description: 'Alertas críticas de auxilio',
    importance: IMPORTANCIA_MAXIMA,
    sound: 'panic_alarm',
    vibration: true,
    lights: true,
    lightColor: '#FF0000FF',
    visibility: 1,
  };

  private readonly _plugin = localNotifications();
  private _initialized = false;

  private constructor() {}

  /** Sets the channel up; set only once every step succeeded, so a failed set-up is tried again. */
  async init(): Promise<void> {
    if (this._initialized) return;
    await this._plugin.initialize('@mipmap/ic_launcher');
    await this._plugin.createChannel(NotificationService._panicChannel);
    // The answer does not matter: later alerts are attempted either way.
    await this._plugin.requestPermission();
    this._initialized = true;
  }

  /** Shows the alarm notification with the given text. */
  async showPanic(texto: string): Promise<void> {
    await this.init();
    await this._plugin.show({
      id: PANIC_NOTIFICATION_ID,
      title: '¡ALERTA 911!',
      body: texto,
      channelId: PANIC_CHANNEL_ID,
      sound: 'panic_alarm',
      autoCancel: true,
      ongoing: false,
      silent: false,
      extra: 'panic',
    });
  }
}
