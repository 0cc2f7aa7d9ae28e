// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';

import { PreferenciasBloc } from '../bloc/preferencias_bloc';
import type { ClienteModel } from '../model/cliente_model';
import { MensajePreferenciaModel } from '../model/mensaje_preferencia_model';
import type { NotificacionModel } from '../model/notificacion_model';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { CABECERAS } from '../test_cabeceras';
import { freshApp } from '../test_harness';
import { withTestSandbox } from '../test_sandbox.int';
import { device, generateMd5 } from '../utils/device_identity';
import { SIN_CONEXION } from '../utils/http';
import { keptLines } from '../utils/log';
import { ClienteProvider } from './cliente_provider';
import { NO_SE_PUDO } from './peticion';

const sandbox = withTestSandbox();
/**
 * A stored client and auth token, the two values the back end gets as a session. Tests spread it
 * into `freshApp` and add what they need, so the shared object itself is not changed.
 */
const cliente = { idCliente: '200', auth: 'tok-cliente-200' };
/**
 * The form fields of the route's last request as ordered name and value pairs. Comparing them with
 * `toEqual` therefore checks the order as well, and fails on an extra or a missing field.
 */
const fields = (route: string) => sandbox().lastFields(route);
/**
 * For requests whose values are not fixed beforehand: it checks just the names and their order.
 */
const names = (route: string) => fields(route).map(([k]) => k);
/**
 * A function, so the instance is looked up when a test uses it, after its `freshApp`, and not once
 * when the module loads.
 */
const prefs = () => PreferenciasUsuario.instance;
const api = () => ClienteProvider.instance;
/** Lets the store's pending writes land. */
const settle = () => new Promise((r) => setTimeout(r, 20));

type VerResult = { code: number; message: string; estado: number; notice: NotificacionModel };

/**
 * Turns the callback into a promise so a test can await it. It settles only when the callback
 * runs: an account check that never called back would show as a test timeout. The promise `ver`
 * itself returns is dropped with `void`, so its result plays no part here.
 */
function ver(): Promise<VerResult> {
  return new Promise(
    (resolve) => void api().ver((code, message, estado, notice) => resolve({ code, message, estado, notice })),
  );
}

