/*
 * Mounts the purchase rating page in a Navigator and checks its heading, the stars it starts from,
 * and what follows a press of CALIFICAR. A test opens the page with abrir over a fresh app, then
 * reads the DOM, the route stack and the recorded snack bar calls. The provider's calificar is
 * replaced before each test by a mock that reports through its callback, as the page expects, so a
 * test chooses acceptance, refusal or rejection by changing that mock.
 */
import { setupIonicReact } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { CajeroModel } from '../../model/cajero_model';
import { NavigationService, Navigator } from '../../navigation_service';
import { CompraProvider, type RespuestaCompra } from '../../providers/compra_provider';
import { freshApp } from '../../test_harness';
import { NetworkError, SIN_CONEXION } from '../../utils/http';
import { mostrarSnackBar } from '../../utils/snack_bar';
import { CalificacioncompraPage } from './calificacioncompra_page';

// Vitest hoists this above the imports, so the page under test gets the mock too.
vi.mock('../../utils/snack_bar', () => ({ mostrarSnackBar: vi.fn() }));
setupIonicReact({ mode: 'md' });

type Llamada = (c: CajeroModel, tipo: number, callback: RespuestaCompra<unknown>) => Promise<unknown>;
let calificar: ReturnType<typeof vi.fn<Llamada>>;
/**
 * The first argument is the context and the second the text shown, so this lists the messages in
 * order.
 */
const snacks = () => vi.mocked(mostrarSnackBar).mock.calls.map((c) => c[1]);
/**
 * A zero timeout fires after the promise callbacks already queued, and act flushes the React
 * updates they cause.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 0)));
const ocupado = () => document.querySelector('[data-testid="ocupado"]') !== null;
const press = async () => {
  act(() => screen.getByText('CALIFICAR').closest('ion-button')!.click());
  await settle();
};

const compra = (campos: Partial<CajeroModel> = {}) =>
  new CajeroModel({
    idCompra: 5005,
    idCompraEstado: 200,
    idCajero: 300,
    sucursal: 'Napoli Centro',
    nombres: 'Ana María',
    detalle: '2 pizzas familiares',
    costo: 78,
    calificacionCliente: 4.5,
    calificacionCajero: 3,
    comentarioCajero: 'Cliente puntual',
    ...campos,
  });

/**
 * The rating page goes on top of a chat route, so a stack started again at the home, [''], can be
 * told from a plain pop, which would leave the chat.
 */
async function abrir(cajero: CajeroModel, tipo: number, idCliente = '200') {
  await freshApp({ idCliente, auth: `tok-${idCliente}`, perfil: tipo === 0 ? '0' : '1' });
  NavigationService.resetForTest();
  NavigationService.instance.setRoutes({
    '': () => ({ render: () => <p>inicio del cliente</p> }),
    compras_cajero: () => ({ render: () => <p>compras del cajero</p> }),
  });
  render(<Navigator initial={{ name: 'chat', render: () => <p>chat</p> }} observers={[]} />);
  act(() => {
    void NavigationService.instance.nav!.push({
      name: 'calificar',
      render: () => <CalificacioncompraPage cajero={cajero} tipo={tipo} />,
    });
  });
  await settle();
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The page treats code 0 as a refusal and other codes as accepted, so 1 is the success path.
  calificar = vi.fn<Llamada>(async (_c, _t, callback) => callback(1, 'Gracias por tu calificación', null));
  vi.spyOn(CompraProvider.prototype, 'calificar').mockImplementation(calificar as never);
});
afterEach(() => {
  vi.restoreAllMocks();
  // The snack bar mock belongs to the module, not to a spy, so its calls are cleared here to let
  // snacks() start empty in the next test.
  vi.mocked(mostrarSnackBar).mockClear();
});

describe('purchase rating', () => {
  // State 4 shows that the heading does not need 200: whatever is not the cancelled state reads as
  // delivered.
  it.each([
    { estado: 100, titulo: 'Solicitud cancelada' },
    { estado: 200, titulo: 'Solicitud entregada' },
    { estado: 4, titulo: 'Solicitud entregada' },
  ])('heads a purchase in state $estado with "$titulo"', async ({ estado, titulo }) => {
    await abrir(compra({ idCompraEstado: estado }), 0);
    expect(screen.getByTestId('calificar-titulo').textContent).toBe(titulo);
  });

  it.each([
    { tipo: 0, estrellas: '4.5' },
    { tipo: 1, estrellas: '3' },
  ])('starts side $tipo at its own rating', async ({ tipo, estrellas }) => {
    await abrir(compra(), tipo);
    expect(screen.getByTestId('estrellas').getAttribute('aria-valuenow')).toBe(estrellas);
  });

  it('sends the client side as edited, the operator pair unchanged, and starts again at the home', async () => {
    const cajero = compra();
    await abrir(cajero, 0);
    // One step left takes 4.5 to 4, and the page writes it into the shared record at once, before
    // anything is sent.
    act(() => {
      screen.getByTestId('estrellas').dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft', bubbles: true }));
    });
    await press();
    expect(calificar).toHaveBeenCalledTimes(1);
    expect(calificar.mock.calls[0]![1]).toBe(0);
    expect(cajero).toMatchObject({
      calificacionCliente: 4,
      calificacionCajero: 3,
      comentarioCajero: 'Cliente puntual',
    });
    const nav = NavigationService.instance.nav!;
    expect(nav.routes.map((r) => r.name)).toEqual(['']);
  });

  it('stays on a refusal with its text, not busy', async () => {
    calificar.mockImplementation(async (_c, _t, callback) => callback(0, 'La compra aún no terminó.', null));
    await abrir(compra(), 0);
    await press();
    expect(ocupado()).toBe(false);
    expect(snacks()).toEqual(['La compra aún no terminó.']);
    expect(NavigationService.instance.nav!.top?.name).toBe('calificar');
  });

  it('clears its busy state when the call fails and lets the client try again', async () => {
    // Rejects one call; the second press falls back to the accepting mock of beforeEach. A busy
    // state left on would make the page ignore that press.
    calificar.mockRejectedValueOnce(new NetworkError('sin red'));
    await abrir(compra(), 0);
    await press();
    expect(ocupado()).toBe(false);
    expect(snacks()).toEqual([SIN_CONEXION]);
    await press();
    expect(calificar).toHaveBeenCalledTimes(2);
    expect(NavigationService.instance.nav!.routes.map((r) => r.name)).toEqual(['']);
  });
});
