import { afterEach, describe, expect, it, vi } from 'vitest';

import { getJson, NetworkError, postForm } from './http';

/** A back end that takes the request and never answers; the abort is all that ends it. */
function silentBackEnd() {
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
});

describe('time limits', () => {
  it.each([
    ['a call that sets none', () => postForm('cliente/ver', { a: '1' }), 30_000],
    ['a call with its own', () => getJson('/api/', { timeoutMs: 15_000 }), 15_000],
  ])('%s fails as no connection once its limit has passed, and not before', async (_name, call, limit) => {
    vi.useFakeTimers();
    silentBackEnd();
    let outcome: unknown = null;
    void call().catch((e: unknown) => (outcome = e));
    await vi.advanceTimersByTimeAsync(limit - 1);
    expect(outcome).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBeInstanceOf(NetworkError);
    expect((outcome as NetworkError).timedOut).toBe(true);
  });
});
