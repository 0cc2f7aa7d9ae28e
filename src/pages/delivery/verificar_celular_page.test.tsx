/*
 * Checks the phone verification page, first its two text helpers and then the rendered page at its
 * number step and its code step. A fake verification service is installed before each test, and
 * its `outcome` picks which callback a request fires, while spies on the provider's prototype
 * stand for the back end. `open` seeds the stored preferences before it renders, since the page
 * reads them on its first render: a kept `sms` id opens the code step, none opens the number step.
 * Results are read from the dialog, the preferences and the `onVerified` mock.
 */
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { NavigationService, Navigator } from '../../navigation_service';
import {
  type PhoneAuth,
  PhoneAuthError,
  type PhoneCredential,
  type PhoneUser,
  setPhoneAuthForTest,
  type VerifyCallbacks,
} from '../../platform/phone_auth';
import { PreferenciasUsuario } from '../../preference/preferencias_usuario';
import { ClienteProvider } from '../../providers/cliente_provider';
import { freshApp } from '../../test_harness';
import { formatDuration, limpiarTelefonoConPais, VerificarCelularPage } from './verificar_celular_page';

setupIonicReact({ mode: 'md' });

describe('number texts', () => {
  it.each([
    ['071-234 567', '+59171234567'],
    [' 0 (7) 1234567', '+59171234567'],
    ['+54 (11) 1234-5678', '+541112345678'],
    ['71234567', '+59171234567'],
    ['   ', null],
    [null, null],
  ])('%j is compared as %j', (text, normal) => {
    // Blanks, hyphens and brackets go first, then one leading zero, then the prefix is added: " 0
    // (7) 1234567" becomes "071234567", "71234567" and "+59171234567". A blank text gives null,
    // which the page does not accept as a match.
    expect(limpiarTelefonoConPais(text)).toBe(normal);
  });

  it.each([
    [59_000, '00:59'],
    [61_200, '01:02'],
    [400, '00:01'],
    [29_000, '00:29'],
  ])('%i ms left read %s', (ms, text) => {
    // Seconds are rounded up, so 61,200 ms counts as 62 s and reads 01:02, and 400 ms still reads
    // 00:01 rather than zero.
    expect(formatDuration(ms)).toBe(`Solicita un nuevo código en: ${text}`);
  });
});

/** A verification service the test plays: `outcome` decides what a request does. */
class FakePhoneAuth implements PhoneAuth {
  currentUser: PhoneUser | null = null;
  outcome: (callbacks: VerifyCallbacks) => void = (c) => c.codeSent('v-1');
  /**
   * The number a sign-in reports. It equals the `celular` that `open` stores, so a test changes it
   * to get a mismatch.
   */
  verifiedNumber = '+59170000001';
  requests: string[] = [];
  async verifyPhoneNumber(phoneNumber: string, _timeoutMs: number, callbacks: VerifyCallbacks) {
    this.requests.push(phoneNumber);
    // The callbacks run before this promise settles, unless an outcome keeps one to fire later.
    this.outcome(callbacks);
  }
  async signInWithCredential(credential: PhoneCredential): Promise<PhoneUser> {
    // Only the code is looked at, not the verification id. The error type matters: the page words
    // a PhoneAuthError as a wrong or expired code and anything else as a failed confirmation.
    if (credential.smsCode !== '123456') throw new PhoneAuthError('invalid-verification-code');
    return { phoneNumber: this.verifiedNumber, getIdToken: async () => 'phone-token' };
  }
  async reload() {}
}

let phone: FakePhoneAuth;
let onVerified: ReturnType<typeof vi.fn<() => void>>;
let validad: ReturnType<typeof vi.spyOn>;
const prefs = () => PreferenciasUsuario.instance;
const dialogText = () => document.querySelector('.pluvo-dialog-message')?.textContent ?? null;
const press = async (label: string) => {
  // The label must match in full, so "VERIFICAR" does not find "VERIFICAR NÚMERO DE CELULAR".
  const button = (await screen.findByText(label)).closest('ion-button')!;
  act(() => button.click());
};

