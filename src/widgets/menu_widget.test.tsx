/*
 * Checks the drawer at three levels: the reading of the `beta` flags and what it logs, the share
 * that the ring shows, and the items on screen once the widget is rendered with a given session.
 */
import { setupIonicReact } from '@ionic/react';
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { ClienteModel } from '../model/cliente_model';
import { freshApp } from '../test_harness';
import { keptLines } from '../utils/log';
import { anillo } from './anillo';
import { leerFlag, MenuWidget } from './menu_widget';

setupIonicReact({ mode: 'md' });

beforeEach(() => {
  // Silences the console only; the assertions on logging read `keptLines` instead.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('drawer flags', () => {
  it.each([
    ['null', false, false],
    ['', false, false],
    ['   ', false, false],
    ['{"v":"1"}', true, false],
    ['{"v":1}', false, false],
    ['{"ar":"1"}', false, false],
    ['no es json', false, true],
    ['["v"]', false, true],
    ['"1"', false, true],
  ])('beta %j gives the sales flag %s (logged: %s)', (beta, on, logged) => {
    // Counting first limits the check to lines added by this call, as other rows log under the
    // same prefix.
    const before = keptLines().length;
    expect(leerFlag(beta, 'v', 'Error menu ventas ')).toBe(on);
    const lines = keptLines().slice(before);
    expect(lines.some((l) => l.startsWith('Error menu ventas '))).toBe(logged);
  });

  // No purchases, or a negative count, gives a full ring. Otherwise the quotient is held within
  // 0..1: 3 of 4 is 0.75, 5 of 2 is 1.
  it.each([
    [0, 0, 1],
    [4, 3, 0.75],
    [4, 0, 0],
    [2, 5, 1],
    [-1, 3, 1],
    [3, -3, 0],
  ])('the ring of %i purchases with %i correct shows %d', (registros, correctos, share) => {
    expect(anillo(new ClienteModel({ registros, correctos }))).toBe(share);
  });
});

describe('drawer items', () => {
  it('a role code other than "0", "1" or "2" gets the client items', async () => {
    // Code "7" reaches the `default` case of `elementos`.
    await freshApp({ idCliente: '200', auth: 't', perfil: '7', nombres: 'Ana', correo: 'ana@example.com' });
    render(<MenuWidget />);
    await screen.findByText('Mi historial');
    expect(screen.getByText('Métodos de pago & Gift')).toBeTruthy();
    expect(screen.queryByText('Administración')).toBeNull();
    expect(screen.queryByText('Solicitar')).toBeNull();
    expect(screen.getByTestId('menu-header').textContent).toContain('ana@example.com');
  });
});
