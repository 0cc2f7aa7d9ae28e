/*
 * Drives the sign-in flows with fake Google and Apple clients, a mocked provider and a socket that
 * never connects, then checks which home is on screen. The provider mocks answer through the
 * callback they get as sixth argument: 1 with a client record accepts, 0 with a text refuses.
 * Setup renders a navigator on 'principal' before each test, so routing runs for real. Each socket
 * made is counted, which shows whether a flow opens the realtime link.
 */
import { setupIonicReact } from '@ionic/react';
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ClienteModel } from '../model/cliente_model';
import { type BuildContext, NavigationService, Navigator } from '../navigation_service';
import { setAppleSignInForTest } from '../platform/apple_sign_in';
import { FakeGoogleSignIn } from '../platform/google_sign_in';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { ClienteProvider, type IngresoCallback } from '../providers/cliente_provider';
import { freshApp } from '../test_harness';
import { Conexion, type SocketLike, setSocketFactoryForTest } from './conexion';
import { keptLines } from './log';
import { autenticarApple, autenticarGoogle, autlogin, IngresoRechazado, ingresar } from './redes_sociales';

// Fixes the Material Design mode before anything renders, so the components do not depend on the
// platform Ionic detects.
setupIonicReact({ mode: 'md' });

/** A socket that never connects: every check after a sign-in finds the link down. */
const deadSocket = (): SocketLike => ({
  connected: false,
  // Connecting does nothing and `on` keeps no handler, so `connected` stays false and no event
  // ever arrives.
  connect: () => {},
  disconnect: () => {},
  emit: () => {},
  on: () => {},
  onAny: () => {},
  offAny: () => {},
  removeAllListeners: () => {},
});

let sockets = 0;
const ctx: BuildContext = { mounted: true, route: null };
/**
 * Looked up at each call, because setup resets the service and renders a new navigator for each
 * test; a stored reference would go stale.
 */
const nav = () => NavigationService.instance.nav!;
/**
 * Reads the document and not the route names, so a home counts only once it has rendered. Two
 * homes left mounted would show up as two entries.
 */
const homes = () => [...document.querySelectorAll('[data-testid="home"]')].map((e) => e.getAttribute('data-home'));
const since = (from: number) => keptLines().slice(from);

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The homes' network banner probes the back end; nothing here is reached over the network.
  vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response('{"status":true}'));
  await freshApp({ token: 'push-1' });
  sockets = 0;
  // Raises the count when a socket is created, whether or not it is ever told to connect.
  setSocketFactoryForTest(() => {
    sockets++;
    return deadSocket();
  });
  Conexion.resetForTest();
  NavigationService.resetForTest();
  render(<Navigator initial={{ name: 'principal', render: () => <p>ingreso</p> }} />);
});

afterEach(() => {
  Conexion.resetForTest();
  setSocketFactoryForTest(null);
  setAppleSignInForTest(null);
});

describe('ingresar', () => {
  it.each([
    ['1', 'cajero'],
    ['2', 'despacho'],
    ['0', 'cliente'],
    ['7', 'cliente'],
  ])('role %j opens the %s home with nothing left below it', async (perfil, home) => {
    // Puts a second route on the stack, so the length of 1 below shows that everything underneath
    // was cleared and not just the top replaced.
    void nav().push({ name: 'contrasenia', render: () => <p>recuperar</p> });
    act(() => ingresar(ctx, new ClienteModel({ perfil })));
    expect(nav().routes).toHaveLength(1);
    // Polls, because the home may render only after `ingresar` has returned.
    await vi.waitFor(() => expect(homes()).toEqual([home]));
  });

  it('does nothing for a screen that is gone', () => {
    // Role '1' would open the cajero home on a live screen, so the unchanged stack comes from the
    // context alone.
    ingresar({ mounted: false, route: null }, new ClienteModel({ perfil: '1' }));
    expect(nav().routes.map((r) => r.name)).toEqual(['principal']);
  });
});