describe('the account check', () => {
  it('posts the session, role and address count, stores the record and applies the configuration', async () => {
    const store = await freshApp({ ...cliente, perfil: '0', direcciones: 2 });
    // A line left from before. The configuration must replace the list, so this one may not appear
    // among the lines checked below.
    PreferenciasBloc.instance.mensajes.push(new MensajePreferenciaModel('vieja'));
    const r = await ver();

    expect(fields('cliente/ver')).toEqual([
      ['idCliente', '200'],
      ['auth', 'tok-cliente-200'],
      ['perfil', '0'],
      ['dir', '2'],
    ]);
    const headers = sandbox().requests('cliente/ver')[0]!.headers;
    for (const h of CABECERAS) {
      // The second argument of `expect` is the failure message: it names the header that was not
      // sent.
      expect(headers[h], h).toBeDefined();
    }
    expect(r).toMatchObject({ code: 1, message: '', estado: 1 });
    // The callback gets a notice object also when there is nothing to show; the id '0' marks that
    // empty notice.
    expect(r.notice.idMensaje).toBe('0');
    expect(prefs().clienteModel.nombres).toBe('Ana María');
    // The callback can run before the store's writes have landed, so the raw store is read only
    // after this wait.
    await settle();
    // The fixture's configuration: two message lines, a "conf" text and the card switch.
    expect(PreferenciasBloc.instance.mensajes.map((m) => m.m)).toEqual([
      'Hola, ya estamos preparando tu pedido',
      'Tu pedido está en camino',
    ]);
    // The raw store keeps a type mark before each value: `s:` for this text, `i:` for the card
    // switch and `b:` for the tester flag in the checks below.
    expect(store.data.get('conf')).toBe('s:{"soporte":"+59170000000"}');
    expect(prefs().estadoTc).toBe(0);
    // beta {"testing":0}: an object whose "testing" is not the text "1".
    expect(store.data.get('testig')).toBe('b:0');
  });

  // Code 0 tells the caller that the session was refused, and it takes both a 403 and a readable
  // JSON body. The same 403 with the text "Forbidden" gives code 1 and the no-connection text,
  // just like a dropped connection, so an unreadable answer does not end a session.
  it.each([
    ['403 with a JSON body', { status: 403, body: { estado: 0, error: 'x' } }, { code: 0, message: 'x', estado: 0 }],
    // Only a 403 refuses the session: other refusals with a JSON body keep it.
    ['401 with a JSON body', { status: 401, body: { estado: 0, error: 'x' } }, { code: 1, message: 'x', estado: 0 }],
    ['404 with a JSON body', { status: 404, body: { estado: 0, error: 'x' } }, { code: 1, message: 'x', estado: 0 }],
    [
      '403 with a body that is not JSON',
      { status: 403, raw: 'Forbidden' },
      { code: 1, message: SIN_CONEXION, estado: 0 },
    ],
    ['a dropped connection', { drop: true }, { code: 1, message: SIN_CONEXION, estado: 0 }],
    ['a refusal', { body: { estado: 0, error: 'no' } }, { code: 1, message: 'no', estado: 0 }],
    [
      'an unreadable record',
      { body: { estado: 1, cliente: { img: '', sexo: '1' } } },
      { code: 1, message: SIN_CONEXION, estado: 0 },
    ],
  ])('%s stores nothing', async (_name, answer, expected) => {
    // The store starts with a name, so a failed check that overwrote or cleared the record would
    // show in the comparison.
    const store = await freshApp({ ...cliente, nombres: 'Ana' });
    // A copy is needed: `store.data` may change in place, and comparing the same map with itself
    // would pass whatever was written.
    const before = new Map(store.data);
    sandbox().script({ route: 'cliente/ver', ...answer });
    const r = await ver();
    expect(r).toMatchObject(expected);
    expect(r.notice.idMensaje).toBe('0');
    // Without this wait a stray write could land after the comparison and go unnoticed.
    await settle();
    expect(store.data).toEqual(before);
  });

  // The id is a number and the two button labels are absent, so reading this notice exercises the
  // conversion to text (7 becomes '7') and the default labels.
  const nt = { id_mensaje: 7, hint: 'Hola', img: '', datos: '{"tipo":"2","url":"perfil"}' };

  it('passes a notice with a 403 refusal, and reads its id as text with the default labels', async () => {
    await freshApp(cliente);
    sandbox().script({ route: 'cliente/ver', status: 403, body: { estado: 0, error: 'Sesión vencida', nt } });
    const r = await ver();
    expect(r).toMatchObject({ code: 0, message: 'Sesión vencida', estado: 0 });
    expect(r.notice).toMatchObject({ idMensaje: '7', hint: 'Hola', omitir: 'OMITIR', boton: 'ACEPTAR', img: '' });

    // Here the hint is the number 3 and not a text, which makes the notice unreadable. The account
    // itself is fine, so the check must still succeed and fall back to the empty notice with id
    // '0'.
    sandbox().script({
      route: 'cliente/ver',
      body: { estado: 1, cliente: { id_cliente: 200, img: '' }, nt: { ...nt, hint: 3 } },
    });
    const unreadable = await ver();
    expect(unreadable).toMatchObject({ code: 1, estado: 1 });
    expect(unreadable.notice.idMensaje).toBe('0');
  });

  // The entries are applied in order and "conf" is settled only after them. In the third case
  // "T0002" has already stored the switch as 2 when the text of "P0001" fails to parse; the 2
  // stays, and "conf" keeps 'antes' because the work stopped before reaching it. In the first case
  // all entries are read but none gives a "conf", so the text "null" replaces 'antes'.
  it.each([
    {
      name: 'only "T0002": the card switch and "conf" set to the text "null"',
      c: { preferencias: [{ codigo: 'T0002', configuracion: '[{"e":1,"m":"Ya puedes pagar con tarjeta"}]' }] },
      stored: { estadoTc: 'i:1', mensajeTc: 's:Ya puedes pagar con tarjeta', conf: 's:null' },
    },
    { name: 'no "c": "conf" untouched', c: undefined, stored: { conf: 's:antes' } },
    {
      name: 'a broken entry: earlier entries stay, "conf" untouched',
      c: {
        preferencias: [
          { codigo: 'T0002', configuracion: '[{"e":2,"m":"m"}]' },
          { codigo: 'P0001', configuracion: 'no es json' },
        ],
      },
      stored: { estadoTc: 'i:2', conf: 's:antes' },
    },
  ])('configuration with $name', async ({ c, stored }) => {
    // The starting value tells "untouched" (`s:antes`) apart from "overwritten with null"
    // (`s:null`).
    const store = await freshApp({ ...cliente, conf: 'antes' });
    // The key `c` is added only when the case has one, so the second case sends a body without it.
    sandbox().script({
      route: 'cliente/ver',
      body: { estado: 1, error: '', cliente: { id_cliente: 200, img: '', nombres: 'Ana' }, ...(c ? { c } : {}) },
    });
    const r = await ver();
    // A broken configuration does not turn an accepted account check into a failure: the record is
    // stored in all three cases.
    expect(r.estado).toBe(1);
    expect(prefs().clienteModel.nombres).toBe('Ana');
    await settle();
    // Only the keys a case lists are compared; the key is passed as the message so a failure names
    // it.
    for (const [key, value] of Object.entries(stored)) expect(store.data.get(key), key).toBe(value);
  });

  it('"P0001" replaces the message lines; the tester flag follows "testing" being the text "1"', async () => {
    const store = await freshApp(cliente);
    PreferenciasBloc.instance.mensajes.push(new MensajePreferenciaModel('vieja'));
    // `beta` travels as a JSON text inside the record, not as an object, so each case passes the
    // text as the server would send it.
    const answer = (beta: string) => ({
      route: 'cliente/ver',
      body: {
        estado: 1,
        cliente: { id_cliente: 200, img: '', beta },
        c: { preferencias: [{ codigo: 'P0001', configuracion: '[{"m":"uno"}]' }] },
      },
    });
    sandbox().script(answer('{"testing":"1"}'));
    await ver();
    await settle();
    expect(PreferenciasBloc.instance.mensajes.map((m) => m.m)).toEqual(['uno']);
    expect(store.data.get('testig')).toBe('b:1');

    // A second start without the flag. With `beta` as the text "null" nothing may be written, so
    // the key stays absent, which is different from the stored `b:0` of an object whose "testing"
    // is not "1".
    await freshApp(cliente);
    sandbox().script(answer('null'));
    await ver();
    expect(prefs().containsKey('testig')).toBe(false);
  });

  it('drops an answer for a session that was replaced while it was on its way', async () => {
    await freshApp({ ...cliente, perfil: '0', nombres: 'Ana' });
    // The delay keeps the answer on its way long enough for the session to be replaced below.
    sandbox().script({
      route: 'cliente/ver',
      delayMs: 150,
      body: { estado: 1, cliente: { id_cliente: 200, img: '', nombres: 'Ana', perfil: '0' } },
    });
    // Not awaited yet: the promise is held while the session changes.
    const late = ver();
    // The request must have left with the first session before the sign-out; otherwise it could
    // carry the new session, and the test would no longer cover a late answer.
    await vi.waitFor(() => expect(sandbox().requests('cliente/ver')).toHaveLength(1));
    // Signed out, then the operator signs in on the same phone.
    await prefs().clearForLogout();
    await prefs().setIdCliente('300');
    await prefs().setAuth('tok-cajero-300');
    await prefs().setClient(prefs().clienteModel.copyWith({ idCliente: '300', nombres: 'Carlos', perfil: '1' }), false);
    // The late answer said estado 1, yet the caller hears 0. The code stays 1, since a 0 would
    // tell the caller that the session was refused while the new one is valid.
    expect(await late).toMatchObject({ code: 1, estado: 0 });
    await settle();
    // The late record carries perfil '0' and the first client's name; had it been stored, the new
    // session would have the wrong role and name.
    expect(prefs()).toMatchObject({ idCliente: '300', auth: 'tok-cajero-300', perfil: '1' });
    expect(prefs().clienteModel.nombres).toBe('Carlos');
  });
});

