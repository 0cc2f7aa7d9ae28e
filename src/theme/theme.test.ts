/*
 * Checks that applying the theme leaves the expected CSS variables on an element, first against a
 * few fixed colours and then against a fresh run of the computation. The page's markup, imported
 * as raw text, is checked for its theme-color tag.
 */
import { describe, expect, it } from 'vitest';

import { applyTheme } from './apply_theme';
import page from '../../index.html?raw';
import { colorAppBar, css } from '../utils/personalizacion';
import { themeVariables } from './theme';

describe('applyTheme', () => {
  it("lays the seed colour's tonal-spot scheme and the table's bar and page colours on the root", () => {
    const root = document.createElement('div');
    applyTheme(root);
    // The Material 3 light scheme of #0067CE: primary tone 40 of its tonal-spot palette.
    expect(root.style.getPropertyValue('--ion-color-primary')).toBe('#415e91');
    expect(root.style.getPropertyValue('--ion-color-primary-contrast')).toBe('#ffffff');
    expect(root.style.getPropertyValue('--ion-background-color')).toBe('#fbf9f7');
    expect(root.style.getPropertyValue('--ion-toolbar-background')).toBe('#ff7700');
  });

  // The applied values come from the virtual module and the expected ones from themeVariables run
  // here, so the two must agree name by name.
  it('lays exactly the variables the colour library computes', () => {
    const root = document.createElement('div');
    applyTheme(root);
    for (const [name, value] of Object.entries(themeVariables())) expect(root.style.getPropertyValue(name)).toBe(value);
  });
});

describe('the page', () => {
  it("gives the phone browser's bar the app bar's colour", () => {
    expect(page).toContain(`<meta name="theme-color" content="${css(colorAppBar).toUpperCase()}" />`);
  });
});
