/*
 * Checks how a purchase becomes what its card shows. Tables first pin the helpers horario, icono
 * and colorPunto, which take a record and return a text, a rule number or a colour; then rendered
 * cards cover taps and the details an operator sees. Cases share one builder and name only the
 * fields they are about, and the app and navigation state are renewed before each.
 */
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { CajeroModel, type CajeroFields } from '../model/cajero_model';
import { Navigator, NavigationService } from '../navigation_service';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { freshApp } from '../test_harness';
import { css, hexToColor, palette } from '../utils/personalizacion';
import { ChatCompraCard, colorPunto, horario, icono } from './chat_compra_card';

// Fixes Ionic to its Material Design mode before anything renders, so its components do not choose
// a mode from the detected platform.
setupIonicReact({ mode: 'md' });

/**
 * Both unread counts start at 0 because a missing client count selects an icon rule by itself. The
 * case's fields are spread last, so they can override even these defaults, with null too.
 */
const compra = (fields: Partial<CajeroFields> = {}) =>
  new CajeroModel({ idCompra: 5002, sucursal: 'Napoli Centro', sinLeerCliente: 0, sinLeerCajero: 0, ...fields });

beforeEach(async () => {
  await freshApp({ idCliente: '300', auth: 'tok', perfil: '1' });
  NavigationService.resetForTest();
});

