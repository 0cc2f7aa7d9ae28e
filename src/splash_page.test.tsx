/*
 * Checks that the splash counts its minimum time from the creation of its state, using a home that
 * spends part of that time while rendering.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

import { SplashWrapper } from './splash_page';
import { freshApp } from './test_harness';

beforeEach(async () => {
  await freshApp();
  // The clock is faked along with the timers, since the splash computes its delays from
  // `performance.now()`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
});
afterEach(() => {
  vi.useRealTimers();
});

// The first tree can take long to build; its build time stands in for that here.
function SlowHome() {
  vi.advanceTimersByTime(300);
  return <p>inicio</p>;
}

it('lifts 900 ms after its state is made, however long the tree under it takes to build', async () => {
  render(
    <SplashWrapper minMs={900} maxMs={2200}>
      <SlowHome />
    </SplashWrapper>,
  );
  const splash = screen.getByTestId('splash');
  // Building took 300 of the 900 ms, so the effect sets its timer for the 600 left: at 599 the
  // splash stays, and one more lifts it.
  await act(async () => {
    vi.advanceTimersByTime(599);
  });
  expect(splash.dataset['visible']).toBe('true');
  await act(async () => {
    vi.advanceTimersByTime(1);
  });
  expect(splash.dataset['visible']).toBe('false');
});
