// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { Sandbox } from '../api';
import { buildSandbox } from '../server';
import { badName } from './storage';

describe('object names', () => {
  it.each([
    ['compra/200_1700000000000000.jpeg', null],
    ['uss/2001700000000000000.jpg', null],
    ['compra/../uss/200.jpg', 'empty or dot segment'],
    ['..', 'empty or dot segment'],
    ['/uss/200.jpg', 'absolute name'],
    ['uss\\200.jpg', 'backslash in name'],
    ['uss/200\0.jpg', 'NUL in name'],
    ['uss//200.jpg', 'empty or dot segment'],
    ['otra/200.jpg', 'not in a known folder'],
    ['200.jpg', 'not in a known folder'],
    ['', 'empty name'],
  ])('%j: %s', (name, why) => {
    expect(badName(name)).toBe(why);
  });
});

describe('file store', () => {
  let sb: Sandbox;
  const member = { authorization: 'Bearer tok-cliente-200', 'x-id-cliente': '200' };
  const upload = (name: string, headers: Record<string, string> = member, payload: Buffer = Buffer.from('JPEGDATA')) =>
    sb.app.inject({
      method: 'POST',
      url: `/v0/b/b1/o?name=${encodeURIComponent(name)}`,
      headers: { 'content-type': 'image/jpeg', ...headers },
      payload,
    });

  beforeAll(async () => {
    sb = await buildSandbox({ testMode: true });
    await sb.app.ready();
  });
  afterAll(() => sb.app.close());

  it('stores an upload and serves it by reference, with or without its token', async () => {
    const res = await upload('compra/200_1.jpeg');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ bucket: 'b1', name: 'compra/200_1.jpeg', contentType: 'image/jpeg', size: '8' });
    const meta = await sb.app.inject({ method: 'GET', url: '/v0/b/b1/o/compra%2F200_1.jpeg' });
    expect(meta.json().downloadTokens).toBe(res.json().downloadTokens);
    const media = await sb.app.inject({ method: 'GET', url: '/v0/b/b1/o/compra%2F200_1.jpeg?alt=media' });
    expect(media.statusCode).toBe(200);
    expect(media.headers['content-type']).toBe('image/jpeg');
    expect(media.body).toBe('JPEGDATA');
  });

  it('refuses uploads without a session, outside the folders, or empty', async () => {
    expect((await upload('compra/200_2.jpeg', {})).statusCode).toBe(403);
    expect((await upload('compra/200_2.jpeg', { ...member, authorization: 'Bearer otro' })).statusCode).toBe(403);
    expect((await upload('compra/../../etc/passwd')).statusCode).toBe(400);
    expect((await upload('compra/200_3.jpeg', member, Buffer.alloc(0))).statusCode).toBe(400);
    expect((await sb.app.inject({ method: 'GET', url: '/v0/b/b1/o/compra%2F200_2.jpeg?alt=media' })).statusCode).toBe(
      404,
    );
  });
});
