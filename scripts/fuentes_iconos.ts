// The icon fonts cut down at build time to the glyphs the app's code names: Font Awesome's by
// their code points, Material's by their names (drawn through the font's ligatures). A glyph is
// kept when its code point or name appears anywhere in the app's source, so an icon chosen by a
// condition or handed through a parameter is kept as long as it is written out somewhere.
import { mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';

import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);

/** The fonts as the theme's stylesheet names them, with what picks their glyphs. */
export const FUENTES = [
  { css: '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2', material: false },
  { css: '@fortawesome/fontawesome-free/webfonts/fa-regular-400.woff2', material: false },
  { css: '@fortawesome/fontawesome-free/webfonts/fa-brands-400.woff2', material: false },
  { css: 'material-icons/iconfont/material-icons.woff2', material: true },
] as const;

/** Every Material icon's name and code point, from the package's own list. */
export function codigosMaterial(): Map<string, number> {
  const scss = readFileSync(require.resolve('material-icons/css/_codepoints.scss'), 'utf8');
  return new Map([...scss.matchAll(/"([a-z0-9_]+)": ([0-9a-f]+)/g)].map((m) => [m[1]!, Number.parseInt(m[2]!, 16)]));
}

function fuentes(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((f) => f.isFile() && /\.tsx?$/.test(f.name) && !/\.test\.tsx?$/.test(f.name))
    .map((f) => readFileSync(join(f.parentPath, f.name), 'utf8'));
}

/**
 * What the code can draw: the code points written as hex literals (Font Awesome's, mostly in the
 * private-use area, some on plain characters such as "#"; colours are longer), and the quoted
 * texts that name a Material icon.
 */
export function glifosUsados(textos: readonly string[], material: ReadonlyMap<string, number>) {
  const codigos = new Set<number>();
  const nombres = new Set<string>();
  for (const texto of textos) {
    for (const m of texto.matchAll(/\b0x([0-9a-f]{2,5})\b/gi)) codigos.add(Number.parseInt(m[1]!, 16));
    for (const m of texto.matchAll(/(['"`])([a-z0-9_]+)\1/g)) if (material.has(m[2]!)) nombres.add(m[2]!);
  }
  return { codigos, nombres };
}

/** The text a font is cut down to: the code points, or the names' letters and the icons themselves. */
export function textoDe(
  esMaterial: boolean,
  { codigos, nombres }: ReturnType<typeof glifosUsados>,
  material: ReadonlyMap<string, number>,
): string {
  if (!esMaterial) return String.fromCodePoint(...codigos);
  const letras = new Set([...nombres].join(''));
  return [...letras].join('') + String.fromCodePoint(...[...nombres].map((n) => material.get(n)!));
}

/** The glyphs a build keeps: Font Awesome's code points and Material's names. */
export interface Conservados {
  codigos: number[];
  nombres: string[];
}

/**
 * Writes the cut-down fonts into `salida` and gives, for each font the stylesheet names, the file
 * to take instead, and the glyphs kept.
 */
export async function fuentesRecortadas(
  src: string,
  salida: string,
): Promise<{ alias: Record<string, string>; conservados: Conservados }> {
  const material = codigosMaterial();
  const usados = glifosUsados(fuentes(src), material);
  mkdirSync(salida, { recursive: true });
  const alias: Record<string, string> = {};
  for (const f of FUENTES) {
    // Without the layout closure the ligature table keeps only the names whose icons are kept.
    const recortada = await subsetFont(readFileSync(require.resolve(f.css)), textoDe(f.material, usados, material), {
      targetFormat: 'woff2',
      noLayoutClosure: true,
    });
    // Written aside and renamed, so that a build running beside this one never reads half a file.
    const archivo = join(salida, f.css.split('/').pop()!);
    writeFileSync(`${archivo}.${process.pid}`, recortada);
    renameSync(`${archivo}.${process.pid}`, archivo);
    alias[f.css] = archivo;
  }
  return { alias, conservados: { codigos: [...usados.codigos], nombres: [...usados.nombres] } };
}
