// @vitest-environment node
import { describe, expect, it } from 'vitest';

import type { ScriptedAnswer } from '../../sandbox/recorder';
import { freshApp } from '../test_harness';
import { withTestSandbox } from '../test_sandbox.int';
import { ClienteProvider } from './cliente_provider';
import { sendPanicAlert } from './panico_provider';

const sandbox = withTestSandbox();
const chofer = { idCliente: '400', auth: 'tok-chofer-400' };
const api = () => ClienteProvider.instance;
/**
 * Scripts the sandbox's answer for one route, the driver's alert unless another is named.
 */
const answer = (a: Omit<ScriptedAnswer, 'route'>, route = 'cliente/panico') => sandbox().script({ route, ...a });

describe("a driver's alert", () => {
  // The number 1 under either key is a success. A 500 gives false even with "ok" 1 in its body,
  // and it resolves rather than throws.
  it.each([
    ['"ok" 1', { body: { ok: 1 } }, true],
    ['"estado" 1', { body: { estado: 1 } }, true],
    ['"estado" 0', { body: { estado: 0 } }, false],
    ['HTTP 500', { status: 500, body: { ok: 1 } }, false],
  ])('answered with %s is %s', async (_, a, expected) => {
    await freshApp(chofer);
    answer(a);
    await expect(api().panic()).resolves.toBe(expected);
    // Comparing the whole list of pairs also fixes their order, and shows that no position goes
    // along when none is given.
    expect(sandbox().lastFields('cliente/panico')).toEqual([
      ['idCliente', '400'],
      ['auth', 'tok-chofer-400'],
      ['msg', '¡Necesito Ayuda Ahora!'],
    ]);
  });

  it('carries the fix it is given after the message', async () => {
    await freshApp(chofer);
    await expect(api().panic({ lt: -17.4, lg: -66 })).resolves.toBe(true);
    // The slice drops idCliente and auth. A whole number keeps one decimal as text: -66 goes as
    // "-66.0".
    expect(sandbox().lastFields('cliente/panico').slice(2)).toEqual([
      ['msg', '¡Necesito Ayuda Ahora!'],
      ['lt', '-17.4'],
      ['lg', '-66.0'],
    ]);
  });

  // These reject, while the refusals above resolve to false, so a caller has to handle both.
  it.each([
    ['a body that is not JSON', { raw: 'caído' }],
    ['an "ok" that is a text', { body: { ok: '1' } }],
    ['no answer', { drop: true }],
  ])('fails on %s', async (_, a) => {
    await freshApp(chofer);
    answer(a);
    await expect(api().panic()).rejects.toThrow();
  });
});

describe('following a driver', () => {
  // Unlike the alert, this call turns a lost or unreadable answer into false and does not reject.
  it.each([
    ['the back end accepts', { body: { estado: 1 } }, true],
    ['no answer', { drop: true }, false],
    ['an answer that is not JSON', { raw: 'no' }, false],
  ])('%s', async (_, a, expected) => {
    await freshApp({ idCliente: '200', auth: 'tok-cliente-200' });
    answer(a, 'cliente/escuchar');
    await expect(api().escuchar(400)).resolves.toBe(expected);
    expect(sandbox().lastFields('cliente/escuchar').at(-1)).toEqual(['idRastreo', '400']);
  });
});

describe("the client's alert", () => {
  it('a reply that is not JSON is shown as its text; both tries failing tell the last failure', async () => {
    await freshApp({ idCliente: '200', auth: 'tok-cliente-200' });
    answer({ raw: 'recibido' }, '/panic/client');
    expect(await sendPanicAlert('id-1', -17.4, -66.1)).toMatchObject({
      success: true,
      statusCode: 200,
      body: 'recibido',
      attempts: 1,
    });
    // Both tries have to be dropped: with one drop, the second try could still be answered.
    answer({ drop: true, times: 2 }, '/panic/client');
    const fallo = await sendPanicAlert('id-2', -17.4, -66.1);
    // Comparing the keys as a list checks their order too, which is the order they are shown in.
    expect(Object.keys(fallo)).toEqual(['success', 'requestId', 'attempts', 'error', 'elapsedMs']);
    expect(fallo).toMatchObject({ success: false, requestId: 'id-2', attempts: 2 });
    // One request from the first send and two from the second.
    expect(sandbox().requests('/panic/client')).toHaveLength(3);
  });
});
