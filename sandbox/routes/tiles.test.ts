// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { Sandbox } from '../api';
import { buildSandbox } from '../server';

describe('map tiles', () => {
  let sb: Sandbox;
  beforeAll(async () => {
    sb = await buildSandbox({ testMode: true });
    await sb.app.ready();
  });
  afterAll(() => sb.app.close());

  it('serves one blank 256 × 256 PNG for every tile', async () => {
    const res = await sb.app.inject({ method: 'GET', url: '/tiles/16/23145/36012.png' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    const png = res.rawPayload;
    // Byte 0 of the PNG signature is not a letter, so the name starts at byte 1.
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // The signature takes 8 bytes and the header chunk's length and type take 8 more, so width
    // sits at 16 and height at 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
  });

  it('has no tile for a path that is not three numbers', async () => {
    // "x" is no number, and "..png" without its ".png" leaves just ".".
    const res = await sb.app.inject({ method: 'GET', url: '/tiles/16/x/..png' });
    expect(res.statusCode).toBe(404);
  });
});
