// @vitest-environment node
import { createHash } from 'node:crypto';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { NavigationService, NavigatorState } from '../../navigation_service';
import { setAppleSignInForTest } from '../../platform/apple_sign_in';
import { FakeGoogleSignIn, setGoogleForTest } from '../../platform/google_sign_in';
import { PreferenciasUsuario } from '../../preference/preferencias_usuario';
import { freshApp } from '../../test_harness';
import { withTestSandbox } from '../../test_sandbox.int';
import { autenticarApple, autenticarGoogle, enlazarSesion, IngresoRechazado } from '../../utils/redes_sociales';
import { mostrarSnackBar } from '../../utils/snack_bar';
import { TabController } from '../../widgets/tab_view';
import { DEBOUNCE_MS, RegistrarPageState, SIN_PUSH } from './registrar_page_state';

// Vitest lifts this call above the imports, so the state module also receives the replaced
// function. The rest of the module stays real.
vi.mock(import('../../utils/snack_bar'), async (original) => ({ ...(await original()), mostrarSnackBar: vi.fn() }));
// The social sign-ins have tests of their own; here only what the tab does with their outcome.
vi.mock(import('../../utils/redes_sociales'), async (original) => ({
  ...(await original()),
  autenticarGoogle: vi.fn(),
  autenticarApple: vi.fn(),
  enlazarSesion: vi.fn(),
}));

const sandbox = withTestSandbox();
/**
 * The password is expected in the request as the MD5 hex digest of its trimmed text, so the test
 * computes the same digest.
 */
const md5 = (text: string) => createHash('md5').update(text).digest('hex');
const ROUTE = 'registro/registrar';

/**
 * A plain object serves as the context, and a test sets mounted to false to act out a closed
 * screen. It is made anew before each test, so that change does not carry over.
 */
let ctx: { mounted: boolean; route: null };
let nav: NavigatorState;
let google: FakeGoogleSignIn;
/**
 * The closing function of the latest abrir. afterEach calls it, so a test that does not open the
 * screen would run the one left by an earlier test.
 */
let cerrar: () => void;
/** Whether the form's other fields pass their checks; the phone rule is the state's. */
let camposValidos: boolean;

/** The registration tab as it opens, for a person with a push token, not signed in. */
function abrir(): RegistrarPageState {
  // The callback names estado before the assignment is complete, which works because it runs
  // later, when the form is checked; the written type is needed for that self-reference.
  // validarCelular stands first so that the phone's message is set even when camposValidos is
  // false.
  const estado: RegistrarPageState = new RegistrarPageState({
    validate: () => estado.validarCelular() && camposValidos,
  });
  cerrar = estado.abrir(ctx, new TabController(2, 0));
  return estado;
}

/** Fills the form as a person types it; the phone number is typed last, just before the tap. */
function llenar(estado: RegistrarPageState, { nombres = '  Ana   María  Pérez ', celular = '+59171234567' } = {}) {
  estado.escribirNombres(nombres);
  // The blanks around the e-mail and the password exercise the trimming: the request expected
  // below carries neither.
  estado.escribirCorreo(' ana.perez@example.com ');
  estado.escribirClave(' clave9 ');
  // This is the one field with a delay. A registrar called straight afterwards finds the number
  // still waiting and has to take it itself.
  estado.onChangedCelularDebounced(celular);
}

/**
 * The second argument of mostrarSnackBar is the text, so this lists the messages in the order they
 * were shown.
 */
const bars = () => vi.mocked(mostrarSnackBar).mock.calls.map((c) => c[1]);
/**
 * The fields of each request received on the registration route, as plain objects that can be
 * compared with toEqual.
 */
const enviados = () =>
  sandbox()
    .requests(ROUTE)
    .map((r) => Object.fromEntries(r.fields));

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // With a token already stored, registrar has no five-second wait to go through; the test of that
  // wait empties it again.
  await freshApp({ token: 'push-1' });
  google = new FakeGoogleSignIn();
  // The factory returns the same fake each time, so a test can set its next account and count its
  // sign-ins.
  setGoogleForTest(() => google);
  // The stack starts with one route, "principal". Named routes are built to draw nothing, since
  // the tests look at names and at the number of routes.
  nav = new NavigatorState(
    { name: 'principal', render: () => null },
    (name, args) => ({ name, args, render: () => null }),
    [],
  );
  NavigationService.instance.attach(nav);
  ctx = { mounted: true, route: null };
  camposValidos = true;
});

