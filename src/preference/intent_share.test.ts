/*
 * Checks how IntentShare turns shared items into the texts it publishes and the one it keeps. Each
 * test installs its own ShareChannel as the intake, records the stream in a list, and then hands
 * over further shares through the same channel.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ShareChannel, setShareIntakeForTest } from '../platform/shared_content';
import { IntentShare } from './intent_share';

const texto = (value: string) => ({ type: 'text' as const, value });
const imagen = { type: 'image' as const, value: 'file:///foto.jpg' };
const flush = () => new Promise((r) => setTimeout(r, 0));

let channel: ShareChannel;

beforeEach(() => {
  IntentShare.resetForTest();
});
afterEach(() => setShareIntakeForTest(null));

async function started(launch: Parameters<ShareChannel['deliver']>[0] | null = null): Promise<string[]> {
  channel = new ShareChannel(launch);
  setShareIntakeForTest(channel);
  const got: string[] = [];
  // The listener goes on before init, because init publishes the launch share before it resolves.
  IntentShare.instance.intentStream.listen((t) => got.push(t));
  await IntentShare.instance.initIntentShare();
  return got;
}

describe('shared text', () => {
  it('takes the text of the share that started the app, and of each later one, each after an empty text', async () => {
    const got = await started([imagen, texto('Pizza 2x1')]);
    channel.deliver([texto('primero')]);
    // One share gives at most one text, its first, so "tercero" appears nowhere in the list.
    channel.deliver([texto('segundo'), texto('tercero')]);
    await flush();
    expect(got).toEqual(['', 'Pizza 2x1', '', 'primero', '', 'segundo']);
    expect(IntentShare.instance.texto).toBe('segundo');
  });

  it('ignores a share without text', async () => {
    const got = await started();
    channel.deliver([imagen, { type: 'file', value: 'file:///a.pdf' }]);
    await flush();
    expect(got).toEqual([]);
    expect(IntentShare.instance.texto).toBe('');
  });
});
