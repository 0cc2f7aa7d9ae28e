/*
 * Drives ConnectBloc with a fake network, a stubbed fetch and fake timers, and checks the label it
 * leaves in GLOBAL, the statuses it streams and the number of probes it sends. Each test opens
 * with start, which installs the network and only then touches the singleton, because its
 * constructor subscribes at once. GLOBAL and the bloc outlive a test, so both are reset before
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { config } from '../config';
import { type ConnectivityKind, FakeNetwork, setNetworkForTest } from '../platform/network';
import { GLOBAL } from '../utils/global';
import { ConnectBloc } from './connect_bloc';

let network: FakeNetwork;
let fetchMock: ReturnType<typeof vi.fn>;
/**
 * Builds a new Response per call: a body can be read only once, and the retry test fetches five
 * times.
 */
const answer = (body: string) => async () => new Response(body, { status: 200 });

/** The bloc's statuses from its making on, with the probes it ran. */
async function start(kinds: ConnectivityKind[]) {
  network = new FakeNetwork(kinds);
  setNetworkForTest(network);
  const statuses: number[] = [];
  const bloc = ConnectBloc.instance;
  // Listening after the bloc is made is early enough, since the first connectivity reading arrives
  // through a promise.
  bloc.stream.listen((s) => statuses.push(s));
  // Advancing by 0 ms lets pending promise callbacks run without bringing any retry closer.
  await vi.advanceTimersByTimeAsync(0);
  return { bloc, statuses };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fetchMock = vi.fn(answer('{"status": true}'));
  vi.stubGlobal('fetch', fetchMock);
  GLOBAL.resetForTest();
  ConnectBloc.resetForTest();
});

afterEach(() => {
  ConnectBloc.resetForTest();
  setNetworkForTest(null);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('reachability probe', () => {
  it.each([
    ['{"status": true}', true],
    ['{"status": false}', false],
    ['{"status": "true"}', false],
    ['{"ok": true}', false],
    ['[true]', false],
    ['<html>no</html>', false],
  ])('reads %s as %s', async (body, reachable) => {
    // With 'none' the bloc sends no probe of its own, so the only fetch is the direct call below.
    const { bloc } = await start(['none']);
    fetchMock.mockImplementation(answer(body));
    await expect(bloc.verificarConexionAlServidor()).resolves.toBe(reachable);
  });

  it('GETs the API base with the twelve headers', async () => {
    await start(['wifi']);
    // This first call is the probe that 'wifi' set off by itself; the test never asks for one.
    const [url, init] = fetchMock.mock.calls[0]! as [string, RequestInit];
    expect(url).toBe(config.apiBase);
    expect(init.method).toBe('GET');
    expect(Object.keys(init.headers as object)).toHaveLength(12);
  });

  it('gives false for a network failure and for a back end silent for 15 s', async () => {
    const { bloc } = await start(['none']);
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await expect(bloc.verificarConexionAlServidor()).resolves.toBe(false);

    // This fetch settles only when its signal is aborted, so a result proves that the time limit
    // cancelled the request.
    fetchMock.mockImplementationOnce(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
        ),
    );
    let result: boolean | undefined;
    // Not awaited: the promise cannot settle until the fake clock moves, so awaiting here would
    // hang.
    void bloc.verificarConexionAlServidor().then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(14_999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBe(false);
  });
});

describe('connectivity', () => {
  // The last two columns are the statuses streamed and the fetches made: offline gives 0 without a
  // probe. Only the first kind counts, so wifi with vpn reads as wifi, and an empty list counts as
  // 'none'.
  it.each([
    [['mobile'], 'Conectado a red móvil', '#4CAF50', [1], 1],
    [['wifi'], 'Conectado a red wifi', '#4CAF50', [1], 1],
    [['ethernet'], 'Conectado', '#4CAF50', [1], 1],
    [['wifi', 'vpn'], 'Conectado a red wifi', '#4CAF50', [1], 1],
    [['none'], 'Sin acceso a internet', '#F44336', [0], 0],
    [[], 'Sin acceso a internet', '#F44336', [0], 0],
  ] as const)('shows %j as %j in %s', async (kinds, mensaje, color, statuses, probes) => {
    const run = await start([...kinds]);
    expect([GLOBAL.mensaje, GLOBAL.color]).toEqual([mensaje, color]);
    expect(run.statuses).toEqual(statuses);
    expect(fetchMock).toHaveBeenCalledTimes(probes);
  });

  it('probes a back end that answers false five times in all, 5, 10, 15 and 20 s after each answer', async () => {
    fetchMock.mockImplementation(answer('{"status": false}'));
    const { statuses } = await start(['wifi']);
    expect([GLOBAL.mensaje, GLOBAL.color]).toEqual(['Por favor cambia de red', '#FFEB3B']);
    // Waits between probes, not times from the start: the mock answers at once, so the fifth probe
    // goes out after 50 s in all.
    const probesAt = [5_000, 10_000, 15_000, 20_000];
    for (const [i, wait] of probesAt.entries()) {
      await vi.advanceTimersByTimeAsync(wait - 1);
      expect(fetchMock).toHaveBeenCalledTimes(i + 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(fetchMock).toHaveBeenCalledTimes(i + 2);
    }
    await vi.advanceTimersByTimeAsync(120_000);
    expect(fetchMock).toHaveBeenCalledTimes(5);
    expect(statuses).toEqual([0, 0, 0, 0, 0]);
  });

  it('runs one probe at a time: a change during a probe starts none', async () => {
    let release: (r: Response) => void = () => {};
    // Keeps the first probe pending until release is called, so the change to mobile falls in the
    // middle of it.
    fetchMock.mockImplementationOnce(() => new Promise<Response>((r) => (release = r)));
    const { statuses } = await start(['wifi']);
    network.change(['mobile']);
    await vi.advanceTimersByTimeAsync(0);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    release(new Response('{"status": true}'));
    await vi.advanceTimersByTimeAsync(0);
    expect(statuses).toEqual([1]);
    // The change still relabelled the screen although it started no probe, and a successful answer
    // leaves the label alone.
    expect(GLOBAL.mensaje).toBe('Conectado a red móvil');
  });
});
