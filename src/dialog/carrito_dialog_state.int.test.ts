// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';

import { CardBloc } from '../bloc/card_bloc';
import { DireccionModel } from '../model/direccion_model';
import { CajeroProvider } from '../providers/cajero_provider';
import { CompraProvider } from '../providers/compra_provider';
import {
  agregarLineas,
  carritoDePrueba,
  casa,
  enCarrito,
  type Linea,
  PARACETAMOL,
  PIZZA,
  responder as responderEn,
} from '../test_carrito.int';
import { withTestSandbox } from '../test_sandbox.int';
import { CarritoDialogState } from './carrito_dialog_state';

const sandbox = withTestSandbox();
const e = carritoDePrueba();
type Json = Record<string, unknown>;
const responder = (valor?: unknown) => responderEn(e.nav, valor);

/** The client's balances at the stand-in. */
function saldos(saldo: string, cash: string) {
  sandbox().sb.state.account('200')!['saldo'] = { saldo, credito: 3, cash };
}

/** The cart holding `lineas`, quoted for Casa, and the checkout open over it with cash chosen. */
async function abrirCheckout(...lineas: Linea[]): Promise<CarritoDialogState> {
  await agregarLineas(...lineas);
  const agencias = [...new Set(lineas.map((l) => l['id_agencia']))];
  const r = await new CajeroProvider().verCostoPromocion(
    2,
    casa(),
    `[${agencias.join(', ')}]`,
    `[${lineas.map((l) => l['id_promocion']).join(', ')}]`,
    casa(),
  );
  if (!r.ok) throw new Error(r.fallo.mensaje);
  const costoTotal =
    r.valor.reduce((t, c) => t + c.costoEnvio, 0) +
    lineas.reduce((t, l) => t + Number(l['precio']) * Number(l['cantidad']), 0);
  const estado = new CarritoDialogState(
    {
      costoTotal,
      direccion: casa(),
      direccionE: new DireccionModel(),
      compraProvider: new CompraProvider(),
      cajeros: r.valor,
      promocion: null,
      tipo: 2,
    },
    { validate: () => true },
  );
  e.alCerrar(estado.abrir(e.ctx));
  await vi.waitFor(() => expect(estado.tabla).not.toBeNull());
  return estado;
}

/** Chooses a card of the client's by its last four digits. */
async function elegirTarjeta(ultimos: string) {
  await CardBloc.instance.listar();
  CardBloc.instance.actualizar(CardBloc.instance.cards.find((c) => c.number.endsWith(ultimos))!);
}

const inicios = () =>
  sandbox()
    .requests('compra/inciar')
    .map((r) => Object.fromEntries(r.fields));
const iniciadas = () => sandbox().sb.state.list<Json>('comprasIniciadas');
const cobros = () => sandbox().sb.state.list<Json>('cobros');

describe('checkout', () => {
  it('in cash starts every merchant, empties the cart of them and opens the first dispatch', async () => {
    const estado = await abrirCheckout(PIZZA, PARACETAMOL);
    // Money 12.50 pays both deliveries.
    expect(estado.tabla).toMatchObject({ money: 9.5, cash: 0, total: 62 });
    estado.comprar();
    await vi.waitFor(() => expect(e.nav.top?.name).toBe('despacho'));
    expect(inicios().map((f) => [f['idSucursal'], f['idFormaPago'], f['descontado'], f['costo']])).toEqual([
      ['101', '10', '5.00', '50.00'],
      ['111', '10', '4.50', '12.00'],
    ]);
    expect(iniciadas().map((i) => i['diferencias'])).toEqual([[], []]);
    expect(await enCarrito()).toEqual([]);
    expect(estado.cargando).toBe(false);
  });

  it('keeps the lines of a merchant that refused, says which and why, and then leads to the other', async () => {
    const estado = await abrirCheckout(PIZZA, PARACETAMOL);
    sandbox().script({ route: 'compra/inciar', when: { idSucursal: '111' }, body: { estado: 0, error: 'Cerrado.' } });
    estado.comprar();
    expect(await responder(true)).toBe(
      'No pudimos iniciar tu compra en Central Jordán.\n\nCerrado.\n\nSus productos siguen en tu carrito.',
    );
    await vi.waitFor(() => expect(e.nav.top?.name).toBe('despacho'));
    expect(await enCarrito()).toEqual(['Paracetamol 500 mg']);
  });

  it('when no merchant starts, keeps the cart and the checkout, and a second try starts again', async () => {
    const estado = await abrirCheckout(PIZZA);
    sandbox().script({ route: 'compra/inciar', body: { estado: 0, error: 'Napoli cerró por hoy.' } });
    estado.comprar();
    expect(await responder('comprar')).toBe('Napoli cerró por hoy.');
    expect(estado.cargando).toBe(false);
    estado.comprar();
    await vi.waitFor(() => expect(e.nav.top?.name).toBe('despacho'));
    expect(iniciadas()).toHaveLength(1);
    expect(await enCarrito()).toEqual([]);
  });

  it('asks for the one-time code the bank wants and starts on the authorised debit', async () => {
    const estado = await abrirCheckout(PIZZA);
    await elegirTarjeta('4444');
    estado.comprar();
    await vi.waitFor(() => expect(e.nav.top?.name).toBe('otp_dialog'));
    e.nav.remove(e.nav.top!, '246810');
    await vi.waitFor(() => expect(e.nav.top?.name).toBe('despacho'));
    expect(cobros()).toMatchObject([{ amount: 50, calculado: 50, estado: 'aprobado' }]);
    expect(inicios()).toMatchObject([{ idFormaPago: '23', idCash: 'TX-1', token: 'tok_mc_4444', credito: '55.0' }]);
    expect(iniciadas()[0]).toMatchObject({ diferencias: [], pago: { cobro: 'TX-1', cashCalculado: 0 } });
  });

  it('with no Pluvo Cash at all gives the hashtag and its discount to its merchant, also when it is not the first', async () => {
    saldos('0', '0');
    const estado = await abrirCheckout(PARACETAMOL, PIZZA);
    expect(estado.props.cajeros.map((c) => c.sucursal)).toEqual(['Central Jordán', 'Napoli Centro']);
    estado.escribirHashtag('Pluvo10');
    estado.comprar();
    await vi.waitFor(() => expect(e.nav.top?.name).toBe('despacho'));
    const porSucursal = Object.fromEntries(inicios().map((f) => [f['idSucursal'], [f['idHashtag'], f['descuento']]]));
    expect(porSucursal).toEqual({ '111': ['null', '0.0'], '101': ['1', '5.0'] });
    expect(iniciadas().map((i) => i['diferencias'])).toEqual([[], []]);
  });

  it('paid by card with a Cash balance sends what the card pays, not a spread of Cash', async () => {
    saldos('0', '30');
    const estado = await abrirCheckout(PIZZA);
    await elegirTarjeta('4242');
    // The card is debited what Cash leaves: 50 + 5 − 30.
    expect(estado.tabla).toMatchObject({ cash: 30, total: 25 });
    estado.comprar();
    await vi.waitFor(() => expect(e.nav.top?.name).toBe('despacho'));
    expect(cobros()).toMatchObject([{ amount: 25, cash: 30, calculado: 25 }]);
    expect(inicios()).toMatchObject([{ idCash: 'TX-1', cash: '55.00', credito: '55.0', creditoEnvio: '5.0' }]);
    // The stand-in takes from Cash what the card left: 30.
    expect(iniciadas()[0]).toMatchObject({ diferencias: [], pago: { cashCalculado: 30 } });
  });
});
