// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { NotificacionBloc } from '../bloc/notificacion_bloc';
import { SessionBloc } from '../bloc/session_bloc';
import { ClienteModel } from '../model/cliente_model';
import type { NotificacionModel } from '../model/notificacion_model';
import type { UrbeModel } from '../model/urbe_model';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { freshApp } from '../test_harness';
import { withTestSandbox } from '../test_sandbox.int';
import { generateMd5 } from '../utils/device_identity';
import { NetworkError, SIN_CONEXION } from '../utils/http';
import { keptLines } from '../utils/log';
import { ContactoProvider } from './contacto_provider';
import { NO_SE_PUDO } from './peticion';
import { RegistroProvider } from './registro_provider';
import { UrbeProvider } from './urbe_provider';

/**
 * This is held as a function, and the tests call it when they script an answer or read what was
 * sent.
 */
const sandbox = withTestSandbox();
const cliente = { idCliente: '200', auth: 'tok-cliente-200' };
/**
 * The pairs come back in sending order, so a `toEqual` on them fails on a missing, extra or
 * reordered field as well as on a wrong value.
 */
const fields = (route: string) => sandbox().lastFields(route);
const prefs = () => PreferenciasUsuario.instance;

describe('registration', () => {
  // Turns the callback into a promise and copies the preferences inside that callback, so the
  // result shows what was already stored when the caller was told. If the callback never ran, the
  // awaiting test would time out.
  const registrar = (record: ClienteModel) =>
    new Promise<{ code: number; value: ClienteModel | string; auth: string; idCliente: string; perfil: string }>(
      (resolve) =>
        void new RegistroProvider().registrar(record, (code, value) =>
          resolve({ code, value, auth: prefs().auth, idCliente: prefs().idCliente, perfil: prefs().perfil }),
        ),
    );
  const clave = generateMd5('70000099');
  // The untidy values are deliberate: padding, doubled spaces, a blank surname and a punctuated
  // number each exercise one cleaning step. Tests that need another value take a `copyWith`, which
  // leaves this shared record as it is.
  const nuevo = new ClienteModel({
    nombres: '  Juan   Carlos ',
    apellidos: '   ',
    correo: ' juan@example.com ',
    celular: '+591 700-00099',
    clave,
    celularValidado: 1,
    correoValidado: 0,
    cedula: '',
  });

  it('cleans the form, opens the account and stores it without announcing the role', async () => {
    await freshApp({ token: 'push-1', idCliente: '100050', auth: 'guest' });
    // Listening starts before the registration, so a role announced at any point during it would
    // be caught.
    const emitted: string[] = [];
    SessionBloc.instance.perfilStream.listen((p) => emitted.push(p));
    const r = await registrar(nuevo);
    // '+591 700-00099' goes out as '+59170000099', the blank surname as 'Sin Apellido', and the
    // empty cedula is not sent at all.
    expect(fields('registro/registrar')).toEqual([
      ['celular', '+59170000099'],
      ['correo', 'juan@example.com'],
      ['clave', clave],
      ['nombres', 'Juan Carlos'],
      ['apellidos', 'Sin Apellido'],
      ['celularValidado', '1'],
      ['correoValidado', '0'],
      ['simCountryCode', 'BO'],
      ['codigoPais', '+591'],
      ['token', 'push-1'],
      ['smn', ''],
    ]);
    expect(r.code).toBe(1);
    // The guest id seeded above must give way to the new account's id, the same one the callback's
    // record carries.
    expect(r.idCliente).not.toBe('100050');
    expect(r.idCliente).toBe((r.value as ClienteModel).idCliente);
    expect(r.auth).not.toBe('guest');
    expect(r.perfil).toBe('0');
    // Lets already queued microtasks run first; without this, an event still on its way would be
    // missed and the empty list would prove nothing.
    await Promise.resolve();
    expect(emitted).toEqual([]);
    // The log must keep the trace of the request but neither the password hash nor the new
    // session's auth.
    const logs = keptLines().join('\n');
    expect(logs).toContain('[RegistroProvider] ➡️ Enviando request a');
    expect(logs).not.toContain(clave);
    expect(logs).not.toContain(r.auth);
  });

  it('sends the identity number only when there is one', async () => {
    await freshApp({ token: 'push-1' });
    await registrar(nuevo.copyWith({ cedula: ' 1234567 ' }));
    // The optional field comes last, after the fields that are always sent.
    expect(fields('registro/registrar').at(-1)).toEqual(['cedula', '1234567']);
  });

  it('without a push token sends nothing', async () => {
    await freshApp();
    // Here the value is the literal word 'token', not a sentence for the user.
    expect(await registrar(nuevo)).toMatchObject({ code: 0, value: 'token' });
    expect(sandbox().requests('registro/registrar')).toHaveLength(0);
  });

  // Each row gives a change to the form, a scripted answer and the expected message. The first row
  // scripts nothing, so the sandbox itself refuses the number. In the 500 row the server's own
  // text must not reach the user.
  it.each([
    ['a number already registered', { celular: '+59170000001' }, undefined, 'El celular ya registrado'],
    [
      'an accepted answer without a readable record',
      {},
      { body: { estado: 1, auth: 'x', cliente: { img: '', sexo: '1' } } },
      SIN_CONEXION,
    ],
    ['a body that is no JSON', {}, { raw: '<html>502</html>' }, SIN_CONEXION],
    [
      'a server error with a text of its own',
      {},
      { status: 500, body: { statusCode: 500, error: 'Internal Server Error' } },
      SIN_CONEXION,
    ],
    ['no answer at all', {}, { drop: true }, SIN_CONEXION],
  ])('%s stores nothing', async (_name, change, answer, message) => {
    // Seeding a guest session lets the test tell preferences left untouched from preferences that
    // were cleared or overwritten.
    await freshApp({ token: 'push-1', idCliente: '100050', auth: 'guest' });
    if (answer) sandbox().script({ route: 'registro/registrar', ...answer });
    expect(await registrar(nuevo.copyWith(change))).toMatchObject({
      code: 0,
      value: message,
      idCliente: '100050',
      auth: 'guest',
    });
  });
});