describe('sign-in', () => {
  type Seen = { code: number; value: ClienteModel | string; auth: string; idCliente: string };
  // Token and client id are read inside the callback, not after it, so the tests see what was
  // already stored at the moment the caller is told.
  const seen = (resolve: (s: Seen) => void) => (code: number, value: ClienteModel | string) =>
    resolve({ code, value, auth: prefs().auth, idCliente: prefs().idCliente });

  it('by password: fields in order, and token, id and record stored before the callback', async () => {
    await freshApp({ token: 'push-1' });
    // The password goes out as its MD5 text. The same value serves to check the field sent and to
    // check that it is absent from the log.
    const clave = generateMd5('cliente1');
    const s = await new Promise<Seen>((resolve) => void api().autenticarClave('+59170000001', clave, seen(resolve)));
    expect(fields('cliente/autenticar-clave')).toEqual([
      ['cliente', '+59170000001'],
      ['clave', clave],
      ['token', 'push-1'],
      ['simCountryCode', 'BO'],
      ['codigoPais', '+591'],
      ['imei', device.imei],
    ]);
    expect(s.code).toBe(1);
    // The callback's value is the client record when the code is 1 and a message text when it is
    // 0, hence the cast.
    expect((s.value as ClienteModel).nombres).toBe('Ana María');
    expect(s.idCliente).toBe('200');
    expect(s.auth).not.toBe('');
    expect(prefs().clienteModel.correo).toBe('ana@example.com');
    expect(keptLines().join('\n')).not.toContain(clave);
  });

  // The empty answer of the first case means nothing is scripted, so the sandbox's own back end
  // judges the password. The second case brings a new token with an unreadable record: neither may
  // be stored, so the record has to be read before the session is touched.
  it.each([
    ['a wrong password', {}, 'Celular o contraseña incorrecto'],
    [
      'an accepted sign-in whose record cannot be read',
      { body: { estado: 1, auth: 'nuevo', cliente: { img: '', sexo: '1' } } },
      SIN_CONEXION,
    ],
    ['a sign-in without a token', { body: { estado: 1, cliente: { id_cliente: 9, img: '' } } }, SIN_CONEXION],
    ['no connection', { drop: true }, SIN_CONEXION],
  ])('%s reports 0 and leaves the stored session as it was', async (_name, answer, message) => {
    // Starts with a guest session, which a failed sign-in must leave usable.
    const store = await freshApp({ idCliente: '100050', auth: 'guest-token' });
    const before = new Map(store.data);
    if (Object.keys(answer).length > 0) sandbox().script({ route: 'cliente/autenticar-clave', ...answer });
    const s = await new Promise<Seen>(
      (resolve) => void api().autenticarClave('+59170000001', generateMd5('otra'), seen(resolve)),
    );
    expect(s).toMatchObject({ code: 0, value: message, auth: 'guest-token', idCliente: '100050' });
    await settle();
    expect(store.data).toEqual(before);
  });

  // Asks the sandbox's fake identity service for a token tied to one provider, account id and
  // email, so the back end has something to check the posted account against.
  async function idToken(provider: string, sub: string, email: string): Promise<string> {
    const res = await fetch(`${sandbox().origin}/__fake/identity`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ provider, sub, email }),
    });
    return ((await res.json()) as { idToken: string }).idToken;
  }

  it('by Google: the account fields, then the identity token; the account id never reaches the log', async () => {
    await freshApp({ token: 'push-1' });
    const token = await idToken('google', 'g-123456', 'ana@example.com');
    const s = await new Promise<Seen>(
      (resolve) =>
        void api().autenticarGoogle(
          'ana@example.com',
          'https://x/y.png',
          'g-123456',
          'Ana María Rojas',
          token,
          seen(resolve),
        ),
    );
    expect(fields('cliente/autenticar-google')).toEqual([
      ['nombres', 'Ana María Rojas'],
      ['apellidos', ''],
      ['correo', 'ana@example.com'],
      ['img', 'https://x/y.png'],
      ['idGoogle', 'g-123456'],
      ['token', 'push-1'],
      ['simCountryCode', 'BO'],
      ['codigoPais', '+591'],
      ['smn', ''],
      ['idToken', token],
    ]);
    expect(s).toMatchObject({ code: 1, idCliente: '200' });
    const logs = keptLines().join('\n');
    // Shows that the sign-in did write to the log, so the absences checked next are not true
    // merely because the log is empty.
    expect(logs).toContain('📥 Datos recibidos en autenticarGoogle:');
    expect(logs).not.toContain('g-123456');
    expect(logs).not.toContain(token);
    expect(logs).not.toContain(s.auth);
  });

  it('by Apple: true only when the back end accepts; a token for another account is refused', async () => {
    await freshApp();
    const token = await idToken('apple', 'apple-1', 'nuevo@example.com');
    const accepted = await api().autenticarApple('nuevo@example.com', 'apple-1', 'Nuevo', 'Cliente', token, () => {});
    expect(accepted).toBe(true);
    // The values are left out because only the order of names matters here. Unlike the Google
    // request, this one has no `img`.
    expect(names('cliente/autenticar-apple')).toEqual([
      'nombres',
      'apellidos',
      'correo',
      'idApple',
      'token',
      'simCountryCode',
      'codigoPais',
      'smn',
      'idToken',
    ]);
    expect(prefs().clienteModel.correo).toBe('nuevo@example.com');

    // Starts again without a session, so the empty client id at the end proves that the refused
    // sign-in stored nothing.
    await freshApp();
    // -1 is a code the test does not expect from the callback, so the 0 below also proves that the
    // callback ran.
    let code = -1;
    // The token was issued for 'apple-1' and another email, while the request claims 'apple-2'.
    const refused = await api().autenticarApple('ana@example.com', 'apple-2', 'Ana', '', token, (c) => (code = c));
    expect(refused).toBe(false);
    expect(code).toBe(0);
    expect(prefs().idCliente).toBe('');
  });
});

