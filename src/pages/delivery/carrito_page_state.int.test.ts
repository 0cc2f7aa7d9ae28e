// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';

import { ComprasPendientes } from '../../bloc/compras_pendientes';
import { type CarritoDialogProps, CarritoDialogState } from '../../dialog/carrito_dialog_state';
import type { DireccionModel } from '../../model/direccion_model';
import { DBProvider } from '../../preference/db_provider';
import {
  agregarLineas,
  carritoDePrueba,
  enCarrito,
  type Linea,
  PARACETAMOL,
  iniciosRetenidos,
  PIZZA,
  responder,
  respuestasPerdidas,
} from '../../test_carrito.int';
import { withTestSandbox } from '../../test_sandbox.int';
import { mostrarSnackBar } from '../../utils/snack_bar';
import { CarritoPageState } from './carrito_page_state';

vi.mock(import('../../utils/snack_bar'), async (original) => ({ ...(await original()), mostrarSnackBar: vi.fn() }));

const sandbox = withTestSandbox();
const e = carritoDePrueba();

/** The cart page over the cart with `lineas` more, once it has shown them. */
async function abrirCarrito(...lineas: Linea[]): Promise<CarritoPageState> {
  await agregarLineas(...lineas);
  const estado: CarritoPageState = new CarritoPageState({ validate: () => estado.validarDireccion() === null });
  e.alCerrar(estado.abrir(e.ctx));
  await vi.waitFor(() => expect(estado.lineas).not.toBeNull());
  return estado;
}

/** Chooses an address of the client's book in the picker the address field opens. */
async function elegirDireccion(estado: CarritoPageState, alias: string) {
  void estado.mostrarDirecciones();
  await vi.waitFor(() => expect(e.nav.top?.name).toBe('direccion_dialog'));
  const { direcciones, onSelect } = (
    e.nav.top!.render() as { props: { direcciones: DireccionModel[]; onSelect: (d: DireccionModel) => void } }
  ).props;
  onSelect(direcciones.find((d) => d.alias === alias)!);
}

/** The checkout the page opened, with what it was given. */
async function checkout(): Promise<CarritoDialogProps> {
  await vi.waitFor(() => expect(e.nav.top?.name).toBe('carrito_dialog'));
  return e.nav.top!.args as CarritoDialogProps;
}

/** The checkout the page opened, as its screen runs it; `cerrar` is its back button. */
async function checkoutAbierto() {
  const args = await checkout();
  const route = e.nav.top!;
  const ctx = { mounted: true, route };
  const estado = new CarritoDialogState(args, { validate: () => true });
  const fin = estado.abrir(ctx);
  e.alCerrar(fin);
  await vi.waitFor(() => expect(estado.tabla).not.toBeNull());
  const cerrar = () => {
    fin();
    ctx.mounted = false;
    e.nav.remove(route);
  };
  return { estado, cerrar };
}

