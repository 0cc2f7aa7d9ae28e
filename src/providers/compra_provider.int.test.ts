// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';

import type { ScriptedAnswer } from '../../sandbox/recorder';
import { CajeroModel } from '../model/cajero_model';
import { CardModel } from '../model/card_model';
import { ChatCompraModel } from '../model/chat_compra_model';
import { DireccionModel } from '../model/direccion_model';
import { FacturaModel } from '../model/factura_model';
import { PromocionModel } from '../model/promocion_model';
import { freshApp } from '../test_harness';
import { withTestSandbox } from '../test_sandbox.int';
import { device } from '../utils/device_identity';
import { dosDecimales } from '../utils/formato';
import { NetworkError, SIN_CONEXION } from '../utils/http';
import { CajeroProvider } from './cajero_provider';
import { CardProvider } from './card_provider';
import { ChatCompraProvider } from './chat_compra_provider';
import { CompraClienteProvider } from './compra_cliente_provider';
import { COMPRA_SIN_CONEXION, CompraProvider } from './compra_provider';
import { formato, NO_SE_PUDO, type Respuesta } from './peticion';
import * as permisosSesion from '../utils/permisos_sesion';

/**
 * Kept as a function and called at each use inside a test or helper, so nothing asks for the
 * sandbox while the describe blocks are still being collected.
 */
const sandbox = withTestSandbox();

/**
 * Session token by client id. The expected fields further down repeat these texts, so a change
 * here has to be made there too.
 */
const AUTH: Record<string, string> = {
  '200': 'tok-cliente-200',
  '300': 'tok-cajero-300',
  '301': 'tok-cajero-301',
  '100050': '/PLUVOINVITAD/10005/GUESTA/CCOUNT',
};
/**
 * An id missing from AUTH would hand freshApp an undefined token, since `!` only quiets the type
 * checker. Add the id to AUTH before using it in a test.
 */
const entrar = (idCliente: string) => freshApp({ idCliente, auth: AUTH[idCliente]! });
const fields = (route: string) => sandbox().lastFields(route);
/**
 * Tests seed rows by pushing onto the list this returns, so it has to be the list the sandbox
 * itself reads. T is the caller's word for the shape of a row; nothing checks it at run time.
 */
const state = <T>(name: string) => sandbox().sb.state.list<T>(name);

/** The client's address in Cochabamba, about half a kilometre from both seeded branches. */
const casa = () =>
  new DireccionModel({
    idDireccion: 21,
    alias: 'Casa',
    referencia: 'Portón verde',
    lt: -17.389,
    lg: -66.156,
    idUrbe: 1,
  });
const sinFactura = new FacturaModel();

/** The value of a successful call; fails the test otherwise. */
function valor<T>(r: Respuesta<T>): T {
  // Puts motivo and mensaje in the error, so a failing test names the cause instead of tripping
  // later over a missing list. It also narrows `r` to the successful form.
  if (!r.ok) throw new Error(`${r.fallo.motivo}: ${r.fallo.mensaje}`);
  return r.valor;
}

/**
 * The arguments of the callback given to `iniciar`, in order: the code, the text to show, and the
 * purchase, which is null on a refusal.
 */
type Oida = [number, string, CajeroModel | null];
/**
 * Gives a callback and the list it fills. Each call is kept, not just the last, so a test can also
 * see that the callback ran exactly once.
 */
const capturar = (): [(...r: Oida) => Oida, Oida[]] => {
  const oidas: Oida[] = [];
  const oir = (...r: Oida) => {
    oidas.push(r);
    return r;
  };
  return [oir, oidas];
};