async function open(values: Record<string, string | number> = {}) {
  // `values` is spread last, so a test can override any of these defaults.
  await freshApp({ idCliente: '200', auth: 'tok-cliente-200', celular: '+59170000001', celularValidado: 0, ...values });
  NavigationService.resetForTest();
  render(<Navigator initial={{ name: 'verificar', render: () => <VerificarCelularPage onVerified={onVerified} /> }} />);
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  phone = new FakePhoneAuth();
  setPhoneAuthForTest(phone);
  onVerified = vi.fn<() => void>();
  validad = vi.spyOn(ClienteProvider.prototype, 'validadCelular').mockResolvedValue(true);
});
afterEach(() => {
  vi.useRealTimers();
  setPhoneAuthForTest(null);
});

describe('number step', () => {
  // State 1 makes the page ask the verification service for an SMS; state 0 lets the number
  // through without one.
  const needsSms = () =>
    vi
      .spyOn(ClienteProvider.prototype, 'verificarValidadCelular')
      .mockImplementation(async (_c, callback) => callback(1, ''));

  it('a second tap within 400 ms is ignored; a sent code opens the code step and counts the request', async () => {
    const check = needsSms();
    await open();
    await press('VERIFICAR NÚMERO DE CELULAR');
    // The first tap sets a pending flag that is cleared only when its 400 ms timer fires, so this
    // tap returns early and the back end is asked once.
    await press('VERIFICAR NÚMERO DE CELULAR');
    await screen.findByText('Código enviado a: +59170000001');
    expect(check).toHaveBeenCalledTimes(1);
    expect(phone.requests).toEqual(['+59170000001']);
    expect([prefs().sms, prefs().solicitados]).toEqual(['v-1', 1]);
  });

  it('a number the phone verified itself is confirmed with the service’s token', async () => {
    needsSms();
    // No code is sent here: the page signs in with this credential itself and hands the resulting
    // token to the back end.
    phone.outcome = (c) => c.verificationCompleted({ verificationId: 'v-1', smsCode: '123456' });
    await open();
    await press('VERIFICAR NÚMERO DE CELULAR');
    await vi.waitFor(() => expect(onVerified).toHaveBeenCalledTimes(1));
    expect(validad).toHaveBeenCalledWith('+59170000001', { idToken: 'phone-token' });
    expect(prefs().clienteModel.celularValidado).toBe(1);
  });

  it('a refused request shows the blocking message and lifts the overlay', async () => {
    needsSms();
    phone.outcome = (c) => c.verificationFailed(new PhoneAuthError('too-many-requests'));
    await open();
    await press('VERIFICAR NÚMERO DE CELULAR');
    await vi.waitFor(() => expect(dialogText()).toContain('Hemos bloqueado todas las solicitudes'));
    expect(screen.queryByTestId('ocupado')).toBeNull();
    expect(onVerified).not.toHaveBeenCalled();
  });

  it('an empty number shows the field’s message and asks nothing', async () => {
    const check = needsSms();
    await open({ celular: '' });
    await press('VERIFICAR NÚMERO DE CELULAR');
    // The field shows its message (its text is the input's own, checked in the browser).
    await vi.waitFor(() => expect(screen.getByTestId('celular').classList).toContain('ion-invalid'));
    // The page asks the back end only after its 400 ms delay, so the test must outlast it; checked
    // earlier, the "not called" below would pass without proving anything.
    await act(() => new Promise((r) => setTimeout(r, 450)));
    expect(check).not.toHaveBeenCalled();
    expect(screen.queryByTestId('ocupado')).toBeNull();
  });

  it('a number the back end takes without a code goes straight on', async () => {
    vi.spyOn(ClienteProvider.prototype, 'verificarValidadCelular').mockImplementation(async (_c, callback) =>
      callback(0, ''),
    );
    // Starting from 2 lets the final 0 prove that the counter was reset.
    await open({ solicitados: 2 });
    await press('VERIFICAR NÚMERO DE CELULAR');
    await vi.waitFor(() => expect(onVerified).toHaveBeenCalledTimes(1));
    expect(phone.requests).toEqual([]);
    expect(prefs().solicitados).toBe(0);
  });
});

