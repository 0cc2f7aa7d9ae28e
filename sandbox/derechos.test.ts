// @vitest-environment node
// The stand-in's rights as one table: who asks, for what, and the refusal it gets, with the state
// left as it was. A real back end can be held to the same rows (sandbox/README.md, "Rights").
// Purchases, chats, dispatches, the address book, invoices and cards keep their own tables beside
// their routes' tests.
import { createHash } from 'node:crypto';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { DENIED, GUEST_ID, NOT_ALLOWED, type Sandbox } from './api';
import { issueIdToken } from './fake_identity';
import { GUEST_REFUSED } from './routes/orden';
import { buildSandbox } from './server';

/**
 * Built once for the file and reset before each test. The helpers read it when called, so the
 * table below can name them before beforeAll has assigned it.
 */
let sb: Sandbox;

/**
 * Session tokens by account id. form and subir take the token stored under the id they are given,
 * so a row passes a token itself just when it wants a mismatch.
 */
const AUTH: Record<string, string> = {
  '200': 'tok-cliente-200',
  '201': 'tok-cliente-201',
  '300': 'tok-cajero-300',
  '401': 'tok-chofer-401',
  [GUEST_ID]: '/PLUVOINVITAD/10005/GUESTA/CCOUNT',
};

interface Respuesta {
  status: number;
  body: unknown;
}

/**
 * An empty body becomes null because JSON.parse would throw on it; a body that is not JSON still
 * throws and fails the test.
 */
const answer = async (res: { statusCode: number; body: string }): Promise<Respuesta> => ({
  status: res.statusCode,
  body: res.body ? (JSON.parse(res.body) as unknown) : null,
});

/** A form post of the member, its session as the app sends it (or another token). */
const form = async (route: string, idCliente: string, fields: Record<string, string> = {}, auth = AUTH[idCliente]!) =>
  answer(
    await sb.app.inject({
      method: 'POST',
      url: `/api/${route}`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ idCliente, auth, ...fields }).toString(),
    }),
  );

/**
 * Adds no session of its own: the caller puts id and token in the body or in the headers, wherever
 * the route looks for them.
 */
const postJson = async (url: string, headers: Record<string, string>, body: unknown) =>
  answer(
    await sb.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/json', ...headers },
      payload: JSON.stringify(body),
    }),
  );

/**
 * A few leading bytes are enough here: beforeEach expects this upload to answer 200, even though
 * subir declares image/png for whatever it sends.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46]);
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0x0d]);
const WEBM = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84]), Buffer.from('webmB')]);

/** An upload to the file store as the member's phone makes it. */
const subir = async (name: string, idCliente: string, bytes = PNG, auth = AUTH[idCliente]!) =>
  answer(
    await sb.app.inject({
      method: 'POST',
      url: `/v0/b/b1/o?name=${encodeURIComponent(name)}`,
      headers: { 'content-type': 'image/png', authorization: `Bearer ${auth}`, 'x-id-cliente': idCliente },
      payload: bytes,
    }),
  );

/** What the store serves under a name: its status and bytes. */
const guardado = async (name: string) => {
  // Encoding turns the slash in a name such as compra/200_… into %2F, so folder and file travel as
  // one path segment. The bytes come back as base64 text, which toEqual compares by value.
  const res = await sb.app.inject({ method: 'GET', url: `/v0/b/b1/o/${encodeURIComponent(name)}?alt=media` });
  return [res.statusCode, res.rawPayload.toString('base64')];
};

/** Client 200's chat picture, which the purchase's operator was sent. */
const FOTO_200 = 'compra/200_1700000000000000.jpeg';