describe('each call sends its route and fields in order', () => {
  // Each row holds the client id, the route, the call and the pairs it must send. The call is
  // wrapped in a function so that it runs after the sign-in and not while the table is built. The
  // pairs are an array because toEqual then also checks their order and catches extra or repeated
  // fields.
  it.each<[string, string, () => Promise<unknown>, [string, string][]]>([
    [
      '200',
      'compra/ver',
      () => new CompraProvider().ver(5001),
      [
        ['idCliente', '200'],
        ['idCompra', '5001'],
        ['auth', 'tok-cliente-200'],
      ],
    ],
    [
      '200',
      'compra/marcar-leido',
      () => new CompraProvider().marcarLeido(new CajeroModel({ idCompra: 5002 })),
      [
        ['idCliente', '200'],
        ['idCompra', '5002'],
        ['tipo', '1'],
        ['auth', 'tok-cliente-200'],
      ],
    ],
    [
      '200',
      'compra/listar-promociones',
      () => new CompraProvider().listarCompraPromociones('5001'),
      [
        ['idCliente', '200'],
        ['idCompra', '5001'],
        ['auth', 'tok-cliente-200'],
      ],
    ],
    [
      '200',
      'compra/calificar',
      () =>
        new CompraProvider().calificar(
          new CajeroModel({ idCompra: 5005, comentarioCajero: 'Muy rico', calificacionCajero: 4.5 }),
          0,
          () => {},
        ),
      [
        ['idCliente', '200'],
        ['idCompra', '5005'],
        ['comentarioCajero', 'Muy rico'],
        ['calificacionCajero', '4.5'],
        ['comentarioCliente', ''],
        ['calificacionCliente', '5.0'],
        ['tipo', '0'],
        ['auth', 'tok-cliente-200'],
      ],
    ],
    [
      '200',
      'compra/listar',
      () => new CompraClienteProvider().listarCompras(2026, 12),
      [
        ['idCliente', '200'],
        ['auth', 'tok-cliente-200'],
        ['anio', '2026'],
        ['mes', '12'],
      ],
    ],
    [
      '300',
      'cajero/listar-registros',
      () => new CajeroProvider().listarCompras(1, '2026-12-20 00:00:00.000Z'),
      [
        ['idCajero', '300'],
        ['auth', 'tok-cajero-300'],
        ['tipo', '1'],
        ['fecha', '2026-12-20 00:00:00.000Z'],
      ],
    ],
    [
      '200',
      'cajero/listar-en-camino',
      () => new CajeroProvider().listarEnCamino(),
      [
        ['idCliente', '200'],
        ['auth', 'tok-cliente-200'],
      ],
    ],
    [
      '300',
      'cajero/ver',
      () => new CajeroProvider().ver(5001),
      [
        ['idCliente', '300'],
        ['idCompra', '5001'],
        ['auth', 'tok-cajero-300'],
        ['imei', 'the device identity'],
      ],
    ],
    [
      '200',
      'cajero/cancelar',
      () => new CajeroProvider().cancelar(new CajeroModel({ idCompra: 5003 }), 300, '200', 1),
      [
        ['idCliente', '200'],
        ['envia', '1'],
        ['idClienteRecibe', '300'],
        ['idClienteEnvia', '200'],
        ['idCompra', '5003'],
        ['auth', 'tok-cliente-200'],
      ],
    ],
    [
      '200',
      'cajero/ver-costo-promocion',
      () =>
        new CajeroProvider().verCostoPromocion(
          2,
          casa(),
          '[12, 40]',
          '1001, 1002',
          new DireccionModel({ lt: -17, lg: -66.5 }),
        ),
      [
        ['idCliente', '200'],
        ['auth', 'tok-cliente-200'],
        ['tipo', '2'],
        ['lt', '-17.389'],
        ['lg', '-66.156'],
        ['ltE', '-17.0'],
        ['lgE', '-66.5'],
        ['referencia', 'Portón verde'],
        ['agencias', '12, 40'],
        ['promociones', '1001, 1002'],
      ],
    ],
    [
      '200',
      'chat-compra/obtener',
      () => new ChatCompraProvider().obtener(57),
      [
        ['idCliente', '200'],
        ['idCompra', '57'],
        ['auth', 'tok-cliente-200'],
      ],
    ],
    [
      '200',
      'chat-compra/enviar',
      () =>
        new ChatCompraProvider().enviar(
          new ChatCompraModel({
            idCompra: 5002,
            idClienteRecibe: 300,
            envia: 1,
            tipo: 1,
            estado: 0,
            mensaje: 'Hola',
            hora: 'ahora',
          }),
          new CajeroModel({ idCompra: 5002, idCompraEstado: 2 }),
          () => {},
        ),
      [
        ['idClienteEnvia', '200'],
        ['idCompra', '5002'],
        ['auth', 'tok-cliente-200'],
        ['mensaje', 'Hola'],
        ['idClienteRecibe', '300'],
        ['envia', '1'],
        ['tipo', '1'],
        ['valor', 'null'],
        ['idCompraEstado', '2'],
      ],
    ],
    [
      '300',
      'chat-compra/estado',
      () => new ChatCompraProvider().estadoPush(5001, 300, 200, 3),
      [
        ['idCliente', '300'],
        ['auth', 'tok-cajero-300'],
        ['idCompra', '5001'],
        ['idClienteEnvia', '300'],
        ['idClienteRecibe', '200'],
        ['estado', '3'],
      ],
    ],
  ])('as %s, %s', async (idCliente, route, call, expected) => {
    await entrar(idCliente);
    // What the call answers is ignored here, since the request alone is judged; a call that throws
    // still fails the test.
    await call();
    // The device identity is made by the call itself.
    const identity = (e: [string, string][]) => e.map(([k, v]) => [k, v === 'the device identity' ? device.imei : v]);
    // The written form of a value counts as much as its name: a latitude of -17 has to go out as
    // '-17.0', the list '[12, 40]' without its brackets, and a chat value that was not set as the
    // word null.
    expect(fields(route)).toEqual(identity(expected));
    // The comparison above takes the identity from the device itself, so it would hold for an
    // empty one too. This checks its form: 32 lowercase hexadecimal digits.
    if (route === 'cajero/ver') expect(device.imei).toMatch(/^[0-9a-f]{32}$/);
  });
});

/** What a call came to, in one comparable form. */
async function resultado(call: () => Promise<unknown>): Promise<unknown> {
  try {
    const r = await call();
    // `ver` answers a refusal with a blank model in one provider and with null in the other, so a
    // blank model gets a text of its own to keep the two apart.
    if (r instanceof CajeroModel) return r.isBlank ? 'en blanco' : `compra ${String(r.idCompra)}`;
    if (Array.isArray(r)) return `${r.length} elementos`;
    // The test for a truthy `r` must come first: typeof null is 'object', and `in` throws on null.
    // Booleans, null and ready-made texts fall through and are returned as they are.
    if (r && typeof r === 'object' && 'ok' in r) {
      const respuesta = r as Respuesta<unknown[]>;
      return respuesta.ok
        ? `${respuesta.valor.length} elementos`
        : `${respuesta.fallo.motivo}: ${respuesta.fallo.mensaje}`;
    }
    return r;
  } catch (e) {
    // A lost connection is told apart from any other throw, so an answer that is not JSON reads
    // 'falla' and a dropped one 'falla sin conexión'.
    return e instanceof NetworkError ? 'falla sin conexión' : 'falla';
  }
}

