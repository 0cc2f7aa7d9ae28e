/*
 * Runs the network banner against a fake network and a stubbed fetch, with fake timers so its
 * delays pass on demand. A host component collects what its banner reports, and each test compares
 * that list with the banner's shown flag. Setup installs the fake network and clears the shared
 * state before anything is rendered, because a banner takes its starting status from that state
 * when it mounts.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ConnectBloc } from '../bloc/connect_bloc';
import { FakeNetwork, setNetworkForTest } from '../platform/network';
import { GLOBAL } from '../utils/global';
import { EnLineaWidget, useCambiosDeRed } from './en_linea_widget';

let network: FakeNetwork;
let fetchMock: ReturnType<typeof vi.fn>;
/**
 * Wrapped in act so that state set by a timer or a promise is rendered before the next assertion;
 * 0 ms only lets work already due finish.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** A list screen hosting a banner; it keeps what its banner told it. */
function Host({ told }: { told: boolean[] }) {
  const cambios = useCambiosDeRed((enLinea) => told.push(enLinea));
  return <EnLineaWidget cambios={cambios} />;
}

const bars = () => screen.queryAllByTestId('en-linea');
const shown = (i = 0) => bars()[i]!.getAttribute('data-shown');

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fetchMock = vi.fn(async () => new Response('{"status": true}'));
  vi.stubGlobal('fetch', fetchMock);
  network = new FakeNetwork(['wifi']);
  setNetworkForTest(network);
  // A leftover status of 1 would make a new banner ignore its first online event, so the host
  // would hear nothing.
  GLOBAL.resetForTest();
  ConnectBloc.resetForTest();
});

afterEach(() => {
  ConnectBloc.resetForTest();
  setNetworkForTest(null);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('network banner', () => {
  it('slides in with the wifi text, tells the host true, and slides out 1.1 s later', async () => {
    const told: boolean[] = [];
    render(<Host told={told} />);
    await advance(0);
    expect(told).toEqual([true]);
    expect(screen.getByRole('status').textContent).toBe('Conectado a red wifi');
    expect(screen.getByRole('status').style.background).toMatch(/#4CAF50|rgb\(76, 175, 80\)/i);
    expect(shown()).toBe('true');
    // The banner hides at 1100 ms: 1099 leaves it shown and 1 more closes it.
    await advance(1099);
    expect(shown()).toBe('true');
    await advance(1);
    expect(shown()).toBe('false');

    // Online again while already online: no slide and nothing for the host.
    act(() => ConnectBloc.instance.connectSink(1));
    await advance(0);
    expect([told, shown()]).toEqual([[true], 'false']);
  });

  it('stays in while offline and tells the host each change, without probing', async () => {
    const told: boolean[] = [];
    render(<Host told={told} />);
    await advance(2000);
    act(() => network.change(['none']));
    await advance(10_000);
    expect(told).toEqual([true, false]);
    expect(screen.getByRole('status').textContent).toBe('Sin acceso a internet');
    expect(shown()).toBe('true');
    // The one request dates from the start on wifi; going offline adds none.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('with two banners, a chat over a list, each tells its host every return of the network', async () => {
    const first: boolean[] = [];
    const second: boolean[] = [];
    render(
      <>
        <Host told={first} />
        <Host told={second} />
      </>,
    );
    await advance(2000);
    act(() => network.change(['none']));
    await advance(2000);
    act(() => network.change(['mobile']));
    await advance(2000);
    // Each banner compares with the status it showed last itself, not with the global one that the
    // first banner has already updated.
    expect(first).toEqual([true, false, true]);
    expect(second).toEqual([true, false, true]);
    expect([shown(0), shown(1)]).toEqual(['false', 'false']);
  });

  it('stays collapsed when made after the last status, until the next one', async () => {
    network.kinds = ['none'];
    render(<Host told={[]} />);
    await advance(0);
    const told: boolean[] = [];
    render(<Host told={told} />);
    await advance(0);
    expect(shown(1)).toBe('false');
    // Only a repeated online status is skipped, so a second offline one still opens the banner and
    // reports false.
    act(() => network.change(['none']));
    await advance(0);
    expect([told, shown(1)]).toEqual([[false], 'true']);
  });
});