describe('autenticarGoogle', () => {
  /** Back-end Google sign-ins that answer when the test says so. */
  function googleBackEnd() {
    // Holds the sign-ins in the order they reached the back end, each with its own answer, so a
    // test can choose which one finishes first.
    const calls: { args: unknown[]; answer: (record: ClienteModel) => void }[] = [];
    vi.spyOn(ClienteProvider.instance, 'autenticarGoogle').mockImplementation(
      (...args: unknown[]) =>
        new Promise<void>((resolve) => {
          // The callback is split from the five values before it, which leaves `args` as plain
          // data that can be compared.
          const callback = args[5] as IngresoCallback;
          calls.push({
            args: args.slice(0, 5),
            answer: (record) => {
              const prefs = PreferenciasUsuario.instance;
              // The token and the id are set before the callback runs, so whatever the callback
              // starts can already use them. The promise resolves last, after the callback has
              // returned.
              void prefs.setAuth('tok-nuevo');
              void prefs.setIdCliente(record.idCliente);
              callback(1, record);
              resolve();
            },
          });
        }),
    );
    return calls;
  }

  it('sends the photo without its size suffix and the name with its blank, and signs the Google client out', async () => {
    const calls = googleBackEnd();
    const google = new FakeGoogleSignIn();
    // Not awaited yet: the back end answers only when the test calls `answer`, so awaiting here
    // would hang.
    const done = autenticarGoogle(
      ctx,
      google,
      'ana@example.com',
      'https://x.example/a.jpg=s96-c',
      'g-1',
      'Ana',
      '',
      'tok-g',
    );
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    // The photo loses '=s96-c', and 'Ana' joined to a missing surname keeps the blank between
    // them.
    expect(calls[0]!.args).toEqual(['ana@example.com', 'https://x.example/a.jpg', 'g-1', 'Ana ', 'tok-g']);
    calls[0]!.answer(new ClienteModel({ idCliente: '900', perfil: '0' }));
    await expect(done).resolves.toBe(true);
    expect(google.signOuts).toBe(1);
    expect(PreferenciasUsuario.instance.idCliente).toBe('900');
    await vi.waitFor(() => expect(homes()).toEqual(['cliente']));
  });

  it('of two sign-ins under way, an older one that finds the link down stops; the newer one rebuilds it and routes', async () => {
    const calls = googleBackEnd();
    const from = keptLines().length;
    const google = new FakeGoogleSignIn();
    const older = autenticarGoogle(
      ctx,
      google,
      'ana@example.com',
      'https://x.example/a.jpg',
      'g-1',
      'Ana',
      'Rojas',
      't1',
    );
    const newer = autenticarGoogle(
      ctx,
      google,
      'ana@example.com',
      'https://x.example/a.jpg',
      'uid-1',
      'Ana',
      'Rojas',
      't2',
    );
    // Both have to be waiting at the back end before either is answered. That way the newer
    // sign-in has already overtaken the older one when the first answer comes.
    await vi.waitFor(() => expect(calls).toHaveLength(2));

    // The back end accepts this sign-in too, with the same client and role. It gives false only
    // because a newer one is under way while the link is down.
    calls[0]!.answer(new ClienteModel({ idCliente: '900', perfil: '1' }));
    await expect(older).resolves.toBe(false);
    expect(since(from)).toContain('[LOGIN] Callback antiguo (epoch 1) ignorado.');
    expect(nav().routes.map((r) => r.name)).toEqual(['principal']);

    calls[1]!.answer(new ClienteModel({ idCliente: '900', perfil: '1' }));
    await expect(newer).resolves.toBe(true);
    // The socket never connects, so the newer sign-in has to pass through the fallback; this line
    // shows that it did and still went on to route.
    expect(since(from)).toContain('[SOCKET] Fallback: HARD reset + configure() + ensureConnected()');
    await vi.waitFor(() => expect(homes()).toEqual(['cajero']));
    expect(nav().routes).toHaveLength(1);
  });

  it.each([
    ['the back end’s text', 'Cuenta bloqueada', 'Cuenta bloqueada'],
    ['a plain text when it gave none', '', 'No se pudo iniciar sesión. Intenta de nuevo.'],
  ])('a refusal stores nothing, routes nowhere, and fails with %s', async (_name, error, message) => {
    vi.spyOn(ClienteProvider.instance, 'autenticarGoogle').mockImplementation(async (...args: unknown[]) =>
      (args[5] as IngresoCallback)(0, error),
    );
    const google = new FakeGoogleSignIn();
    // Kept as one promise so that the error's class and its text are both checked on a single
    // attempt. A second call would also raise the sign-out count past 1.
    const attempt = autenticarGoogle(ctx, google, 'a@b.co', 'https://x/p', 'g', 'A', 'B', 't');
    await expect(attempt).rejects.toThrow(IngresoRechazado);
    await expect(attempt).rejects.toThrow(message);
    // The Google client is signed out after a refusal just as after a success.
    expect(google.signOuts).toBe(1);
    expect(nav().routes.map((r) => r.name)).toEqual(['principal']);
    expect(PreferenciasUsuario.instance.auth).toBe('');
  });
});