describe('notification list', () => {
  it('fetches the list for the stream; a failure keeps the list and says why', async () => {
    await freshApp(cliente);
    // The reset comes before `instance` is read, so no list from earlier use reaches this test.
    NotificacionBloc.resetForTest();
    const bloc = NotificacionBloc.instance;
    const seen: NotificacionModel[][] = [];
    bloc.notificacionesStream.listen((list) => seen.push(list));
    // Null means the list was fetched; a failure comes back as an object with its motive and
    // message.
    expect(await bloc.listar()).toBeNull();
    expect(fields('notificacion/listar')).toEqual([
      ['idCliente', '200'],
      ['auth', 'tok-cliente-200'],
    ]);
    expect(bloc.notificaciones.map((n) => [n.idMensaje, n.hint, n.boton])).toEqual([['1', 'Gana puntos', 'VER']]);

    sandbox().script({ route: 'notificacion/listar', body: { estado: 0 } });
    expect(await bloc.listar()).toEqual({ motivo: 'rechazo', mensaje: NO_SE_PUDO });
    sandbox().script({ route: 'notificacion/listar', drop: true });
    expect(await bloc.listar()).toEqual({ motivo: 'sinConexion', mensaje: SIN_CONEXION });
    // The second item's `hint` is a number and cannot be read. The call still succeeds, and only
    // 'a' is kept.
    sandbox().script({
      route: 'notificacion/listar',
      body: { estado: 1, notificaciones: [{ hint: 'a', img: '', datos: '{}' }, { hint: 1 }] },
    });
    expect(await bloc.listar()).toBeNull();
    await Promise.resolve();
    // Four calls give four events: the two failures emit the kept list again, so listeners hear
    // from a failed fetch too.
    expect(seen.map((l) => l.map((n) => n.hint))).toEqual([['Gana puntos'], ['Gana puntos'], ['Gana puntos'], ['a']]);
    expect(bloc.notificaciones.map((n) => n.hint)).toEqual(['a']);
  });
});

describe('contact and city', () => {
  it('sends the rating as a real', async () => {
    await freshApp(cliente);
    const r = await new Promise(
      (resolve) => void new ContactoProvider().enviar('Muy bien', 5, (c, m) => resolve([c, m])),
    );
    expect(r).toEqual([1, 'Gracias por tu comentario']);
    expect(fields('contacto/enviar')).toEqual([
      ['idCliente', '200'],
      ['auth', 'tok-cliente-200'],
      ['calificacion', '5.0'],
      ['contacto', 'Muy bien'],
    ]);
  });

  // Only a lost connection yields SIN_CONEXION here; a 500 counts as NO_SE_PUDO, whereas
  // registration reports it as SIN_CONEXION.
  it.each([
    [{ body: { estado: 0 } }, NO_SE_PUDO],
    [{ status: 500, body: { statusCode: 500, error: 'Internal Server Error' } }, NO_SE_PUDO],
    [{ drop: true }, SIN_CONEXION],
  ])('a comment answered %j is refused with a text for the user', async (answer, message) => {
    await freshApp(cliente);
    sandbox().script({ route: 'contacto/enviar', ...answer });
    const r = await new Promise(
      (resolve) => void new ContactoProvider().enviar('Muy bien', 5, (c, m) => resolve([c, m])),
    );
    expect(r).toEqual([0, message]);
  });

  it('looks a point up with "lt" the longitude and "lg" the latitude', async () => {
    await freshApp(cliente);
    // After the callback come latitude and then longitude, so -17.39 must arrive as `lg` and
    // -66.15 as `lt`. Matching the names the other way round would look up a different point.
    const found = await new Promise<[number, UrbeModel | string]>(
      (resolve) => void new UrbeProvider().localizar((c, v) => resolve([c, v]), -17.39, -66.15),
    );
    expect(fields('urbe/localizar')).toEqual([
      ['idCliente', '200'],
      ['auth', 'tok-cliente-200'],
      ['lt', '-66.15'],
      ['lg', '-17.39'],
    ]);
    expect(found[0]).toBe(1);
    expect((found[1] as UrbeModel).toJson()).toEqual({ id_urbe: 1, urbe: 'Cochabamba' });
  });

  it('a failed lookup fails the call and runs no callback', async () => {
    await freshApp(cliente);
    let called = false;
    sandbox().script({ route: 'urbe/localizar', drop: true });
    // Unlike the contact provider, this one lets the error through, so its callers must catch it
    // themselves.
    await expect(new UrbeProvider().localizar(() => (called = true), -17.39, -66.15)).rejects.toBeInstanceOf(
      NetworkError,
    );
    sandbox().script({ route: 'urbe/localizar', raw: 'no' });
    await expect(new UrbeProvider().localizar(() => (called = true), -17.39, -66.15)).rejects.toThrow();
    // Checked once after both failures, since either callback would have set the flag.
    expect(called).toBe(false);
  });
});