describe('code step', () => {
  const typeCode = (code: string) => fireEvent.change(screen.getByTestId('codigo'), { target: { value: code } });

  it('fewer than six digits on "VERIFICAR" say so and ask nothing', async () => {
    const signIn = vi.spyOn(phone, 'signInWithCredential');
    await open({ sms: 'v-1' });
    typeCode('12345');
    await press('VERIFICAR');
    expect(screen.getByTestId('codigo-error').textContent).toBe('Ingresa los 6 dígitos del código');
    expect(signIn).not.toHaveBeenCalled();
    typeCode('123456');
    expect(screen.queryByTestId('codigo-error')).toBeNull();
  });

  // The late time-out would otherwise store "v-1" again and show the code step. Asking anew keeps
  // the stored id and returns to the number step; choosing the call empties the id, and the page
  // stays on the code step because `onVerified` is only a mock.
  it.each([
    ['a new code was asked for', '¡Soliciar uno nuevo!', 'v-1', 'paso-numero'],
    ['the call was chosen', 'Te llamaremos', '', 'paso-codigo'],
  ])('a time-out that comes after %s changes nothing', async (_name, offer, sms, step) => {
    vi.spyOn(ClienteProvider.prototype, 'verificarValidadCelular').mockImplementation(async (_c, callback) =>
      callback(1, ''),
    );
    let timeOut = () => {};
    phone.outcome = (c) => {
      c.codeSent('v-1');
      timeOut = () => c.codeAutoRetrievalTimeout('v-1');
    };
    // Set before the page opens so that its deadline and timers share the fake clock, which also
    // moves with real time so that the 400 ms delay and the `findBy` waits can end.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    await open();
    await press('VERIFICAR NÚMERO DE CELULAR');
    await screen.findByText('Código enviado a: +59170000001');
    // 60 s passes the 59 s wait, so the countdown gives way to the offers. The call is offered
    // only because the sent code raised `solicitados` to 1.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    act(() => screen.getByText(offer, { exact: false }).closest('button')!.click());
    // The service's own wait ends a moment after the countdown.
    act(() => timeOut());
    expect(prefs().sms).toBe(sms);
    expect(document.querySelector('[data-testid^="paso-"]')?.getAttribute('data-testid')).toBe(step);
  });

  it('the right code for another number is not confirmed', async () => {
    // The code itself is right, so the sign-in succeeds and the comparison of numbers is what
    // stops the page before it asks the back end.
    phone.verifiedNumber = '+59170000009';
    await open({ sms: 'v-1' });
    typeCode('123456');
    await press('VERIFICAR');
    await vi.waitFor(() => expect(dialogText()).toBe('El número verificado no coincide con el número registrado.'));
    expect(validad).not.toHaveBeenCalled();
    expect(onVerified).not.toHaveBeenCalled();
  });

  it('a confirmation the back end refuses leaves the number unverified', async () => {
    // A plain refusal, not an error: the page must stop before it marks the stored record as
    // verified.
    validad.mockResolvedValue(false);
    await open({ sms: 'v-1' });
    typeCode('123456');
    await press('VERIFICAR');
    await vi.waitFor(() => expect(dialogText()).toBe('No pudimos confirmar tu número. Intenta de nuevo.'));
    expect(prefs().clienteModel.celularValidado).toBe(0);
    expect(onVerified).not.toHaveBeenCalled();
    expect(screen.queryByTestId('ocupado')).toBeNull();
  });
});
