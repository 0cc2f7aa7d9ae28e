import { registerPlugin } from '@capacitor/core';

import { assetUrl } from '../utils/cache';
import { isNative } from './native';

// The panic alarm's sound, through the host's "panic_audio" channel: "playAlarm" starts it,
// "stopAlarm" stops it (and does nothing when nothing plays). On a phone the channel is a plugin
// of the app's shell; in a browser it is an audio element playing the bundled alarm.

export interface PanicAudioChannel {
  playAlarm(): Promise<void>;
  stopAlarm(): Promise<void>;
}

/** However long nobody stops it, the alarm ends by itself after this long. */
export const ALARMA_MAX_MS = 30_000;

/** The browser's form: the bundled two-second siren, looped until stopped or for 30 s at most. */
export class WebPanicAudio implements PanicAudioChannel {
  private audio: HTMLAudioElement | null = null;
  private tope: ReturnType<typeof setTimeout> | null = null;

  /** Whether the alarm is sounding (browser tests read it). */
  get sonando(): boolean {
    return this.tope !== null;
  }

  async playAlarm(): Promise<void> {
    this.audio ??= Object.assign(new Audio(assetUrl('assets/panic_alarm.wav')), { loop: true });
    // A new alert starts the alarm over, with a new 30 s.
    if (this.tope) clearTimeout(this.tope);
    this.tope = setTimeout(() => void this.stopAlarm(), ALARMA_MAX_MS);
    this.audio.currentTime = 0;
    try {
      await this.audio.play();
    } catch (e) {
      // The browser may refuse to play before the user touched the page; the alarm is over then.
      await this.stopAlarm();
      throw e;
    }
  }

  async stopAlarm(): Promise<void> {
    if (this.tope) clearTimeout(this.tope);
    this.tope = null;
    this.audio?.pause();
  }
}

let channel: PanicAudioChannel | null = null;

export function panicAudioChannel(): PanicAudioChannel {
  return (channel ??= isNative() ? registerPlugin<PanicAudioChannel>('PanicAudio') : new WebPanicAudio());
}

/** Test-only: replaces the channel (null goes back to the platform's). */
export function setPanicAudioForTest(fake: PanicAudioChannel | null): void {
  channel = fake;
}

/** The two calls of the channel. Their failures reach the caller, who ignores them. */
export const PanicAudio = {
  play: (): Promise<void> => panicAudioChannel().playAlarm(),
  stop: (): Promise<void> => panicAudioChannel().stopAlarm(),
};