afterEach(() => {
  // Closing comes before the real clock returns, so a change still waiting is dropped on the clock
  // that scheduled it.
  cerrar();
  NavigationService.instance.attach(null);
  setGoogleForTest(null);
  setAppleSignInForTest(null);
  vi.useRealTimers();
  // The module mocks live as long as the file. Without clearing their calls, bars would also
  // return the messages of earlier tests.
  vi.clearAllMocks();
  vi.restoreAllMocks();
});

describe('registration', () => {
  // Nothing waits between filling the form and the tap, so the phone number in the request shows
  // that registrar took the pending change.
  it('sends the account built from the fields, with the number typed just before the tap, and opens the home', async () => {
    const estado = abrir();
    llenar(estado);
    estado.cambiarTerminos(true);
    await estado.registrar();

    expect(enviados()).toEqual([
      expect.objectContaining({
        celular: '+59171234567',
        nombres: 'Ana María',
        apellidos: 'Pérez',
        correo: 'ana.perez@example.com',
        clave: md5('clave9'),
      }),
    ]);
    expect(PreferenciasUsuario.instance.idCliente).not.toBe('');
    // A single route with another name means that the stack was replaced: had the home been pushed
    // on top, "principal" would still be under it and there would be two.
    expect(nav.routes).toHaveLength(1);
    expect(nav.routes[0]!.name).not.toBe('principal');
    expect(vi.mocked(enlazarSesion)).toHaveBeenCalledOnce();
    expect(estado.saving).toBe(false);
    expect(bars()).toEqual([]);
  });

  it('tells a refusal, stays on the screen, and a second tap sends the same split name', async () => {
    const estado = abrir();
    // The stand-in's client already has this number.
    llenar(estado, { celular: '+59170000001' });
    estado.cambiarTerminos(true);
    await estado.registrar();
    // The form is not touched between the taps. If the first attempt had stored the split back,
    // "Ana María" would be split again into "Ana" and "María"; the equal requests show that the
    // typed name is kept whole.
    await estado.registrar();

    expect(enviados().map((f) => [f['nombres'], f['apellidos']])).toEqual([
      ['Ana María', 'Pérez'],
      ['Ana María', 'Pérez'],
    ]);
    expect(bars()).toEqual(['El celular ya registrado', 'El celular ya registrado']);
    expect(nav.routes.map((r) => r.name)).toEqual(['principal']);
    expect(vi.mocked(enlazarSesion)).not.toHaveBeenCalled();
    expect(estado.saving).toBe(false);
  });

  // With no answer the message speaks of the connection; with estado 0 and no text it is the same
  // general sentence that a blank refusal gets.
  it.each([
    [
      'no answer',
      { route: ROUTE, drop: true },
      'Tu conexión a internet no es buena por favor intenta de nuevo más tarde.',
    ],
    ['a refusal without a text', { route: ROUTE, body: { estado: 0 } }, 'No se pudo completar el registro.'],
  ])('after %s the bar says so and the overlay goes', async (_, answer, text) => {
    const estado = abrir();
    llenar(estado);
    estado.cambiarTerminos(true);
    sandbox().script(answer);
    await estado.registrar();
    expect(bars()).toEqual([text]);
    expect(estado.saving).toBe(false);
  });

  // Each case starts from a form that would be sent and spoils one thing after filling it. A bad
  // field or phone gives no bar, while missing terms give a bar and the error mark. The long
  // number has 12 digits, one over the limit.
  it.each([
    ['a field is invalid', () => (camposValidos = false), [], false],
    ['the phone number is too long', (e: RegistrarPageState) => llenar(e, { celular: '+591712345678' }), [], false],
    [
      'the terms are not accepted',
      (e: RegistrarPageState) => e.cambiarTerminos(false),
      ['Debes aceptar los términos y condiciones.'],
      true,
    ],
  ])('sends nothing when %s', async (_, preparar: (e: RegistrarPageState) => void, mensajes: string[], rojo) => {
    const estado = abrir();
    llenar(estado);
    estado.cambiarTerminos(true);
    preparar(estado);
    await estado.registrar();
    expect(enviados()).toEqual([]);
    expect(bars()).toEqual(mensajes);
    expect(estado.isErrorTerm).toBe(rojo);
    expect(estado.saving).toBe(false);
  });

  // The stored token is emptied, and the fake clock is set before the screen opens so that the
  // whole wait runs on it.
  it('without a push token gives up after five seconds, says why and sends nothing', async () => {
    await PreferenciasUsuario.instance.setToken('');
    vi.useFakeTimers();
    const estado = abrir();
    llenar(estado);
    estado.cambiarTerminos(true);
    // Not awaited yet, because the promise cannot settle until the clock moves. At 4800 ms the
    // wait is still on and saving is true; at 5200 ms the limit of five seconds has passed.
    const hecho = estado.registrar();
    await vi.advanceTimersByTimeAsync(4800);
    expect(estado.saving).toBe(true);
    await vi.advanceTimersByTimeAsync(400);
    await hecho;
    expect(bars()).toEqual([SIN_PUSH]);
    expect(estado.saving).toBe(false);
    expect(enviados()).toEqual([]);
  });

  it('shows nothing and opens nothing when the answer comes after the screen closed', async () => {
    const estado = abrir();
    llenar(estado);
    estado.cambiarTerminos(true);
    sandbox().script({ route: ROUTE, delayMs: 200 });
    const hecho = estado.registrar();
    // The answer is held back 200 ms. Waiting until the request has been recorded puts the closing
    // of the screen between the sending and the answer, which is the case under test.
    await vi.waitFor(() => expect(enviados()).toHaveLength(1));
    ctx.mounted = false;
    await hecho;
    expect(bars()).toEqual([]);
    expect(nav.routes.map((r) => r.name)).toEqual(['principal']);
  });
});

