/*
 * Drives the calls of `./http` against a stubbed `fetch`, under a fake clock that moves both the
 * abort timer of `send` and the `Date.now()` by which a read's answer ages. The first group lets a
 * request hang until its limit passes; the second counts how many requests identical reads cost.
 * Reads started together share a request, and one already answered is reused only inside
 * `reusandoRecientes`. The reads are kept in a map of the module, shared by the tests, so the hook
 * after each test empties it and puts the clock and globals back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { PushProvider } from '../preference/push_provider';
import { freshApp } from '../test_harness';
import { getJson, NetworkError, olvidarLecturas, postForm, RECIENTE_MS, reusandoRecientes } from './http';

/** A back end that takes the request and never answers; the abort is all that ends it. */
function silentBackEnd() {
  // The promise settles only through the signal that `send` passes in, so a call that lost its
  // signal would leave the outcome null.
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    ),
  );
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  olvidarLecturas();
});

describe('time limits', () => {
  it.each([
    ['a call that sets none', () => postForm('cliente/ver', { a: '1' }), 30_000],
    ['a call with its own', () => getJson('/api/', { timeoutMs: 15_000 }), 15_000],
  ])('%s fails as no connection once its limit has passed, and not before', async (_name, call, limit) => {
    // The fake clock must be in place before the call, or `send` would set its limit on the real
    // one.
    vi.useFakeTimers();
    silentBackEnd();
    let outcome: unknown = null;
    // The rejection is caught at once, since it comes while the clock is being moved and nobody
    // awaits the call.
    void call().catch((e: unknown) => (outcome = e));
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(outcome).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(NetworkError);
    expect((outcome as NetworkError).timedOut).toBe(true);
  });
});

describe('identical reads', () => {
  /** A back end that answers each request with its own number, once released. */
  function countingBackEnd(status = 200) {
    // Counted when the request is made, not when it is released, so the number in a body tells
    // which request it answers.
    let n = 0;
    const pending: (() => void)[] = [];
    const fetchMock = vi.fn(
      () =>
        new Promise<Response>((resolve) => {
          const body = JSON.stringify({ estado: 1, n: ++n });
          pending.push(() => resolve(new Response(body, { status })));
        }),
    );
    vi.stubGlobal('fetch', fetchMock);
    // Moving the clock by 0 ms lets the promise chains behind the answers run without ageing them;
    // it needs the fake clock.
    const answerAll = async () => {
      while (pending.length) pending.shift()!();
      await vi.advanceTimersByTimeAsync(0);
    };
    return { fetchMock, answerAll };
  }
  const read = (fields: Record<string, string> = { idUrbe: '1' }, headers?: Record<string, string>) =>
    postForm('catalogo/listar-agencias', fields, { lectura: true, headers });

  it('share one request while on its way, each with its own copy; one answered is asked again', async () => {
    vi.useFakeTimers();
    const { fetchMock, answerAll } = countingBackEnd();
    const first = read();
    const second = read();
    await answerAll();
    const [a, b] = await Promise.all([first, second]);
    expect(a.json).toEqual({ estado: 1, n: 1 });
    expect(b.json).toEqual(a.json);
    expect(b.json).not.toBe(a.json);
    // The first answer is still fresh, but outside `reusandoRecientes` a settled read is not
    // reused, hence the body with n 2.
    const third = read();
    await answerAll();
    expect((await third).json).toEqual({ estado: 1, n: 2 });
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('repeated on their own take the answer given a moment before', async () => {
    vi.useFakeTimers();
    const { fetchMock, answerAll } = countingBackEnd();
    const first = read();
    await answerAll();
    await first;
    // At 1999 ms the answer still stands; one more makes 2000, where `hasta <= ahora` drops it.
    await vi.advanceTimersByTimeAsync(RECIENTE_MS - 1);
    expect((await reusandoRecientes(() => read())).json).toEqual({ estado: 1, n: 1 });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    const later = reusandoRecientes(() => read());
    await answerAll();
    expect((await later).json).toEqual({ estado: 1, n: 2 });
  });

  // The first two cases change the key, which holds the route and the fields, `auth` among them;
  // the last two empty the map under an unchanged key.
  it.each([
    ['other fields', () => read({ idUrbe: '2' })],
    ['another session', () => read({ idUrbe: '1', auth: 'otra' })],
    [
      'a write since',
      () => {
        void postForm('direccion/crear', {});
        return read();
      },
    ],
    [
      'a pushed message since',
      () => {
        // The handler is not awaited, so it must forget the reads before its first wait for the
        // next read to be asked again.
        void PushProvider.instance._onMessageHandler({ data: {} });
        return read();
      },
    ],
  ])('are asked again with %s', async (_case, again) => {
    await freshApp();
    vi.useFakeTimers();
    const { fetchMock, answerAll } = countingBackEnd();
    const first = read();
    await answerAll();
    await first;
    const second = reusandoRecientes(again);
    await answerAll();
    await second;
    // The write of one case goes through the same mock, so only the calls to the list's route are
    // counted.
    expect(
      fetchMock.mock.calls.filter((call) => String((call as unknown[])[0]).endsWith('listar-agencias')),
    ).toHaveLength(2);
  });

  it('are the same question with the device’s headers filled in, and outlast a push token refresh', async () => {
    vi.useFakeTimers();
    const { fetchMock, answerAll } = countingBackEnd();
    const first = read(undefined, { imei: '' });
    await answerAll();
    await first;
    // Without `conservaLecturas` this post would clear the map and the read below would need a
    // second request.
    void postForm('cliente/actualizar-token', { token: 't' }, { conservaLecturas: true });
    expect((await reusandoRecientes(() => read(undefined, { imei: 'abc' }))).json).toEqual({ estado: 1, n: 1 });
    expect(
      fetchMock.mock.calls.filter((call) => String((call as unknown[])[0]).endsWith('listar-agencias')),
    ).toHaveLength(1);
  });

  it('do not keep a refusal of the server for the next one', async () => {
    vi.useFakeTimers();
    const { fetchMock, answerAll } = countingBackEnd(500);
    const first = read();
    const waiting = read();
    await answerAll();
    expect((await first).status).toBe(500);
    expect((await waiting).status).toBe(500);
    const next = reusandoRecientes(() => read());
    await answerAll();
    await next;
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});