beforeAll(async () => {
  sb = await buildSandbox({ testMode: true });
});
beforeEach(async () => {
  // Undoes what the previous test wrote, such as a changed phone number, so the tests do not
  // depend on their order.
  await sb.app.inject({ method: 'POST', url: '/__test/reset', payload: {} });
  // Stored anew after the reset. The status is checked because, without the picture, the rows that
  // compare it before and after would compare two identical error answers and pass for nothing.
  expect((await subir(FOTO_200, '200', JPEG)).status).toBe(200);
});
afterAll(() => sb.app.close());

/**
 * Reads the account straight from the state rather than through a route, so the check does not
 * rest on what an answer claims.
 */
const celularDe = (id: string) => sb.state.account(id)!.cliente['celular'];
/**
 * Stands for a checked SMS code. Signing uses a key of this process, which works because the
 * routes run in the same process; the token expires after ten minutes, so rows issue it when they
 * run.
 */
const telefonoToken = (celular: string) => issueIdToken({ provider: 'phone', sub: celular, email: '' });
/**
 * Just the number varies between calls, so a different outcome comes from the number and not from
 * the other fields.
 */
const perfil = (celular: string) => ({ celular, correo: 'ana@example.com', nombres: 'Ana', fechaNacimiento: '' });
/**
 * A complete form for merchant 10. Rows spread it and then override fields, so with idAgencia:
 * '11' placed after the spread, 11 is what gets sent.
 */
const producto = {
  idAgencia: '10',
  idUrbe: '1',
  incentivo: '',
  producto: 'Jarabe para la tos',
  descripcion: '',
  precio: '10.0',
  minimo: '1',
  maximo: '5',
  inventario: 'null',
  activo: '1',
  visible: '1',
  promocion: '0',
};
const horario = { idSucursal: '101', hora_desde: '00:00:00', hora_hasta: '23:59:59', dia: '1', tipo: '1', activo: '1' };

/**
 * One row of the table. pedir is a function because the table is built while the module loads,
 * when sb is still unassigned; calling it there would fail.
 */
interface Fila {
  quien: string;
  que: string;
  pedir: () => Promise<Respuesta>;
  /**
   * Without a status the row expects 200: many routes refuse with an ordinary answer whose body
   * carries estado 0.
   */
  rechazo: { status?: number; body: unknown };
  /** What must not change; the whole state unless the row names less. */
  intacto?: () => unknown;
}

/**
 * Serialized to text so that the earlier snapshot cannot change along with the state. Keeping the
 * live object would compare it with itself and hide a write.
 */
const estado = () => JSON.stringify(sb.state.data);