describe('cart page', () => {
  it('asks for an address before anything is quoted, and opens the checkout once one is chosen', async () => {
    const estado = await abrirCarrito(PIZZA, PARACETAMOL);
    expect(estado.etiqueta).toBe('↑Selecciona una dirección de entrega↑');
    await estado.comprar();
    await vi.waitFor(() => expect(e.nav.top?.name).toBe('direccion_dialog'));
    expect(sandbox().requests('cajero/ver-costo-promocion')).toHaveLength(0);
    e.nav.remove(e.nav.top!);

    await elegirDireccion(estado, 'Casa');
    const args = await checkout();
    expect(args.cajeros.map((c) => [c.sucursal, c.costoEnvio])).toEqual([
      ['Napoli Centro', 5],
      ['Central Jordán', 4.5],
    ]);
    // 50 + 12 of products and both deliveries.
    expect(args.costoTotal).toBe(71.5);
    expect(estado.etiqueta).toBe('Costo total 71.50 Bs. incluye envío');
  });

  it('drops the lines of a merchant that does not reach the address, and says so', async () => {
    const estado = await abrirCarrito(PIZZA, PARACETAMOL);
    sandbox().script({
      route: 'cajero/ver-costo-promocion',
      body: {
        estado: 1,
        cajeros: [
          { id_agencia: 10, id_cajero: 300, id_sucursal: 101, sucursal: 'Napoli Centro', costo_envio: 5, isTarjeta: 1 },
        ],
      },
    });
    await elegirDireccion(estado, 'Casa');
    const args = await checkout();
    expect(args.cajeros.map((c) => c.sucursal)).toEqual(['Napoli Centro']);
    expect(args.costoTotal).toBe(55);
    expect(await enCarrito()).toEqual(['Pizza Margarita']);
    expect(vi.mocked(mostrarSnackBar)).toHaveBeenCalledWith(
      e.ctx,
      'Quitamos de tu carrito los productos de comercios que no llegan a esta dirección.',
      { error: true },
    );
  });

  it('keeps the cart and asks for the address again when the quote is refused', async () => {
    const estado = await abrirCarrito(PIZZA);
    sandbox().script({ route: 'cajero/ver-costo-promocion', body: { estado: 0, error: 'Actualizando costos.' } });
    await elegirDireccion(estado, 'Casa');
    await vi.waitFor(() => expect(e.nav.top?.name).toBe('dialog'));
    expect(estado.elegida).toBe(false);
    expect(estado.ocupado).toBe(false);
    expect(await DBProvider.db.contar()).toBe(1);
  });

  it('takes a deleted line out of the cart and of the total', async () => {
    const estado = await abrirCarrito(PIZZA, PARACETAMOL);
    await elegirDireccion(estado, 'Casa');
    await checkout();
    e.nav.remove(e.nav.top!);
    await estado.eliminar(estado.lineas!.find((l) => l.producto === 'Paracetamol 500 mg')!);
    expect(estado.lineas!.map((l) => l.producto)).toEqual(['Pizza Margarita']);
    // The pizzas and their delivery.
    expect(estado.costo).toBe(55);
  });
});

describe('the cart and the purchases started', () => {
  it('agree after a reload that lost the answer of an accepted start: its lines are gone, and the client reads so', async () => {
    const estado = await abrirCarrito(PIZZA, PARACETAMOL);
    await elegirDireccion(estado, 'Casa');
    const { estado: pago } = await checkoutAbierto();
    respuestasPerdidas();
    pago.comprar();
    await vi.waitFor(() => expect(sandbox().sb.state.list('comprasIniciadas')).toHaveLength(2));
    // The page reloads: nothing of this process is left but the cart file.
    await DBProvider.resetForTest();
    ComprasPendientes.resetForTest();

    const otra = await abrirCarrito();
    expect(await responder(e.nav)).toBe(
      'Tu compra en Napoli Centro, Central Jordán ya se había iniciado: quitamos sus productos de tu carrito. ' +
        'La encuentras en tus compras en curso.',
    );
    expect(otra.lineas).toEqual([]);
    expect(await enCarrito()).toEqual([]);
  });

  it('waits for starts the back button left running, then shows what is left and says what started', async () => {
    const estado = await abrirCarrito(PIZZA, PARACETAMOL);
    await elegirDireccion(estado, 'Casa');
    const { estado: pago, cerrar } = await checkoutAbierto();
    sandbox().script({ route: 'compra/inciar', when: { idSucursal: '111' }, body: { estado: 0, error: 'Cerrado.' } });
    const esperando = iniciosRetenidos();
    pago.comprar();
    await vi.waitFor(() => expect(esperando).toHaveLength(2));
    cerrar();
    await vi.waitFor(() => expect(estado.ocupado).toBe('Iniciando tu compra'));
    for (const soltar of esperando) soltar();
    expect(await responder(e.nav)).toBe(
      'Tu compra en Napoli Centro se inició. La encuentras en tus compras en curso.\n\n' +
        'No pudimos iniciar tu compra en Central Jordán.\n\nCerrado.\n\nSus productos siguen en tu carrito.',
    );
    await vi.waitFor(() => expect(estado.ocupado).toBe(false));
    expect(estado.lineas!.map((l) => l.producto)).toEqual(['Paracetamol 500 mg']);
  });
});
