/*
 * Checks how the merchant list is split among three grids and how a grid's width sets its columns.
 */
import { describe, expect, it } from 'vitest';

import { CatalogoModel } from '../model/catalogo_model';
import { columnas } from '../widgets/grid_catalogo';
import { seccion } from './catalogo_tab';

/**
 * Each id equals its index, so the ids that come back tell the positions taken.
 */
const lista = (n: number) => Array.from({ length: n }, (_, i) => new CatalogoModel({ idAgencia: i }));
const ids = (l: readonly CatalogoModel[]) => l.map((c) => c.idAgencia);

describe('the three grids of the main list', () => {
  it.each([
    [8, 8, 0, 0],
    [9, 8, 1, 0],
    [18, 8, 10, 0],
    [19, 8, 10, 1],
    [0, 0, 0, 0],
  ])('%i merchants give %i, %i and %i', (n, a, b, c) => {
    // The parts must add up to the whole: 19 merchants give 8 + 10 + 1.
    expect([1, 2, 3].map((s) => seccion(lista(n), s as 1 | 2 | 3).length)).toEqual([a, b, c]);
  });

  it('keeps the list order: the ninth merchant opens the second grid, the nineteenth the third', () => {
    expect(ids(seccion(lista(19), 2))[0]).toBe(8);
    expect(ids(seccion(lista(19), 3))).toEqual([18]);
  });

  it.each([
    [392, 2],
    [412, 2],
    [600, 3],
    [1080, 6],
  ])('a grid %i wide has %i columns of at most 198', (ancho, n) => {
    expect(columnas(ancho)).toBe(n);
  });
});