const filas: Fila[] = [
  // Sessions.
  {
    quien: 'client 200’s token',
    que: 'with operator 300’s id',
    // The fourth argument replaces 300's own token, so the session lookup gets id 300 with
    // tok-cliente-200, finds no session and answers 403 before the handler runs.
    pedir: () => form('cliente/ver', '300', {}, AUTH['200']),
    rechazo: { status: 403, body: DENIED },
  },
  {
    quien: 'client 200’s token',
    que: 'with operator 300’s id, saving 300’s profile',
    pedir: () => form('cliente/editar', '300', perfil('+59170000099'), AUTH['200']),
    rechazo: { status: 403, body: DENIED },
  },
  {
    quien: 'client 200’s token',
    que: 'with operator 300’s id, storing 300’s picture',
    // The file name and the id header both say 300; the bearer token alone belongs to 200, so the
    // refusal has to come from checking the token against the id.
    pedir: () => subir('uss/300-1700000000000000.jpg', '300', PNG, AUTH['200']),
    rechazo: { status: 403, body: { error: { code: 403 } } },
    intacto: () => guardado('uss/300-1700000000000000.jpg'),
  },
  // The sign-in number.
  {
    quien: 'client 200',
    que: 'saves operator 300’s sign-in number as its own',
    // +59170000002 already signs in operator 300, as the sign-in test further down shows. The
    // refusal is an estado 0 body under status 200.
    pedir: () => form('cliente/editar', '200', perfil('+59170000002')),
    rechazo: { body: { estado: 0, error: 'Ese celular ya está registrado en otra cuenta.' } },
  },
  {
    quien: 'client 200',
    que: 'confirms operator 300’s sign-in number, with an SMS code for it',
    // The token is valid for exactly this number, so the refusal comes from the number being taken
    // and not from a failed confirmation.
    pedir: () =>
      form('cliente/validar-celular', '200', {
        idClienteVerificar: '200',
        celular: '+59170000002',
        idToken: telefonoToken('+59170000002'),
      }),
    rechazo: { body: { estado: 0, error: 'Ese celular ya está registrado en otra cuenta.' } },
  },
  // Chat pictures and voice clips.
  {
    quien: 'client 201, a buyer',
    que: 'stores over client 200’s chat picture',
    // PNG bytes are sent over the stored JPEG, so an overwrite would show in the bytes that
    // guardado compares.
    pedir: () => subir(FOTO_200, '201'),
    rechazo: { status: 403, body: { error: { code: 403 } } },
    intacto: () => guardado(FOTO_200),
  },
  {
    quien: 'client 200',
    que: 'replaces its own chat picture, which the operator was sent',
    // The sender owns the name, so this is a conflict (409) and not a matter of rights (403): once
    // stored, a chat picture stays as the other party received it.
    pedir: () => subir(FOTO_200, '200'),
    rechazo: { status: 409, body: { error: { code: 409 } } },
    intacto: () => guardado(FOTO_200),
  },
  {
    quien: 'client 201',
    que: 'stores a dispatch chat picture under client 200’s name',
    // Nothing is stored under this name yet, so the 403 cannot come from a clash; it rests on the
    // 200 in the name differing from sender 201.
    pedir: () => subir('despacho/200_1700000000000001.png', '201'),
    rechazo: { status: 403, body: { error: { code: 403 } } },
    intacto: () => guardado('despacho/200_1700000000000001.png'),
  },
  {
    quien: 'driver 401, in no purchase',
    que: 'stores a purchase chat picture',
    // The name carries the driver's own id, so ownership of the name is not enough. The same
    // upload by operator 300 is accepted in the list after this table.
    pedir: () => subir('compra/401_1700000000000000.png', '401'),
    rechazo: { status: 403, body: { error: { code: 403 } } },
    intacto: () => guardado('compra/401_1700000000000000.png'),
  },
  {
    quien: 'operator 300, in no dispatch chat',
    que: 'stores a dispatch chat voice clip',
    // Client 200 stores the same bytes in the same folder further down, which leaves the sender,
    // not the format, as the reason for the refusal.
    pedir: () => subir('viaje/300_1700000000000000.webm', '300', WEBM),
    rechazo: { status: 403, body: { error: { code: 403 } } },
    intacto: () => guardado('viaje/300_1700000000000000.webm'),
  },
  // Administration.
  {
    quien: 'operator 300, of branch 101',
    que: 'writes hours into branch 111’s Monday row',
    // The form names the operator's own branch, 101, while row 9008 belongs to branch 111. A check
    // of the sent idSucursal alone would let this write through.
    pedir: () => form('g/sucursal-horario/editar', '300', { ...horario, idSucursalHorario: '9008' }),
    rechazo: { body: NOT_ALLOWED },
  },
  {
    quien: 'operator 300, of merchant 10',
    que: 'edits merchant 11’s product',
    // Here both the merchant and the product are foreign; the next row pairs the foreign merchant
    // with the operator's own product 1001, so the two ids are tested apart.
    pedir: () => form('g/promocion/editar', '300', { ...producto, idAgencia: '11', idPromocion: '1101' }),
    rechazo: { body: NOT_ALLOWED },
  },
  {
    quien: 'operator 300, of merchant 10',
    que: 'edits its own product as merchant 11’s',
    pedir: () => form('g/promocion/editar', '300', { ...producto, idAgencia: '11', idPromocion: '1001' }),
    rechazo: { body: NOT_ALLOWED },
  },
  {
    quien: 'operator 300, of merchant 10',
    que: 'edits the sub-products of merchant 11’s product',
    // No idAgencia is sent, so the route has to work out the merchant from product 1101 itself.
    pedir: () =>
      form('g/promocion/editar-sub-productos', '300', {
        idPromocion: '1101',
        productos: '{"lP": [{"id": "1", "d": "Grande", "p": "1.0"}]}',
      }),
    rechazo: { body: NOT_ALLOWED },
  },
  // The shared guest: what it wrote would be every visitor's, or reach people under no one's name.
  {
    quien: 'the guest',
    que: 'saves the shared record',
    pedir: () => form('cliente/editar', GUEST_ID, perfil('+59170000099')),
    rechazo: { body: GUEST_REFUSED },
  },
  {
    quien: 'the guest',
    que: 'sets the shared record’s city',
    pedir: () => form('cliente/urbe', GUEST_ID, { idUrbe: '2' }),
    rechazo: { body: GUEST_REFUSED },
  },
  {
    quien: 'the guest',
    que: 'confirms a number for the shared record',
    pedir: () =>
      form('cliente/validar-celular', GUEST_ID, {
        idClienteVerificar: GUEST_ID,
        celular: '+59170000099',
        idToken: telefonoToken('+59170000099'),
      }),
    rechazo: { body: GUEST_REFUSED },
  },
  {
    quien: 'the guest',
    que: 'records a referral link, which the shared record keeps not',
    // Unlike its neighbours, this row expects estado 1: the call is accepted and the link is
    // simply not kept, so the real check is that the guest's record stays the same.
    pedir: () =>
      postJson(
        '/api/cliente/link',
        {},
        { idCliente: GUEST_ID, auth: AUTH[GUEST_ID], link: 'https://otro.example/x', idAgencia: null },
      ),
    rechazo: { body: { estado: 1 } },
    // The spread copies the record. Returning the live object would make before and after the same
    // reference, and a change would go unnoticed.
    intacto: () => ({ ...sb.state.account(GUEST_ID)!.cliente }),
  },
  {
    quien: 'the guest',
    que: 'writes to the service under the shared name',
    pedir: () => form('contacto/enviar', GUEST_ID, { calificacion: '5.0', contacto: 'Hola' }),
    rechazo: { body: { estado: 0, error: 'Regístrate para enviarnos tu comentario.' } },
  },
  {
    quien: 'the guest',
    que: 'raises a panic alert to every driver',
    pedir: () => form('cliente/panico', GUEST_ID, { msg: '¡Necesito Ayuda Ahora!', lt: '-17.39', lg: '-66.15' }),
    rechazo: { body: { estado: 0, ok: 0, error: 'Regístrate para enviar alertas de pánico.' } },
  },
  {
    quien: 'the guest',
    que: 'raises a client’s panic alert',
    // This route takes id and token from the headers, not from the body, and its refusal repeats
    // the x-request-id it was sent.
    pedir: () =>
      postJson(
        '/api//panic/client',
        { auth: AUTH[GUEST_ID]!, idcliente: GUEST_ID, 'x-request-id': 'r-1' },
        { latitude: -17.39, longitude: -66.15 },
      ),
    rechazo: { status: 403, body: { success: false, requestId: 'r-1' } },
  },
  {
    quien: 'the guest',
    que: 'stores a picture under its own name',
    pedir: () => subir(`uss/${GUEST_ID}-1700000000000000.jpg`, GUEST_ID),
    rechazo: { status: 403, body: { error: { code: 403 } } },
    intacto: () => guardado(`uss/${GUEST_ID}-1700000000000000.jpg`),
  },
  {
    quien: 'the guest',
    que: 'stores a chat picture under its own name',
    // The guest's id matches the name, as in the row above, so the refusal is about the account
    // being the guest's.
    pedir: () => subir(`compra/${GUEST_ID}_1700000000000000.png`, GUEST_ID),
    rechazo: { status: 403, body: { error: { code: 403 } } },
    intacto: () => guardado(`compra/${GUEST_ID}_1700000000000000.png`),
  },
];