// The rows show three ways of failing. Calls that return a Respuesta put even a lost connection
// into it, `iniciar` passes COMPRA_SIN_CONEXION to its callback, and the others throw when the
// body is not JSON or the connection drops.
describe('answers: success, refusal, HTTP 403, a body that is not JSON, no connection', () => {
  const rechazo = { estado: 0, error: 'No se puede' };
  const sesion = 'Sesión no válida, vuelve a ingresar.';
  const SIN = `sinConexion: ${SIN_CONEXION}`;
  const ILEGIBLE = `formato: ${NO_SE_PUDO}`;
  const iniciar = async () => {
    // casa() carries idDireccion 21, so the sandbox needs that row as an address of client 200. It
    // is added on each run because the sandbox is reset before each outcome.
    state<Record<string, unknown>>('direcciones').push({ id_direccion: 21, id_cliente: 200 });
    const [oir, oidas] = capturar();
    await new CompraProvider().iniciar(
      2,
      300,
      101,
      casa(),
      '6.00',
      45,
      51,
      oir,
      new CajeroModel(),
      casa(),
      sinFactura,
      [new PromocionModel({ idAgencia: '10', idPromocion: 1001, idProducto: '2', precio: 45 })],
    );
    // If the callback never ran, this destructuring throws and the outcome becomes 'falla', which
    // the row for this route never expects.
    const [codigo, mensaje, cajero] = oidas[0]!;
    return `${codigo} ${mensaje}${cajero ? ' con compra' : ''}`;
  };
  const enviar = async () => {
    let oido: unknown[] = [];
    await new ChatCompraProvider().enviar(
      new ChatCompraModel({ idCompra: 5002, idClienteRecibe: 300, envia: 1, tipo: 1, mensaje: 'Hola' }),
      new CajeroModel({ idCompra: 5002, idCompraEstado: 2 }),
      (idChat, chats, fallo) => (oido = [typeof idChat, typeof chats, fallo?.mensaje]),
    );
    // On success `fallo` is absent and join writes undefined as nothing, hence the trailing space
    // in the expected 'number number '. When `enviar` throws, this line is not reached and the
    // error goes to `resultado`.
    return oido.join(' ');
  };
  // Nothing needs capturing here, because the promise resolves to what the callback returned.
  // `!!cajero` shows whether a purchase came along: true on success, false on a refusal.
  const calificar = () =>
    new CompraProvider().calificar(new CajeroModel({ idCompra: 5005 }), 0, (c, m, cajero) => `${c} ${m} ${!!cajero}`);

  // The outcomes, in the order success, refusal, 403, not JSON, no connection.
  it.each<[string, string, string, () => Promise<unknown>, unknown[]]>([
    [
      'compra/inciar',
      '200',
      'iniciar',
      iniciar,
      [
        '1 Solicitud iniciada con compra',
        '0 No se puede',
        `0 ${sesion}`,
        `${COMPRA_SIN_CONEXION} ${SIN_CONEXION}`,
        `${COMPRA_SIN_CONEXION} ${SIN_CONEXION}`,
      ],
    ],
    [
      'compra/ver',
      '200',
      'ver',
      () => new CompraProvider().ver(5001),
      ['compra 5001', 'en blanco', 'en blanco', 'falla', 'falla sin conexión'],
    ],
    [
      'compra/marcar-leido',
      '200',
      'marcarLeido',
      () => new CompraProvider().marcarLeido(new CajeroModel({ idCompra: 5002 })),
      [true, false, false, 'falla', 'falla sin conexión'],
    ],
    [
      'compra/listar-promociones',
      '200',
      'listarCompraPromociones',
      () => new CompraProvider().listarCompraPromociones(5001),
      ['2 elementos', 'rechazo: No se puede', `rechazo: ${sesion}`, ILEGIBLE, SIN],
    ],
    [
      'compra/calificar',
      '200',
      'calificar',
      calificar,
      ['1 Gracias por tu calificación true', '0 No se puede false', `0 ${sesion} false`, 'falla', 'falla sin conexión'],
    ],
    [
      'compra/listar',
      '200',
      'listarCompras',
      () => new CompraClienteProvider().listarCompras(2026, 11),
      ['2 elementos', 'rechazo: No se puede', `rechazo: ${sesion}`, ILEGIBLE, SIN],
    ],
    [
      'cajero/listar-registros',
      '300',
      'listarCompras',
      () => new CajeroProvider().listarCompras(0, '2026-12-26 10:00:00.000'),
      ['4 elementos', 'rechazo: No se puede', `rechazo: ${sesion}`, ILEGIBLE, SIN],
    ],
    [
      'cajero/listar-en-camino',
      '200',
      'listarEnCamino',
      () => new CajeroProvider().listarEnCamino(),
      ['6 elementos', 'rechazo: No se puede', `rechazo: ${sesion}`, ILEGIBLE, SIN],
    ],
    [
      'cajero/ver',
      '300',
      'ver',
      () => new CajeroProvider().ver(5001),
      ['compra 5001', null, null, 'falla', 'falla sin conexión'],
    ],
    [
      'cajero/cancelar',
      '200',
      'cancelar',
      () => new CajeroProvider().cancelar(new CajeroModel({ idCompra: 5003 }), 300, 200, 1),
      ['compra 5003', null, null, 'falla', 'falla sin conexión'],
    ],
    [
      'cajero/ver-costo-promocion',
      '200',
      'verCostoPromocion',
      () => new CajeroProvider().verCostoPromocion(2, casa(), '[10, 11]', '[1001, 1101]', casa()),
      ['2 elementos', 'rechazo: No se puede', `rechazo: ${sesion}`, ILEGIBLE, SIN],
    ],
    [
      'chat-compra/obtener',
      '200',
      'obtener',
      () => new ChatCompraProvider().obtener(5001),
      ['4 elementos', 'rechazo: No se puede', `rechazo: ${sesion}`, ILEGIBLE, SIN],
    ],
    [
      'chat-compra/enviar',
      '200',
      'enviar',
      enviar,
      ['number number ', 'number number No se puede', `number number ${sesion}`, 'falla', 'falla sin conexión'],
    ],
    [
      'chat-compra/estado',
      '300',
      'estadoPush',
      () => new ChatCompraProvider().estadoPush(5001, 300, 200, 3),
      [true, false, false, 'falla', 'falla sin conexión'],
    ],
  ])('%s (%s %s)', async (route, idCliente, _name, call, expected) => {
    // null leaves the answer to the sandbox itself, which is the success case. The order must
    // match the five outcomes listed in each row, since they are compared by position.
    const casos: (ScriptedAnswer | null)[] = [
      null,
      { route, body: rechazo },
      { route, status: 403, body: { estado: 0, error: sesion } },
      { route, raw: '<html>Bad gateway</html>' },
      { route, drop: true },
    ];
    const obtenidos: unknown[] = [];
    for (const caso of casos) {
      // Each outcome starts from a reset sandbox and a new sign-in, so a purchase started or a
      // rating given in one case cannot change the next. The script is set after both, just before
      // the call it is meant for.
      await sandbox().reset();
      await entrar(idCliente);
      if (caso) sandbox().script(caso);
      obtenidos.push(await resultado(call));
    }
    // Comparing the five outcomes at once makes a failure show the whole row, not just the first
    // one that differs.
    expect(obtenidos).toEqual(expected);
  });

  it('a refused quote is told apart from one that no merchant serves and from no answer', async () => {
    await entrar('200');
    // More than 200 km from casa(), so no branch reaches it. That is a successful quote with an
    // empty list, not a failure.
    const lejos = new DireccionModel({ idDireccion: 22, lt: -16.5, lg: -68.15 });
    const nadie = await new CajeroProvider().verCostoPromocion(2, lejos, '[10, 11]', '[1001, 1101]', lejos);
    expect(nadie).toEqual({ ok: true, valor: [] });
    // The estado is the text '1' and not the number 1, which makes this a refusal even though a
    // merchant is listed. The body has no error text, so the message falls back to NO_SE_PUDO.
    sandbox().script({ route: 'cajero/ver-costo-promocion', body: { estado: '1', cajeros: [{ id_agencia: 10 }] } });
    const rechazada = await new CajeroProvider().verCostoPromocion(2, casa(), '[10]', '[1001]', casa());
    expect(rechazada).toEqual({
      ok: false,
      fallo: { motivo: 'rechazo', mensaje: NO_SE_PUDO },
    });
  });

  it('a chat answered with HTTP 403 still gives its messages, and signs out as the account check does', async () => {
    // Replaced so that the real sign-out does not run; the test needs to know just that it was
    // asked for.
    const cerrar = vi.spyOn(permisosSesion, 'cerrarSesion').mockResolvedValue();
    await entrar('200');
    sandbox().script({
      route: 'chat-compra/obtener',
      status: 403,
      body: { estado: 1, chats: [{ id_chat: 1, id_compra: 5001 }] },
    });
    expect(valor(await new ChatCompraProvider().obtener(5001))).toHaveLength(1);
    // The wait allows for a sign-out that is called after `obtener` has already given its
    // messages.
    await vi.waitFor(() => expect(cerrar).toHaveBeenCalledWith());
  });
});

