import { randomBytes } from 'node:crypto';

import type { FastifyReply } from 'fastify';

import { API_PREFIX, type Sandbox, textMap } from '../api';

// The deep-link service and the back end's link preview pages. A short link is made by a POST
// to /l/ with the content and properties of the link, and answers under /l/<code>: the browser
// that opens it is sent on to the app with the link's metadata in the address, plus the
// service's "+clicked_branch_link" and "+click_timestamp" of this click.

export interface Enlace {
  code: string;
  url: string;
  title: string;
  metadata: Record<string, string>;
  campaign: string;
  tags: string[];
  controlParams: Record<string, string>;
  clicks: number;
}

type Json = Record<string, unknown>;

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** Makes a short link; null when the request is not one. */
export function crearEnlace(sb: Sandbox, body: Json): Enlace | null {
  const metadata = textMap(body['metadata']);
  const controlParams = textMap(body['controlParams'] ?? {});
  const tags = body['tags'] ?? [];
  if (!metadata || !controlParams || !Array.isArray(tags) || typeof body['title'] !== 'string') return null;
  const code = randomBytes(6).toString('base64url');
  const enlace: Enlace = {
    code,
    url: `${sb.origin()}/l/${code}`,
    title: body['title'],
    metadata,
    campaign: text(body['campaign']),
    tags: tags.map(String),
    controlParams,
    clicks: 0,
  };
  sb.state.list<Enlace>('enlaces').push(enlace);
  return enlace;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => ESCAPES[c]!);

/** A page a messaging app reads the link's preview from: its title, text and picture. */
function preview(reply: FastifyReply, title: string, description: string, image: string): FastifyReply {
  const [t, d, i] = [escapeHtml(title), escapeHtml(description), escapeHtml(image)];
  return reply
    .type('text/html; charset=utf-8')
    .send(
      '<!doctype html><html lang="es"><head><meta charset="utf-8">' +
        `<title>${t}</title><meta property="og:title" content="${t}"><meta property="og:description" content="${d}">` +
        `<meta property="og:image" content="${i}"></head><body><h1>${t}</h1><p>${d}</p>` +
        '<p><a href="/">Abrir Pluvo</a></p></body></html>',
    );
}

export function register(sb: Sandbox): void {
  sb.app.post('/l/', async (request, reply) => {
    const enlace = crearEnlace(sb, (request.body ?? {}) as Json);
    if (!enlace) return reply.code(400).send({ error: 'Enlace inválido' });
    return { url: enlace.url };
  });

  sb.app.get('/l/:code', async (request, reply) => {
    const { code } = request.params as { code: string };
    const enlace = sb.state.list<Enlace>('enlaces').find((e) => e.code === code);
    if (!enlace)
      return reply.code(404).type('text/html; charset=utf-8').send('<!doctype html><p>Enlace no encontrado</p>');
    enlace.clicks++;
    const query = new URLSearchParams({
      ...enlace.metadata,
      '+clicked_branch_link': 'true',
      '+click_timestamp': String(Date.now()),
    });
    return reply.redirect(`/?${query.toString()}`);
  });

  sb.app.get(`${API_PREFIX}cliente/referral-preview`, async (request, reply) => {
    const q = request.query as Json;
    return preview(reply, text(q['title']), text(q['desc']), text(q['img']));
  });

  sb.app.get(`${API_PREFIX}preview`, async (request, reply) => {
    const q = request.query as Json;
    const id = text(q['agencia']) || text(q['catalogo']);
    const agencia = sb.state.list<Json>('agencias').find((a) => String(a['id_agencia']) === id);
    if (!agencia)
      return reply.code(404).type('text/html; charset=utf-8').send('<!doctype html><p>Comercio no encontrado</p>');
    return preview(reply, text(agencia['agencia']), text(agencia['observacion']), text(agencia['img']));
  });
}
