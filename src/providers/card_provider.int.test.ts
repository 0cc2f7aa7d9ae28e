// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';

import type { Cobro } from '../../sandbox/routes/pago';
import { CardBloc } from '../bloc/card_bloc';
import { GiftBloc } from '../bloc/gift_bloc';
import { CardModel } from '../model/card_model';
import type { GiftModel } from '../model/gift_model';
import { freshApp } from '../test_harness';
import { fallosDe, withTestSandbox } from '../test_sandbox.int';
import { SIN_CONEXION } from '../utils/http';
import { keptLines, keptMark, keptSince, log } from '../utils/log';
import { CardProvider, REGISTRO_NO_DISPONIBLE } from './card_provider';
import { GiftProvider } from './gift_provider';
import { HashtagProvider } from './hashtag_provider';

/**
 * Yields a function, so the helpers below ask for the sandbox when they run and not while the
 * module loads.
 */
const sandbox = withTestSandbox();
/**
 * The form fields last sent to a route, as name and value pairs. The tests compare them with
 * `toEqual`, so the order of the fields is checked along with their values.
 */
const fields = (route: string) => sandbox().lastFields(route);
/**
 * Must match the identity that `beforeEach` signs in with; the expected field lists below spread
 * it at their start.
 */
const sesion = [
  ['idCliente', '200'],
  ['auth', 'tok-cliente-200'],
];
/**
 * Read again at each call, so no test holds on to an instance taken before `resetForTest` ran.
 */
const bloc = () => CardBloc.instance;
/**
 * In list order. The cash entry has no token and shows up as null, which is how the tests below
 * recognise it.
 */
const tokens = () => bloc().cards.map((c) => c.token);
/**
 * Reads the charges kept on the back end's side, so a test can check what was recorded and not
 * just what the callback said.
 */
const cobros = () => sandbox().sb.state.list<Cobro>('cobros');

/** An entry of the caller's list, as the payment screens hand it over. */
async function card(token: string): Promise<CardModel> {
  // Sends a real `card/listar` request, so it overwrites the list and adds to the recorded
  // requests. A test that expects no traffic must build its card directly.
  await bloc().listar();
  const c = bloc().cards.find((x) => x.token === token);
  // Stops with the token's name, so a card absent from the list is not mistaken for a failure of
  // the step under test.
  if (!c) throw new Error(`no card ${token}`);
  return c;
}

/**
 * In the tests below the status is 200 for done, 300 when a one-time code is still needed and 500
 * for a failure.
 */
type Llamada = [status: unknown, idTransaccion: string, mensaje: string];

/** Runs a card step and gives every call of its callback. */
async function pasos(step: (cb: (...a: Llamada) => void) => Promise<unknown>): Promise<Llamada[]> {
  // Gathers the calls until the step's promise settles. Comparing the result with a list of one
  // entry therefore also proves that the callback ran exactly once, which a check of the last call
  // would miss.
  const calls: Llamada[] = [];
  await step((...a) => calls.push(a));
  return calls;
}

/** The checkout's debit of one merchant: 30 of products and 10 of delivery. */
const debitar = (c: CardModel, amount = '27.50') =>
  pasos((cb) =>
    new CardProvider().debitar(
      c,
      amount,
      '0.00',
      ['Napoli Centro'],
      ['30.00'],
      ['10.00'],
      ['Napoli Centro', '2 Pizza Margarita 30.00'],
      cb,
    ),
  );

// The session is set up before the bloc is reset, so a test starts as client 200 without the list
// or selection of the test before it. The guest tests call `freshApp` again to replace this
// identity.
beforeEach(async () => {
  await freshApp({ idCliente: '200', auth: 'tok-cliente-200' });
  CardBloc.resetForTest();
});