describe('quote', () => {
  it('gives one record per merchant that serves the address, priced from its branch, with the balances', async () => {
    await entrar('200');
    // Three merchants are asked for and two come back: 13 gets no record, and its absence is not
    // an error.
    const lista = valor(
      await new CajeroProvider().verCostoPromocion(2, casa(), '[10, 11, 13]', '[1001, 1017, 1102]', casa()),
    );
    // The 12.5 in both records is the client's one balance repeated, not a share per merchant, so
    // adding the records up would count it twice.
    expect(
      lista.map((c) => [
        c.idAgencia,
        c.idCajero,
        c.idSucursal,
        c.sucursal,
        c.costoEnvio,
        c.isTarjeta,
        c.saldoMoney,
        c.pay,
      ]),
    ).toEqual([
      [10, 300, 101, 'Napoli Centro', 6, 1, 12.5, 0],
      [11, 301, 111, 'Central Jordán', 4.5, 0, 12.5, 0],
    ]);
    expect(lista[0]).toMatchObject({ ltSucursal: -17.3935, lgSucursal: -66.157, abiero: '1' });
  });

  it('skips answer elements that are not objects, and reads saldo and cash from their text', async () => {
    await entrar('200');
    // The 7 among the merchants is dropped and the two objects around it survive. Both balances
    // sit beside the list, one as text and one as a number, and are copied onto each record:
    // '15.5' becomes saldoMoney 15.5 and 3 becomes pay.
    sandbox().script({
      route: 'cajero/ver-costo-promocion',
      body: { estado: 1, saldo: '15.5', cash: 3, cajeros: [{ id_agencia: 1 }, 7, { id_agencia: 2 }] },
    });
    const lista = valor(await new CajeroProvider().verCostoPromocion(2, casa(), '10', '1', casa()));
    expect(lista.map((c) => [c.idAgencia, c.saldoMoney, c.pay])).toEqual([
      [1, 15.5, 3],
      [2, 15.5, 3],
    ]);
  });

  it('fails a list whose element is not an object, and says so', async () => {
    await entrar('200');
    // Unlike the quote, this list is all or nothing: the text 'x' in the middle also costs the two
    // good records around it.
    sandbox().script({
      route: 'cajero/listar-en-camino',
      body: { estado: 1, cajeros: [{ id_compra: 1 }, 'x', { id_compra: 3 }] },
    });
    expect(await new CajeroProvider().listarEnCamino()).toEqual({
      ok: false,
      fallo: { motivo: 'formato', mensaje: NO_SE_PUDO },
    });
  });
});

