/*
 * Checks the numeric test for text, the star bar, the count badge and the sound player by what
 * they return, render or write. The star cases go from the pure functions for position and shape
 * to the rendered bar, driven by pointer and key events. The sound cases replace the file writer
 * and `fetch`, so a copy shows up as a recorded path. The prepared path outlives a call of `play`,
 * which is why it is reset after each of them.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { setTempFilesForTest } from '../platform/filesystem';
import { isNumeric } from './formato';
import { estrella, estrellas, iconoCount, valorEnPunto } from './piezas';
import { play, resetSonidoForTest, sonidoPreparado } from './sonido';

describe('isNumeric', () => {
  // Stricter than `Number()`, which would turn the blank text into 0 and accept 'Infinity'.
  it.each([
    ['', false],
    ['   ', false],
    ['12', true],
    [' 12.50 ', true],
    ['-3', true],
    ['+.5', true],
    ['1e3', true],
    ['2.5E-2', true],
    ['doce pesos', false],
    ['12 Bs.', false],
    ['1,5', false],
    ['0x10', false], // Number() would say 16
    ['Infinity', false],
    ['1.2.3', false],
    ['e3', false],
  ])('%j: %s', (text, numeric) => {
    expect(isNumeric(text)).toBe(numeric);
  });
});

describe('star bar', () => {
  it.each([
    [0, 1], // the first star's left half: the lowest value is 1
    [30, 1],
    [100, 2.5], // the third star's left half
    [130, 3],
    [239, 5],
    [400, 5], // past the end
    [-10, 1],
  ])('a tap at %s reports %s', (x, value) => {
    expect(valorEnPunto(x)).toBe(value);
  });

  // Star `i` covers the values from i to i + 1: for 2.5 the stars 0 and 1 are whole and star 2 is
  // half. 4.99 shows that a nearly full star is drawn whole.
  it('draws whole, half and empty stars for a value', () => {
    const draw = (v: number) => [0, 1, 2, 3, 4].map((i) => estrella(i, v));
    expect(draw(0)).toEqual(['star_border', 'star_border', 'star_border', 'star_border', 'star_border']);
    expect(draw(2.5)).toEqual(['star', 'star', 'star_half', 'star_border', 'star_border']);
    expect(draw(4.99)).toEqual(['star', 'star', 'star', 'star', 'star']);
  });

  it('reports a tap to the action', () => {
    const got: number[] = [];
    render(estrellas((v) => got.push(v), 0));
    const bar = screen.getByTestId('estrellas');
    // The test DOM does no layout, so the bar starts at 0 and `clientX` 100 is also the position
    // inside it. Press and release together must report once.
    fireEvent.pointerDown(bar, { clientX: 100, pointerId: 1 });
    fireEvent.pointerUp(bar, { clientX: 100, pointerId: 1 });
    expect(got).toEqual([2.5]);
    expect(bar.getAttribute('aria-valuenow')).toBe('2.5');
  });

  it('moves by half stars with the keyboard, within 1 and 5, and follows a new value from the caller', () => {
    const got: number[] = [];
    const { rerender } = render(estrellas((v) => got.push(v), 0));
    const bar = screen.getByRole('slider', { name: 'Calificación' });
    expect(bar.tabIndex).toBe(0);
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowUp', 'ArrowLeft', 'End', 'ArrowRight', 'Home', 'ArrowDown'])
      fireEvent.keyDown(bar, { key });
    // Eight keys give six reports: ArrowRight at 5 and ArrowDown at 1 change nothing and stay
    // silent. The first step from 0 lands on 1, not 0.5.
    expect(got).toEqual([1, 1.5, 2, 1.5, 5, 1]);
    expect(bar.getAttribute('aria-valuetext')).toBe('1 de 5 estrellas');
    rerender(estrellas((v) => got.push(v), 3.5));
    expect(bar.getAttribute('aria-valuenow')).toBe('3.5');
    expect(bar.getAttribute('aria-valuetext')).toBe('3,5 de 5 estrellas');
  });
});

describe('iconoCount', () => {
  it('shows the bare icon for 0 and a badge with the count otherwise', () => {
    const { container, rerender } = render(iconoCount(0));
    expect(container.querySelector('.pluvo-count-badge')).toBeNull();
    rerender(iconoCount(3));
    expect(container.querySelector('.pluvo-count-badge')?.textContent).toBe('3');
  });
});

describe('play', () => {
  afterEach(() => {
    setTempFilesForTest(null);
    resetSonidoForTest();
  });

  it('copies the sound once; a later call copies nothing', async () => {
    const written: string[] = [];
    setTempFilesForTest(async (path) => {
      written.push(path);
      return `file:///cache/${path}`;
    });
    // Builds a new Response per call, because a body can be read only once.
    vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(new Blob(['mp3'])));
    await play();
    await play();
    expect(written).toHaveLength(1);
    // The folder is a random version 4 UUID, so only its shape can be checked.
    expect(written[0]).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\/sound\.mp3$/);
    expect(sonidoPreparado()).toBe(`file:///cache/${written[0]}`);
  });

  it('logs a failed copy instead of failing, and tries again next time', async () => {
    let calls = 0;
    setTempFilesForTest(async (path) => {
      // Fails on the first write only. The prepared path then stays null, and the second `play`
      // writes again.
      if (++calls === 1) throw new Error('disco lleno');
      return path;
    });
    vi.spyOn(globalThis, 'fetch').mockImplementation(async () => new Response(new Blob(['mp3'])));
    await expect(play()).resolves.toBeUndefined();
    expect(sonidoPreparado()).toBeNull();
    await play();
    expect(sonidoPreparado()).not.toBeNull();
  });
});