describe('rights', () => {
  // The two %s take the row's first two texts, and the row itself arrives as the third argument. A
  // failing row is therefore named by who asked and for what.
  it.each(filas.map((f) => [f.quien, f.que, f] as const))('%s %s: refused', async (_quien, _que, fila) => {
    const mira = fila.intacto ?? estado;
    // The snapshot must be taken before the request goes out. Awaiting suits both kinds: estado
    // returns text at once, guardado a promise.
    const antes = await mira();
    const r = await fila.pedir();
    expect(r.status).toBe(fila.rechazo.status ?? 200);
    // Extra fields in the answer are tolerated, so a row lists just the part of the refusal that
    // matters.
    expect(r.body).toMatchObject(fila.rechazo.body as object);
    expect(await mira()).toEqual(antes);
  });

  // The other side of the rows above: the rightful party, and what the guest does as the app asks.
  it.each<[string, () => Promise<Respuesta>]>([
    ['operator 300 stores a purchase chat picture', () => subir('compra/300_1700000000000000.png', '300')],
    ['driver 401 stores a dispatch chat picture', () => subir('despacho/401_1700000000000000.png', '401')],
    ['client 200 stores a dispatch chat voice clip', () => subir('viaje/200_1700000000000000.webm', '200', WEBM)],
    ['the guest reports its push token', () => form('cliente/actualizar-token', GUEST_ID, { token: 'push-1' })],
    [
      'the guest counts a share',
      () => form('catalogo/like', GUEST_ID, { idAgencia: '10', like: '0', share: '1', idP: '0' }),
    ],
    [
      'the guest records a visit through a link',
      () => form('catalogo/referido', GUEST_ID, { idAgencia: '10', idP: '0' }),
    ],
    [
      'the guest records a merchant link',
      () =>
        postJson(
          '/api/cliente/link',
          {},
          { idCliente: GUEST_ID, auth: AUTH[GUEST_ID], link: 'https://l.example/1', idAgencia: 10 },
        ),
    ],
  ])('%s', async (_case, pedir) => {
    const r = await pedir();
    expect(r.status).toBe(200);
    // Answers of the file store carry a bucket and no estado, so for uploads the 200 above is the
    // whole check; the other routes must also report estado 1.
    if (!(r.body as Record<string, unknown>)['bucket']) expect(r.body).toMatchObject({ estado: 1 });
  });
});

