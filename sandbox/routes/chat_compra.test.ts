// @vitest-environment node
// The purchase chat as the back end keeps and relays it, and the dispatch its operator registers.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { Sandbox } from '../api';
import { buildSandbox } from '../server';

let sb: Sandbox;
/**
 * Holds what the back end pushed during the running test. The hook below empties it and a test may
 * empty it again midway, so an assertion sees only the pushes since then.
 */
let pushes: { idCliente: string; data: Record<string, string> }[];

const sessions: Record<string, string> = {
  '200': 'tok-cliente-200',
  '300': 'tok-cajero-300',
  '301': 'tok-cajero-301',
  '400': 'tok-chofer-400',
  '401': 'tok-chofer-401',
};

/**
 * Posts a form as the given client with that client's token. The extra fields are spread last, so
 * they can override the defaults, and idField names the field that carries the sender's id.
 */
async function post(route: string, idCliente: string, fields: Record<string, string>, idField = 'idCliente') {
  const res = await sb.app.inject({
    method: 'POST',
    url: `/api/${route}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ [idField]: idCliente, auth: sessions[idCliente]!, ...fields }).toString(),
  });
  return res.json() as Record<string, unknown>;
}

/**
 * The defaults form a plain message in purchase 5002, with "null" sent as text for no amount. Each
 * test adds the side, the receiver and the kind.
 */
const enviar = (idCliente: string, fields: Record<string, string>) =>
  post(
    'chat-compra/enviar',
    idCliente,
    { idCompra: '5002', mensaje: 'hola', valor: 'null', idCompraEstado: '2', ...fields },
    'idClienteEnvia',
  );
const delCliente = { envia: '1', idClienteRecibe: '300' };
const delCajero = { envia: '2', idClienteRecibe: '200' };

beforeAll(async () => {
  sb = await buildSandbox({ testMode: true });
});
beforeEach(async () => {
  await sb.app.inject({ method: 'POST', url: '/__test/reset' });
  pushes = [];
  // The arrow reads the variable when it is called, so pushes are still caught after a test
  // assigns a new array. The title and body of a notification are not recorded.
  sb.push.sendTo = (idCliente, data) => pushes.push({ idCliente, data });
});
afterAll(() => sb.app.close());

describe('the purchase chat', () => {
  it('keeps a message, answers its id and the count, and pushes it to the other party', async () => {
    const r = await enviar('200', { ...delCliente, tipo: '1', mensaje: '¿Hay envío?' });
    // Purchase 5002 holds two messages after a reset, so the new one makes the count 3.
    expect(r).toEqual({ estado: 1, id_chat: expect.any(Number), chats: 3 });
    expect(pushes).toEqual([{ idCliente: '300', data: { PUSH: '1', chat: expect.any(String) } }]);
    // Push data carries text values only, so the message travels as JSON and is parsed before its
    // numbers are compared.
    expect(JSON.parse(pushes[0]!.data['chat']!)).toMatchObject({
      id_chat: r['id_chat'],
      id_compra: 5002,
      envia: 1,
      tipo: 1,
    });
  });

  it.each([
    ['a client posting a system line', '200', { ...delCliente, tipo: '3' }],
    ['a client posting a confirmation', '200', { ...delCliente, tipo: '5', valor: '1.00' }],
    ['a client posting a budget', '200', { ...delCliente, tipo: '2', valor: '1.00' }],
    ['the operator posting a confirmation', '300', { ...delCajero, tipo: '5', valor: '1.00' }],
    ['someone who is no party to the purchase', '401', { envia: '1', idClienteRecibe: '300', tipo: '1' }],
    ["another merchant's operator", '301', { ...delCajero, tipo: '1' }],
    ['a sender writing as the other side', '200', { envia: '2', idClienteRecibe: '300', tipo: '1' }],
  ])('refuses %s', async (_case, idCliente, fields) => {
    // Any refusal passes here, whatever its error. The empty push list below also shows that the
    // other party was told nothing.
    expect((await enviar(idCliente, fields))['estado']).not.toBe(1);
    expect(pushes).toEqual([]);
  });

  it("raises the reporter's received messages, never lowering them, and relays the state", async () => {
    const estado = (e: string) =>
      post('chat-compra/estado', '300', { idCompra: '5002', idClienteEnvia: '300', idClienteRecibe: '200', estado: e });
    // The higher state goes first, so the second report would pull the message back if the route
    // simply overwrote it.
    await estado('3');
    await estado('2');
    const chats = sb.state.list<Record<string, unknown>>('chatsCompra').filter((m) => m['id_compra'] === 5002);
    // The message from 200 goes to 3 and stays there after the report of 2. The operator's own
    // message is not the reporter's to raise, so it keeps 2.
    expect(chats.map((m) => [m['id_cliente_envia'], m['estado']])).toEqual([
      [200, 3],
      [300, 2],
    ]);
    // Both reports are relayed as sent, including the lower one that changed no message.
    expect(pushes.map((p) => [p.idCliente, p.data])).toEqual([
      ['200', { PUSH: '2', id_compra: '5002', estado: '3' }],
      ['200', { PUSH: '2', id_compra: '5002', estado: '2' }],
    ]);
  });
});

describe("the client's confirmation", () => {
  it('confirms the newest budget with its delivery into both chats, after which the operator may register the dispatch', async () => {
    // The same request is sent twice with identical fields, so only the confirmation made in
    // between can turn the answer from 0 to 1.
    const registrar = () =>
      post('despacho/registrar', '300', {
        idCompra: '5002',
        ltA: '0.0',
        lgA: '0.0',
        ltB: '0.0',
        lgB: '0.0',
        costo: '1.0',
        costoEnvio: '0.0',
        desde: '',
        hasta: '',
        detalle: '',
        referencia: '',
      });
    expect((await registrar())['estado']).toBe(0);
    await enviar('300', { ...delCajero, tipo: '2', mensaje: 'Pizza familiar', valor: '25.0' });
    // Drops the push of the budget itself, leaving only those the confirmation causes.
    pushes = [];
    const confirmar = await sb.app.inject({
      method: 'POST',
      url: '/__test/compra/confirmar',
      payload: { idCompra: 5002 },
    });
    // The amount is the budget plus the delivery: 25.00 + 8.00 = 33.00. The text is taken over
    // from the budget.
    expect(confirmar.json()['chat']).toMatchObject({ tipo: 5, envia: 1, valor: '33.00', mensaje: 'Pizza familiar' });
    expect(pushes.map((p) => [p.idCliente, p.data['PUSH']])).toEqual([
      ['300', '1'],
      ['200', '1'],
    ]);
    expect((await registrar())['estado']).toBe(1);
  });
});

describe("confirming a buyer's phone", () => {
  it("is for an operator who serves one of that client's purchases", async () => {
    const validar = (idCliente: string, idClienteVerificar: string) =>
      post('cliente/validar-celular', idCliente, { idClienteVerificar, celular: '+59170000001' });
    // Operator 300 serves a purchase of client 200 but none of 401, and 400 is a driver, so only
    // the first call succeeds.
    expect((await validar('300', '200'))['estado']).toBe(1);
    expect((await validar('300', '401'))['estado']).toBe(0);
    expect((await validar('400', '200'))['estado']).toBe(0);
  });
});