describe('push token, sessions and notice answers', () => {
  it('reports the token only with a client and a token', async () => {
    await freshApp({ token: 'push-1' });
    expect(await api().actualizarToken()).toBe(false);
    await freshApp(cliente);
    expect(await api().actualizarToken()).toBe(false);
    // Covers both calls above, the one without a client and the one without a push token: false
    // there means nothing was sent, not that the back end refused.
    expect(sandbox().requests('cliente/actualizar-token')).toHaveLength(0);

    await freshApp({ ...cliente, token: 'push-1' });
    expect(await api().actualizarToken()).toBe(true);
    expect(fields('cliente/actualizar-token')).toEqual([
      ['idCliente', '200'],
      ['auth', 'tok-cliente-200'],
      ['token', 'push-1'],
    ]);
  });

  // Wraps the callback as a pair of code and message. Without options the request carries
  // `idPlataforma` '1' and `all` '0', as the test below checks.
  const cerrar = (options?: { all?: number; idPlataforma?: unknown }) =>
    new Promise<[number, string]>((resolve) => void api().cerrarSession((c, m) => resolve([c, m]), options));

  it('closing a session: without one, no request; the code is a number "estado" only', async () => {
    // A client id without an auth token counts as no session: there is nothing to close at the
    // back end, so the caller hears success at once.
    await freshApp({ idCliente: '200' });
    expect(await cerrar()).toEqual([1, 'OK (sin sesión)']);
    expect(sandbox().requests('cliente/cerrar-session')).toHaveLength(0);

    await freshApp(cliente);
    expect(await cerrar()).toEqual([1, 'Operación realizada']);
    expect(fields('cliente/cerrar-session')).toEqual([
      ['idCliente', '200'],
      ['auth', 'tok-cliente-200'],
      ['idPlataforma', '1'],
      ['imei', device.imei],
      ['all', '0'],
    ]);
    // A refusal is never told as done, also one without a text of its own.
    sandbox().script({ route: 'cliente/cerrar-session', body: { estado: '1' } });
    // The scripted estado is the text '1', not the number 1, so it does not count as done. The
    // body has no error text either, which is why the general message is heard.
    expect(await cerrar({ all: 1, idPlataforma: 7 })).toEqual([0, NO_SE_PUDO]);
    expect(fields('cliente/cerrar-session')).toContainEqual(['idPlataforma', '7']);
    sandbox().script({ route: 'cliente/cerrar-session', raw: '<html>' });
    expect(await cerrar()).toEqual([0, SIN_CONEXION]);
  });

  it('lists the sessions, marking this one; a bad entry ends the list there', async () => {
    await freshApp();
    // Signs in through the back end rather than seeding a session, so that the list holds one
    // opened with this device's `imei`. The sign-in's own result is not looked at.
    await new Promise<void>(
      (resolve) => void api().autenticarClave('+59170000001', generateMd5('cliente1'), () => resolve()),
    );
    const r = await api().listarSessiones();
    // A failure becomes an empty list, which the count of exactly one current session then
    // rejects.
    const list = r.ok ? r.valor : [];
    expect(names('cliente/sessiones')).toEqual(['idCliente', 'auth', 'imei']);
    expect(list.filter((s) => s.actual === 1)).toHaveLength(1);
    expect(list.find((s) => s.actual === 1)!.imei).toBe(device.imei);

    const entry = {
      actual: 0,
      fecha_actualizo: 'a',
      fecha_inicio: 'b',
      id_plataforma: 'p1',
      imei: 'i',
      ciudad: 'c',
      pais: 'p',
      marca: 'm',
    };
    // The second of three entries has a text where `actual` must be a number. The third is
    // readable but comes after the break, so the result is one entry and not two.
    sandbox().script({
      route: 'cliente/sessiones',
      body: { estado: 1, sessiones: [entry, { ...entry, actual: 'x' }, entry] },
    });
    const leida = await api().listarSessiones();
    expect(leida.ok && leida.valor.map((s) => s.toJson())).toEqual([entry]);
    // A refusal is one, not an empty list.
    sandbox().script({ route: 'cliente/sessiones', body: { estado: 0 } });
    expect(await api().listarSessiones()).toEqual({ ok: false, fallo: { motivo: 'rechazo', mensaje: NO_SE_PUDO } });
  });

  it('answers a notice with its fields in order; a failure is only logged', async () => {
    await freshApp({ ...cliente, perfil: '1' });
    await api().mensaje('25', 1);
    expect(fields('cliente/mensaje')).toEqual([
      ['idCliente', '200'],
      ['auth', 'tok-cliente-200'],
      ['perfil', '1'],
      ['idMensaje', '25'],
      ['accion', '1'],
      ['imei', device.imei],
    ]);
    sandbox().script({ route: 'cliente/mensaje', drop: true });
    // The dropped connection must not reject: the caller has no result to act on, so the promise
    // resolves without a value.
    await expect(api().mensaje('25', 0)).resolves.toBeUndefined();
  });
});
