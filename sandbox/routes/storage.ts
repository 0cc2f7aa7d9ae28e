import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { GUEST_ID, type Sandbox } from '../api';
import { datos } from './compra_datos';

// The cloud file store: uploads under /v0/b/<bucket>/o, downloads by reference with
// "?alt=media". Objects live in memory only, so no name from a client ever reaches the disk.

/** The folders the app stores files in; anything else is refused. */
export const FOLDERS = new Set(['uss', 'compra', 'despacho', 'viaje']);

/** The chat folders, where voice clips go beside pictures. */
const CHAT_FOLDERS = new Set(['compra', 'despacho', 'viaje']);

const starts = (bytes: Buffer, prefix: number[], at = 0) => prefix.every((b, i) => bytes[at + i] === b);
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/**
 * The media type the bytes themselves show: pictures everywhere, the audio the app records in the
 * chat folders; null for anything else (a page, a script, an SVG), whatever type the uploader named.
 */
export function mediaType(bytes: Buffer, folder: string): string | null {
  if (starts(bytes, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (starts(bytes, [0x89, ...ascii('PNG\r\n'), 0x1a, 0x0a])) return 'image/png';
  if (starts(bytes, ascii('GIF87a')) || starts(bytes, ascii('GIF89a'))) return 'image/gif';
  if (starts(bytes, ascii('RIFF')) && starts(bytes, ascii('WEBP'), 8)) return 'image/webp';
  if (!CHAT_FOLDERS.has(folder)) return null;
  // WebM (Matroska with the "webm" document type), Ogg, and the MP4 family (m4a) of recorders.
  if (starts(bytes, [0x1a, 0x45, 0xdf, 0xa3]) && bytes.subarray(0, 64).includes('webm')) return 'audio/webm';
  if (starts(bytes, ascii('OggS'))) return 'audio/ogg';
  if (starts(bytes, ascii('ftyp'), 4)) return 'audio/mp4';
  return null;
}

const MAX_BYTES = 10 * 1024 * 1024;

/**
 * A side of an identity document ("uss/<id>-front-…", "uss/<id>-back-…"). Unlike profile photos,
 * which other parties see, it is never served by its plain address: only through an address the
 * back end signs for its owner, valid for a short while.
 */
export const IDENTITY_SIDE = /^uss\/[^/]+-(front|back)-[^/]+$/;
const GRANT_MS = 10 * 60 * 1000;
const signingKey = randomBytes(32);

const sign = (bucket: string, name: string, expires: string) =>
  createHmac('sha256', signingKey).update(`${bucket}\n${name}\n${expires}`).digest('hex');

function validGrant(bucket: string, name: string, expires: unknown, signature: unknown): boolean {
  if (typeof expires !== 'string' || typeof signature !== 'string' || !/^\d+$/.test(expires)) return false;
  if (Number(expires) < Date.now()) return false;
  const want = Buffer.from(sign(bucket, name, expires));
  const got = Buffer.from(signature);
  return got.length === want.length && timingSafeEqual(got, want);
}

export interface StoredObject {
  bucket: string;
  name: string;
  contentType: string;
  bytes: Buffer;
  token: string;
  updated: string;
}

/** Why an object name is refused, or null when it stays inside one of the folders. */
export function badName(name: string): string | null {
  if (name === '') return 'empty name';
  if (name.includes('\0')) return 'NUL in name';
  if (name.includes('\\')) return 'backslash in name';
  if (name.startsWith('/')) return 'absolute name';
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what it looks for
  if (/[\u0000-\u001f\u007f]/.test(name)) return 'control character in name';
  const parts = name.split('/');
  if (parts.some((p) => p === '' || p === '.' || p === '..')) return 'empty or dot segment';
  if (parts.length < 2 || !FOLDERS.has(parts[0]!)) return 'not in a known folder';
  return null;
}

function metadata(o: StoredObject) {
  return {
    bucket: o.bucket,
    name: o.name,
    contentType: o.contentType,
    size: String(o.bytes.length),
    updated: o.updated,
    downloadTokens: o.token,
  };
}

const stores = new WeakMap<Sandbox, Map<string, StoredObject>>();
const key = (bucket: string, name: string) => `${bucket}\n${name}`;

/** The object a storage reference ("<bucket>/o/<encoded name>") names, if it is stored. */
export function storedObject(sb: Sandbox, reference: string): StoredObject | undefined {
  const m = /^([^/]+)\/o\/([^/?#]+)$/.exec(reference);
  if (!m) return undefined;
  try {
    return stores.get(sb)?.get(key(m[1]!, decodeURIComponent(m[2]!)));
  } catch {
    return undefined;
  }
}

/** The download address of a stored object, signed for a short while (identity sides need it). */
export function signedMediaUrl(sb: Sandbox, o: StoredObject): string {
  const expires = String(Date.now() + GRANT_MS);
  const q = new URLSearchParams({ alt: 'media', expires, signature: sign(o.bucket, o.name, expires) });
  return `${sb.origin()}/v0/b/${encodeURIComponent(o.bucket)}/o/${encodeURIComponent(o.name)}?${q.toString()}`;
}

/**
 * Keeps a file the back end itself stores (a product picture) under a name it chose, and gives
 * the reference the app turns into its address: "<bucket>/o/<encoded name>".
 */
export function guardarObjeto(sb: Sandbox, bucket: string, name: string, contentType: string, bytes: Buffer): string {
  const o: StoredObject = { bucket, name, contentType, bytes, token: randomUUID(), updated: new Date().toISOString() };
  stores.get(sb)?.set(key(bucket, name), o);
  return `${bucket}/o/${encodeURIComponent(name)}`;
}

/**
 * Whether the member takes part in the chats a folder serves: the purchase chat (a purchase's
 * buyer or operator) for "compra", the dispatch chat (its client or driver) for the others.
 */
function enChats(sb: Sandbox, idCliente: string, folder: string): boolean {
  if (folder === 'compra') {
    const d = datos(sb);
    return d.compras().some((c) => d.esComprador(idCliente, c) || d.atiende(idCliente, c));
  }
  return sb.state
    .list<Record<string, unknown>>('despachos')
    .some((e) => String(e['id_cliente']) === idCliente || String(e['id_despachador']) === idCliente);
}

export function register(sb: Sandbox, resets: (() => void)[]): void {
  const objects = new Map<string, StoredObject>();
  stores.set(sb, objects);
  resets.push(() => objects.clear());

  const refuse = (reply: FastifyReply, status: number, message: string) =>
    reply.code(status).send({ error: { code: status, message } });

  void sb.app.register(async (scope) => {
    // Uploads carry the raw file, of whatever type; only these routes read bodies that way.
    scope.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: MAX_BYTES }, (_req, body, done) =>
      done(null, body),
    );
    scope.post('/v0/b/:bucket/o', (request, reply) => upload(request, reply));
  });

  const upload = async (request: FastifyRequest, reply: FastifyReply) => {
    const { bucket } = request.params as { bucket: string };
    const { name } = request.query as { name?: string };
    reply.header('X-Content-Type-Options', 'nosniff');
    // Only a signed-in member (its session token as a bearer) may store files.
    const auth = (request.headers['authorization'] ?? '').toString().replace(/^Bearer /, '');
    const idCliente = (request.headers['x-id-cliente'] ?? '').toString();
    // The shared guest stores nothing: whatever it stored would be every visitor's.
    if (!sb.state.session(idCliente, auth) || idCliente === GUEST_ID) return refuse(reply, 403, 'Permission denied.');
    const why = badName(name ?? '');
    if (why) return refuse(reply, 400, `Invalid object name: ${why}`);
    // Every file carries its owner's id: nobody stores under another client's name. A chat file
    // is a party's of that chat, and what the other party was sent is never replaced.
    const folder = name!.split('/')[0]!;
    const chat = CHAT_FOLDERS.has(folder);
    const propio = chat ? `${folder}/${idCliente}_` : `uss/${idCliente}-`;
    if (!name!.startsWith(propio) || (chat && !enChats(sb, idCliente, folder)))
      return refuse(reply, 403, 'Permission denied.');
    if (chat && objects.has(key(bucket, name!))) return refuse(reply, 409, 'Object already exists.');
    const bytes = request.body;
    if (!Buffer.isBuffer(bytes) || bytes.length === 0) return refuse(reply, 400, 'Empty upload.');
    // Served from the app's own origin, a file of the uploader's choosing could run script there.
    const contentType = mediaType(bytes, folder);
    if (!contentType) return refuse(reply, 415, 'File type not allowed.');
    const o: StoredObject = {
      bucket,
      name: name!,
      contentType,
      bytes,
      token: randomUUID(),
      updated: new Date().toISOString(),
    };
    objects.set(key(bucket, o.name), o);
    return metadata(o);
  };

  // The object's metadata, or with "?alt=media" its bytes (no token needed, as the app's
  // addresses carry none; an identity side only by a signed address).
  sb.app.get('/v0/b/:bucket/o/:object', async (request: FastifyRequest, reply) => {
    const { bucket, object } = request.params as { bucket: string; object: string };
    reply.header('X-Content-Type-Options', 'nosniff');
    const o = objects.get(key(bucket, object));
    if (!o) return refuse(reply, 404, 'Not found.');
    const query = request.query as { alt?: string; expires?: unknown; signature?: unknown };
    if (query.alt !== 'media') return metadata(o);
    const privado = IDENTITY_SIDE.test(o.name);
    if (privado && !validGrant(o.bucket, o.name, query.expires, query.signature))
      return refuse(reply, 403, 'Permission denied.');
    return reply
      .header('Cache-Control', privado ? 'private, no-store' : 'public, max-age=31536000, immutable')
      .type(o.contentType)
      .send(o.bytes);
  });
}