describe('starting the purchases of a two-merchant cart', () => {
  // Lines by merchant id, built anew on each call so that tests share no models. Merchant 10 comes
  // to 45 + 2 × 12.5 = 70 and merchant 11 to 18.5; the amounts expected below rest on these.
  const lineas = () => ({
    '10': [
      new PromocionModel({
        idAgencia: '10',
        idPromocion: 1001,
        idProducto: '2',
        idUrbe: '1',
        producto: 'Pizza Margarita (Mediana)',
        precio: 45,
        cantidad: 1,
      }),
      new PromocionModel({
        idAgencia: '10',
        idPromocion: 1017,
        idUrbe: '1',
        producto: 'Pan de Ajo',
        precio: 12.5,
        cantidad: 2,
      }),
    ],
    '11': [
      new PromocionModel({
        idAgencia: '11',
        idPromocion: 1102,
        idUrbe: '1',
        producto: 'Alcohol en gel 250 ml',
        precio: 18.5,
        cantidad: 1,
      }),
    ],
  });

  it('sends each merchant its own lines and amounts, and the stand-in finds the same amounts', async () => {
    await entrar('200');
    state<Record<string, unknown>>('direcciones').push({ id_direccion: 21, id_cliente: 200, alias: 'Casa' });
    const cuenta = sandbox().sb.state.account('200')!;
    // Must be set before the quote, whose records carry the balances. By the end saldo has paid
    // deliveries of 6 and 4.5 and stands at 2, cash has given 14 and stands at 6, and credito is
    // still 3.
    cuenta['saldo'] = { saldo: '12.5', credito: 3, cash: '20' };
    const cajeros = valor(
      await new CajeroProvider().verCostoPromocion(2, casa(), '[10, 11]', '[1001, 1017, 1102]', casa()),
    );
    // Relies on the quote listing merchant 10 before merchant 11. The cast merely states that
    // there are two.
    const [napoli, farmacia] = cajeros as [CajeroModel, CajeroModel];
    // As the checkout leaves them: Money covers each delivery while it lasts, and Cash 20 goes
    // to the first merchant, whose products and delivery it does not cover.
    napoli.descontado = 6;
    farmacia.descontado = 4.5;
    // The credit of 14 is 6 towards the delivery plus 8 towards the products. Since Money already
    // covers the delivery of 6, the form sends cash as 14 − 6 = 8.00 while credito stays 14.0.
    Object.assign(napoli, { cash: 14, credito: 14, creditoEnvio: 6, creditoProducto: 8, costo: 70 });
    Object.assign(farmacia, { costo: 18.5 });
    const [oir, oidas] = capturar();
    const compra = new CompraProvider();
    const porAgencia = lineas();
    // The purchases are started one after another, in quote order. The ids 5008 and 5009 depend on
    // it, and so does the balance that the first leaves to the second.
    for (const c of cajeros) {
      // idAgencia is a number and the keys are texts, hence the String. A merchant other than
      // these two would find no lines and the sum below would throw.
      const suyas = porAgencia[String(c.idAgencia) as '10' | '11'];
      const costo = suyas.reduce((t, l) => t + l.cantidad * l.precio, 0);
      await compra.iniciar(
        2,
        c.idCajero,
        c.idSucursal,
        casa(),
        dosDecimales(c.costoEnvio),
        costo,
        costo + c.costoEnvio,
        oir,
        c,
        casa(),
        sinFactura,
        suyas,
      );
    }
    expect(oidas.map(([codigo, mensaje, c]) => [codigo, mensaje, c?.idCompra, c?.idCompraEstado])).toEqual([
      [1, 'Solicitud iniciada', 5008, 1],
      [1, 'Solicitud iniciada', 5009, 1],
    ]);
    const [primero, segundo] = sandbox().requests('compra/inciar');
    // Uses the models' own toJson, so the check is about which lines went to which merchant and in
    // what order.
    const promocionesDe = (l: PromocionModel[]) => JSON.stringify(l.map((p) => p.toJson()));
    // The first form is compared whole, order included. costoTotal is 70 + 6 = 76.00, and a
    // transaction, hashtag, token or type that was not set goes out as the word null.
    expect(primero!.fields).toEqual([
      ['idCliente', '200'],
      ['idCajero', '300'],
      ['transaccion', 'null'],
      ['idHashtag', 'null'],
      ['descuento', '0.0'],
      ['aCobrar', '0.00'],
      ['descontado', '6.00'],
      ['cash', '8.00'],
      ['idCash', '0'],
      ['idCupon', '0'],
      ['idFormaPago', '10'],
      ['cupon', '0.0'],
      ['credito', '14.0'],
      ['creditoProducto', '8.0'],
      ['creditoEnvio', '6.0'],
      ['token', 'null'],
      ['type', 'null'],
      ['idSucursal', '101'],
      ['idDireccion', '21'],
      ['referencia', 'Portón verde'],
      ['lt', '-17.389'],
      ['lg', '-66.156'],
      ['costoEntrega', '6.00'],
      ['tipo', '2'],
      ['ltE', '-17.389'],
      ['lgE', '-66.156'],
      ['contactoE', 'Casa'],
      ['auth', 'tok-cliente-200'],
      ['idFactura', '-1'],
      ['factura', sinFactura.toString()],
      ['promociones', promocionesDe(porAgencia['10'])],
      ['costo', '70.00'],
      ['costoTotal', '76.00'],
    ]);
    // For the second merchant the amounts that differ are enough. Its cash is 0.00 and not
    // negative, although Money covers 4.50 of the delivery.
    expect(Object.fromEntries(segundo!.fields)).toMatchObject({
      idCajero: '301',
      idSucursal: '111',
      descontado: '4.50',
      cash: '0.00',
      credito: '0.0',
      costoEntrega: '4.50',
      promociones: promocionesDe(porAgencia['11']),
      costo: '18.50',
      costoTotal: '23.00',
    });
    // An empty `diferencias` means that the sandbox's own sums agree with what the client sent: 70
    // + 6 = 76 and 18.5 + 4.5 = 23.
    expect(
      state<{ diferencias: string[]; calculado: { costoTotal: number } }>('comprasIniciadas').map((r) => [
        r.diferencias,
        r.calculado.costoTotal,
      ]),
    ).toEqual([
      [[], 76],
      [[], 23],
    ]);
    // Money went on both deliveries; the Cash credited to the first purchase left the balance.
    expect(cuenta['saldo']).toEqual({ saldo: '2', credito: 3, cash: '6' });
    await entrar('200');
    const enCamino = valor(await new CajeroProvider().listarEnCamino());
    // The newest purchase comes first, and the slice leaves out those that were there before. What
    // is left to collect is the total less Money and Cash: 76 − 6 − 14 = 56 for 5008, and 23 − 4.5
    // = 18.5 for 5009.
    expect(enCamino.slice(0, 2).map((c) => [c.idCompra, c.costo, c.costoEnvio, c.aCobrar])).toEqual([
      [5009, 18.5, 4.5, 18.5],
      [5008, 70, 6, 56],
    ]);
    expect(
      valor(await new CompraProvider().listarCompraPromociones(5008)).map((i) => [
        i.producto,
        i.precio,
        i.cantidad,
        i.total,
      ]),
    ).toEqual([
      ['Pizza Margarita (Mediana)', 45, 1, 45],
      ['Pan de Ajo', 12.5, 2, 25],
    ]);
  });

  it('prices from its own catalog and keeps what the client claimed beside it', async () => {
    await entrar('200');
    // Claims a price of 1 for an item that the catalog sells at 12.5. Two of them cost 25, and
    // with the delivery of 6 there are 31 to collect, not the 3 declared.
    const barata = new PromocionModel({ idAgencia: '10', idPromocion: 1017, precio: 1, cantidad: 2 });
    const [oir, oidas] = capturar();
    const cajero = new CajeroModel();
    await new CompraProvider().iniciar(
      2,
      300,
      101,
      new DireccionModel({ lt: -17.389, lg: -66.156 }),
      '1.00',
      2,
      3,
      oir,
      cajero,
      casa(),
      sinFactura,
      [barata],
    );
    expect(oidas[0]![0]).toBe(1);
    expect(oidas[0]![2]).toMatchObject({ costo: 25, costoEnvio: 6, aCobrar: 31 });
    // Each declared amount is off: 2 against 25, 3 against 31, 1.00 against 6 and 1 against 12.5.
    // toMatchObject still compares arrays element by element, so the order of the names counts.
    expect(state<{ diferencias: string[]; declarado: { costo: number } }>('comprasIniciadas')[0]).toMatchObject({
      diferencias: ['costo', 'costoTotal', 'costoEntrega', 'precio'],
      declarado: { costo: 2 },
    });
  });

  // The last column is the code the callback must get. It is 0 when the purchase is refused, and
  // COMPRA_SIN_CONEXION when there is no operator to send it to.
  it.each<[string, string, Partial<Record<'idCajero' | 'idSucursal', unknown>>, () => DireccionModel, number | null]>([
    ['the guest', '100050', {}, casa, 0],
    ['an operator that does not serve the branch', '200', { idCajero: 301 }, casa, 0],
    [
      'an address of someone else',
      '200',
      {},
      () => new DireccionModel({ idDireccion: 4, lt: -17.389, lg: -66.156 }),
      0,
    ],
    ['an address out of reach', '200', {}, () => new DireccionModel({ lt: -16.5, lg: -68.15 }), 0],
    ['no operator at all', '200', { idCajero: null }, casa, COMPRA_SIN_CONEXION],
  ])('refuses %s and starts nothing', async (_case, idCliente, ids, direccion, codigo) => {
    await entrar(idCliente);
    if (idCliente === '200') state<Record<string, unknown>>('direcciones').push({ id_direccion: 21, id_cliente: 200 });
    const [oir, oidas] = capturar();
    // Defaults replace undefined but not null, so the row with `idCajero: null` really reaches
    // `iniciar` without an operator, while rows that leave the ids out get 300 and 101.
    const { idCajero = 300, idSucursal = 101 } = ids;
    await new CompraProvider().iniciar(
      2,
      idCajero,
      idSucursal,
      direccion(),
      '6.00',
      45,
      51,
      oir,
      new CajeroModel(),
      casa(),
      sinFactura,
      lineas()['10'].slice(0, 1),
    );
    expect(oidas[0]![0]).toBe(codigo);
    // The wording is left open; the client just has to be given some text.
    expect(oidas[0]![1]).not.toBe('');
    expect(state('comprasIniciadas')).toEqual([]);
  });
});

