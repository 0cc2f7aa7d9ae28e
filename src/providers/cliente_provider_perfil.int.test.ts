// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';

import { issueIdToken } from '../../sandbox/fake_identity';
import { ClienteModel } from '../model/cliente_model';
import { setImageScalerForTest } from '../platform/image_scaler';
import { setFileStoreForTest } from '../platform/storage';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { freshApp } from '../test_harness';
import { storeObject, withTestSandbox } from '../test_sandbox.int';
import { device, generateMd5 } from '../utils/device_identity';
import { SIN_CONEXION } from '../utils/http';
import { ClienteProvider } from './cliente_provider';
import { NO_SE_PUDO } from './peticion';

const sandbox = withTestSandbox();
const cliente = { idCliente: '200', auth: 'tok-cliente-200' };
const chofer = { idCliente: '400', auth: 'tok-chofer-400' };
/**
 * The fields come as ordered pairs, so a toEqual on them also fails on a changed order, an extra
 * field or a missing one.
 */
const fields = (route: string) => sandbox().lastFields(route);
const prefs = () => PreferenciasUsuario.instance;
const api = () => ClienteProvider.instance;
/**
 * A pause of 20 ms on the real clock; under faked timers it would not end until the clock is
 * advanced.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

afterEach(() => {
  // A stalled answer of the stand-in waits on the same faked clock: let it end, so the stand-in can close.
  if (vi.isFakeTimers()) vi.runOnlyPendingTimers();
  vi.useRealTimers();
  // Only the picture test sets these two, but resetting them here also covers a test that stops
  // halfway.
  setFileStoreForTest(null);
  setImageScalerForTest(null);
});

/**
 * Turns a callback call into a promise of [code, message]. The call's own promise is dropped, so a
 * run that never reaches its callback shows up as a test timeout.
 */
const coded = (run: (cb: (code: number, message: string) => void) => unknown) =>
  new Promise<[number, string]>((resolve) => void run((c, m) => resolve([c, m])));

