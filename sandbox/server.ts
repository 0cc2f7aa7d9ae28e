import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { Server } from 'socket.io';

import { CSP_HEADER } from '../scripts/content_security_policy';
import { API_PREFIX, type Sandbox } from './api';
import { registerPush } from './push';
import { Recorder } from './recorder';
import { registerRoutes } from './routes/index';
import { registerSocket } from './socket';
import { State } from './state';
import { registerTestControl } from './test_control';

export interface SandboxOptions {
  testMode?: boolean;
  /** The built app to serve at "/"; none serves only the stand-in. */
  distDir?: string;
}

/**
 * A file the build named by its content (Vite's "name-hash.ext" in "assets/"), which never
 * changes under its name; the app's own pictures and sounds beside them keep their names.
 */
export function conNombreDeContenido(file: string): boolean {
  return /(^|\/)assets\/[^/]+-[\w-]{8}\.\w+$/.test(file.replaceAll('\\', '/'));
}

export async function buildSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const app: FastifyInstance = Fastify({ logger: false, bodyLimit: 20 * 1024 * 1024 });
  // Query strings carry credentials on the realtime link; nothing here logs requests at all.
  const io = new Server(app.server, { serveClient: false, transports: ['websocket', 'polling'] });
  app.addHook('onClose', async () => {
    await new Promise<void>((resolve) => io.close(() => resolve()));
  });

  const state = new State();
  const recorder = new Recorder();
  let origin = '';
  const resets: (() => void)[] = [];
  const sb = { app, io, state, recorder, testMode: options.testMode ?? false, origin: () => origin } as Sandbox;
  sb.push = registerPush(sb, resets);
  // The API's routes as they are registered, which the tests compare with the app's calls.
  const apiRoutes = new Set<string>();
  app.addHook('onRoute', (r) => {
    if (r.url.startsWith(API_PREFIX)) apiRoutes.add(r.url.slice(API_PREFIX.length));
  });
  app.addHook('onRequest', async (request) => {
    origin ||= `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`;
  });

  // Form bodies keep their field order, which the tests check.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, [...new URLSearchParams(body as string).entries()]);
  });

  app.addHook('preHandler', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (!path.startsWith(API_PREFIX) && path !== API_PREFIX.slice(0, -1)) return;
    const name = path.slice(API_PREFIX.length);
    const body = request.body;
    const query = request.url.includes('?') ? request.url.slice(request.url.indexOf('?') + 1) : '';
    const fields = Array.isArray(body)
      ? (body as [string, string][])
      : request.method === 'GET'
        ? [...new URLSearchParams(query).entries()]
        : [];
    const json = Array.isArray(body) ? undefined : body;
    recorder.record(request.method, name, request.headers, fields, json);
    const scripted = recorder.take(name, fields);
    if (!scripted) return;
    if (scripted.stall) {
      await new Promise<void>((resolve) => reply.raw.once('close', () => resolve()));
      return reply.hijack();
    }
    if (scripted.delayMs) await new Promise((r) => setTimeout(r, scripted.delayMs));
    if (scripted.drop) {
      request.raw.socket.destroy();
      return reply.hijack();
    }
    reply.code(scripted.status ?? 200);
    if (scripted.raw !== undefined) return reply.type('text/plain').send(scripted.raw);
    return reply.send(scripted.body ?? {});
  });

  // The reachability probe: a GET of the API base itself.
  app.get(API_PREFIX, async () => ({ status: true }));

  registerRoutes(sb, resets);
  registerSocket(sb, resets);
  if (sb.testMode) registerTestControl(sb, resets, apiRoutes);

  const dist = options.distDir;
  if (dist && existsSync(dist)) {
    // The app's files as a production host serves them: compressed, never sniffed, and the
    // pages with their policy as a header, the only place frame-ancestors takes effect.
    await app.register(async (site) => {
      await site.register(fastifyCompress);
      await site.register(fastifyStatic, {
        root: dist,
        prefix: '/',
        cacheControl: false,
        setHeaders: (res, file) => {
          res.setHeader('X-Content-Type-Options', 'nosniff');
          if (file.endsWith('.html')) res.setHeader('Content-Security-Policy', CSP_HEADER);
          // A new build gives a changed file a new name: the browser may keep one for a year unasked.
          // Every other file is asked for again each time.
          res.setHeader(
            'Cache-Control',
            conNombreDeContenido(file.slice(dist.length)) ? 'public, max-age=31536000, immutable' : 'public, max-age=0',
          );
        },
      });
      site.setNotFoundHandler((request, reply) => {
        const path = request.url.split('?')[0] ?? '';
        const isPage = request.method === 'GET' && !path.startsWith('/api') && !path.includes('.');
        if (isPage) return reply.type('text/html').sendFile('index.html');
        return reply.code(404).send({ estado: 0, error: 'Ruta no encontrada' });
      });
    });
  }
  return sb;
}

export const defaultDist = fileURLToPath(new URL('../dist', import.meta.url));
