// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';

import { CajeroBloc } from '../../bloc/cajero_bloc';
import { ComprasPendientes } from '../../bloc/compras_pendientes';
import { PromocionBloc } from '../../bloc/promocion_bloc';
import { type CarritoDialogProps, CarritoDialogState } from '../../dialog/carrito_dialog_state';
import { saldarYAvisar } from '../../dialog/compra_ya_iniciada';
import type { DireccionModel } from '../../model/direccion_model';
import { DBProvider } from '../../preference/db_provider';
import { CajeroProvider } from '../../providers/cajero_provider';
import { COMPRA_SIN_CONEXION, CompraProvider } from '../../providers/compra_provider';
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
import { keptMark, keptSince } from '../../utils/log';
import { mostrarSnackBar } from '../../utils/snack_bar';
import { CarritoPageState } from './carrito_page_state';

// Replaces one function and keeps the rest of the module, which the other imports may still need.
vi.mock(import('../../utils/snack_bar'), async (original) => ({ ...(await original()), mostrarSnackBar: vi.fn() }));

const sandbox = withTestSandbox();
const e = carritoDePrueba();

/** The cart page over the cart with `lineas` more, once it has shown them. */
async function abrirCarrito(...lineas: Linea[]): Promise<CarritoPageState> {
  await agregarLineas(...lineas);
  // The validator refers to estado itself, so the explicit type is needed: TypeScript cannot infer
  // it from its own initialiser. The closure runs after the assignment, when validation is asked
  // for.
  const estado: CarritoPageState = new CarritoPageState({ validate: () => estado.validarDireccion() === null });
  // abrir hands back its closing function, and registering it keeps a page from staying open past
  // its test.
  e.alCerrar(estado.abrir(e.ctx));
  // Null means not read yet, while an empty array counts as shown, so this also works for a cart
  // that turns out empty.
  await vi.waitFor(() => expect(estado.lineas).not.toBeNull());
  return estado;
}

/** Chooses an address of the client's book in the picker the address field opens. */
async function elegirDireccion(estado: CarritoPageState, alias: string) {
  // Not awaited, because the choice that answers the picker is made further down.
  void estado.mostrarDirecciones();
  await vi.waitFor(() => expect(e.nav.top?.name).toBe('direccion_dialog'));
  // There is no DOM in the node environment, so the dialog is not mounted: its render function is
  // called and the props of the resulting element are used directly.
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
  // Kept now because another dialog may be on top by the time cerrar runs, and cerrar must remove
  // the checkout's own route.
  const route = e.nav.top!;
  const ctx = { mounted: true, route };
  const estado = new CarritoDialogState(args, { validate: () => true });
  // Also registered with alCerrar, so a test that never presses back still closes the checkout.
  const fin = estado.abrir(ctx);
  e.alCerrar(fin);
  await vi.waitFor(() => expect(estado.tabla).not.toBeNull());
  // Mirrors leaving the screen: the state is closed, the context stops counting as mounted, and
  // the route goes. Starts already sent keep running.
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
    // Without an address the button leads to the picker instead of the checkout, and no quote is
    // requested.
    await estado.comprar();
    await vi.waitFor(() => expect(e.nav.top?.name).toBe('direccion_dialog'));
    expect(sandbox().requests('cajero/ver-costo-promocion')).toHaveLength(0);
    // Takes the first picker away, or the wait in elegirDireccion would be met by it at once
    // instead of by the one it opens.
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
    // The scripted quote names one of the two merchants. The other counts as not reaching the
    // address, so its line leaves the cart and the total becomes 50 + 5 = 55.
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
    // An estado of 0 is a refusal, not a quote without merchants: no line may be dropped because
    // of it, and the address no longer counts as chosen.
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
    // Closes the checkout to get back to the cart page, which still has its quote.
    e.nav.remove(e.nav.top!);
    // The total goes from 71.5 to 55: the line's 12 and its merchant's delivery of 4.5 both go,
    // since no other line needs that delivery.
    await estado.eliminar(estado.lineas!.find((l) => l.producto === 'Paracetamol 500 mg')!);
    expect(estado.lineas!.map((l) => l.producto)).toEqual(['Pizza Margarita']);
    // The pizzas and their delivery.
    expect(estado.costo).toBe(55);
  });
});

