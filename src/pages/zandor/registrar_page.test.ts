/*
 * Checks the registration's rules for phones, names and refusal texts, and then the wait for a
 * push token. The rules are tables of input and expected output. The wait tests replace the
 * provider's token request and move a fake clock, so five seconds pass at once; the token reaches
 * the wait through the preferences, not through the request's return value.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { PreferenciasUsuario } from '../../preference/preferencias_usuario';
import { PushProvider } from '../../preference/push_provider';
import { freshApp } from '../../test_harness';
import { partirNombre } from './login_page';
import {
  _ensureFcmToken,
  partirNombreCompleto,
  partirNombreGoogle,
  reglaCelular,
  textoRechazo,
} from './registrar_page_state';

describe('registration form rules', () => {
  // Digits are counted with the dial code, leaving out the plus sign, blanks and dashes:
  // "+5917123" has 7 and fails, "+59171234" has 8 and passes, "+591712345678" has 12 and fails.
  it.each([
    [undefined, 'El celular es obligatorio'],
    ['+591', 'Debe tener al menos 8 dígitos'],
    ['+5917123', 'Debe tener al menos 8 dígitos'],
    ['+59171234', null], // "+591" and 5 national digits
    [' +591 7123-4567 ', null], // 11 digits with the dial code
    ['+591712345678', 'No puede superar los 11 dígitos'],
  ])('the phone %j gives %j', (celular, message) => {
    expect(reglaCelular(celular)).toBe(message);
  });

  // Runs of blanks collapse, and in the three-word name the last word is the surname. A single
  // word or an empty name gets a fixed surname, so that part is not sent empty.
  it.each([
    ['  Ana   María  Pérez ', 'Ana María', 'Pérez'],
    ['Ana', 'Ana', 'Sin Apellido'],
    ['', '', 'Sin Apellido'],
  ])('the full name %j is sent as %j and %j', (nombre, nombres, apellidos) => {
    expect(partirNombreCompleto(nombre)).toEqual({ nombres, apellidos });
  });

  // On the sign-in tab the second blank of "Ana  Rojas" stays at the head of the surname. Unlike a
  // typed name, a Google name without a surname leaves it empty.
  it('splits a Google name trimmed on the registration tab, and at single blanks on the sign-in tab', () => {
    expect(partirNombreGoogle('  Lucía  Fernández Soto ')).toEqual({ nombres: 'Lucía', apellidos: 'Fernández Soto' });
    expect(partirNombreGoogle(null)).toEqual({ nombres: '', apellidos: '' });
    expect(partirNombre('Ana  Rojas')).toEqual({ nombres: 'Ana', apellidos: ' Rojas' });
    expect(partirNombre('Ana')).toEqual({ nombres: 'Ana', apellidos: '' });
  });

  // The value "token" is a code turned into a sentence, a readable text passes unchanged, and
  // blanks count as no text.
  it.each([
    ['token', 'Activa las notificaciones para continuar con el registro.'],
    ['El celular ya registrado', 'El celular ya registrado'],
    ['   ', 'No se pudo completar el registro.'],
  ])('a refusal %j reads %j', (value, text) => {
    expect(textoRechazo(value)).toBe(text);
  });
});

describe('push token wait', () => {
  beforeEach(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await freshApp();
    // Set after freshApp, so that the preparation runs on the real clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The request ends at once and the token is stored a second later, so a wait that ended with the
  // request would miss it.
  it('waits for a token that arrives after the request', async () => {
    vi.spyOn(PushProvider.instance, 'obtenerToken').mockImplementation(async () => {
      setTimeout(() => void PreferenciasUsuario.instance.setToken('push-1'), 1000);
    });
    const token = _ensureFcmToken();
    await vi.advanceTimersByTimeAsync(1200);
    await expect(token).resolves.toBe('push-1');
  });

  // The request takes ten seconds. Had the wait first awaited it, result would still be undefined
  // at 5200 ms instead of null.
  it('gives up after five seconds, also while the request is still under way', async () => {
    vi.spyOn(PushProvider.instance, 'obtenerToken').mockImplementation(() => new Promise((r) => setTimeout(r, 10_000)));
    let result: string | null | undefined;
    void _ensureFcmToken().then((t) => (result = t));
    await vi.advanceTimersByTimeAsync(5200);
    expect(result).toBeNull();
  });

  it('gives up after five seconds when the request fails', async () => {
    vi.spyOn(PushProvider.instance, 'obtenerToken').mockRejectedValue(new Error('denied'));
    let result: string | null | undefined;
    void _ensureFcmToken().then((t) => (result = t));
    await vi.advanceTimersByTimeAsync(4900);
    // Still undefined at 4900 ms: a failed request does not cut the wait short, since a token may
    // yet be stored.
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(300);
    expect(result).toBeNull();
  });
});