describe('autenticarApple and the guest entry', () => {
  it('a cancelled Apple dialog gives false and asks nothing of the back end', async () => {
    // Only watched, not replaced: a call would go through to the real provider method.
    const spy = vi.spyOn(ClienteProvider.instance, 'autenticarApple');
    // Cancelling is an ordinary result and not an error, so the caller gets false, whereas a
    // refusal by the back end rejects.
    setAppleSignInForTest({ isAvailable: async () => true, signIn: async () => ({ status: 'cancelled' }) });
    await expect(autenticarApple(ctx)).resolves.toBe(false);
    expect(spy).not.toHaveBeenCalled();
    expect(PreferenciasUsuario.instance.idCliente).toBe('');
  });

  it('an authorised Apple sign-in sends its names and token, routes once accepted, and the link follows it', async () => {
    const spy = vi.spyOn(ClienteProvider.instance, 'autenticarApple').mockImplementation(async (...args: unknown[]) => {
      // Stored and awaited before the callback, so that 'tok-apple' is in place when the link is
      // told to follow the sign-in.
      await PreferenciasUsuario.instance.setAuth('tok-apple');
      await PreferenciasUsuario.instance.setIdCliente('901');
      (args[5] as IngresoCallback)(1, new ClienteModel({ idCliente: '901', perfil: '2' }));
      return true;
    });
    // Spied on without a replacement, so the real reconnect still runs, on the dead socket.
    const follow = vi.spyOn(Conexion.instance, 'updateAuthAndReconnect');
    setAppleSignInForTest({
      isAvailable: async () => true,
      signIn: async () => ({
        status: 'authorized',
        credential: {
          userIdentifier: 'apple-1',
          email: null,
          givenName: 'Eva',
          familyName: 'Paz',
          identityToken: 'id-apple',
        },
      }),
    });
    await expect(autenticarApple(ctx)).resolves.toBe(true);
    // Compares the first five arguments only; the sixth is the callback.
    expect(spy.mock.calls[0]!.slice(0, 5)).toEqual(['', 'apple-1', 'Eva', 'Paz', 'id-apple']);
    await vi.waitFor(() => expect(homes()).toEqual(['despacho']));
    expect(follow).toHaveBeenCalledWith('tok-apple');
  });

  it.each([
    ['a refusal with its text', 'Cuenta suspendida', 'Cuenta suspendida'],
    ['a refusal without one', '', 'No se pudo iniciar sesión. Intenta de nuevo.'],
  ])('%s fails with the text the screen shows, and routes nowhere', async (_what, text, message) => {
    vi.spyOn(ClienteProvider.instance, 'autenticarApple').mockImplementation(async (...args: unknown[]) => {
      // Refuses through the callback first and then returns false. The attempt must still reject
      // with the text, not resolve to that false.
      (args[5] as IngresoCallback)(0, text);
      return false;
    });
    setAppleSignInForTest({
      isAvailable: async () => true,
      signIn: async () => ({
        status: 'authorized',
        credential: { userIdentifier: 'apple-1', email: null, givenName: 'Eva', familyName: 'Paz', identityToken: 't' },
      }),
    });
    await expect(autenticarApple(ctx)).rejects.toEqual(new IngresoRechazado(message));
    expect(homes()).toEqual([]);
  });

  it('the guest lands on the client home and opens no realtime socket', async () => {
    await autlogin(ctx);
    expect(PreferenciasUsuario.instance.idCliente).toBe('100050');
    await vi.waitFor(() => expect(homes()).toEqual(['cliente']));
    // Counts sockets created, so 0 means none was even made, which is stronger than none having
    // connected.
    expect(sockets).toBe(0);
  });
});
