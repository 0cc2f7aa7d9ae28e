// @vitest-environment node
// What the address book, invoice data and payment routes refuse: the guest's writes, and ids or
// tokens that are not the caller's.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { Sandbox } from '../api';
import { buildSandbox } from '../server';

let sb: Sandbox;

/**
 * post reads this table with a non-null assertion, so a client id needs an entry here before a
 * test can call as it; a missing one would be sent as the text "undefined".
 */
const sessions: Record<string, string> = {
  '200': 'tok-cliente-200',
  '401': 'tok-chofer-401',
  '100050': '/PLUVOINVITAD/10005/GUESTA/CCOUNT',
};

/**
 * The spread puts fields last, so a key named idCliente or auth among them would replace the
 * caller's own. Only the JSON body is returned, because these tests judge an answer by its estado.
 */
async function post(route: string, idCliente: string, fields: Record<string, string>) {
  const res = await sb.app.inject({
    method: 'POST',
    url: `/api/${route}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ idCliente, auth: sessions[idCliente]!, ...fields }).toString(),
  });
  return res.json() as Record<string, unknown>;
}

beforeAll(async () => {
  sb = await buildSandbox({ testMode: true });
});
// One sandbox serves the whole suite, and the owner's calls really change it: once 401 has deleted
// card tok_visa_9999, the card/debitar case could not find it without this reset.
beforeEach(() => sb.state.reset());
afterAll(() => sb.app.close());

const direccion = { alias: 'Casa', referencia: 'Portón negro', lt: '-17.39', lg: '-66.15', idUrbe: '1' };
const factura = { dni: '123', direccion: 'Calle 1', numero: '7', nombres: 'Ana', correo: 'a@b.c' };
/**
 * card/debitar goes on only if amount reads as more than 0 and cash reads as a number; each "[]"
 * parses to an empty list.
 */
const card = {
  amount: '10.00',
  cash: '0.00',
  detalle: '[]',
  envio: '[]',
  costo: '[]',
  sucursal: '[]',
  pin: '',
  idAgencia: '0',
};

// Each write of client 200 on client 401's record, which 401 itself may make.
const ajenas: [string, Record<string, string>][] = [
  ['direccion/editar', { idDireccion: '4', ...direccion }],
  ['direccion/eliminar', { idDireccion: '4' }],
  ['direccion/ordenar', { ids: '4--1-' }],
  ['factura/editar', { idFactura: '23', ...factura }],
  ['factura/eliminar', { idFactura: '23' }],
  ['factura/ordenar', { ids: '23--1-' }],
  ['card/eliminar', { token: 'tok_visa_9999' }],
  ['card/debitar', { token: 'tok_visa_9999', ...card }],
];

describe('ownership', () => {
  it.each(ajenas)('%s on another client’s record is refused and changes nothing', async (route, fields) => {
    // The whole state is serialized, so a stray write to another collection, such as a debit added
    // to cobros, shows as well.
    const before = JSON.stringify(sb.state.data);
    expect((await post(route, '200', fields))['estado']).toBe(0);
    expect(JSON.stringify(sb.state.data)).toBe(before);
    // The owner sends the very same fields and succeeds, which proves the refusal came from
    // ownership and not from a malformed request. It has to come after the comparison, since it
    // changes the state.
    expect((await post(route, '401', fields))['estado']).toBe(1);
  });

  it('the guest keeps nothing', async () => {
    for (const [route, fields] of [
      ['direccion/crear', direccion],
      ['factura/crear', factura],
      ['gift/canjear', { codigo: 'PLUVO-GIFT-NAPOLI' }],
      ...ajenas,
    ] as const) {
      // The route is passed as the assertion message because one test loops over them all.
      expect((await post(route, '100050', fields))['estado'], route).toBe(0);
    }
    expect((await post('direccion/listar', '100050', {}))['direcciones']).toEqual([]);
    // A redeemed gift is stored as a coupon among the cards, and idAgencia "0" lists every
    // merchant's, so an empty list also covers gift/canjear.
    expect((await post('card/listar', '100050', { idAgencia: '0' }))['cardes']).toEqual([]);
  });

  it('lists carry none of the stand-in’s own keys', async () => {
    const { cardes } = (await post('card/listar', '200', { idAgencia: '0' })) as { cardes: Record<string, unknown>[] };
    for (const c of cardes) for (const k of ['id_cliente', 'debito', 'otp']) expect(c).not.toHaveProperty(k);
    const { facturaes } = (await post('factura/listar', '200', {})) as { facturaes: Record<string, unknown>[] };
    expect(facturaes[0]).not.toHaveProperty('id_cliente');
  });
});
