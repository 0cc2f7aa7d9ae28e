import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { CatalogoModel } from '../model/catalogo_model';
import { fadeImage } from '../utils/cache';
import { Filas } from '../widgets/grid_catalogo';

// Every drawing of a card draws its picture: the count of pictures drawn is the count of cards drawn.
vi.mock('../utils/cache', async (original) => {
  const cache = await original<typeof import('../utils/cache')>();
  return { ...cache, fadeImage: vi.fn(cache.fadeImage) };
});

const comercio = (idAgencia: number, fields: Partial<CatalogoModel> = {}) =>
  new CatalogoModel({
    idAgencia,
    agencia: `Comercio ${idAgencia}`,
    img: `https://cdn.example.com/agencias/${idAgencia}.png`,
    ...fields,
  });
/** A list as each answer of the back end brings it: new records. */
const lista = (cambios: Record<number, Partial<CatalogoModel>> = {}) =>
  [1, 2, 3].map((id) => comercio(id, cambios[id]));
const dibujadas = () => vi.mocked(fadeImage).mock.calls.map(([url]) => url.replace(/.*\/(\d+)\.png$/, '$1'));

beforeEach(() => vi.mocked(fadeImage).mockClear());

describe('a merchant card', () => {
  it('is drawn again only when its own data changed, and not when its picture loads', () => {
    const onTap = vi.fn();
    const { rerender, container } = render(<Filas catalogos={lista()} onTap={onTap} cols={2} />);
    expect(dibujadas()).toEqual(['1', '2', '3']);
    expect(container.querySelectorAll('[data-agencia="1"] img')).toHaveLength(1);

    vi.mocked(fadeImage).mockClear();
    rerender(<Filas catalogos={lista()} onTap={onTap} cols={2} />);
    for (const img of screen.getAllByTestId('network-image')) fireEvent.load(img);
    expect(dibujadas()).toEqual([]);

    rerender(<Filas catalogos={lista({ 2: { abiero: 'Cerrado' } })} onTap={onTap} cols={2} />);
    expect(dibujadas()).toEqual(['2']);
    expect(screen.getAllByTestId('catalogo-card')[1]).toHaveProperty('textContent', 'CerradoComercio 2');

    fireEvent.click(screen.getAllByTestId('catalogo-card')[0]!);
    expect(onTap.mock.calls[0]?.[0]).toMatchObject({ idAgencia: 1, agencia: 'Comercio 1' });
  });

  it('is drawn again for another tap handler', () => {
    const { rerender } = render(<Filas catalogos={lista()} onTap={() => {}} cols={2} />);
    vi.mocked(fadeImage).mockClear();
    rerender(<Filas catalogos={lista()} onTap={() => {}} cols={2} />);
    expect(dibujadas()).toEqual(['1', '2', '3']);
  });
});