describe('payments that another service vouches for', () => {
  // 45 + 2 × 12.5 = 70, the product total that the debits and credits in this block are worked out
  // from.
  const mediana = () => [
    new PromocionModel({ idAgencia: '10', idPromocion: 1001, idProducto: '2', precio: 45, cantidad: 1 }),
    new PromocionModel({ idAgencia: '10', idPromocion: 1017, precio: 12.5, cantidad: 2 }),
  ];
  /** The quote of merchant 10 at the client's address: products 70, delivery 6. */
  const napoli = async () => {
    // Each start in this block sends idDireccion 21, so the address is seeded here, before the
    // quote.
    state<Record<string, unknown>>('direcciones').push({ id_direccion: 21, id_cliente: 200 });
    const [c] = valor(await new CajeroProvider().verCostoPromocion(2, casa(), '[10]', '[1001, 1017]', casa()));
    return Object.assign(c!, { costo: 70 });
  };
  const iniciar = async (c: CajeroModel) => {
    const [oir, oidas] = capturar();
    await new CompraProvider().iniciar(
      2,
      c.idCajero,
      c.idSucursal,
      casa(),
      '6.00',
      70,
      76,
      oir,
      c,
      casa(),
      sinFactura,
      mediana(),
    );
    return oidas[0]!;
  };
  // The token decides how the debit ends: in these tests tok_visa_4242 is approved and
  // tok_visa_0002 is not. The masked number is the same for both.
  const tarjeta = (token: string) =>
    new CardModel({ terminos: '', idFormaPago: '23', token, type: 'vi', modo: 'Tarjeta', number: 'XXXX XXXX 4242' });
  // Turns the callback into a promise of status and transaction id. It settles when the callback
  // runs; if that never happens, the test ends by timing out.
  const debitar = (card: CardModel, amount: string) =>
    new Promise<[unknown, string]>(
      (resolve) =>
        void new CardProvider().debitar(
          card,
          amount,
          '0.00',
          ['Napoli Centro'],
          ['70.00'],
          ['6.00'],
          [],
          (status, id) => resolve([status, id]),
        ),
    );

  it('starts a card purchase once with an approved debit of the client at that branch', async () => {
    await entrar('200');
    const c = await napoli();
    const card = tarjeta('tok_visa_4242');
    // The card is charged for the products alone, 70.00, because Money pays the delivery of 6.
    const [status, idTransaccion] = await debitar(card, '70.00');
    expect(status).toBe(200);
    // As an approved debit leaves the record: the card pays all, Money still on the delivery.
    Object.assign(c, { formaPago: card, descontado: 6, cash: 76, credito: 76, creditoEnvio: 6, creditoProducto: 70 });
    // The transaction id is what ties the purchase to its debit. The form then sends cash as 76 −
    // 6 = 70.00, the very amount debited.
    c.idCash = idTransaccion;
    expect((await iniciar(c)).slice(0, 2)).toEqual([1, 'Solicitud iniciada']);
    expect(Object.fromEntries(sandbox().lastFields('compra/inciar'))).toMatchObject({
      idCash: idTransaccion,
      idFormaPago: '23',
      token: 'tok_visa_4242',
      type: 'vi',
      cash: '70.00',
      credito: '76.0',
    });
    expect(state<{ pago: Record<string, unknown> }>('comprasIniciadas')[0]!.pago).toMatchObject({
      cobro: idTransaccion,
      cashCalculado: 0,
    });
    // The same record is sent a second time. The debit was used up by the first purchase, so it
    // cannot pay for another.
    expect((await iniciar(c))[1]).toBe('Este pago con tarjeta ya se usó.');
  });

  // The last column steers the case: null uses the id of the refused debit, 'TX-99' names a
  // transaction that does not exist although the real debit went through, and 'corto' debits 10.00
  // where 70.00 are needed.
  it.each([
    ['a debit the bank refused', 'tok_visa_0002', null],
    ['a debit that never was', 'tok_visa_4242', 'TX-99'],
    ['a debit short of the purchase', 'tok_visa_4242', 'corto'],
  ])('refuses a card purchase with %s', async (_case, token, idCash) => {
    await entrar('200');
    const c = await napoli();
    const card = tarjeta(token);
    const [, id] = await debitar(card, idCash === 'corto' ? '10.00' : '70.00');
    Object.assign(c, { formaPago: card, descontado: 6, cash: 76, credito: 76, creditoEnvio: 6, creditoProducto: 70 });
    c.idCash = idCash === null || idCash === 'corto' ? id : idCash;
    const [codigo, mensaje] = await iniciar(c);
    // A debit that is too small gets a message of its own; a refused one and an unknown one read
    // the same.
    expect([codigo, mensaje]).toEqual([
      0,
      idCash === 'corto' ? 'El pago con tarjeta no cubre tu compra.' : 'El pago con tarjeta no fue aprobado.',
    ]);
  });

  it('spends a coupon of the client for its merchant on one purchase', async () => {
    await entrar('200');
    const c = await napoli();
    const cupon = new CardModel({
      terminos: '',
      idCupon: '31',
      idAgencia: '10',
      cupon: 20,
      modo: 'Cupón',
      token: 'compra/cupones/napoli_20.png',
    });
    // The coupon of 20 is split into 6 for the delivery and 14 for the products. With Money paying
    // 6 as well, 76 − 6 − 20 = 50 are left to collect, as expected below.
    Object.assign(c, { formaPago: cupon, descontado: 6, credito: 20, creditoEnvio: 6, creditoProducto: 14 });
    const [codigo, , compra] = await iniciar(c);
    expect([codigo, compra?.aCobrar]).toEqual([1, 50]);
    expect(Object.fromEntries(sandbox().lastFields('compra/inciar'))).toMatchObject({ idCupon: '31', cupon: '20.0' });
    // Spending the coupon takes its row out of the client's cards, which is why the second start
    // with the same record is refused.
    expect(state<Record<string, unknown>>('cards').some((e) => e['id_cupon'] === '31')).toBe(false);
    expect((await iniciar(c))[1]).toBe('El cupón no es válido para esta compra.');
  });

  // Columns are the hashtag, the discount asked for, the code and what is left to collect. Hashtag
  // 1 is accepted with 5, giving 76 − 5 = 71, and refused with 9.
  it.each([
    ['its own merchant', 1, 5, 1, 71],
    ['a hashtag no longer valid', 2, 8, 0, null],
    ['more than the hashtag gives', 1, 9, 0, null],
  ])('takes a hashtag discount on the delivery for %s', async (_case, idHashtag, descuento, codigo, aCobrar) => {
    await entrar('200');
    // Emptied before the quote so that no balance pays any part, and the discount alone explains
    // the amount.
    sandbox().sb.state.account('200')!['saldo'] = { saldo: '0', credito: 0, cash: '0' };
    const c = await napoli();
    Object.assign(c, { idHashtag, descuento });
    const [obtenido, , compra] = await iniciar(c);
    // A refusal brings no purchase, so `?.` gives undefined; `?? null` turns it into the null
    // written in the table.
    expect([obtenido, compra?.aCobrar ?? null]).toEqual([codigo, aCobrar]);
  });
});

