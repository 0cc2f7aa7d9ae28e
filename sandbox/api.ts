import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Server } from 'socket.io';

import type { PushHub } from './push';
import type { Recorder } from './recorder';
import type { Session, State } from './state';

export interface Sandbox {
  app: FastifyInstance;
  io: Server;
  state: State;
  recorder: Recorder;
  /** The push sender, through which routes notify the phones of their users. */
  push: PushHub;
  /** Test control is on (SANDBOX_TEST=1). */
  testMode: boolean;
  /** The origin the stand-in is reached at, for the addresses it hands out. */
  origin: () => string;
}

export const API_PREFIX = '/api/';

export interface CallContext {
  /** The form fields (last value wins), the JSON body's top-level values, or a GET's query. */
  fields: Record<string, string>;
  json: unknown;
  headers: FastifyRequest['headers'];
  /** The session named by "idCliente" + "auth", when the route requires one. */
  session: Session;
  request: FastifyRequest;
  reply: FastifyReply;
}

/** An answer with a status other than 200. */
export class Answer {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {}
}

export type Handler = (ctx: CallContext) => unknown | Promise<unknown>;

export interface RouteOptions {
  /** "session": "idCliente" + "auth" must name a session (403 otherwise); "none": open route. */
  auth?: 'session' | 'none';
  /** The field that names the acting user beside "auth", for the few routes that call it otherwise. */
  idField?: string;
  method?: 'POST' | 'GET';
}

/** The shared guest account: every visitor's at once, so it keeps nothing other phones would share. */
export const GUEST_ID = '100050';

export const DENIED = { estado: 0, error: 'Sesión no válida, vuelve a ingresar.' };
/** A signed-in caller asking for what is not its own. */
export const NOT_ALLOWED = { estado: 0, error: 'No autorizado' };

/** A back-end route under the API base; the handler's value is the JSON answer. */
export function route(sb: Sandbox, name: string, handler: Handler, options: RouteOptions = {}): void {
  const auth = options.auth ?? 'session';
  sb.app.route({
    method: options.method ?? 'POST',
    url: API_PREFIX + name,
    handler: async (request, reply) => {
      const fields = fieldsOf(request);
      let session: Session | undefined;
      if (auth === 'session') {
        const idCliente = fields[options.idField ?? 'idCliente'] ?? '';
        session = sb.state.session(idCliente, fields['auth'] ?? bearer(request) ?? '');
        if (!session) return reply.code(403).send(DENIED);
      }
      const result = await handler({
        fields,
        json: request.body,
        headers: request.headers,
        session: session ?? { idCliente: '', auth: '' },
        request,
        reply,
      });
      if (reply.sent) return reply;
      if (result instanceof Answer) return reply.code(result.status).send(result.body);
      return reply.code(200).send(result);
    },
  });
}

function bearer(request: FastifyRequest): string | undefined {
  const h = request.headers['authorization'];
  return typeof h === 'string' && h.startsWith('Bearer ') ? h.slice(7) : undefined;
}

/** The form fields or the JSON body's top-level values; a GET's come from its query. */
function fieldsOf(request: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  const body = request.method === 'GET' ? request.query : request.body;
  if (Array.isArray(body)) {
    for (const [k, v] of body as [string, string][]) out[k] = v;
  } else if (body && typeof body === 'object') {
    for (const [k, v] of Object.entries(body)) out[k] = v === null || v === undefined ? '' : String(v);
  }
  return out;
}

/** The object when it maps texts to texts (a push message's data, a link's metadata), else null. */
export function textMap(value: unknown): Record<string, string> | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const entries = Object.entries(value);
  return entries.every(([, v]) => typeof v === 'string')
    ? (Object.fromEntries(entries) as Record<string, string>)
    : null;
}

/** A form field's decimal text as a number ("12", "-0.5", "3."); null for anything else. */
export function readReal(text: string | undefined): number | null {
  if (text === undefined || !/^[+-]?(\d+\.?\d*|\.\d+)$/.test(text)) return null;
  return Number(text);
}
