/*
 * Renders one purchase message at a time on the operator's or the client's screen and checks its
 * side, text, delivery mark and picture viewer, then which stored paths urlDescarga accepts. The
 * helper m supplies a plain text message and a case overrides only the fields it is about; burbuja
 * renders it and returns the root element, whose data attributes and text are then read.
 * Navigation and the audio player are set up afresh before each case.
 */
import { setupIonicReact } from '@ionic/react';
import { fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';

import { config } from '../config';
import { CajeroModel } from '../model/cajero_model';
import { ChatCompraModel } from '../model/chat_compra_model';
import { Navigator, NavigationService } from '../navigation_service';
import { FakeReproductor, setReproductorForTest } from '../platform/voz';
import { urlDescarga } from '../utils/chat';
import { ChatCajeroWidget } from './chat_cajero_widget';
import { ChatClienteWidget } from './chat_cliente_widget';

setupIonicReact({ mode: 'md' });

/**
 * Shared by both sides; its referencia, "Casa azul", is the address the confirmation cases expect
 * to read.
 */
const compra = new CajeroModel({ idCompra: 5002, nombres: 'Ana María', referencia: 'Casa azul' });
const m = (fields: Partial<ChatCompraModel>) =>
  new ChatCompraModel({ idChat: 1, idCompra: 5002, tipo: 1, estado: 1, mensaje: 'hola', hora: '10:15', ...fields });
type Lado = 'cajero' | 'cliente';
/**
 * Each render gets its own container, so a case can draw several bubbles and still read just the
 * one it asked for.
 */
const burbuja = (lado: Lado, chat: ChatCompraModel) => {
  const Widget = lado === 'cajero' ? ChatCajeroWidget : ChatClienteWidget;
  const { container } = render(<Widget cajero={compra} chat={chat} />);
  return container.firstElementChild as HTMLElement;
};

beforeEach(() => {
  NavigationService.resetForTest();
  setReproductorForTest(() => new FakeReproductor());
});

describe('the bubbles', () => {
  // The same envia changes side with the screen: 2 is the operator's own and 1 the client's own. 0
  // matches neither sender, so it falls to the other party's side on both.
  it.each<[Lado, number, string]>([
    ['cajero', 2, 'propio'],
    ['cajero', 1, 'otro'],
    ['cajero', 0, 'otro'],
    ['cliente', 1, 'propio'],
    ['cliente', 2, 'otro'],
    ['cliente', 0, 'otro'],
  ])("on the %s's screen a message with envia %i is on the %s side", (lado, envia, sitio) => {
    expect(burbuja(lado, m({ envia })).dataset['lado']).toBe(sitio);
  });

  it('draws a system line across, whoever sent it', () => {
    for (const lado of ['cajero', 'cliente'] as const) {
      // With envia 2 this would be the operator's own bubble, so the case shows that the kind is
      // decided before the sender. textContent joins the message and the date without a space.
      const linea = burbuja(lado, m({ tipo: 3, envia: 2, mensaje: 'Compra cancelada', fechaRegistro: '2026-11-15' }));
      expect(linea.dataset['testid']).toBe('chat-linea');
      expect(linea.textContent).toBe('Compra cancelada2026-11-15');
    }
  });

  it.each([
    [0, 'Pendiente'],
    [1, 'Enviado'],
    [2, 'Entregado'],
    [3, 'Leído'],
  ])("marks one's own message in state %i as %s; the other party's never", (estado, marca) => {
    // A missing mark gives undefined here, so the case fails on the comparison instead of
    // throwing.
    expect(
      burbuja('cliente', m({ envia: 1, estado }))
        .querySelector('[role="img"]')
        ?.getAttribute('aria-label'),
    ).toBe(marca);
    expect(burbuja('cliente', m({ envia: 2, estado })).querySelector('[role="img"]')).toBeNull();
  });

  it("shows a budget's cost to the operator only", () => {
    // The amount is a number here and text in the confirmation below; both come out with two
    // decimals, 25 as "25.00" and "40.5" as "40.50".
    const presupuesto = m({ envia: 2, tipo: 2, mensaje: 'Pizza familiar', valor: 25 });
    expect(burbuja('cajero', presupuesto).textContent).toContain('Pizza familiarCosto: 25.00 Bs.');
    // Compared whole, not with toContain, so a cost line slipping into the client's view would
    // fail.
    expect(burbuja('cliente', presupuesto).textContent).toBe('Pizza familiar10:15');
  });

  it("writes the client's confirmation for each side, with its cost and the address", () => {
    // One message, two wordings: the operator reads "Costo 40.50" and no address, the client reads
    // "Costo: 40.50" followed by the address.
    const confirmada = m({ envia: 1, tipo: 5, mensaje: '2 Pan de ajo', valor: '40.5' });
    expect(burbuja('cajero', confirmada).textContent).toContain(
      'Solicitud confirmada2 Pan de ajoCosto 40.50 Bs. incluye envío',
    );
    expect(burbuja('cliente', confirmada).textContent).toContain(
      'Solicitud confirmada2 Pan de ajoCosto: 40.50 Bs. incluye envíoDirección: Casa azul',
    );
    // The same kind sent by the operator takes another branch, which puts the delivery address
    // first.
    expect(burbuja('cajero', m({ envia: 2, tipo: 5, mensaje: 'x', valor: '78.00' })).textContent).toContain(
      'Entregar a: Casa azul',
    );
  });

  it('keeps peer text as text: markup and links are not made', () => {
    const b = burbuja('cliente', m({ envia: 2, mensaje: '<img src=x onerror=alert(1)> https://pluvo.com.bo' }));
    // The search stays inside the bubble, so an image elsewhere in the row would not count.
    expect(b.querySelector('[data-testid="chat-burbuja"]')!.querySelector('img, a')).toBeNull();
    expect(b.textContent).toContain('<img src=x onerror=alert(1)>');
  });

  it('shows a picture as a thumbnail with "Ampliar", either opening the viewer on its stored address', () => {
    const ruta = 'pluvo-app.appspot.com/o/compra%2F200_1.png';
    render(
      <Navigator
        initial={{
          name: 'chat',
          render: () => <ChatCajeroWidget cajero={compra} chat={m({ envia: 1, tipo: 4, mensaje: ruta })} />,
        }}
      />,
    );
    // The path is appended as stored, with %2F still encoded; decoding it would change the
    // address.
    const url = `${config.storageBase}${ruta}?alt=media`;
    expect(document.querySelectorAll('[data-testid="visor-imagen"]')).toHaveLength(0);
    expect(screen.getByTestId('chat-miniatura').querySelector('img')!.getAttribute('src')).toBe(url);
    // getByTestId accepts exactly one viewer, so each round closes it with "Salir" before the next
    // control opens it again.
    for (const abrir of [screen.getByText('Ampliar'), screen.getByRole('button', { name: 'Ver foto' })]) {
      fireEvent.click(abrir);
      expect(screen.getByTestId('visor-imagen').getAttribute('src')).toBe(url);
      fireEvent.click(screen.getByText('Salir'));
    }
  });
});

describe('the download address of a message', () => {
  // Accepted paths have a bucket, "/o/" and an encoded folder and file name. Refused ones include
  // a full address, encoded ".." steps, a path with its own query, and %E0%A4%A, an escape cut
  // short that decodeURIComponent would throw on.
  it.each([
    ['pluvo-app.appspot.com/o/compra%2F200_1.m4a', true],
    ['b/o/viaje%2F401_17.webm', true],
    ['', false],
    ['https://evil.example/x.png', false],
    ['b/o/compra%2F..%2F..%2Fadmin', false],
    ['b/o/compra%2F200_1.png?alt=media&x=1', false],
    ['../../api/cliente/ver', false],
    ['b/o/%E0%A4%A', false],
  ])('of %j is made: %s', (ruta, hecha) => {
    expect(urlDescarga(ruta) !== '').toBe(hecha);
  });
});
