// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { Sandbox } from '../api';
import { buildSandbox } from '../server';
import { badName, mediaType } from './storage';

describe('object names', () => {
  // The reason given depends on the order of the checks in badName: "/uss/200.jpg" also has an
  // empty first segment, and ".." also lies in no known folder, but an earlier check names each of
  // them first.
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

// The first bytes of each kind of file, as the app's camera and recorders write them.
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, ...Buffer.from('JFIF')]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
/**
 * The four zero bytes fill the RIFF size field, which puts "WEBP" at offset 8, where mediaType
 * looks for it.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 ')]);
/**
 * The "webm" text must come within the first 64 bytes; the last row of the table below has the
 * same four opening bytes without it and gives null.
 */
const WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84]), Buffer.from('webmB')]);
const OGG = Buffer.from('OggS\0\x02');
/**
 * A four-byte box size comes first, so "ftyp" starts at offset 4.
 */
const M4A = Buffer.concat([Buffer.from([0, 0, 0, 0x20]), Buffer.from('ftypM4A ')]);
const HTML = Buffer.from('<!doctype html><script>alert(localStorage)</script>');
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>');

describe('media types from the bytes', () => {
  // The same M4A and WEBM bytes appear twice because the folder decides: they are audio in
  // "compra" but null in "uss", which takes pictures only.
  it.each([
    [JPEG, 'uss', 'image/jpeg'],
    [PNG, 'compra', 'image/png'],
    [WEBP, 'despacho', 'image/webp'],
    [WEBM, 'compra', 'audio/webm'],
    [OGG, 'viaje', 'audio/ogg'],
    [M4A, 'compra', 'audio/mp4'],
    [M4A, 'uss', null],
    [WEBM, 'uss', null],
    [HTML, 'compra', null],
    [SVG, 'uss', null],
    [Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0, 0, 0, 0]), 'compra', null],
  ])('%#: in %s gives %s', (bytes, folder, type) => {
    expect(mediaType(bytes, folder)).toBe(type);
  });
});

describe('file store', () => {
  // One server and its stored objects last for the whole group, so each successful upload needs a
  // name of its own: a chat name already taken is answered with 409.
  let sb: Sandbox;
  // The token and the id are checked together as one session, and the id 200 is also why the
  // accepted names begin with "200_" in chat folders.
  const member = { authorization: 'Bearer tok-cliente-200', 'x-id-cliente': '200' };
  // The headers given come after the default content type and can replace it. Passing {} drops the
  // member's credentials but keeps that default.
  const upload = (name: string, headers: Record<string, string> = member, payload: Buffer = JPEG) =>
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
    // This needs member 200 to be a party to some purchase in the starting state, or the "compra"
    // folder would answer 403.
    const res = await upload('compra/200_1.jpeg');
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({
      bucket: 'b1',
      name: 'compra/200_1.jpeg',
      contentType: 'image/jpeg',
      size: String(JPEG.length),
    });
    // The encoded slash keeps the whole name in one path segment, which the route receives decoded
    // as "compra/200_1.jpeg".
    const meta = await sb.app.inject({ method: 'GET', url: '/v0/b/b1/o/compra%2F200_1.jpeg' });
    expect(meta.json().downloadTokens).toBe(res.json().downloadTokens);
    const media = await sb.app.inject({ method: 'GET', url: '/v0/b/b1/o/compra%2F200_1.jpeg?alt=media' });
    expect(media.statusCode).toBe(200);
    expect(media.headers['content-type']).toBe('image/jpeg');
    expect(media.headers['x-content-type-options']).toBe('nosniff');
    // The raw payload is compared because reading JPEG bytes as text would alter them.
    expect(media.rawPayload).toEqual(JPEG);
  });

  it('keeps only pictures, and voice clips in the chat folders, served with the type of their bytes', async () => {
    const as = (type: string) => ({ ...member, 'content-type': type });
    const html = await upload('compra/200_4.html', as('text/html'), HTML);
    // The route sets nosniff before its first check, so refusals carry it too.
    expect([html.statusCode, html.headers['x-content-type-options']]).toEqual([415, 'nosniff']);
    expect((await upload('uss/200-4.svg', as('image/svg+xml'), SVG)).statusCode).toBe(415);
    expect((await upload('uss/200-4.m4a', as('audio/mp4'), M4A)).statusCode).toBe(415);
    expect((await upload('viaje/200_4.webm', as('audio/webm;codecs=opus'), WEBM)).statusCode).toBe(200);
    // The uploader's own type is not what the file is served as.
    expect((await upload('compra/200_5.jpeg', as('text/html'), JPEG)).statusCode).toBe(200);
    const media = await sb.app.inject({ method: 'GET', url: '/v0/b/b1/o/compra%2F200_5.jpeg?alt=media' });
    expect(media.headers['content-type']).toBe('image/jpeg');
    const voz = await sb.app.inject({ method: 'GET', url: '/v0/b/b1/o/viaje%2F200_4.webm?alt=media' });
    // The stored type comes from the bytes, so the codecs parameter sent with the upload is gone.
    expect(voz.headers['content-type']).toBe('audio/webm');
  });

  it('refuses uploads without a session, outside the folders, or empty', async () => {
    expect((await upload('compra/200_2.jpeg', {})).statusCode).toBe(403);
    expect((await upload('compra/200_2.jpeg', { ...member, authorization: 'Bearer otro' })).statusCode).toBe(403);
    // The session is valid here, so the request gets as far as badName, whose 400 comes before the
    // ownership check could give a 403.
    expect((await upload('compra/../../etc/passwd')).statusCode).toBe(400);
    expect((await upload('compra/200_3.jpeg', member, Buffer.alloc(0))).statusCode).toBe(400);
    // An account picture goes under its owner's own name only.
    expect((await upload('uss/300-1.jpeg', member, JPEG)).statusCode).toBe(403);
    // Both earlier attempts at this name were refused, so a 404 shows that neither left an object
    // behind.
    expect((await sb.app.inject({ method: 'GET', url: '/v0/b/b1/o/compra%2F200_2.jpeg?alt=media' })).statusCode).toBe(
      404,
    );
  });
});
