/*
 * Renders dispatch messages on a phone whose stored client id is 57 and checks the side, the
 * footer, cost and system messages, and the dialling of a contact. The cases vary idClienteRecibe
 * against that id, because the bubble compares the addressee and not the sender. Addresses to be
 * opened are collected in abiertos, so a case can read what would have been dialled.
 */
import { setupIonicReact } from '@ionic/react';
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ChatDespachoModel } from '../model/chat_despacho_model';
import { NavigationService } from '../navigation_service';
import { setOpenExternalForTest } from '../platform/links';
import { FakeReproductor, setReproductorForTest } from '../platform/voz';
import { despachoTomado, freshApp } from '../test_harness';
import { ChatDespachoWidget } from './chat_despacho_widget';

setupIonicReact({ mode: 'md' });

const despacho = despachoTomado({ idDespacho: 57, idCliente: 57, nombres: 'Rosa Quispe', img: '' });
/**
 * No addressee is set by default, so a case that depends on the side has to name one.
 */
const m = (fields: Partial<ChatDespachoModel>) =>
  new ChatDespachoModel({ idChat: 1, idDespacho: 57, tipo: 1, estado: 2, mensaje: 'hola', hora: '10:15', ...fields });
const burbuja = (chat: ChatDespachoModel) => {
  const { container } = render(<ChatDespachoWidget despacho={despacho} chat={chat} />);
  return container.firstElementChild as HTMLElement;
};
let abiertos: string[];

beforeEach(async () => {
  // The bubble reads the stored id while it renders, so the id must be in place before a case
  // draws anything.
  await freshApp({ idCliente: '57', auth: 'tok' });
  NavigationService.resetForTest();
  setReproductorForTest(() => new FakeReproductor());
  abiertos = [];
  setOpenExternalForTest(async (url) => {
    abiertos.push(url);
    return true;
  });
});

afterEach(() => setOpenExternalForTest(null));

describe('the dispatch chat bubble', () => {
  // Both 57 and "57" match, since the addressee is compared as text. Changing envia between 0, 1
  // and 2 does not move the bubble.
  it.each<[unknown, number, string]>([
    [57, 1, 'otro'],
    ['57', 2, 'otro'],
    [57, 0, 'otro'],
    [58, 1, 'propio'],
    [58, 2, 'propio'],
  ])('a message to %j with envia %i is on the %s side', (idClienteRecibe, envia, lado) => {
    expect(burbuja(m({ idClienteRecibe, envia })).dataset['lado']).toBe(lado);
  });

  it('without a stored id, a message without an addressee is the own one', async () => {
    // Replaces the id 57 stored by beforeEach before the bubble is drawn.
    await freshApp({ idCliente: '', auth: '' });
    expect(burbuja(m({ idClienteRecibe: null })).dataset['lado']).toBe('propio');
  });

  it("marks and times one's own text; the other party's text has no footer, its picture and clip do", () => {
    // Addressed to 400, so it is the user's own; the default estado 2 gives the mark "Entregado".
    const propio = burbuja(m({ idClienteRecibe: 400 }));
    expect(propio.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe('Entregado');
    expect(propio.textContent).toContain('10:15');
    expect(burbuja(m({ idClienteRecibe: 57 })).querySelector('[data-testid="chat-pie"]')).toBeNull();
    // Files from the other party take a different path from text: they keep the footer with the
    // time, but carry no delivery mark.
    for (const tipo of [4, 6]) {
      const archivo = burbuja(m({ idClienteRecibe: 57, tipo, valor: '00:04' }));
      expect(archivo.querySelector('[data-testid="chat-pie"]')?.textContent).toBe('10:15');
      expect(archivo.querySelector('[role="img"]')).toBeNull();
    }
  });

  it('draws a cost update as its text and a system line across', () => {
    const costo = burbuja(m({ idClienteRecibe: 57, tipo: 5, mensaje: 'Nuevo costo de envío', valor: '15.00' }));
    // Compared whole, so the 15.00 held in valor must not show up in the bubble.
    expect(costo.querySelector('[data-testid="chat-burbuja"]')?.textContent).toBe('Nuevo costo de envío');
    expect(burbuja(m({ tipo: 3, mensaje: 'Pedido recogido', fechaRegistro: '2026-12-26' })).dataset['testid']).toBe(
      'chat-linea',
    );
  });

  it('dials a contact with only its digits and "+"; a contact without a number dials nothing', async () => {
    // The number is shown as written, while the dialled address loses the space and the dash.
    burbuja(m({ idClienteRecibe: 57, tipo: 7, valor: '+591 700-00007' }));
    const contacto = screen.getByRole('button', { name: 'Contacto: +591 700-00007' });
    expect(contacto.querySelector('u')?.textContent).toBe('+591 700-00007');
    fireEvent.click(contacto);
    // The tap starts an async handler that nobody awaits, so the result has to be waited for.
    await vi.waitFor(() => expect(abiertos).toEqual(['tel:+59170000007']));

    burbuja(m({ idClienteRecibe: 400, tipo: 7, valor: null }));
    fireEvent.click(screen.getByRole('button', { name: 'Contacto:' }));
    // Gives the handler a turn to finish; checked at once, the count could still be 1 merely
    // because a second call had not happened yet.
    await new Promise((r) => setTimeout(r, 0));
    expect(abiertos).toHaveLength(1);
  });
});
