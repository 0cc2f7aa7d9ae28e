import { describe, expect, it } from 'vitest';

import { resultText } from './dialog';

describe('resultText', () => {
  it.each([
    [{ error: new Error('Sin permiso') }, 'Sin permiso'],
    [{ error: 'texto lanzado' }, 'texto lanzado'],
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