describe('profile save', () => {
  // The missing phone number is deliberate: editar must send it as an empty text, not leave the
  // field out.
  const record = new ClienteModel({
    nombres: 'Ana Rojas',
    celular: undefined,
    correo: 'ana@x.com',
    fechaNacimiento: '1990-04-12',
  });

  it('sends the form with a charset and stores the record it gets back', async () => {
    await freshApp(cliente);
    // The text is the answer's "error" member, which editarEnviar passes on with code 1 as well.
    expect(await coded((cb) => api().editar(record, cb))).toEqual([1, 'Datos actualizados']);
    expect(fields('cliente/editar')).toEqual([
      ['idCliente', '200'],
      ['auth', 'tok-cliente-200'],
      ['celular', ''],
      ['correo', 'ana@x.com'],
      ['nombres', 'Ana Rojas'],
      ['fechaNacimiento', '1990-04-12'],
    ]);
    expect(sandbox().requests('cliente/editar')[0]!.headers['content-type']).toBe(
      'application/x-www-form-urlencoded; charset=utf-8',
    );
    // What is stored is the record parsed from the answer's "cliente", not the one handed to
    // editar.
    expect(prefs().clienteModel.nombres).toBe('Ana Rojas');
  });

  it('without a session sends nothing', async () => {
    // An id without "auth" is enough to stop editar: it checks both before it builds the request,
    // and calls back with code 0.
    await freshApp({ idCliente: '200' });
    expect(await coded((cb) => api().editar(record, cb))).toEqual([0, 'Sesión inválida. Inicia sesión nuevamente.']);
    expect(sandbox().requests('cliente/editar')).toHaveLength(0);
  });

  // Apart from the dropped connection, the rows follow the order of the checks in editarEnviar:
  // status, empty body, JSON object, estado, "cliente", then its parsing. The status comes first,
  // so a 500 fails even with estado 1 in its body, and an empty 200 is reported as a network error
  // carrying that 200.
  it.each([
    [{ status: 500, body: { estado: 1 } }, 'Error de red (500). Intenta de nuevo.'],
    [{ raw: '' }, 'Error de red (200). Intenta de nuevo.'],
    [{ raw: 'oops' }, 'Respuesta inválida del servidor.'],
    [{ body: { estado: 0 } }, 'Operación no completada.'],
    [{ body: { estado: 0, error: 'Correo en uso' } }, 'Correo en uso'],
    [{ body: { estado: 1 } }, 'Servidor no devolvió los datos de cliente.'],
    [{ body: { estado: 1, cliente: { img: '', sexo: '1' } } }, 'No se pudo parsear cliente.'],
    [{ drop: true }, SIN_CONEXION],
  ])('%j answers (0, %j) and keeps the stored record', async (answer, message) => {
    await freshApp({ ...cliente, nombres: 'Antes' });
    sandbox().script({ route: 'cliente/editar', ...answer });
    expect(await coded((cb) => api().editar(record, cb))).toEqual([0, message]);
    // Each of these answers returns before setClienteModel, so the name seeded at the start must
    // survive.
    expect(prefs().clienteModel.nombres).toBe('Antes');
  });

  it('gives up after 15 s without an answer', async () => {
    await freshApp(cliente);
    // An answer due after 60 s lies far beyond the 15 s limit, so it is the client's own timer
    // that ends the call.
    sandbox().script({ route: 'cliente/editar', delayMs: 60_000 });
    // Faked only after freshApp, so the setup runs on the real clock. Just the two timeout
    // functions are replaced, which leaves the actual network traffic working.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const result = coded((cb) => api().editar(record, cb));
    // The request must have arrived before the clock jumps. While timers are faked, waitFor itself
    // moves the clock by the interval at each try, so a short interval keeps that drift well
    // inside the 100 ms left before the limit.
    await vi.waitFor(() => expect(sandbox().requests('cliente/editar')).toHaveLength(1), { interval: 5 });
    await vi.advanceTimersByTimeAsync(14_900);
    let settled = false;
    void result.then(() => (settled = true));
    // Advancing by zero lets waiting promise callbacks run, so the flag would already be true if
    // the call had ended early.
    await vi.advanceTimersByTimeAsync(0);
    expect(settled).toBe(false);
    // 14,900 + 200 = 15,100 ms, just past the limit of 15,000.
    await vi.advanceTimersByTimeAsync(200);
    expect(await result).toEqual([0, SIN_CONEXION]);
  });
});

