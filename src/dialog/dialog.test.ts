import { describe, expect, it } from 'vitest';

import { esFallo, resultText } from './dialog';

describe('resultText', () => {
  it.each([
    [{ error: new Error('Sin permiso') }, 'Sin permiso'],
    [{ error: 'texto lanzado' }, 'texto lanzado'],
    [{ error: new Error('') }, 'La operación falló. Intenta de nuevo.'],
    [{ value: 'Guardado' }, 'Guardado'],
    [{ value: '' }, ''],
    [{ value: false }, 'La operación falló. Intenta de nuevo.'],
    [{ value: true }, 'Operación realizada correctamente'],
    [{ value: undefined }, 'Operación realizada correctamente'],
    [{ value: 0 }, 'Operación realizada correctamente'],
  ])('%j shows %j', (outcome, text) => {
    expect(resultText(outcome)).toBe(text);
  });
});

describe('esFallo', () => {
  it.each([
    [{ error: new Error('Sin permiso') }, true],
    [{ value: false }, true],
    [{ value: 'Guardado' }, false],
    [{ value: true }, false],
    [{ value: undefined }, false],
  ])('%j is a failure: %j', (outcome, fallo) => {
    expect(esFallo(outcome)).toBe(fallo);
  });
});