describe('payment entries store', () => {
  it('lists cash first, then the caller’s cards and coupon as the back end relays them', async () => {
    // Success is null here; a failed load resolves with the failure itself instead of throwing.
    expect(await bloc().listar()).toBeNull();
    expect(fields('card/listar')).toEqual([...sesion, ['idAgencia', '0']]);
    expect(bloc().cards.map((c) => [c.modo, c.number, c.status])).toEqual([
      ['Efectivo', 'Efectivo', 'valid'],
      ['Tarjeta', 'XXXX XXXX 4242', 'valid'],
      ['Tarjeta', 'XXXX XXXX 4444', 'valid'],
      ['Tarjeta', 'XXXX XXXX 0002', 'valid'],
      ['Tarjeta', 'XXXX XXXX 1881', 'pending'],
      ['Cupón', 'XXXX XXXX NAPOLI20', 'valid'],
    ]);
    // The coupon's `idAgencia` and `idCupon` are texts while its `cupon` amount is a number;
    // `toMatchObject` does not convert between them.
    expect(bloc().cards[5]).toMatchObject({ idAgencia: '10', cupon: 20, idCupon: '31', isCupon: true });
    // The listed cash entry carries a holder name and a type. The cash selected at the start,
    // checked further down, has null in both, so the two records are not interchangeable.
    expect(bloc().cards[0]).toMatchObject({ holderName: 'Pagar en efectivo', type: 'Efectivo' });
  });

  it.each(fallosDe('card/listar'))(
    'a load that meets %s keeps the list, cash first, and says why',
    async (_n, script, fallo) => {
      // A script answers one request. The first load fails on an empty list and leaves just cash,
      // 1 entry. The unscripted load then brings 6, and the second scripted failure must leave
      // those 6 in place.
      sandbox().script(script);
      expect(await bloc().listar()).toEqual(fallo);
      expect(tokens()).toEqual([null]);
      await bloc().listar();
      sandbox().script(script);
      await bloc().listar();
      expect(tokens()).toHaveLength(6);
    },
  );

  it('publishes the selection; cash is selected at first', async () => {
    expect(bloc().cardSeleccionada).toMatchObject({ modo: 'Efectivo', holderName: null, type: null });
    const seen: CardModel[] = [];
    // The stream does not replay the current selection: the listener ends with the visa alone,
    // without the initial cash entry.
    bloc().cardSeleccionadaStream.listen((c) => seen.push(c));
    const visa = await card('tok_visa_4242');
    bloc().actualizar(visa);
    expect(bloc().cardSeleccionada).toBe(visa);
    // The getter is checked straight after `actualizar`, the stream after one microtask turn,
    // which leaves room for listeners that are called asynchronously.
    await Promise.resolve();
    expect(seen).toEqual([visa]);
  });

  it('deleting a card sends its token and takes it out once the back end has deleted it', async () => {
    expect(await bloc().eliminar(await card('tok_visa_0002'))).toBeNull();
    expect(fields('card/eliminar')).toEqual([...sesion, ['token', 'tok_visa_0002']]);
    expect(tokens()).not.toContain('tok_visa_0002');
    // The check above covers the list held in memory. Loading again shows that the back end
    // dropped the card too, since otherwise it would come back here.
    await bloc().listar();
    expect(tokens()).not.toContain('tok_visa_0002');
  });

  it.each(fallosDe('card/eliminar'))('a delete that meets %s keeps the card', async (_n, script, fallo) => {
    const c = await card('tok_visa_0002');
    sandbox().script(script);
    expect(await bloc().eliminar(c)).toEqual(fallo);
    expect(tokens()).toContain('tok_visa_0002');
  });

  it('the cash entry and another client’s card are never deleted', async () => {
    await bloc().listar();
    // Cash is refused on the phone itself, with the same kind of failure as a back end refusal;
    // the next line checks that no request went out.
    expect(await bloc().eliminar(bloc().cards[0]!)).toMatchObject({ motivo: 'rechazo' });
    expect(sandbox().requests('card/eliminar')).toHaveLength(0);
    // Built from its token because `card()` would throw for a card outside the caller's list.
    const ajena = CardModel.fromJson({ token: 'tok_visa_9999' });
    expect(await bloc().eliminar(ajena)).toMatchObject({ motivo: 'rechazo', mensaje: 'Tarjeta no encontrada' });
    expect(tokens()[0]).toBeNull();
    // Counts the records stored in the sandbox, not the entries of `bloc().cards`, so a deletion
    // that the app failed to show would still be noticed.
    expect(sandbox().sb.state.list('cards')).toHaveLength(6);
  });
});