describe('profile and account changes', () => {
  it('stores the gender only once the back end took it', async () => {
    await freshApp({ ...cliente, nombres: 'Ana' });
    // copyWith gives a separate record, so the stored gender can change only through genero.
    const record = prefs().clienteModel.copyWith({ sexo: 1 });
    expect(await api().genero(record)).toEqual({ ok: true, valor: undefined });
    expect(fields('cliente/genero')).toEqual([
      ['idCliente', '200'],
      ['auth', 'tok-cliente-200'],
      ['sexo', '1'],
    ]);
    expect(prefs().clienteModel.sexo).toBe(1);
    sandbox().script({ route: 'cliente/genero', body: { estado: 0 } });
    // A refusal is told as one, so the screen can undo the choice.
    expect(await api().genero(record.copyWith({ sexo: 2 }))).toEqual({
      ok: false,
      fallo: { motivo: 'rechazo', mensaje: NO_SE_PUDO },
    });
    // The refused record carried 2; the stored 1 shows that genero skipped setClienteModel.
    expect(prefs().clienteModel.sexo).toBe(1);
  });

  it('changes the password from the old digest to the new one', async () => {
    await freshApp(cliente);
    const [old, next] = [generateMd5('cliente1'), generateMd5('nueva123')];
    // The wrong old digest goes first: its refusal must leave the password as it was, or the next
    // call with the right one would fail.
    expect(await coded((cb) => api().cambiarContrasenia(generateMd5('mala'), next, cb))).toEqual([
      0,
      'La contraseña anterior es incorrecta',
    ]);
    expect(await coded((cb) => api().cambiarContrasenia(old, next, cb))).toEqual([1, 'Contraseña actualizada']);
    expect(fields('cliente/cambiar-contrasenia')).toEqual([
      ['idCliente', '200'],
      ['auth', 'tok-cliente-200'],
      ['contraseniaAnterior', old],
      ['contraseniaNueva', next],
    ]);
    // The stand-in now accepts only the new password.
    let code = -1;
    // The code starts at -1, so a callback that never ran cannot pass for an answer.
    await api().autenticarClave('+59170000001', next, (c) => (code = c));
    expect(code).toBe(1);
  });

  it('changes the picture reference to a picture of the client’s own', async () => {
    await freshApp(cliente);
    // The reference holds the object's path URL-encoded: "uss%2F200-1.jpg" stands for
    // "uss/200-1.jpg". It is refused here and accepted below, once an object is stored under that
    // path.
    expect(await coded((cb) => api().cambiarImagen('pluvo/o/uss%2F200-1.jpg', cb))).toEqual([
      0,
      'Imagen no encontrada',
    ]);
    await storeObject(sandbox(), 'uss/200-1.jpg');
    expect(await coded((cb) => api().cambiarImagen('pluvo/o/uss%2F200-1.jpg', cb))).toEqual([1, '']);
    expect(fields('cliente/cambiar-imagen')).toEqual([
      ['idCliente', '200'],
      ['auth', 'tok-cliente-200'],
      ['img', 'pluvo/o/uss%2F200-1.jpg'],
    ]);
    // A side of the identity document never becomes the public photo.
    await storeObject(sandbox(), 'uss/200-front-1.jpg');
    // This object does exist, yet the answer is the same as for a missing one.
    expect(await coded((cb) => api().cambiarImagen('pluvo/o/uss%2F200-front-1.jpg', cb))).toEqual([
      0,
      'Imagen no encontrada',
    ]);
    sandbox().script({ route: 'cliente/cambiar-imagen', drop: true });
    expect(await coded((cb) => api().cambiarImagen('x', cb))).toEqual([0, SIN_CONEXION]);
  });

  it('stores an account picture under "uss/", 400 wide, and gives "" when the upload fails', async () => {
    const uploads: string[] = [];
    const widths: number[] = [];
    let fail = false;
    // The scaler hands the file back unchanged and only notes the width asked for.
    setImageScalerForTest(async (file, width) => {
      widths.push(width);
      return { data: file, width, height: width };
    });
    setFileStoreForTest({
      async upload(path) {
        // The flag is read at each upload, so the same store can succeed first and fail later in
        // the test.
        if (fail) throw new Error('sin espacio');
        uploads.push(path);
      },
      downloadUrl: async (path) => `${sandbox().origin}/v0/b/pluvo/o/${encodeURIComponent(path)}?alt=media&token=t`,
    });
    const foto = new Blob(['jpg'], { type: 'image/jpeg' });
    // The reference is the part of the download address from the bucket name to the encoded path:
    // the origin, "/v0/b/" and the query are gone.
    expect(await api().subirArchivoMobil(foto, '200-1.jpg')).toBe('pluvo/o/uss%2F200-1.jpg');
    expect([uploads, widths]).toEqual([['uss/200-1.jpg'], [400]]);
    fail = true;
    expect(await api().subirArchivoMobil(foto, '200-2.jpg')).toBe('');
  });

  it('asks for a recovery without a session, a missing value sent as "null"', async () => {
    await freshApp(cliente);
    const r = await coded((cb) => api().recuperarContrasenia(new ClienteModel({ celular: '+59170000001' }), 0, cb));
    expect(r[0]).toBe(1);
    // Neither "idCliente" nor "auth" is sent, although a session is stored.
    expect(fields('cliente/recuperar-contrasenia')).toEqual([
      ['celular', '+59170000001'],
      ['correo', 'null'],
      ['tipo', '0'],
    ]);
    // The screen shows the text as it comes: a refusal never comes without one.
    sandbox().script({ route: 'cliente/recuperar-contrasenia', body: { estado: 0 } });
    expect(
      await coded((cb) => api().recuperarContrasenia(new ClienteModel({ celular: '+59170000001' }), 0, cb)),
    ).toEqual([0, NO_SE_PUDO]);
  });

  it('a confirmed own number stores the record and ends the pending SMS check; a buyer’s never does', async () => {
    await freshApp({ ...cliente, sms: '123456', celular: '+59170000001' });
    // A new number needs the verification service's token for it.
    expect(await api().validadCelular('+59170000009')).toBe(false);
    // A refusal must leave both the old number and the pending code, so that the check can still
    // be finished.
    expect(prefs().clienteModel.celular).toBe('+59170000001');
    expect(prefs().sms).toBe('123456');

    const idToken = issueIdToken({ provider: 'phone', sub: '+59170000009', email: '' });
    expect(await api().validadCelular('+59170000009', { idToken })).toBe(true);
    // The default idClienteVerificar of 0 means the own number and is replaced by the session's id
    // before sending.
    expect(fields('cliente/validar-celular')).toEqual([
      ['idCliente', '200'],
      ['idClienteVerificar', '200'],
      ['auth', 'tok-cliente-200'],
      ['celular', '+59170000009'],
      ['idToken', idToken],
    ]);
    expect(prefs().clienteModel.celular).toBe('+59170000009');
    expect(prefs().sms).toBe('');

    await freshApp({ ...cliente, sms: '123456', celular: '+59170000001' });
    // The answer carries a record on purpose: with an id other than 0, validadCelular must ignore
    // it, or the stored number would become "+1".
    sandbox().script({
      route: 'cliente/validar-celular',
      body: { estado: 1, cliente: { id_cliente: 123, img: '', celular: '+1' } },
    });
    // The back end took the buyer's number: true, and still no record of it is stored.
    expect(await api().validadCelular(70000009, { idClienteVerificar: 123 })).toBe(true);
    expect(fields('cliente/validar-celular')).toContainEqual(['idClienteVerificar', '123']);
    expect(prefs().clienteModel.celular).toBe('+59170000001');
    expect(prefs().sms).toBe('123456');
  });

  it('passes the SMS-need answer on unchanged', async () => {
    await freshApp(cliente);
    // The estado is a text here and the error null, to show that neither is converted on the way
    // to the callback.
    sandbox().script({ route: 'cliente/verificar-validar-celular', body: { estado: '1', error: null } });
    const r = await new Promise(
      (resolve) => void api().verificarValidadCelular('+59170000001', (e, m) => resolve([e, m])),
    );
    expect(r).toEqual(['1', null]);
    expect(fields('cliente/verificar-validar-celular').map(([k]) => k)).toEqual(['idCliente', 'auth', 'celular']);
  });

  it.each([
    ['no answer', { drop: true }, SIN_CONEXION],
    ['a refused session', { status: 403, body: { estado: 0, error: 'Sesión no válida' } }, 'Sesión no válida'],
  ])('%s never reads as a number accepted without a code', async (_what, answer, message) => {
    await freshApp(cliente);
    sandbox().script({ route: 'cliente/verificar-validar-celular', ...answer });
    const r = await new Promise(
      (resolve) => void api().verificarValidadCelular('+59170000001', (e, m) => resolve([e, m])),
    );
    // The estado is null, not 0, because 0 is how the back end accepts a number without a code.
    // The server's own text is preferred when there is one.
    expect(r).toEqual([null, message]);
  });
});