/**
 * Both merchants' starts reach the back end, their answers never come back, and the page reloads:
 * nothing of the process is left but the cart file.
 */
async function recargaTrasIniciosAceptados(): Promise<void> {
  const estado = await abrirCarrito(PIZZA, PARACETAMOL);
  await elegirDireccion(estado, 'Casa');
  const { estado: pago } = await checkoutAbierto();
  // Has to be in place before comprar, so that neither start gets its answer.
  respuestasPerdidas();
  pago.comprar();
  // Waits until the back end has recorded both starts. Resetting earlier could leave a start that
  // was never accepted, which is another case.
  await vi.waitFor(() => expect(sandbox().sb.state.list('comprasIniciadas')).toHaveLength(2));
  // Stands for the reload: the database object and the singletons are dropped, while the stored
  // cart lines remain to be compared with the purchases in progress.
  await DBProvider.resetForTest();
  for (const b of [ComprasPendientes, CajeroBloc, PromocionBloc]) b.resetForTest();
  // As start-up has every list of the purchases in progress do.
  e.alCerrar(CajeroBloc.instance.leidas.listen((leido) => void saldarYAvisar(leido)));
}

describe('the cart and the purchases started', () => {
  it('agree after a reload that lost the answer of an accepted start: its lines are gone, and the client reads so', async () => {
    await recargaTrasIniciosAceptados();

    // Opened with no lines to add, so whatever it could show comes from the cart that outlived the
    // reload.
    const otra = await abrirCarrito();
    expect(await responder(e.nav)).toBe(
      'Tu compra en Napoli Centro, Central Jordán ya se había iniciado: quitamos sus productos de tu carrito. ' +
        'La encuentras en tus compras en curso.',
    );
    expect(otra.lineas).toEqual([]);
    expect(await enCarrito()).toEqual([]);
  });

  it('agree from the first list of purchases in progress after a reload, before the cart opens: the count drops and the client reads why', async () => {
    await recargaTrasIniciosAceptados();
    // The home of the new process loads its lists.
    const cuentas: number[] = [];
    // Listens before the cart is first counted, so that both values are caught: 2 for the lines
    // left over and 0 once they are settled.
    e.alCerrar(PromocionBloc.instance.carritoStream.listen((n) => cuentas.push(n)));
    // Taken before the list is read, to prove at the end that settling used that same list: one
    // request more, not two.
    const antes = sandbox().requests('cajero/listar-en-camino').length;
    await PromocionBloc.instance.carrito();
    await CajeroBloc.instance.listarEnCamino({ isConsultar: true });
    expect(await responder(e.nav)).toBe(
      'Tu compra en Napoli Centro, Central Jordán ya se había iniciado: quitamos sus productos de tu carrito. ' +
        'La encuentras en tus compras en curso.',
    );
    expect(cuentas).toEqual([2, 0]);
    expect(await enCarrito()).toEqual([]);
    expect(sandbox().requests('cajero/listar-en-camino')).toHaveLength(antes + 1);
  });

  it('leave the lines the cart page shows to its own settling: a list read elsewhere meanwhile changes nothing', async () => {
    await recargaTrasIniciosAceptados();

    // The cart page cannot check the starts as it opens, so it shows their lines.
    sandbox().script({ route: 'cajero/listar-en-camino', status: 500, body: {} });
    const otra: CarritoPageState = new CarritoPageState({ validate: () => true });
    // Opened by hand instead of through abrirCarrito, because the test has to close the page
    // halfway and see what changes.
    const cerrar = otra.abrir({ mounted: true, route: null });
    await vi.waitFor(() => expect(otra.lineas).toHaveLength(2));
    // Marks the present end of the kept log, so that the message awaited below can only come from
    // the list read after this point.
    const desde = keptMark();
    await CajeroBloc.instance.listarEnCamino();
    // Nothing visible changes when settling is skipped, so the log line is the sign that the
    // decision was taken. Checking the cart without waiting for it could pass too early.
    await vi.waitFor(() => expect(keptSince(desde).join('\n')).toContain('el carrito está a la vista'));
    expect(await enCarrito()).toEqual(['Pizza Margarita', 'Paracetamol 500 mg']);

    // With the page closed, the next list may settle the cart: the lines go and the client is
    // told.
    cerrar();
    await CajeroBloc.instance.listarEnCamino();
    expect(await responder(e.nav)).toContain('ya se había iniciado');
    expect(await enCarrito()).toEqual([]);
  });

  it('settle a start whose answer was lost only from a list asked for once it stopped waiting', async () => {
    const estado = await abrirCarrito(PIZZA);
    await elegirDireccion(estado, 'Casa');
    const { estado: pago } = await checkoutAbierto();
    // The back end takes the start late, and the phone stops waiting without its answer.
    const soltar: (() => void)[] = [];
    // Taken before the spy is installed; read afterwards, it would be the mock calling itself.
    const original = CompraProvider.prototype.iniciar;
    // Holds the start until the test releases it and only then runs the real iniciar, so the back
    // end has no record of the purchase when the list below is read.
    vi.spyOn(CompraProvider.prototype, 'iniciar').mockImplementation(async function (this: CompraProvider, ...a) {
      await new Promise<void>((r) => soltar.push(r));
      await original.apply(this, a);
      return a[7](COMPRA_SIN_CONEXION, 'Sin conexión', null);
    });
    pago.comprar();
    // One resolver in the array means the start is under way and held.
    await vi.waitFor(() => expect(soltar).toHaveLength(1));
    // A list asked for while the start was on its way, whose answer comes after it stopped waiting.
    const pedida = Date.now();
    const vieja = await new CajeroProvider().listarEnCamino();
    // Lets the start reach the back end, after the list has already been answered.
    soltar[0]!();
    // enCurso goes back to null when the start is no longer being waited for.
    await vi.waitFor(() => expect(ComprasPendientes.instance.enCurso).toBeNull());
    expect(sandbox().sb.state.list('comprasIniciadas')).toHaveLength(1);
    // The old list lacks the purchase although the back end now has it. As it was asked for too
    // early to prove anything, nothing is reported and the pizza stays in the cart. A failed list
    // would give false here and fail the comparison.
    expect(vieja.ok && (await ComprasPendientes.instance.saldarCon(vieja.valor, pedida))).toEqual({
      compradas: [],
      sinComprobar: [],
    });
    expect(await enCarrito()).toEqual(['Pizza Margarita']);

    // The next purchase's own check asks again, and finds it.
    const saldo = await ComprasPendientes.instance.saldar();
    expect(saldo.compradas.map((c) => c.sucursal)).toEqual(['Napoli Centro']);
    expect(await enCarrito()).toEqual([]);
  });

  it('waits for starts the back button left running, then shows what is left and says what started', async () => {
    const estado = await abrirCarrito(PIZZA, PARACETAMOL);
    await elegirDireccion(estado, 'Casa');
    const { estado: pago, cerrar } = await checkoutAbierto();
    // Refuses the start of one branch and leaves the other to succeed, so the final message has to
    // report both outcomes.
    sandbox().script({ route: 'compra/inciar', when: { idSucursal: '111' }, body: { estado: 0, error: 'Cerrado.' } });
    // Set before comprar so that both starts are caught and are still pending when the checkout
    // closes.
    const esperando = iniciosRetenidos();
    pago.comprar();
    await vi.waitFor(() => expect(esperando).toHaveLength(2));
    cerrar();
    // ocupado carries a text while the cart waits for the starts and false when it is free, so the
    // page can say what it is waiting for.
    await vi.waitFor(() => expect(estado.ocupado).toBe('Iniciando tu compra'));
    // Both are released together, and the client gets one message covering the two results.
    for (const soltar of esperando) soltar();
    expect(await responder(e.nav)).toBe(
      'Tu compra en Napoli Centro se inició. La encuentras en tus compras en curso.\n\n' +
        'No pudimos iniciar tu compra en Central Jordán.\n\nCerrado.\n\nSus productos siguen en tu carrito.',
    );
    await vi.waitFor(() => expect(estado.ocupado).toBe(false));
    // The started purchase took its line with it, while the refused one keeps its product in the
    // cart.
    expect(estado.lineas!.map((l) => l.producto)).toEqual(['Paracetamol 500 mg']);
  });
});
