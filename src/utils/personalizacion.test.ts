// @vitest-environment node
/// <reference types="node" />
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { brotliDecompressSync } from 'node:zlib';

import { describe, expect, it } from 'vitest';

import { ICONOS_CHECKOUT } from '../dialog/carrito_dialog_state';
import { ICONOS_LUGARES } from '../dialog/mapa_dialog';
import { ICONOS_PAGO } from '../model/card_model';
import { ICONOS_MARCA } from '../pages/paymentez/card_page';
import { ICONOS_CARDS } from '../pages/paymentez/cards_page';
import * as p from './personalizacion';

describe('hexToColor', () => {
  it.each([
    ['#0067CE', 0xff0067ce],
    ['#0067ce', 0xff0067ce],
    ['#FFFFFF', 0xffffffff],
    ['#000000', 0xff000000],
    ['x0E0525', 0xff0e0525], // the first character is not looked at
    ['#FF7700AA', 0xffff7700], // nor anything after the seventh
  ])('%s gives %s', (text, argb) => {
    expect(p.hexToColor(text)).toBe(argb);
  });

  // Without the digit check, '#12' would be read as 0x12 and give a nearly black blue, and
  // '#GG0000' would parse to NaN and end as 0, a fully transparent colour.
  it.each(['#12', '#GG0000', ''])('refuses %j instead of reading part of it', (text) => {
    expect(() => p.hexToColor(text)).toThrow();
  });

  // 0x42 is 66, and 66 / 255 rounds to 0.259. For the percentages, 35 gives 89.25, rounded to 89
  // (0x59), and 50 gives 127.5, rounded up to 128 (0x80).
  it('writes CSS colours with their alpha', () => {
    expect(p.css(p.hexToColor('#0067CE'))).toBe('#0067ce');
    expect(p.css(p.palette.black26)).toBe('rgba(0, 0, 0, 0.259)');
    expect(p.blackAt(35)).toBe(0x59000000);
    expect(p.blackAt(50)).toBe(0x80000000);
  });

  it('gives members that share a value equal colours', () => {
    expect(p.colorIcons).toBe(p.colorLinearProgress);
    expect(p.colorTextInputLabel).toBe(p.colorIcons);
    expect(p.colorButtonPrimary).toBe(p.colorTextAppBar);
  });
});

// The glyph tables of the fonts we ship, read from their files: a code point missing from the
// family would draw nothing at all.
const require = createRequire(import.meta.url);
const FA = '@fortawesome/fontawesome-free/webfonts/';
const FONT_FILE: Record<p.FontAwesomeFamily, string> = {
  FontAwesomeSolid: `${FA}fa-solid-900.woff2`,
  FontAwesomeRegular: `${FA}fa-regular-400.woff2`,
  FontAwesomeBrands: `${FA}fa-brands-400.woff2`,
};

/**
 * Reads a variable-length integer, seven bits per byte with the highest first; a set top bit means
 * that another byte follows. The bytes 0x81 0x00 give 1 * 128 + 0 = 128. It moves `at.p` past what
 * it read, so the caller's position stays in step. Multiplying instead of shifting keeps a large
 * value from turning negative.
 */
function base128(b: Buffer, at: { p: number }): number {
  let v = 0;
  for (let i = 0; i < 5; i++) {
    const x = b[at.p++]!;
    v = v * 128 + (x & 0x7f);
    if (!(x & 0x80)) return v;
  }
  throw new Error('bad UIntBase128');
}

/** Whether a WOFF2 font maps a code point to a real glyph (its cmap, format 4 or 12). */
function glyphTable(file: string): (cp: number) => boolean {
  const b = readFileSync(require.resolve(file));
  if (b.toString('latin1', 0, 4) !== 'wOF2') throw new Error(`${file}: not WOFF2`);
  // The WOFF2 header takes 48 bytes and the table directory follows it; the number of tables is at
  // byte 12.
  const at = { p: 48 };
  let offset = 0;
  let cmap = -1;
  for (let i = b.readUInt16BE(12); i > 0; i--) {
    const flags = b[at.p++]!;
    const known = flags & 0x3f;
    // Index 0x3f means that the tag is not a known one and is spelled out in the next four bytes,
    // which must be skipped to reach the length.
    if (known === 0x3f) at.p += 4;
    const length = base128(b, at);
    const version = flags >> 6;
    // Tables 10 and 11 (glyf and loca) count as transformed at version 0, the others at a version
    // other than 0. Only a transformed table has a second length, so a wrong answer here would
    // misread the rest of the directory.
    const transformed = known === 10 || known === 11 ? version === 0 : version !== 0;
    const stored = transformed ? base128(b, at) : length;
    if (known === 0) cmap = offset; // "cmap" is known table 0
    // The decompressed tables lie end to end in directory order, so the sum of the stored lengths
    // so far is where the next one starts.
    offset += stored;
  }
  const d = brotliDecompressSync(b.subarray(at.p));
  let f4 = -1;
  let f12 = -1;
  for (let i = 0; i < d.readUInt16BE(cmap + 2); i++) {
    // Encoding records are 8 bytes each, and their offsets count from the start of the cmap, not
    // of the file.
    const sub = cmap + d.readUInt32BE(cmap + 8 + i * 8);
    const format = d.readUInt16BE(sub);
    if (format === 12) f12 = sub;
    else if (format === 4 && d.readUInt16BE(cmap + 4 + i * 8) === 3) f4 = sub;
  }
  return (cp) => {
    if (f12 >= 0) {
      // Groups are 12 bytes: first code point, last code point, glyph of the first. Later code
      // points take the following glyph numbers; glyph 0 is the "missing" glyph and counts as
      // absent.
      for (let g = 0; g < d.readUInt32BE(f12 + 12); g++) {
        const base = f12 + 16 + g * 12;
        const start = d.readUInt32BE(base);
        if (cp >= start && cp <= d.readUInt32BE(base + 4)) return d.readUInt32BE(base + 8) + cp - start !== 0;
      }
      return false;
    }
    // Format 4 stores twice the segment count. Its four arrays follow one another, with two bytes
    // of padding after the end codes, hence the extra 2 in `starts`.
    const segs = d.readUInt16BE(f4 + 6) / 2;
    const ends = f4 + 14;
    const starts = ends + segs * 2 + 2;
    const deltas = starts + segs * 2;
    const ranges = deltas + segs * 2;
    for (let i = 0; i < segs; i++) {
      // Segments are sorted by end code, so the first one that ends at or after `cp` is the only
      // candidate; if it starts later, `cp` lies in a gap.
      if (cp > d.readUInt16BE(ends + i * 2)) continue;
      const start = d.readUInt16BE(starts + i * 2);
      if (cp < start) return false;
      const delta = d.readInt16BE(deltas + i * 2);
      const range = d.readUInt16BE(ranges + i * 2);
      // The sum wraps at 16 bits, as the format demands.
      if (range === 0) return ((cp + delta) & 0xffff) !== 0;
      // A non-zero range offset counts in bytes from its own position in the array, so that
      // position is part of the address.
      const glyph = d.readUInt16BE(ranges + i * 2 + range + (cp - start) * 2);
      return glyph !== 0;
    }
    return false;
  };
}