describe('card steps', () => {
  // The claim is 40 less the whole 12.5 of Money, so 27.50, while the back end's own figure is 40
  // less 10, so 30. The difference does not stop the approval; both stay on the record.
  it('a debit approved at once calls back 200 with its transaction; the back end keeps the claim beside its own amount', async () => {
    expect(await debitar(await card('tok_visa_4242'))).toEqual([[200, 'TX-1', 'Pago aprobado']]);
    // The lists travel as plain text in brackets, joined by a comma and a space with no quoting,
    // so a comma inside an item could not be told from a separator.
    expect(fields('card/debitar')).toEqual([
      ...sesion,
      ['token', 'tok_visa_4242'],
      ['amount', '27.50'],
      ['cash', '0.00'],
      ['detalle', '[Napoli Centro, 2 Pizza Margarita 30.00]'],
      ['envio', '[10.00]'],
      ['costo', '[30.00]'],
      ['sucursal', '[Napoli Centro]'],
      ['pin', ''],
      ['idAgencia', '0'],
    ]);
    // 30 + 10, less the client's 12.5 of Money, which covers the 10 of delivery only.
    expect(cobros()).toMatchObject([{ id_transaccion: 'TX-1', amount: 27.5, calculado: 30, estado: 'aprobado' }]);
  });

  it('a debit that asks for the one-time code calls back 300; the code then authorises it', async () => {
    const mc = await card('tok_mc_4444');
    // The transaction id given with the 300 has to be passed on to `autorizar`; without it the
    // code has no payment to apply to.
    expect(await debitar(mc)).toEqual([[300, 'TX-1', 'Tu banco pide un código de seguridad.']]);
    const autorizar = (code: string) => pasos((cb) => new CardProvider().autorizar(mc, code, 'TX-1', cb));
    // A wrong code does not close the transaction: the right one is accepted afterwards under the
    // same id. Once approved, the same code is refused because the transaction can no longer be
    // found.
    expect(await autorizar('111111')).toEqual([[500, 'TX-1', 'Código OTP incorrecto']]);
    expect(await autorizar('246810')).toEqual([[200, 'TX-1', 'Pago aprobado']]);
    expect(fields('card/autorizar')).toEqual([
      ...sesion,
      ['token', 'tok_mc_4444'],
      ['value', '246810'],
      ['idTransaccion', 'TX-1'],
    ]);
    expect(cobros()[0]!.estado).toBe('aprobado');
    expect(await autorizar('246810')).toEqual([[500, 'TX-1', 'Transacción no encontrada']]);
  });

  // A row with undefined as its script gets the sandbox's own answer. The failures here carry '0'
  // as transaction id. A refusal keeps its text, even with HTTP 403, but an `estado` of 2 is
  // treated as no usable answer and its text 'x' is dropped.
  it.each([
    [
      'a card the bank refuses',
      'tok_visa_0002',
      undefined,
      [500, '0', 'Tu banco rechazó el pago. Prueba con otra tarjeta.'],
    ],
    ['a card still pending', 'tok_visa_1881', undefined, [500, '0', 'Esta tarjeta aún no está habilitada para pagos.']],
    ['another client’s card', 'tok_visa_9999', undefined, [500, '0', 'Tarjeta no encontrada']],
    ['an estado above 1', 'tok_visa_4242', { body: { estado: 2, status: 200, error: 'x' } }, [500, '0', SIN_CONEXION]],
    [
      'a refusal without text',
      'tok_visa_4242',
      { body: { estado: 0 } },
      [500, '0', 'No se pudo completar la operación. Intenta de nuevo.'],
    ],
    [
      'HTTP 403',
      'tok_visa_4242',
      { status: 403, body: { estado: 0, error: 'Sesión no válida, vuelve a ingresar.' } },
      [500, '0', 'Sesión no válida, vuelve a ingresar.'],
    ],
    ['a body that is not JSON', 'tok_visa_4242', { raw: 'Bad gateway' }, [500, '0', SIN_CONEXION]],
    ['no connection', 'tok_visa_4242', { drop: true }, [500, '0', SIN_CONEXION]],
  ] as const)('a debit of %s calls back once with 500 and the text to show', async (_n, token, script, llamada) => {
    const c = token === 'tok_visa_9999' ? CardModel.fromJson({ token }) : await card(token);
    if (script) sandbox().script({ route: 'card/debitar', ...script });
    expect(await debitar(c)).toEqual([llamada]);
  });

  // Unlike a failed debit, which gives '0', a failed authorisation hands back the id it was called
  // with, so the caller still knows which payment it concerns.
  it.each([
    ['a refusal', { body: { estado: 0, error: 'Código vencido' } }, [500, 'TX-9', 'Código vencido']],
    ['no connection', { drop: true }, [500, 'TX-9', SIN_CONEXION]],
    ['a body that is not JSON', { raw: '' }, [500, 'TX-9', SIN_CONEXION]],
  ] as const)(
    'an authorisation that meets %s calls back once, keeping its transaction',
    async (_n, script, llamada) => {
      // The script is tied to its route, so the `card/listar` request that `card()` sends next is
      // not affected by it.
      sandbox().script({ route: 'card/autorizar', ...script });
      const mc = await card('tok_mc_4444');
      expect(await pasos((cb) => new CardProvider().autorizar(mc, '246810', 'TX-9', cb))).toEqual([llamada]);
    },
  );

  it('verifies a pending card with its code; the card is then valid', async () => {
    const pendiente = await card('tok_visa_1881');
    const verificar = (code: string) => pasos((cb) => new CardProvider().verificar(pendiente, code, cb));
    expect(await verificar('000000')).toEqual([[500, '0', 'Código OTP incorrecto']]);
    // The test never passes this id itself: it comes with the pending card and goes out as
    // `transactionId`. The refused attempts give '0' instead.
    expect(await verificar('135790')).toEqual([[200, 'CB-1004', 'Tarjeta verificada correctamente.']]);
    expect(fields('card/verificar')).toEqual([
      ...sesion,
      ['token', 'tok_visa_1881'],
      ['transactionId', 'CB-1004'],
      ['type', 'BY_OTP'],
      ['value', '135790'],
    ]);
    // Fetches the entry again, because `pendiente` is the object from before the verification.
    expect((await card('tok_visa_1881')).isValid).toBe(true);
    // Here an `estado` of 2 is a refusal whose text is shown, whereas a debit answers the same
    // code with the no-connection text.
    sandbox().script({ route: 'card/verificar', body: { estado: 2, error: 'Otra vez' } });
    expect(await verificar('135790')).toEqual([[500, '0', 'Otra vez']]);
    sandbox().script({ route: 'card/verificar', drop: true });
    expect(await verificar('135790')).toEqual([[500, '0', SIN_CONEXION]]);
  });

  it('the guest may take no card step', async () => {
    await freshApp({ idCliente: '100050', auth: '/PLUVOINVITAD/10005/GUESTA/CCOUNT' });
    // Made by hand so that the steps are tried with a token that exists for client 200, whatever
    // the guest's own list holds.
    const visa = CardModel.fromJson({ token: 'tok_visa_4242' });
    expect((await debitar(visa))[0]![0]).toBe(500);
    expect(await bloc().eliminar(visa)).toMatchObject({ motivo: 'rechazo' });
    expect(cobros()).toEqual([]);
  });

  it('registering sends nothing and, with no payment service to tokenise the card, approves nothing', async () => {
    const typed = new CardModel({ terminos: '', number: '4242 4242 4242 4242', holderName: 'ANA' });
    const r = await new CardProvider().crear(typed);
    expect(r).toEqual({ ok: false, fallo: { motivo: 'rechazo', mensaje: REGISTRO_NO_DISPONIBLE } });
    // Covers the requests of the whole test, which is why the card is constructed here and not
    // taken through `card()`.
    expect(sandbox().sb.recorder.requests).toHaveLength(0);
  });

  it('card tokens, one-time codes and the gateway keys never reach the log', async () => {
    // Taken before the first step, so the lines read back include those of loading, debiting and
    // authorising. The dropped verification adds the failure path, where an error is described in
    // the log.
    const mark = keptMark();
    const mc = await card('tok_mc_4444');
    await debitar(mc);
    await pasos((cb) => new CardProvider().autorizar(mc, '246810', 'TX-1', cb));
    sandbox().script({ route: 'card/verificar', drop: true });
    await pasos((cb) => new CardProvider().verificar(mc, '135790', cb));
    // Logs the card and its token on purpose. Finding 'checkout:' afterwards proves that the line
    // was kept, so the secrets are absent because they were masked and not because nothing was
    // written.
    log('', `checkout: ${JSON.stringify(mc.toJson())} ${mc.token}`);
    const lines = keptSince(mark).join('\n');
    expect(lines).toContain('checkout:');
    for (const secret of ['tok_mc_4444', '246810', '135790', '5555554444']) expect(lines).not.toContain(secret);
    expect(keptLines().length).toBeGreaterThan(0);
  });
});