describe('services', () => {
  // Keeps the three texts and, of the fourth value, only the reason; a success passes null there,
  // which reads as undefined.
  const saldo = (id: string) =>
    new Promise<unknown[]>((resolve) => void api().saldo(id, (...v) => resolve([...v.slice(0, 3), v[3]?.motivo])));

  it('balances come as two-decimal texts, or all three "0.00" with the failure', async () => {
    await freshApp({ ...cliente, perfil: '0', direcciones: 2 });
    expect(await saldo('200')).toEqual(['12.50', '3.00', '0.00', undefined]);
    expect(fields('saldo/ver')).toEqual([
      ['idCliente', '200'],
      ['auth', 'tok-cliente-200'],
      ['perfil', '0'],
      ['dir', '2'],
      ['idClienteSaldo', '200'],
    ]);
    sandbox().script({ route: 'saldo/ver', body: { estado: 1, s: { saldo: '12.5', credito: 3 } } });
    // The first two balances are readable, but "cash" is missing, so the whole answer counts as a
    // format failure and no partial balances come through.
    expect(await saldo('200')).toEqual(['0.00', '0.00', '0.00', 'formato']);
    // Another client's balances are the sales desk's alone.
    expect(await saldo('300')).toEqual(['0.00', '0.00', '0.00', 'rechazo']);
    sandbox().script({ route: 'saldo/ver', drop: true });
    expect(await saldo('200')).toEqual(['0.00', '0.00', '0.00', 'sinConexion']);
  });

  it('opening one’s own referral link credits nobody; the answer tells a credit from a refusal', async () => {
    await freshApp(cliente);
    // The id is compared as text, so the number 200 and the text "200" both match the session. A
    // false valor means that nothing was sent.
    expect(await api().canjear(200)).toEqual({ ok: true, valor: false });
    await api().canjear('200');
    expect(sandbox().requests('cliente/canjear')).toHaveLength(0);
    expect(await api().canjear(300)).toEqual({ ok: true, valor: true });
    expect(fields('cliente/canjear')).toEqual([
      ['idCliente', '200'],
      ['auth', 'tok-cliente-200'],
      ['idClienteRefiere', '300'],
      ['tipo', '1'],
    ]);
    // A second redemption of the same referrer is refused by the back end.
    expect(await api().canjear(300)).toMatchObject({ ok: false, fallo: { motivo: 'rechazo' } });
    sandbox().script({ route: 'cliente/canjear', drop: true, times: 2 });
    expect(await api().canjear(400)).toMatchObject({ ok: false, fallo: { motivo: 'sinConexion' } });
  });

  // An absent idAgencia is sent as null, 0 leaves the key out, and another number is sent as it
  // is. An absent idPromocion is left out.
  it.each([
    [{}, { idCliente: '200', link: 'https://l/x', auth: 'tok-cliente-200', idAgencia: null }],
    [{ idAgencia: 0 }, { idCliente: '200', link: 'https://l/x', auth: 'tok-cliente-200' }],
    [
      { idAgencia: 12, idPromocion: 5 },
      { idCliente: '200', link: 'https://l/x', auth: 'tok-cliente-200', idAgencia: 12, idPromocion: 5 },
    ],
  ])('records a link %j as the JSON body %j', async (options, body) => {
    await freshApp(cliente);
    // The "999" is only logged; the body takes its idCliente from the session.
    await api().link('999', 'https://l/x', options);
    const request = sandbox().requests('cliente/link')[0]!;
    expect(request.json).toStrictEqual(body);
    // toStrictEqual ignores key order, so the order is compared separately.
    expect(JSON.stringify(Object.keys(request.json as object))).toBe(JSON.stringify(Object.keys(body)));
    expect(request.headers['content-type']).toBe('application/json');
  });

  it('reports the city', async () => {
    await freshApp(cliente);
    await api().urbe('2');
    // Here "auth" comes last, because urbe builds its own fields instead of using the signed call
    // that puts it second.
    expect(fields('cliente/urbe')).toEqual([
      ['idCliente', '200'],
      ['idUrbe', '2'],
      ['auth', 'tok-cliente-200'],
    ]);
  });

  it('switches tracking and reports positions as shortest reals with ".0"', async () => {
    await freshApp(chofer);
    expect(await api().rastrear(true)).toBe(true);
    expect(fields('cliente/rastrear')).toEqual([
      ['idCliente', '400'],
      ['auth', 'tok-chofer-400'],
      ['rastrear', '1'],
      ['imei', device.imei],
    ]);
    // A whole number gains ".0", so -66 goes out as "-66.0", while -17.4 stays as it is.
    expect(await api().enviarRastreo(-17.4, -66)).toBe(true);
    expect(fields('r')).toEqual([
      ['idCliente', '400'],
      ['auth', 'tok-chofer-400'],
      ['imei', device.imei],
      ['lt', '-17.4'],
      ['lg', '-66.0'],
    ]);
    sandbox().script({ route: 'r', drop: true });
    // A lost connection gives false and does not reject, since aceptado catches the error and logs
    // it.
    expect(await api().enviarRastreo(-17.4, -66)).toBe(false);
    // A client is no driver.
    await freshApp(cliente);
    expect(await api().rastrear(false)).toBe(false);
    await settle();
  });
});
