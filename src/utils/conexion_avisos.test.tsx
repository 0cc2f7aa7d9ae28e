/*
 * Checks the role-change dialog from opening to sign-out against a real Navigator holding one
 * page. The sign-out is mocked, so the test sees only its calls and argument. Mock calls and the
 * navigation singleton outlive a test, hence the reset before each.
 */
import { setupIonicReact } from '@ionic/react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { NavigationService, Navigator } from '../navigation_service';
import { AVISO_REINGRESO, mostrarMensajeCentral } from './conexion_avisos';
import { cerrarSesion } from './permisos';

vi.mock('./permisos', () => ({ cerrarSesion: vi.fn(async () => {}) }));

setupIonicReact({ mode: 'md' });

beforeEach(() => {
  vi.clearAllMocks();
  NavigationService.resetForTest();
});

describe('role-change warning dialog', () => {
  it('closes only through "Cerrar", which then signs out', async () => {
    render(<Navigator initial={{ name: 'compras_cajero', render: () => <p>inicio</p> }} />);
    // The Navigator has to be rendered first: without a navigation context mostrarMensajeCentral
    // returns and opens nothing.
    const nav = NavigationService.instance.nav!;
    act(() => mostrarMensajeCentral());
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog.textContent).toContain('Atención');
    expect(dialog.textContent).toContain(AVISO_REINGRESO);

    fireEvent.click(document.querySelector('.pluvo-dialog-barrier')!);
    act(() => void nav.maybePop());
    expect(nav.routes.map((r) => r.kind)).toEqual(['page', 'dialog']);
    expect(cerrarSesion).not.toHaveBeenCalled();

    // The async act also waits for promises: the handler removes the route first and then awaits
    // the sign-out.
    await act(async () => fireEvent.click(screen.getByText('Cerrar')));
    expect(nav.routes.map((r) => r.name)).toEqual(['compras_cajero']);
    expect(cerrarSesion).toHaveBeenCalledTimes(1);
    expect(vi.mocked(cerrarSesion).mock.calls[0]![0]).toEqual({ context: NavigationService.instance.context });
  });
});