describe('the purchase start form', () => {
  // The cash sent is cash − descontado − descuento, never below zero: 10 − 3 − 2 = 5.00, while 4 −
  // 3 − 2 would be −1 and goes out as 0.00. With no delivery to cover, 12.5 passes whole.
  it.each([
    [
      { cash: 10, costoEnvio: 8, descontado: 3, descuento: 2, idHashtag: 1 },
      { cash: '5.00', idHashtag: '1', descuento: '2.0' },
    ],
    [{ cash: 4, costoEnvio: 8, descontado: 3, descuento: 2 }, { cash: '0.00' }],
    [
      { cash: 12.5, costoEnvio: 0 },
      { cash: '12.50', idHashtag: 'null', descuento: '0.0', aCobrar: '0.00' },
    ],
  ])('sends Cash less what Money and the hashtag cover of the delivery: %j', async (campos, esperado) => {
    await entrar('200');
    const [oir] = capturar();
    await new CompraProvider().iniciar(
      2,
      300,
      101,
      casa(),
      '8.00',
      10,
      18,
      oir,
      new CajeroModel(campos),
      casa(),
      sinFactura,
      [],
    );
    expect(Object.fromEntries(fields('compra/inciar'))).toMatchObject(esperado);
  });

  it('hands a refusal its own estado and text', async () => {
    await entrar('200');
    // An estado other than 0 or 1 shows that the code is handed on as it came and not flattened to
    // 0. The comparison below also proves that the callback ran just once, with no purchase.
    sandbox().script({ route: 'compra/inciar', body: { estado: -3, error: 'Sucursal cerrada' } });
    const [oir, oidas] = capturar();
    await new CompraProvider().iniciar(
      2,
      300,
      101,
      casa(),
      '6.00',
      0,
      6,
      oir,
      new CajeroModel(),
      casa(),
      sinFactura,
      [],
    );
    expect(oidas).toEqual([[-3, 'Sucursal cerrada', null]]);
  });

  it('fails the bought items as a whole when one has no total', async () => {
    await entrar('200');
    // The second item lacks `total`, and the first, though complete, is not returned either. A
    // partial list would make the purchase look smaller than it was.
    sandbox().script({
      route: 'compra/listar-promociones',
      body: {
        estado: 1,
        promociones: [
          { id_promocion: 1, total: 5, imagen: '' },
          { id_promocion: 2, imagen: '' },
        ],
      },
    });
    expect(await new CompraProvider().listarCompraPromociones(5001)).toEqual(formato());
  });
});