describe('phone field', () => {
  it('takes the number 180 ms after the last change, only when its digits changed', () => {
    vi.useFakeTimers();
    const estado = abrir();
    expect(estado.mensajeCelular).toBeNull();
    estado.onChangedCelularDebounced('+5917');
    estado.onChangedCelularDebounced('+59171');
    // One millisecond short of the delay nothing has been taken, and the next one takes the last
    // value; "+5917" is passed over.
    vi.advanceTimersByTime(DEBOUNCE_MS - 1);
    expect(estado.celular).toBeNull();
    vi.advanceTimersByTime(1);
    expect(estado.celular).toBe('+59171');
    // "+59171" has 5 digits, so the rule speaks as soon as the number is taken, without a check of
    // the form.
    expect(estado.mensajeCelular).toBe('Debe tener al menos 8 dígitos');

    // A digit deleted and typed again within the wait leaves the number taken as it was.
    estado.onChangedCelularDebounced('+5917');
    // The digits equal those already taken, so the value stays "+59171" and does not become "+591
    // 71".
    estado.onChangedCelularDebounced('+591 71');
    vi.advanceTimersByTime(DEBOUNCE_MS);
    expect(estado.celular).toBe('+59171');
    // Also for a tap at once, which takes the change still waiting.
    estado.onChangedCelularDebounced('+5917');
    estado.onChangedCelularDebounced('+59171');
    // With the other fields invalid, registrar takes the pending number and then stops at the
    // form's check, so this test sends nothing.
    camposValidos = false;
    void estado.registrar();
    expect(estado.celular).toBe('+59171');

    estado.onChangedCelularDebounced('+59171234567');
    vi.advanceTimersByTime(DEBOUNCE_MS);
    expect(estado.mensajeCelular).toBeNull();
    // The number taken is also what a phone field built anew would start with.
    expect(estado.celularInicial).toBe('+59171234567');
  });

  it('shows the rule of a number never typed once the form is checked', () => {
    const estado = abrir();
    // A check with no number taken fails and sets the message, though opening the form alone shows
    // none.
    expect(estado.validarCelular()).toBe(false);
    expect(estado.mensajeCelular).toBe('El celular es obligatorio');
  });

  it('drops a change still waiting when the screen closes', () => {
    vi.useFakeTimers();
    const estado = abrir();
    estado.onChangedCelularDebounced('+59171234567');
    // afterEach closes the same screen once more, so the closing function has to bear a second
    // call.
    cerrar();
    vi.advanceTimersByTime(DEBOUNCE_MS);
    expect(estado.celular).toBeNull();
  });
});

