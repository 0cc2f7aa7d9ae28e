/*
 * Checks how stored picture values become addresses and what is drawn for each kind: an asset, a
 * network picture, initials or the no-image picture. Load and error events are fired by hand,
 * since the loading state changes only on them. Several cases sit at ten or eleven characters, the
 * boundary between no picture and a reference.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { config } from '../config';
import { fadeImage, image, img } from './cache';

/**
 * img joins this base and a reference with nothing between them, so the expected addresses are
 * built the same way.
 */
const base = config.storageBase;

describe('img', () => {
  it.each([
    ['', ''],
    ['abcdefghij', ''], // ten characters: no picture
    ['https://cdn.example.com/a.png', 'https://cdn.example.com/a.png'],
    ['x https://cdn.example.com/a.png', 'x https://cdn.example.com/a.png'], // "contains", not "starts with"
    [`${base}bucket/o/a.jpg?alt=media`, `${base}bucket/o/a.jpg?alt=media`],
    ['bucket/o/uss%2F200_1.jpg', `${base}bucket/o/uss%2F200_1.jpg?alt=media`],
    ['abcdefghijk', `${base}abcdefghijk?alt=media`], // eleven characters: a reference
  ])('%j gives %j', (value, url) => {
    expect(img(value)).toBe(url);
  });
});

describe('fadeImage', () => {
  it('shows the no-image picture for a missing address and initials when they are given', () => {
    const { container, rerender } = render(fadeImage('0123456789', { width: 80, height: 80 }));
    expect(container.querySelector('img')?.getAttribute('src')).toBe('/assets/no-image.png');
    // The address is the same; initials other than the default 'S/N' are what move FadeImage from
    // its img to its div.
    rerender(fadeImage('0123456789', { acronimo: 'JP', width: 80, height: 80 }));
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByText('JP')).toHaveProperty('style.color', '#212a37');
  });

  it('shows an asset by its name and a network picture once it has loaded', () => {
    const { container, rerender } = render(fadeImage('assets/screen/direcciones.png'));
    expect(container.querySelector('img')?.getAttribute('src')).toBe('/assets/screen/direcciones.png');

    rerender(fadeImage(`${base}b/o/x.jpg?alt=media`, { width: 120 }));
    // One element: while it loads the no-image picture is its background.
    expect(container.querySelectorAll('img')).toHaveLength(1);
    const network = screen.getByTestId('network-image');
    expect(network.className).toContain('pluvo-img-cargando');
    // The handler swaps the class on the element itself without a new render, so the node held in
    // network can still be inspected.
    fireEvent.load(network);
    expect(network.className).not.toContain('pluvo-img-cargando');
    expect(network.className).toContain('pluvo-fade-in');
    // Only the width asked for: the height is left to the picture's box.
    expect(network.style.width).toBe('120px');
    expect(network.style.height).toBe('');
  });

  it('falls back to the no-image picture when the network picture fails', () => {
    render(fadeImage('https://example.invalid/missing.jpg'));
    // The error sets state, and the picture is rendered again with the no-image source and test
    // id, so the old id finds nothing.
    fireEvent.error(screen.getByTestId('network-image'));
    expect(screen.queryByTestId('network-image')).toBeNull();
    expect(screen.getByTestId('no-image')).toBeTruthy();
  });
});

describe('image', () => {
  // The cut is at more than ten characters, so the ten of '0123456789' still give the default
  // avatar.
  it.each([
    ['', '/assets/screen/direcciones.png'],
    ['0123456789', '/assets/screen/direcciones.png'],
    ['https://x.com/a.png', 'https://x.com/a.png'],
  ])('%j gives %j', (url, src) => {
    expect(image(url)).toBe(src);
  });
});