describe('hashtags and gifts', () => {
  // Has just `toJson`, which is what `ver` needs to write the purchases into its request.
  const cajero = (id_agencia: number) => ({ toJson: () => ({ id_agencia, idSucursal: 101, costoEnvio: 10 }) });
  const ver = (hashtag: string, ...agencias: number[]) => new HashtagProvider().ver(hashtag, agencias.map(cajero));

  it('a hashtag of a merchant bought from gives its own discount', async () => {
    expect(await ver('pluvo10', 10, 13)).toMatchObject({ estado: 1, idAgencia: 10, idHashtag: 1, promocion: 5 });
    // The purchases go as a single JSON text in the order given, so a change in key order or
    // spacing would fail this comparison.
    expect(fields('hashtag/ver')).toEqual([
      ...sesion,
      ['hashtag', 'pluvo10'],
      [
        'cajeros',
        '[{"id_agencia":10,"idSucursal":101,"costoEnvio":10},{"id_agencia":13,"idSucursal":101,"costoEnvio":10}]',
      ],
    ]);
  });

  // An `estado` of 2 means the hashtag exists but its merchant, 10, is not among those bought
  // from, here 13. The negative codes tell an unknown hashtag from an expired one.
  it.each([
    [
      'of a merchant not bought from',
      'pluvo10',
      [13],
      { estado: 2, idAgencia: 10, mBotonDerecha: 'VER MENÚ', mIzquierda: 'LUEGO' },
    ],
    ['unknown', 'nada', [10], { estado: -1, error: 'Hashtag no encontrado' }],
    ['no longer valid', 'verano', [10], { estado: -2, error: 'Este hashtag ya no está vigente.' }],
  ])('a hashtag %s is answered with its code', async (_n, hashtag, agencias, expected) => {
    const h = await ver(hashtag, ...agencias);
    expect(h).toMatchObject(expected);
    if (h.estado === 2) expect(h.url.length).toBeGreaterThanOrEqual(6);
  });

  // The HTTP status, the type of `estado` and the presence of the error text are each enough to
  // reject an answer. The local record shares -2 with an expired hashtag, so the text is what
  // tells them apart.
  it.each([
    ['HTTP 500 with a JSON object', { status: 500, body: { estado: 1, id_agencia: 10, error: 'x' } }],
    ['an estado that is not an integer', { body: { estado: '1', id_agencia: 10, error: 'x' } }],
    ['no error text', { body: { estado: 1, id_agencia: 10 } }],
    ['a body that is not JSON', { raw: 'oops' }],
    ['no connection', { drop: true }],
  ])('%s gives the local no-connection record', async (_n, script) => {
    sandbox().script({ route: 'hashtag/ver', ...script });
    expect(await ver('pluvo10', 10)).toMatchObject({ estado: -2, error: SIN_CONEXION, idAgencia: 0, promocion: 0 });
  });

  type Canje = [number, string, GiftModel | null];
  // Turns the callback into a promise. It settles on the first call and ignores later ones, so it
  // cannot prove a single call as `pasos` does; with no call at all the test would time out.
  const canjear = (codigo: string) =>
    new Promise<Canje>(
      (resolve) => void new GiftBloc(new GiftProvider('gift/canjear')).canjear(codigo, (...a) => resolve(a)),
    );

  it('a gift code becomes a coupon of its merchant, once', async () => {
    const [code, mensaje, gift] = await canjear('PLUVO-GIFT-NAPOLI');
    expect([code, mensaje, gift?.idAgencia]).toEqual([
      1,
      '¡Canje exitoso! Tienes un cupón de 15.00 Bs. para Pizzería Napoli.',
      10,
    ]);
    expect(fields('gift/canjear')).toEqual([...sesion, ['codigo', 'PLUVO-GIFT-NAPOLI']]);
    // The coupon is looked for in a freshly loaded list, where it comes last. Its merchant id is
    // the text '10' there, but the number 10 on the gift.
    await bloc().listar();
    expect(bloc().cards.at(-1)).toMatchObject({
      modo: 'Cupón',
      idAgencia: '10',
      cupon: 15,
      number: 'XXXX XXXX GIFT15',
    });
    expect(await canjear('PLUVO-GIFT-NAPOLI')).toEqual([0, 'Este código GIFT ya fue canjeado.', null]);
  });

  // A null script leaves the sandbox to answer. The text '7' must arrive as the number 7, and a
  // gift lacking `idGift` is reported as a network error although `estado` is 1.
  it.each([
    ['an unknown code', null, [0, 'El código GIFT no es válido.', null]],
    [
      'estado 1 without a message',
      { body: { estado: 1, gift: { idGift: 3, idAgencia: '7' } } },
      [1, 'Canje OK', { idAgencia: 7 }],
    ],
    ['estado 0 without an error', { body: { estado: 0 } }, [0, 'No se pudo canjear', null]],
    ['a gift without idGift', { body: { estado: 1, gift: { idAgencia: 7 } } }, [0, 'Error de red', null]],
    ['a body that is not JSON', { raw: 'x' }, [0, 'Error de red', null]],
    ['no connection', { drop: true }, [0, 'Error de red', null]],
  ] as const)('%s is reported through the callback', async (_n, script, expected) => {
    if (script) sandbox().script({ route: 'gift/canjear', ...script });
    // The number of callback arguments must match exactly, while the gift may hold more fields
    // than the expected `idAgencia`.
    expect(await canjear('OTRO-CODIGO-1')).toMatchObject(expected);
  });

  it('the guest may redeem nothing', async () => {
    await freshApp({ idCliente: '100050', auth: '/PLUVOINVITAD/10005/GUESTA/CCOUNT' });
    // Uses a code that client 200 can redeem, so the 0 comes from who is asking and not from the
    // code.
    expect((await canjear('PLUVO-GIFT-NAPOLI'))[0]).toBe(0);
  });
});
