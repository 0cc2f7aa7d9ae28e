// @vitest-environment node
import { io as connect, type Socket } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { startTestSandbox, type TestSandbox } from '../harness';

/**
 * Replaced before each test, so changes to purchases and dispatches do not carry over; the helpers
 * read it when called, not when defined.
 */
let ts: TestSandbox;
const open: Socket[] = [];
const AUTH: Record<string, string> = {
  '200': 'tok-cliente-200',
  '201': 'tok-cliente-201',
  '300': 'tok-cajero-300',
  '302': 'tok-cajero-302',
  '400': 'tok-chofer-400',
  '401': 'tok-chofer-401',
};

type Json = Record<string, unknown>;

/**
 * Sends a form as the given account, which needs an entry in AUTH. The extra fields are spread
 * last, so one named idCliente or auth would replace the caller's. The HTTP status is not checked:
 * refusals are read from estado and error.
 */
async function post(idCliente: string, route: string, fields: Record<string, string> = {}): Promise<Json> {
  const res = await fetch(`${ts.origin}/api/${route}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ idCliente, auth: AUTH[idCliente]!, ...fields }).toString(),
  });
  return (await res.json()) as Json;
}

/**
 * Undefined when the route refuses, because a refusal carries no despacho key; tipo must match the
 * caller's role: 0 client, 1 operator, 2 driver.
 */
const ver = async (idCliente: string, idDespacho: string, tipo: string) =>
  (await post(idCliente, 'despacho/ver', { tipo, idDespacho }))['despacho'] as Json | undefined;

/** The steps' own form: the driver as sender, the client as receiver. */
const paso = (idDespacho: string, more: Record<string, string> = {}) => ({
  tipo: '2',
  idClienteRecibe: '201',
  idClienteEnvia: '400',
  idDespacho,
  ...more,
});

/** What the push sender was asked to deliver, as [to whom, PUSH, record or line]. */
function pushes(): [string, string, Json][] {
  const spy = vi.mocked(ts.sb.push.sendTo);
  // A "100" push carries the record under despacho and a chat push carries its line under chat, so
  // whichever is present gets parsed.
  return spy.mock.calls.map(([a, data]) => [a, data['PUSH']!, JSON.parse(data['despacho'] ?? data['chat']!) as Json]);
}

beforeEach(async () => {
  ts = await startTestSandbox();
  // The spy still calls the real sender. It is set before the test's first request, so pushes()
  // covers everything the test causes.
  vi.spyOn(ts.sb.push, 'sendTo');
});
afterEach(async () => {
  // splice(0) empties the shared array while handing back its sockets, so the next test starts
  // with none; they disconnect before the server closes.
  open.splice(0).forEach((s) => s.disconnect());
  await ts.close();
});

describe('dispatch registration', () => {
  it("takes the purchase's own points and amounts, whatever the form says, and tells every driver", async () => {
    const r = await post('302', 'despacho/registrar', {
      idCompra: '4101',
      ltA: '0.0',
      lgA: '0.0',
      ltB: '0.0',
      lgB: '0.0',
      costo: '1.0',
      costoEnvio: '0.0',
      desde: 'Pluvo Moto Base',
      hasta: 'Rosa Quispe',
      detalle: '',
      referencia: '',
    });
    // New ids are the highest existing one plus one, with 7100 as the floor: the seeds end at
    // 7103, so this is 7104.
    expect(r).toMatchObject({ estado: 1, idDespacho: 7104 });
    const d = await ver('201', '7104', '0');
    // The form's zeros and its cost of 1.0 must not show here. The total equals the delivery fee,
    // 12.5, because this purchase has no product cost.
    expect(d).toMatchObject({
      id_despacho_estado: 1,
      id_conductor: null,
      ltA: -17.4,
      lgA: -66.16,
      ltB: -17.3859,
      lgB: -66.1569,
      costo: 12.5,
      costo_envio: 12.5,
      credito: 0,
    });
    expect(JSON.parse(d!['despacho'] as string)).toEqual({
      d: 'Sobre con documentos\nEntregar en recepción',
      a: 'Pluvo Moto Base',
      r: 'Edificio Torres Sofer, piso 3, recepción',
    });
    // The purchase now holds the dispatch id and state 4; either one is enough to make a second
    // registration fail.
    expect((await post('201', 'cajero/ver', { idCompra: '4101', imei: 'x' }))['cajero']).toMatchObject({
      id_compra_estado: 4,
      id_despacho: 7104,
    });
    // The order counts: drivers in account order, then the client. The operator who registered
    // gets no push.
    expect(pushes().map(([a, kind]) => [a, kind])).toEqual([
      ['400', '100'],
      ['401', '100'],
      ['403', '100'],
      ['201', '100'],
    ]);
    // Once only.
    expect(await post('302', 'despacho/registrar', { idCompra: '4101' })).toMatchObject({ estado: 0 });
  });

  it.each([
    ['another merchant’s operator', '300', '4101'],
    ['the buyer', '201', '4101'],
    ['a driver', '400', '4101'],
  ])('refuses %s', async (_, idCliente, idCompra) => {
    // 4101 can be dispatched, as the test above shows, so only the role check can refuse here. 300
    // is an operator and fails on the branch; the other two fail on their profile.
    expect(await post(idCliente, 'despacho/registrar', { idCompra })).toMatchObject({
      estado: 0,
      error: 'No autorizado',
    });
  });

  it('refuses a purchase the client has not confirmed', async () => {
    // 300 does serve this purchase, so the role check passes and the purchase's state gives the
    // refusal.
    expect(await post('300', 'despacho/registrar', { idCompra: '5003' })).toMatchObject({
      estado: 0,
      error: 'El cliente aún no confirmó la compra.',
    });
  });
});

describe("a driver's steps", () => {
  it('gives a waiting dispatch to the first driver who applies and refuses the second', async () => {
    // Both requests are sent before either is awaited. The route checks and changes the state
    // without pausing, so only one can find the dispatch waiting.
    const [primero, segundo] = await Promise.all([
      post('401', 'despacho/iniciar', { idDespacho: '7102' }),
      post('400', 'despacho/iniciar', { idDespacho: '7102' }),
    ]);
    expect(primero).toMatchObject({ estado: 1, despacho: { id_conductor: 401, id_despacho_estado: 2 } });
    expect(segundo).toEqual({ estado: 0, error: 'Otro despachador ya tomó esta solicitud.' });
    // The profile is checked before the state, so the client gets the role refusal although the
    // dispatch is already taken.
    expect(await post('201', 'despacho/iniciar', { idDespacho: '7102' })).toMatchObject({ error: 'No autorizado' });
  });

  it('moves a dispatch through pick-up, notices, delivery and reversal, each by its driver alone', async () => {
    // 401 names itself as sender, so the form agrees with the session; it fails because 7103
    // belongs to driver 400.
    expect(await post('401', 'despacho/confirmar-recogida', paso('7103', { idClienteEnvia: '401' }))).toMatchObject({
      error: 'No autorizado',
    });
    // The right driver is still refused when the form names a client other than the dispatch's
    // own.
    expect(await post('400', 'despacho/confirmar-recogida', paso('7103', { idClienteRecibe: '200' }))).toMatchObject({
      error: 'No autorizado',
    });
    // The preparing notice is accepted only in state 2, so it has to come before the pick-up. It
    // stores the minutes and leaves the state alone.
    const aviso = await post(
      '400',
      'despacho/confirmar-notificacion',
      paso('7103', { preparandose: '18', tipoNotificacion: '1' }),
    );
    expect(aviso).toMatchObject({ estado: 1, despacho: { preparandose: 18, id_despacho_estado: 2 } });
    expect(await post('400', 'despacho/confirmar-recogida', paso('7103'))).toMatchObject({
      despacho: { id_despacho_estado: 3, nombres: 'Rosa Quispe' },
    });
    expect(
      await post('400', 'despacho/confirmar-notificacion', paso('7103', { preparandose: '18', tipoNotificacion: '2' })),
    ).toMatchObject({ estado: 1, despacho: { id_despacho_estado: 3 } });
    // The text 'null' stands for no comment and is stored as null. The route reads the driver's
    // rating and comment only; the client's pair is ignored.
    const entrega = {
      idDespacho: '7103',
      idClienteRecibe: '201',
      idClienteEnvia: '400',
      comentarioConductor: 'null',
      calificacionConductor: '4.5',
      comentarioCliente: 'null',
      calificacionCliente: '5.0',
      tipo: '2',
    };
    expect(await post('201', 'despacho/entregar-producto', { ...entrega, tipo: '0' })).toMatchObject({ estado: 0 });
    expect(await post('400', 'despacho/entregar-producto', entrega)).toEqual({ estado: 1, error: '' });
    expect(await ver('400', '7103', '2')).toMatchObject({ id_despacho_estado: 4, calificacionConductor: 4.5 });
    expect((await post('201', 'cajero/ver', { idCompra: '4103', imei: 'x' }))['cajero']).toMatchObject({
      id_compra_estado: 200,
      calificarCliente: 1,
    });
    // The client's system lines: the preparing and the at-place notices; the other parties' records.
    // The client hears each step and notice as a system line of its chat with the state; the operator gets the record.
    expect(pushes().map(([a, kind, v]) => [a, kind, v['id_despacho_estado'], v['mensaje'] ?? ''])).toEqual([
      ['201', '5', 2, 'Tu pedido se está preparando: estará listo en 18 min.'],
      ['302', '100', 3, ''],
      ['201', '5', 3, 'Tu pedido está en camino'],
      ['201', '5', 3, 'Tu despachador llegó al lugar de entrega. Por favor sal a recibir tu pedido.'],
      ['302', '100', 4, ''],
      ['201', '5', 4, 'Tu pedido fue entregado'],
    ]);
    // Reversing needs state 4 and puts back 3, so the same call repeated finds 3 and is refused.
    expect(await post('400', 'despacho/reversar', { idDespacho: '7103' })).toMatchObject({
      estado: 1,
      despacho: { id_despacho_estado: 3 },
    });
    expect(await post('400', 'despacho/reversar', { idDespacho: '7103' })).toEqual({
      estado: 0,
      error: 'Error al reversar el despacho',
    });
  });

  it('shows the client the driver, the driver the client, and the cash left to collect', async () => {
    // The report has to come first, because the view looks up the driver's stored position to fill
    // lt and lg.
    await post('400', 'r', { imei: 'x', lt: '-17.395', lg: '-66.158' });
    // Products 35 plus delivery 12.5 make 47.5. With 20 left to collect, credito is 47.5 - 20 =
    // 27.5; 2.5 of it goes to delivery and the remaining 25 to products.
    expect(await ver('201', '7103', '0')).toMatchObject({
      nombres: 'Diego',
      celular: '+59170000003',
      lt: -17.395,
      lg: -66.158,
      costo: 47.5,
      costo_producto: 35,
      credito: 27.5,
      credito_envio: 2.5,
      credito_producto: 25,
      telSuc: '+59144250021',
    });
    expect(await ver('400', '7103', '2')).toMatchObject({ nombres: 'Rosa Quispe', celular: '+59170000007' });
    expect(await ver('302', '7103', '1')).toMatchObject({ nombres: 'Diego' });
    // Each viewer in its own role only; an outsider sees nothing.
    expect(await ver('201', '7103', '1')).toBeUndefined();
    expect(await ver('200', '7103', '0')).toBeUndefined();
    // Other drivers may look only while a dispatch waits for one, and 7103 is already taken.
    expect(await ver('401', '7103', '2')).toBeUndefined();
  });
});

describe('cancelling', () => {
  it('lets the driver cancel before the order is being prepared, and never after', async () => {
    const cancelar = { tipo: '2', idClienteRecibe: '201', idClienteEnvia: '400', idCompra: '4103', idDespacho: '7103' };
    await post('400', 'despacho/confirmar-notificacion', paso('7103', { preparandose: '15', tipoNotificacion: '1' }));
    expect(await post('400', 'despacho/cancelar', cancelar)).toEqual({
      estado: 0,
      error: 'La orden ya se está preparando.',
    });
    // Reset directly in the state, since the notice route takes only 3 to 120 minutes and cannot
    // put back 0.
    ts.sb.state.list<Json>('despachos').find((e) => e['id_despacho'] === 7103)!['preparandose'] = 0;
    // tipo must equal the caller's role, so a driver claiming the operator's 1 is refused before
    // any state changes.
    expect(await post('400', 'despacho/cancelar', { ...cancelar, tipo: '1' })).toMatchObject({
      error: 'No autorizado',
    });
    expect(await post('400', 'despacho/cancelar', cancelar)).toMatchObject({
      estado: 1,
      despacho: { id_despacho_estado: 100 },
    });
    expect((await post('201', 'cajero/ver', { idCompra: '4103', imei: 'x' }))['cajero']).toMatchObject({
      id_compra_estado: 100,
    });
  });

  it('lets the client cancel a purchase whose dispatch is not yet under way, and tells its driver', async () => {
    const cancelar = { envia: '1', idClienteRecibe: '302', idClienteEnvia: '201', idCompra: '4103' };
    expect(await post('201', 'cajero/cancelar', cancelar)).toMatchObject({
      estado: 1,
      cajero: { id_compra_estado: 100 },
    });
    expect(await ver('400', '7103', '2')).toMatchObject({ id_despacho_estado: 100 });
    // The dispatch is closed before anyone is told, so the pushes already carry state 100. The
    // client who cancelled gets none.
    expect(pushes().map(([a, kind, v]) => [a, kind, v['id_despacho_estado']])).toEqual([
      ['302', '100', 100],
      ['400', '5', 100],
      // The chat's system line reaches the operator too.
      ['302', '1', undefined],
    ]);
    // Both steps are needed: a dispatch merely taken is in state 2 and could still be cancelled,
    // while the pick-up moves it to 3.
    await post('400', 'despacho/iniciar', { idDespacho: '7102' });
    await post('400', 'despacho/confirmar-recogida', paso('7102'));
    expect(await post('201', 'cajero/cancelar', { ...cancelar, idCompra: '4102' })).toMatchObject({
      estado: 0,
      error: 'La compra ya está en despacho.',
    });
  });
});

describe('following the driver', () => {
  it("relays the driver's reports as the contract's point alone, and stops once the dispatch is over", async () => {
    const socket = connect(ts.origin, { transports: ['websocket'], reconnection: false, forceNew: true });
    open.push(socket);
    const heard: unknown[] = [];
    // Listening starts before the connection is up, so no early report is missed.
    socket.on('l', (data: unknown) => heard.push(data));
    await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
    socket.emit('handshake', { idCliente: '302', auth: AUTH['302'], imei: 'x' });
    // The handshake is sent without waiting for an answer, so the request to follow the driver is
    // repeated until it is accepted.
    await expect.poll(async () => (await post('302', 'cliente/escuchar', { idRastreo: '400' }))['estado']).toBe(1);
    await expect
      .poll(async () => {
        // The report is sent again on each try, so heard may end up with more than one entry.
        await post('400', 'r', { imei: 'x', lt: '-17.39', lg: '-66.15' });
        return heard.length > 0;
      })
      .toBe(true);
    // toEqual fails on extra keys, so nothing but the point may be relayed.
    expect(heard[0]).toEqual({ t: 1, l: { lt: -17.39, lg: -66.15 } });
    await post('400', 'despacho/cancelar', {
      tipo: '2',
      idClienteRecibe: '201',
      idClienteEnvia: '400',
      idCompra: '4103',
      idDespacho: '7103',
    });
    // Counted after the cancellation, because the polling above may have delivered several
    // reports.
    const antes = heard.length;
    await post('400', 'r', { imei: 'x', lt: '-17.38', lg: '-66.14' });
    // Silence cannot be awaited, so the test allows 150 ms for a stray report to arrive before
    // comparing the counts.
    await new Promise((r) => setTimeout(r, 150));
    expect(heard).toHaveLength(antes);
  });
});
