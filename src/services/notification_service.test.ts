/*
 * Drives the panic alarm's service against a facility that writes to a web tray and notes each
 * set-up step in order. Every test gets a new tray, facility and service, then checks the steps
 * taken or what the tray holds after repeated alerts, a refused permission or a failed channel.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { TrayLocalNotifications, setLocalNotificationsForTest } from '../platform/local_notifications';
import { WebTray } from '../platform/web_tray';
import { NotificationService } from './notification_service';

/** The tray facility, with a permission answer and a set-up that fails on demand. */
class Facility extends TrayLocalNotifications {
  granted = true;
  failChannel = false;
  steps: string[] = [];
  async initialize(): Promise<void> {
    this.steps.push('initialize');
  }
  override async createChannel(...args: Parameters<TrayLocalNotifications['createChannel']>): Promise<void> {
    // Noted before the failure is thrown, so a refused channel still counts as a step.
    this.steps.push('channel');
    if (this.failChannel) throw new Error('canal rechazado');
    return super.createChannel(...args);
  }
  override async requestPermission(): Promise<boolean> {
    this.steps.push('permission');
    return this.granted;
  }
}

let tray: WebTray;
let facility: Facility;

beforeEach(() => {
  tray = new WebTray();
  facility = new Facility(tray);
  setLocalNotificationsForTest(facility);
  // The service takes its facility when constructed and remembers a finished set-up: one kept from
  // the last test would alert on the old tray and skip the steps.
  NotificationService.resetForTest();
});
afterEach(() => setLocalNotificationsForTest(null));

describe('panic notifications', () => {
  it('an alert before the set-up sets the channel up first; two alerts leave one notification with the second text', async () => {
    const service = NotificationService.instance;
    await service.showPanic('Auxilio en Av. Heroínas');
    await service.showPanic('Auxilio en la plaza');
    // Each alert calls `init`, yet the steps appear once: the second call finds the flag set.
    expect(facility.steps).toEqual(['initialize', 'channel', 'permission']);
    expect(tray.channels).toEqual([{ id: 'panic_911_v2', name: 'Pánico 911', importance: 5 }]);
    expect(tray.entries).toEqual([
      { id: 911, title: '¡ALERTA 911!', body: 'Auxilio en la plaza', channelId: 'panic_911_v2', system: false },
    ]);
  });

  it('a refused permission still completes the set-up', async () => {
    facility.granted = false;
    await NotificationService.instance.init();
    await NotificationService.instance.init();
    expect(facility.steps).toEqual(['initialize', 'channel', 'permission']);
  });

  it('a failed set-up reaches the caller and is tried again by the next alert', async () => {
    facility.failChannel = true;
    await expect(NotificationService.instance.showPanic('uno')).rejects.toThrow('canal rechazado');
    // The set-up threw before `show` was reached.
    expect(tray.entries).toEqual([]);
    facility.failChannel = false;
    await NotificationService.instance.showPanic('dos');
    expect(tray.entries.map((n) => n.body)).toEqual(['dos']);
    // One attempt threw and one succeeded: the flag stayed unset after the first, so `init`
    // started over.
    expect(facility.steps.filter((s) => s === 'channel')).toHaveLength(2);
  });
});