/**
 * Exports are picked by the prefix "icono", so a new member is tested without being listed here,
 * but an export with that prefix must be a function without arguments. Icons from the lists are
 * wrapped in functions to fit the same row shape.
 */
const iconMembers = [
  ...(Object.entries(p).filter(([name]) => name.startsWith('icono')) as [string, () => p.Icono][]),
  ...ICONOS_PAGO.map((icono, i): [string, () => p.Icono] => [`payment icon ${i}`, () => icono]),
  ...ICONOS_CHECKOUT.map((icono, i): [string, () => p.Icono] => [`checkout icon ${i}`, () => icono]),
  ...ICONOS_LUGARES.map((icono, i): [string, () => p.Icono] => [`place icon ${i}`, () => icono]),
  ...ICONOS_MARCA.map((icono, i): [string, () => p.Icono] => [`card brand icon ${i}`, () => icono]),
  ...ICONOS_CARDS.map((icono, i): [string, () => p.Icono] => [`payment page icon ${i}`, () => icono as p.Icono]),
];

describe('icon members', () => {
  // Each font is parsed once, while the tests are being collected, and the lookups are then shared
  // by the rows below.
  const families = Object.fromEntries(Object.entries(FONT_FILE).map(([f, file]) => [f, glyphTable(file)])) as Record<
    p.FontAwesomeFamily,
    (cp: number) => boolean
  >;
  const materialNames = new Set(
    [
      ...readFileSync(require.resolve('material-icons/css/_codepoints.scss'), 'utf8').matchAll(/^\s*"([a-z0-9_]+)":/gm),
    ].map((m) => m[1]),
  );

  it.each(iconMembers)('%s draws a glyph that its font has', (_name, member) => {
    const { glyph } = member();
    if (glyph.family === 'MaterialIcons') expect(materialNames.has(glyph.name)).toBe(true);
    else expect(families[glyph.family](glyph.codePoint)).toBe(true);
  });

  // Guards the test above, which would pass for any icon if the lookup said yes to everything.
  it('the glyph check itself tells a missing glyph', () => {
    // U+F4C0 is in the solid family only: the free regular family has no such glyph.
    expect(families.FontAwesomeSolid(0xf4c0)).toBe(true);
    expect(families.FontAwesomeRegular(0xf4c0)).toBe(false);
    expect(materialNames.has('no_such_icon')).toBe(false);
  });

  it('builds a fresh description on every call', () => {
    expect(p.iconoCodigo()).not.toBe(p.iconoCodigo());
    expect(p.iconoCodigo()).toEqual({
      glyph: { family: 'FontAwesomeSolid', codePoint: 0x23 },
      size: 18,
      color: 0xff0067ce,
    });
    expect(p.iconoGuardarDireccion().size).toBeUndefined();
  });
});

describe('decorations', () => {
  it('the form decoration hides the counter and draws its colours', () => {
    const d = p.decoration('Correo', p.iconoCorreo());
    expect(d).toMatchObject({
      labelText: 'Correo',
      labelColor: 0xff0067ce,
      errorColor: p.palette.red,
      counterText: '',
      enabledBorder: 0xffddddbd,
      focusedBorder: 0xff0067ce,
      contentPadding: { left: 10, top: 0, right: 10, bottom: 10 },
    });
    expect(d.suffixIcon).toBeUndefined();
  });

  it('the search decoration has the search icon and no padding of its own', () => {
    const d = p.decorationSearch('Buscar');
    expect(d.labelColor).toBe(p.colorTextTitle);
    expect(d.prefixIcon).toMatchObject({ glyph: { name: 'search' }, size: 27 });
    expect(d.contentPadding).toBeUndefined();
  });
});
