// @vitest-environment node
// Who may read a purchase and report a chat state, and the link service's pages.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { Sandbox } from '../api';
import { buildSandbox } from '../server';

/**
 * Built once for the whole file. Only the purchase block below resets the state, so the tests
 * outside it share whatever earlier ones left behind.
 */
let sb: Sandbox;

const sessions: Record<string, string> = {
  '200': 'tok-cliente-200',
  '300': 'tok-cajero-300',
  '301': 'tok-cajero-301',
  '400': 'tok-chofer-400',
  '401': 'tok-chofer-401',
  '100050': '/PLUVOINVITAD/10005/GUESTA/CCOUNT',
};

/**
 * Sends the form as the client whose token is listed above. The answer is the body alone, so
 * refusals are recognised by estado and not by the HTTP status.
 */
async function post(
  route: string,
  idCliente: string,
  fields: Record<string, string>,
  idField = 'idCliente',
): Promise<Record<string, unknown>> {
  const res = await sb.app.inject({
    method: 'POST',
    url: `/api/${route}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ [idField]: idCliente, auth: sessions[idCliente]!, ...fields }).toString(),
  });
  return res.json();
}

beforeAll(async () => {
  sb = await buildSandbox({ testMode: true });
});
afterAll(() => sb.app.close());

describe('purchases and chat states', () => {
  // The two routes differ in who may read. The first answers the buyer, while the second also
  // answers the merchant's operator and the assigned driver: 400 drives 5001 and may read it, but
  // not 5002. Purchase 9999 does not exist.
  it.each([
    ['compra/ver', '200', '5001', 1],
    ['compra/ver', '300', '5001', 0],
    ['compra/ver', '200', '9999', 0],
    ['cajero/ver', '300', '5002', 1],
    ['cajero/ver', '400', '5001', 1],
    ['cajero/ver', '400', '5002', 0],
    ['cajero/ver', '200', '5001', 1],
    ['cajero/ver', '201', '5001', 0],
    ['cajero/ver', '301', '5001', 0],
  ])('%s by %s of purchase %s answers estado %i', async (route, idCliente, idCompra, estado) => {
    expect((await post(route, idCliente, { idCompra }))['estado']).toBe(estado);
  });

  // A good report names the session as sender, the other party as receiver and a known state. The
  // refused rows each break one rule: a sender other than the session, a caller who is no party,
  // or the state 9.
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

  // Both directions are tried, because the route checks the caller and the referrer separately.
  it.each([
    ['by the guest', '100050', '401'],
    ['to the guest', '200', '100050'],
  ])('a referral is never credited %s', async (_case, idCliente, idClienteRefiere) => {
    expect((await post('cliente/canjear', idCliente, { idClienteRefiere, tipo: '1' }))['estado']).toBe(0);
  });
});

describe("a purchase is its buyer's and its merchant operators'", () => {
  // Many rows below write messages, ratings or cancellations. Without a reset before each one, a
  // row's result would depend on those that ran earlier.
  beforeEach(async () => {
    await sb.app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
  });

  // Unlike the other fields, the purchase has no default here, so each row must name its own.
  const enviar = (idCliente: string, fields: Record<string, string>) =>
    post(
      'chat-compra/enviar',
      idCliente,
      { mensaje: 'Hola', valor: 'null', idCompraEstado: '2', ...fields },
      'idClienteEnvia',
    );

  // Each call is wrapped in a function because the table is evaluated while tests are being
  // collected, before beforeAll has built the sandbox. Row names read on from the row above, so
  // moving a row can change what its name says.
  it.each<[string, () => Promise<Record<string, unknown>>, number]>([
    ['the buyer reads its chat', () => post('chat-compra/obtener', '200', { idCompra: '5007' }), 1],
    ['the operator of its merchant reads it', () => post('chat-compra/obtener', '301', { idCompra: '5007' }), 1],
    ['an operator of another merchant does not', () => post('chat-compra/obtener', '300', { idCompra: '5007' }), 0],
    ['nor its items', () => post('compra/listar-promociones', '300', { idCompra: '5007' }), 0],
    ['a driver does not read the items', () => post('compra/listar-promociones', '400', { idCompra: '5001' }), 0],
    ['nor marks it read', () => post('compra/marcar-leido', '301', { idCompra: '5001' }), 0],
    [
      'nor cancels it',
      () =>
        post('cajero/cancelar', '301', {
          envia: '2',
          idClienteRecibe: '200',
          idClienteEnvia: '301',
          idCompra: '5003',
        }),
      0,
    ],
    [
      'the buyer cannot cancel as the operator',
      () =>
        post('cajero/cancelar', '200', {
          envia: '2',
          idClienteRecibe: '200',
          idClienteEnvia: '300',
          idCompra: '5003',
        }),
      0,
    ],
    [
      'a purchase in dispatch is not cancelled by its operator',
      () =>
        post('cajero/cancelar', '300', { envia: '2', idClienteRecibe: '200', idClienteEnvia: '300', idCompra: '5001' }),
      0,
    ],
    [
      'the buyer sends to its operator',
      () => enviar('200', { idCompra: '5002', idClienteRecibe: '300', envia: '1', tipo: '1' }),
      1,
    ],
    [
      'but not as the operator',
      () => enviar('200', { idCompra: '5002', idClienteRecibe: '300', envia: '2', tipo: '1' }),
      0,
    ],
    [
      'nor to someone else',
      () => enviar('200', { idCompra: '5002', idClienteRecibe: '401', envia: '1', tipo: '1' }),
      0,
    ],
    ['nor a budget', () => enviar('200', { idCompra: '5002', idClienteRecibe: '300', envia: '1', tipo: '2' }), 0],
    [
      'the operator sends a budget',
      () => enviar('300', { idCompra: '5003', idClienteRecibe: '200', envia: '2', tipo: '2', valor: '63.00' }),
      1,
    ],
    [
      'but no confirmation, which only the back end makes',
      () => enviar('300', { idCompra: '5002', idClienteRecibe: '200', envia: '2', tipo: '5' }),
      0,
    ],
    [
      'nobody writes in a finished purchase',
      () => enviar('200', { idCompra: '5006', idClienteRecibe: '300', envia: '1', tipo: '1' }),
      0,
    ],
    ['the guest marks nothing read', () => post('compra/marcar-leido', '100050', { idCompra: '5002' }), 0],
    ['nor rates', () => post('compra/calificar', '100050', rating('5005', '0')), 0],
    [
      'nor cancels',
      () =>
        post('cajero/cancelar', '100050', {
          envia: '1',
          idClienteRecibe: '300',
          idClienteEnvia: '100050',
          idCompra: '5003',
        }),
      0,
    ],
    [
      'nor writes in a chat',
      () => enviar('100050', { idCompra: '5002', idClienteRecibe: '300', envia: '1', tipo: '1' }),
      0,
    ],
    ['the buyer rates its delivered purchase', () => post('compra/calificar', '200', rating('5005', '0')), 1],
    ['only as the buyer', () => post('compra/calificar', '200', rating('5005', '1')), 0],
    ['and not before it ends', () => post('compra/calificar', '200', rating('5002', '0')), 0],
    [
      'a client has no operator list',
      () => post('cajero/listar-registros', '200', { tipo: '0', fecha: '2026-12-26' }, 'idCajero'),
      0,
    ],
  ])('%s', async (_case, call, estado) => {
    expect((await call())['estado']).toBe(estado);
  });

  it("lists an operator only its merchant's purchases: all open ones, or those of a day", async () => {
    // Reduces the answer to purchase ids in the order received, so the assertions check the
    // sorting as well as the selection.
    const ids = async (idCliente: string, tipo: string, fecha: string) =>
      (
        (await post('cajero/listar-registros', idCliente, { tipo, fecha }, 'idCajero'))['cajeros'] as {
          id_compra: number;
        }[]
      ).map((c) => c.id_compra);
    // With tipo 0 the date is ignored, which is why a text that is no date still works. The
    // expected order is not that of the ids, so a plain sort by id would fail here.
    expect(await ids('300', '0', 'Compras en despacho')).toEqual([5003, 5004, 5002, 5001]);
    // With tipo 1 only the day counts and the time after it is dropped: 2026-11-28 gives the one
    // purchase of that day.
    expect(await ids('300', '1', '2026-11-28 00:00:00.000Z')).toEqual([5005]);
    expect(await ids('301', '0', '2026-12-26 10:00:00.000')).toEqual([5007]);
  });

  it.each([
    ['a budget', '300', { idClienteRecibe: '200', envia: '2', tipo: '2', valor: '63.00' }, 2],
    ["the operator's first text", '300', { idClienteRecibe: '200', envia: '2', tipo: '1' }, 2],
    ["the client's text", '200', { idClienteRecibe: '300', envia: '1', tipo: '1' }, 1],
  ])('%s: a new purchase goes to quoting only by its operator', async (_, quien, fields, estado) => {
    expect(await enviar(quien, { idCompra: '5003', ...fields })).toMatchObject({ estado: 1 });
    // Reads the result back through the buyer's route, so the test sees the stored state and not
    // just the answer to the message.
    const { cajero } = (await post('compra/ver', '200', { idCompra: '5003' })) as { cajero: Record<string, unknown> };
    expect(cajero).toMatchObject({ id_compra_estado: estado });
    // An operator's message also counts as one unread for the client. The client's own text leaves
    // the purchase in state 1, so this is checked for the operator rows only.
    if (quien === '300') expect(cajero).toMatchObject({ estado: 'Cotizando', sinLeerCliente: 1 });
  });

  it('each party reads the other as the purchase’s person: the buyer its operator, the operator its buyer', async () => {
    // Gets the four person fields of purchase 5002 from any of these routes. An answer may be a
    // single purchase or a list, and in a list the entry is found by its id.
    const persona = async (route: string, idCliente: string, fields: Record<string, string>, key = 'cajero') => {
      // Passing undefined makes post use its default field name; only the operator's list wants
      // its caller under "idCajero".
      const answer = await post(route, idCliente, fields, route === 'cajero/listar-registros' ? 'idCajero' : undefined);
      const v = answer[key];
      const c = (Array.isArray(v) ? v.find((e) => e.id_compra === 5002) : v) as Record<string, unknown>;
      return [c['nombres'], c['apellidos'], c['id_cliente'], c['id_cajero']];
    };
    // Only the names change with the reader. The ids of client and operator stay 200 and 300 in
    // both views, so code that relies on them is not affected by the swap.
    const operador = ['Carlos', 'Vargas', 200, 300];
    expect(await persona('compra/ver', '200', { idCompra: '5002' })).toEqual(operador);
    expect(await persona('cajero/ver', '200', { idCompra: '5002' })).toEqual(operador);
    expect(await persona('cajero/listar-en-camino', '200', {}, 'cajeros')).toEqual(operador);
    expect(await persona('compra/listar', '200', { anio: '2026', mes: '12' }, 'cajeros')).toEqual(operador);
    // Read after the buyer's views: what is stored stays the buyer's.
    const comprador = ['Ana Cliente', '', 200, 300];
    expect(await persona('cajero/ver', '300', { idCompra: '5002' })).toEqual(comprador);
    expect(await persona('cajero/listar-registros', '300', { tipo: '0', fecha: '' }, 'cajeros')).toEqual(comprador);
  });

  // Branch 121 of merchant 12 stands at -17.4, -66.16 and reaches 15 km.
  it.each([
    ['9.5 km', -66.0705, true],
    ['10.5 km', -66.0612, false],
  ])('a trip picked up %s from its merchant is taken up: %s', async (_case, lgE, tomado) => {
    // The pickup lies on the branch's own latitude, so only the longitude sets the distance. At
    // this latitude a degree is about 106 km: 0.0895 degrees make 9.5 km and 0.0988 make 10.5 km,
    // one on each side of the limit for trips.
    const inicio = {
      idCajero: '302',
      idSucursal: '121',
      tipo: '4',
      lt: '-17.39',
      lg: '-66.15',
      ltE: '-17.4',
      lgE: String(lgE),
    };
    const { error } = await post('compra/inciar', '200', inicio);
    // Looks for the zone error alone. A trip within reach may still be answered with another error
    // without failing this test, which is about distance only.
    expect(error === 'Lo sentimos, no cubrimos esa zona').toBe(!tomado);
  });

  it('the guest starts no purchase', async () => {
    // Compares the whole answer, so a purchase id slipping into the refusal would fail the test
    // too.
    expect(await post('compra/inciar', '100050', { idCajero: '300', idSucursal: '101', tipo: '2' })).toEqual({
      estado: 0,
      error: 'Regístrate para realizar tu compra.',
    });
  });
});

/**
 * Fills in both sides' scores and comments, while tipo says who is rating: "0" the buyer, "1" the
 * operator. As a function declaration it is hoisted and can be used in the tables above.
 */
function rating(idCompra: string, tipo: string): Record<string, string> {
  return {
    idCompra,
    comentarioCajero: 'Bien',
    calificacionCajero: '4.0',
    comentarioCliente: '',
    calificacionCliente: '5.0',
    tipo,
  };
}

describe('links', () => {
  it('a short link sends the browser on to the app with its metadata and the click', async () => {
    const made = await sb.app.inject({
      method: 'POST',
      url: '/l/',
      payload: { title: 'x', metadata: { catalogo: '10', idP: '0' } },
    });
    // Requests are injected without a network, so only the path of the returned address is needed
    // to open the link.
    const path = new URL(made.json<{ url: string }>().url).pathname;
    const opened = await sb.app.inject({ method: 'GET', url: path });
    expect(opened.statusCode).toBe(302);
    // The base lets a relative location parse as well; only the query is read from the result.
    const query = new URL(opened.headers.location!, 'http://x').searchParams;
    expect(Object.fromEntries(query)).toMatchObject({ catalogo: '10', idP: '0', '+clicked_branch_link': 'true' });
    // A missing parameter reads as null, which converts to 0, so this fails both when the
    // timestamp is absent and when it is not a number.
    expect(Number(query.get('+click_timestamp'))).toBeGreaterThan(0);
    expect((await sb.app.inject({ method: 'GET', url: '/l/nada' })).statusCode).toBe(404);
    // The metadata must be text: the number 0 is refused with 400, while the same key with "0" was
    // accepted above.
    expect(
      (await sb.app.inject({ method: 'POST', url: '/l/', payload: { title: 'x', metadata: { idP: 0 } } })).statusCode,
    ).toBe(400);
  });

  it('preview pages show their texts as text', async () => {
    // URLSearchParams encodes the brackets and quotes for the trip, so the page receives the raw
    // characters and has to escape them itself.
    const page = await sb.app.inject({
      method: 'GET',
      url: `/api/cliente/referral-preview?${new URLSearchParams({ title: '<script>x</script>', desc: 'a "b"', img: 'i' })}`,
    });
    // One case is element content and the next an attribute. There the quotes matter most, since a
    // bare one would end the attribute early.
    expect(page.body).toContain('<title>&lt;script&gt;x&lt;/script&gt;</title>');
    expect(page.body).toContain('content="a &quot;b&quot;"');
    // The name arrives percent-encoded and must come out decoded, with its accent and space
    // intact.
    expect(
      (await sb.app.inject({ method: 'GET', url: '/api/preview?store=Pizzer%C3%ADa%20Napoli&agencia=10&push=200' }))
        .body,
    ).toContain('<h1>Pizzería Napoli</h1>');
  });
});