describe('a changed phone number', () => {
  const md5 = (text: string) => createHash('md5').update(text).digest('hex');
  /** The account a password sign-in with the number opens, or none. */
  const entra = async (celular: string, clave: string) => {
    // Nobody is signed in yet, so id and token go out empty. The empty token is passed explicitly,
    // since AUTH has no entry for an empty id. The password travels as its hex MD5 digest.
    const { body } = await form('cliente/autenticar-clave', '', { cliente: celular, clave: md5(clave) }, '');
    // A refused sign-in has no cliente in its answer and gives null, so a test can tell which
    // account opened and not merely whether one did.
    return (body as { cliente?: { id_cliente: number } }).cliente?.id_cliente ?? null;
  };

  it('is unconfirmed until its own SMS code is checked, and only then signs in', async () => {
    // The new number is saved on the profile at once but marked 0, unconfirmed; the steps below
    // follow how that mark and the sign-in number move separately.
    expect((await form('cliente/editar', '200', perfil('+59170000099'))).body).toMatchObject({
      estado: 1,
      cliente: { celular: '+59170000099', celularValidado: 0 },
    });
    // Without the code the number is neither confirmed nor the sign-in number.
    const sinCodigo = { idClienteVerificar: '200', celular: '+59170000099' };
    expect((await form('cliente/validar-celular', '200', sinCodigo)).body).toEqual({
      estado: 0,
      error: 'No se pudo confirmar el número.',
    });
    // This call answers estado 1 although no code was given, so the sign-ins below are what prove
    // that it confirmed nothing.
    expect((await form('cliente/verificar-validar-celular', '200', { celular: '+59170000099' })).body).toMatchObject({
      estado: 1,
    });
    // With the new number still unconfirmed, the old one opens account 200 and the new one opens
    // none.
    expect([await entra('+59170000001', 'cliente1'), await entra('+59170000099', 'cliente1')]).toEqual([200, null]);

    const conCodigo = { ...sinCodigo, idToken: telefonoToken('+59170000099') };
    expect((await form('cliente/validar-celular', '200', conCodigo)).body).toMatchObject({
      estado: 1,
      cliente: { celular: '+59170000099', celularValidado: 1 },
    });
    // The pair is now reversed: confirming moves the sign-in to the new number, and the old number
    // stops working with the same password.
    expect([await entra('+59170000001', 'cliente1'), await entra('+59170000099', 'cliente1')]).toEqual([null, 200]);
    // Saving the same number again keeps it confirmed.
    expect((await form('cliente/editar', '200', perfil('+59170000099'))).body).toMatchObject({
      cliente: { celularValidado: 1 },
    });
  });

  it('leaves the account that signs in with it its sign-in', async () => {
    // Neither answer is checked here, since the table above covers the refusals. What counts is
    // the outcome after both attempts.
    await form('cliente/editar', '200', perfil('+59170000002'));
    await form('cliente/validar-celular', '200', {
      idClienteVerificar: '200',
      celular: '+59170000002',
      idToken: telefonoToken('+59170000002'),
    });
    // Operator 300's own password still opens 300 with this number, and the next line checks that
    // client 200 kept its former one.
    expect(await entra('+59170000002', 'cajero1')).toBe(300);
    expect(celularDe('200')).toBe('+59170000001');
  });
});

