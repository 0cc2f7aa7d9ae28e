// @vitest-environment node
// Who may read a purchase and report a chat state, and the link service's pages.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { Sandbox } from '../api';
import { buildSandbox } from '../server';

let sb: Sandbox;

const sessions: Record<string, string> = {
  '200': 'tok-cliente-200',
  '300': 'tok-cajero-300',
  '400': 'tok-chofer-400',
  '401': 'tok-chofer-401',
  '100050': '/PLUVOINVITAD/10005/GUESTA/CCOUNT',
};

async function post(
  route: string,
  idCliente: string,
  fields: Record<string, string>,
): Promise<Record<string, unknown>> {
  const res = await sb.app.inject({
    method: 'POST',
    url: `/api/${route}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ idCliente, auth: sessions[idCliente]!, ...fields }).toString(),
  });
  return res.json();
}

beforeAll(async () => {
  sb = await buildSandbox({ testMode: true });
});
afterAll(() => sb.app.close());

describe('purchases and chat states', () => {
  it.each([
    ['compra/ver', '200', '5001', 1],
    ['compra/ver', '300', '5001', 0],
    ['compra/ver', '200', '9999', 0],
    ['cajero/ver', '300', '5002', 1],
    ['cajero/ver', '400', '5001', 1],
    ['cajero/ver', '400', '5002', 0],
    ['cajero/ver', '200', '5001', 0],
  ])('%s by %s of purchase %s answers estado %i', async (route, idCliente, idCompra, estado) => {
    expect((await post(route, idCliente, { idCompra }))['estado']).toBe(estado);
  });

  it.each([
    ['chat-compra/estado', '200', { idCompra: '5001', idClienteEnvia: '200', idClienteRecibe: '300', estado: '2' }, 1],
    ['chat-compra/estado', '200', { idCompra: '5001', idClienteEnvia: '300', idClienteRecibe: '200', estado: '2' }, 0],
    ['chat-compra/estado', '401', { idCompra: '5001', idClienteEnvia: '401', idClienteRecibe: '300', estado: '2' }, 0],
    ['chat-compra/estado', '300', { idCompra: '5001', idClienteEnvia: '300', idClienteRecibe: '200', estado: '9' }, 0],
    [
      'chat-despacho/estado',
      '400',
      { idDespacho: '7001', idClienteEnvia: '400', idClienteRecibe: '200', estado: '3' },
      1,
    ],
    [
      'chat-despacho/estado',
      '300',
      { idDespacho: '7001', idClienteEnvia: '300', idClienteRecibe: '200', estado: '2' },
      0,
    ],
  ])('%s by %s reporting %j answers estado %i', async (route, idCliente, fields, estado) => {
    expect((await post(route, idCliente, fields))['estado']).toBe(estado);
  });

  it.each([
    ['by the guest', '100050', '401'],
    ['to the guest', '200', '100050'],
  ])('a referral is never credited %s', async (_case, idCliente, idClienteRefiere) => {
    expect((await post('cliente/canjear', idCliente, { idClienteRefiere, tipo: '1' }))['estado']).toBe(0);
  });
});

describe('links', () => {
  it('a short link sends the browser on to the app with its metadata and the click', async () => {
    const made = await sb.app.inject({
      method: 'POST',
      url: '/l/',
      payload: { title: 'x', metadata: { catalogo: '10', idP: '0' } },
    });
    const path = new URL(made.json<{ url: string }>().url).pathname;
    const opened = await sb.app.inject({ method: 'GET', url: path });
    expect(opened.statusCode).toBe(302);
    const query = new URL(opened.headers.location!, 'http://x').searchParams;
    expect(Object.fromEntries(query)).toMatchObject({ catalogo: '10', idP: '0', '+clicked_branch_link': 'true' });
    expect(Number(query.get('+click_timestamp'))).toBeGreaterThan(0);
    expect((await sb.app.inject({ method: 'GET', url: '/l/nada' })).statusCode).toBe(404);
    expect(
      (await sb.app.inject({ method: 'POST', url: '/l/', payload: { title: 'x', metadata: { idP: 0 } } })).statusCode,
    ).toBe(400);
  });

  it('preview pages show their texts as text', async () => {
    const page = await sb.app.inject({
      method: 'GET',
      url: `/api/cliente/referral-preview?${new URLSearchParams({ title: '<script>x</script>', desc: 'a "b"', img: 'i' })}`,
    });
    expect(page.body).toContain('<title>&lt;script&gt;x&lt;/script&gt;</title>');
    expect(page.body).toContain('content="a &quot;b&quot;"');
    expect(
      (await sb.app.inject({ method: 'GET', url: '/api/preview?store=Pizzer%C3%ADa%20Napoli&agencia=10&push=200' }))
        .body,
    ).toContain('<h1>Pizzería Napoli</h1>');
  });
});
