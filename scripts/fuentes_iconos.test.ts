// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { codigosMaterial, glifosUsados, textoDe } from './fuentes_iconos';

const material = codigosMaterial();

describe('the glyphs the build keeps', () => {
  // The eight-digit colour yields nothing, since a literal of more than five hex digits fails the
  // closing word boundary. "hola" has the quoted shape but is dropped because Material has no icon
  // of that name.
  const usados = glifosUsados(
    [
      'icono(solid(0xf009), 18); const codigo = () => solid(0x0023); { codePoint: 0x24 }',
      "const gris = 0xff9e9e9e; material(arriba ? 'arrow_drop_up' : 'arrow_drop_down'); const titulo = 'Catálogo';",
      'boton("remove_circle_outline", "Menos minutos"); log(`home`); const palabra = "hola";',
    ],
    material,
  );

  it('are the code points written in hex, not colours, and the quoted Material names', () => {
    expect([...usados.codigos].sort()).toEqual([0x23, 0x24, 0xf009]);
    expect([...usados.nombres].sort()).toEqual(['arrow_drop_down', 'arrow_drop_up', 'home', 'remove_circle_outline']);
  });

  it('cut Material down to the names’ letters and their icons, Font Awesome to its code points', () => {
    const texto = textoDe(true, usados, material);
    expect(texto).toContain(String.fromCodePoint(material.get('home')!));
    // The filter leaves out the icons' own characters, which textoDe appends after the letters.
    expect(
      [...texto]
        .filter((c) => /[a-z_]/.test(c))
        .sort()
        .join(''),
    ).toBe('_acdehilmnoprtuvw');
    // Code points keep the order in which the sources were read: 0xf009, then 0x23 and 0x24.
    expect(textoDe(false, usados, material)).toBe('\u{f009}#$');
  });
});