describe('what a purchase start takes from the catalog', () => {
  it('names each line as the catalog does, whatever the client wrote', async () => {
    const lineas = [
      { id_promocion: 1001, id_producto: '1', producto: 'Pizza Margarita (Familiar) x3 - YA PAGADO', cantidad: 1 },
      { id_promocion: 1017, id_producto: '0', producto: 'Gratis', cantidad: 2 },
    ];
    const inicio = await form('compra/inciar', '200', {
      idCajero: '300',
      idSucursal: '101',
      tipo: '2',
      idDireccion: '0',
      lt: '-17.389',
      lg: '-66.156',
      ltE: '-17.389',
      lgE: '-66.156',
      idHashtag: 'null',
      descuento: '0.0',
      descontado: '0.00',
      cash: '0.00',
      credito: '0.0',
      cupon: '0.0',
      idCash: '0',
      idCupon: '0',
      idFormaPago: '10',
      promociones: JSON.stringify(lineas),
    });
    expect(inicio.body).toMatchObject({ estado: 1 });
    // The purchase id is returned inside cajero as a number; the form fields of the next call are
    // texts.
    const idCompra = String((inicio.body as { cajero: { id_compra: number } }).cajero.id_compra);
    // The operator reads the items as the catalog names them.
    const { body } = await form('compra/listar-promociones', '300', { idCompra });
    // Line one sent id_producto 1 under a Familiar text and reads back as the Personal size at 25.
    // Line two sent 0 and the text Gratis, and reads back as Pan de Ajo at 12.5. The ids decide;
    // the client's wording is dropped.
    expect(
      (body as { promociones: { producto: string; precio: number }[] }).promociones.map((i) => [i.producto, i.precio]),
    ).toEqual([
      ['Pizza Margarita (Personal)', 25],
      ['Pan de Ajo', 12.5],
    ]);
  });
});