describe('Google and Apple', () => {
  // The name has blanks at its start and a double one inside, so the sign-in test also covers the
  // trimming and the split.
  const lucia = {
    id: 'g-1',
    email: 'lucia@example.com',
    displayName: '  Lucía  Fernández Soto ',
    photoUrl: 'https://x/p.jpg',
  };

  it('asks for the terms before the Google account', async () => {
    const estado = abrir();
    google.next = lucia;
    await estado.onTapGoogle();
    // An account was ready in the fake, so zero sign-ins shows that the terms stopped the tap
    // before Google was asked.
    expect(google.signIns).toBe(0);
    expect(bars()).toEqual(['Debes aceptar los términos y condiciones para continuar.']);
    expect(estado.isErrorTerm).toBe(true);
  });

  it('signs in the chosen Google account with its name split and its identity token', async () => {
    const estado = abrir();
    estado.cambiarTerminos(true);
    google.next = lucia;
    await estado.onTapGoogle();
    // The flag is awaited separately, so the test does not depend on it being cleared by the
    // moment onTapGoogle resolves.
    await vi.waitFor(() => expect(estado.saving).toBe(false));
    expect(vi.mocked(autenticarGoogle)).toHaveBeenCalledExactlyOnceWith(
      ctx,
      google,
      'lucia@example.com',
      'https://x/p.jpg',
      'g-1',
      'Lucía',
      'Fernández Soto',
      'id-token-g-1',
    );
    expect(bars()).toEqual([]);
  });

  // An IngresoRechazado carries a text for the person, which goes to the bar unchanged. Another
  // error from Google gives no bar, whereas the Apple cases below expect a message for it.
  it.each([
    ['an account without a photo is not signed in, and nothing is said', { ...lucia, photoUrl: null }, null, []],
    [
      'a refusal is told as the back end gave it',
      lucia,
      new IngresoRechazado('Cuenta suspendida'),
      ['Cuenta suspendida'],
    ],
    ['a failure of the provider is only logged', lucia, new Error('network'), []],
  ])('Google: %s', async (_, account, fallo: Error | null, mensajes: string[]) => {
    if (fallo) vi.mocked(autenticarGoogle).mockRejectedValueOnce(fallo);
    const estado = abrir();
    estado.cambiarTerminos(true);
    google.next = account;
    await estado.onTapGoogle();
    await vi.waitFor(() => expect(estado.saving).toBe(false));
    // An account without a photo must not reach autenticarGoogle at all, hence the count of 0 for
    // it and 1 for the others.
    expect(vi.mocked(autenticarGoogle)).toHaveBeenCalledTimes(account.photoUrl ? 1 : 0);
    expect(bars()).toEqual(mensajes);
  });

  it('offers Apple only where the platform has it', async () => {
    setAppleSignInForTest({ isAvailable: async () => true, signIn: async () => ({ status: 'cancelled' }) });
    const estado = abrir();
    // isAvailable answers through a promise, so the flag is false just after opening and turns
    // true later, when the button can be drawn.
    expect(estado.apple).toBe(false);
    await vi.waitFor(() => expect(estado.apple).toBe(true));
  });

  // True is a completed sign-in and says nothing, false stands for a missing e-mail, and an error
  // is thrown. The terms are left unticked in these cases and autenticarApple is still called,
  // unlike the Google path, which asks for them first.
  it.each([
    ['accepted', true, []],
    ['without an e-mail', false, ['Necesitamos información del correo electrónico.']],
    ['refused', new IngresoRechazado('Cuenta suspendida'), ['Cuenta suspendida']],
    ['failed', new Error('x'), ['Error durante la autenticación con Apple']],
  ])('Apple %s, with the terms box unticked', async (_, resultado: boolean | Error, mensajes: string[]) => {
    // The table mixes results and errors in one column; an Error becomes a rejection and a boolean
    // a resolved value, for a single call.
    if (resultado instanceof Error) vi.mocked(autenticarApple).mockRejectedValueOnce(resultado);
    else vi.mocked(autenticarApple).mockResolvedValueOnce(resultado);
    const estado = abrir();
    await estado.onTapApple();
    expect(vi.mocked(autenticarApple)).toHaveBeenCalledOnce();
    expect(bars()).toEqual(mensajes);
    expect(estado.saving).toBe(false);
  });
});