describe('the purchase card', () => {
  // The rows sit on the edges of the ranges: 31 minutes left still names the closing time, 30 down
  // to 11 warn that it closes soon, and 10 moves to the last wording. Being on duty wins over the
  // minutes left, and exactly 0 gives no text.
  it.each<[Partial<CajeroFields>, string]>([
    [{ turno: 1, resta: 5 }, 'Sucursal de turno'],
    [{ resta: 0 }, ''],
    [{ resta: 31, hasta: '22:00' }, 'Abierto hasta las 22:00'],
    [{ resta: 30 }, 'Pronto cerrará restan 30 min'],
    [{ resta: 11 }, 'Pronto cerrará restan 11 min'],
    [{ resta: 10 }, 'Cerrará en 10 min'],
    [{ resta: -5 }, 'Cerrará en -5 min'],
  ])('tells the opening hours of %j as %j', (fields, texto) => {
    expect(horario(compra(fields)).texto).toBe(texto);
  });

  // The rows show which condition wins when several hold. A null client count gives rule 1
  // although the state is 3; unread messages turn state 2 from rule 10 into 4 for the operator; a
  // rating due turns state 200 from rule 12 into 7. Counts and ratings may also come as strings,
  // as '1' and '2' do here.
  it.each<[string, Partial<CajeroFields>, boolean, number]>([
    ['no client unread count at all', { sinLeerCliente: null, idCompraEstado: 3 }, true, 1],
    ['confirmed, with unread messages, for the operator', { idCompraEstado: 3, sinLeerCajero: 2 }, true, 2],
    ['confirmed, for the client', { idCompraEstado: 3 }, false, 3],
    ['quoting with unread messages', { idCompraEstado: 2, sinLeerCajero: '1' }, true, 4],
    ['the client with unread messages', { idCompraEstado: 2, sinLeerCliente: 1 }, false, 5],
    ['cancelled with the rating due', { idCompraEstado: 100, calificarCajero: 2 }, true, 6],
    ['delivered with the rating due', { idCompraEstado: 200, calificarCajero: 2 }, true, 7],
    ['delivered, the client to rate', { idCompraEstado: 200, calificarCliente: '2' }, false, 8],
    ['new', { idCompraEstado: 1 }, true, 9],
    ['quoting', { idCompraEstado: 2 }, true, 10],
    ['in dispatch', { idCompraEstado: 4 }, true, 11],
    ['delivered', { idCompraEstado: 200 }, true, 12],
  ])('shows for %s the icon of rule %#', (_caso, fields, isCajero, regla) => {
    expect(icono(compra(fields), isCajero).regla).toBe(regla);
  });

  // onLine 1 decides the colour even when abiero says closed. With onLine 0, abiero '1' has its
  // own colour and a closing text gives red.
  it.each<[number, string, number]>([
    [1, 'Cerrado', palette.green],
    [0, '1', hexToColor('#008342')],
    [0, 'Cerrado hasta mañana', palette.red],
  ])('dots onLine %i with abiero %j in its colour', (onLine, abiero, color) => {
    expect(colorPunto(compra({ onLine, abiero }))).toBe(color);
  });

  it('answers a tap on a new purchase of a closed branch with its text; past new, it opens; a notice does nothing', async () => {
    const tocadas: unknown[] = [];
    // The first two purchases share the closing text and differ only in state, 1 against 2, so the
    // state alone explains their different taps. The third, with no branch name and address id -1,
    // is drawn as a notice.
    const lista = [
      compra({ idCompra: 1, abiero: 'Abrimos a las 8:00', idCompraEstado: 1 }),
      compra({ idCompra: 2, abiero: 'Abrimos a las 8:00', idCompraEstado: 2 }),
      compra({ idCompra: 3, sucursal: '', idDireccion: -1 }),
    ];
    render(
      <Navigator
        initial={{
          name: 'lista',
          render: () =>
            lista.map((c) => (
              <ChatCompraCard
                key={String(c.idCompra)}
                cajero={c}
                isCajero
                onTap={(t) => tocadas.push(t.idCompra)}
                prefs={PreferenciasUsuario.instance}
              />
            )),
        }}
      />,
    );
    // Queries return elements in document order, so the three names match the order of the list.
    const [cerrada, cotizando, aviso] = screen.getAllByTestId('compra-card');
    expect(cerrada!.textContent).toContain('Cerrado');
    expect(cotizando!.textContent).not.toContain('Cerrado');
    fireEvent.click(cerrada!);
    fireEvent.click(cotizando!);
    fireEvent.click(aviso!);
    // The dialog opens asynchronously, so waitFor retries until it is found, and act lets React
    // apply the updates made meanwhile.
    await act(() => vi.waitFor(() => expect(screen.getByRole('dialog', { name: 'Importante' })).toBeTruthy()));
    expect(screen.getByRole('dialog').textContent).toContain('Abrimos a las 8:00');
    // All three cards were clicked, so a list holding just 2 proves that neither the closed branch
    // nor the notice reached onTap.
    expect(tocadas).toEqual([2]);
    expect(aviso!.querySelector('img')!.getAttribute('src')).toContain('assets/screen/ofline.png');
  });

  // The two cards differ only in referencia. The text 'null' counts as no address, so the second
  // hides its cost of 12.5 and shows the hint, while the first prints it with two decimals, 12.50.
  it('shows an operator the initials on white, the cost and reference; without an address, the hint alone', () => {
    render(
      <>
        <ChatCompraCard
          cajero={compra({ nombres: 'Ana María', costo: 12.5, referencia: 'Casa azul' })}
          isCajero
          onTap={() => {}}
          prefs={PreferenciasUsuario.instance}
        />
        <ChatCompraCard
          cajero={compra({ nombres: 'Ana María', costo: 12.5, referencia: 'null' })}
          isCajero
          onTap={() => {}}
          prefs={PreferenciasUsuario.instance}
        />
      </>,
    );
    const [con, sin] = screen.getAllByTestId('compra-card');
    expect(con!.textContent).toContain('AM');
    expect(con!.textContent).toContain('Costo total : 12.50 Bs.');
    expect(con!.textContent).toContain('Referencia: Casa azul');
    expect(sin!.textContent).not.toContain('Costo total');
    expect(sin!.textContent).toContain('Para consultar se debe seleccionar una dirección');
    expect((con!.querySelector('[data-testid="compra-punto"]') as HTMLElement).style.background).toBe(
      css(palette.green),
    );
  });
});
