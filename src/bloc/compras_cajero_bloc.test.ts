/*
 * Checks how the operator's purchase list and the client's history react to chat messages, fresher
 * copies, failed loads and late answers. Spies on the provider prototypes stand in for the server,
 * which works because each bloc builds its own provider in a private field. Before each operator
 * test the list is loaded once with purchases 57 and 58, so a second provider call means the bloc
 * reloaded.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';

import { CajeroModel } from '../model/cajero_model';
import { ChatCompraModel } from '../model/chat_compra_model';
import { CajeroProvider } from '../providers/cajero_provider';
import { CompraClienteProvider } from '../providers/compra_cliente_provider';
import { freshApp } from '../test_harness';
import { ComprasCajeroBloc } from './compras_cajero_bloc';
import { ComprasClienteBloc } from './compras_cliente_bloc';

// The spies sit on shared prototypes, so one left in place would carry its queued answers and call
// count into the next test.
afterEach(() => vi.restoreAllMocks());
beforeEach(async () => {
  await freshApp();
  ComprasCajeroBloc.resetForTest();
  ComprasClienteBloc.resetForTest();
});

describe("the operator's list", () => {
  let listar: MockInstance<CajeroProvider['listarCompras']>;

  beforeEach(async () => {
    listar = vi.spyOn(CajeroProvider.prototype, 'listarCompras');
    // Answers the first load only; a test that expects a reload has to queue its own answer.
    listar.mockResolvedValueOnce({
      ok: true,
      valor: [new CajeroModel({ idCompra: 57, costo: 10, detalle: 'antes' }), new CajeroModel({ idCompra: 58 })],
    });
    await ComprasCajeroBloc.instance.listarCompras(0, '2026-12-26 10:00:00.000');
  });

  // Sends a message for purchase 57 with state 3 unless the fields override them. The day 'hoy'
  // differs from the day loaded above, so a reload shows which one it used.
  const llega = (fields: ConstructorParameters<typeof ChatCompraModel>[0]) =>
    ComprasCajeroBloc.instance.actualizarCompras(
      new ChatCompraModel({ idCompra: 57, idCompraEstado: 3, ...fields }),
      0,
      'hoy',
    );

  // Cost and detail move only when the kind is the number 5. The text 45.5 becomes the number
  // 45.5, while x gives no number, so the cost stays 10 although the detail is replaced. The text
  // 5 fails the strict comparison and changes neither.
  it.each([
    [
      'a confirmation with the number 45.5',
      { tipo: 5, valor: 45.5, mensaje: 'detalle' },
      { costo: 45.5, detalle: 'detalle' },
    ],
    [
      'a confirmation with the text 45.5',
      { tipo: 5, valor: '45.5', mensaje: 'detalle' },
      { costo: 45.5, detalle: 'detalle' },
    ],
    [
      'a confirmation whose amount holds no number',
      { tipo: 5, valor: 'x', mensaje: 'detalle' },
      { costo: 10, detalle: 'detalle' },
    ],
    [
      'a message whose kind is the text 5',
      { tipo: '5', valor: 45.5, mensaje: 'detalle' },
      { costo: 10, detalle: 'antes' },
    ],
    ['a text message', { tipo: 1, mensaje: 'hola' }, { costo: 10, detalle: 'antes' }],
  ])('marks the purchase unread with its state on %s', async (_case, fields, expected) => {
    await llega(fields);
    expect(ComprasCajeroBloc.instance.compras[0]).toMatchObject({ sinLeerCajero: 1, idCompraEstado: 3, ...expected });
    expect(listar).toHaveBeenCalledTimes(1);
  });

  it('matches ids as values: the text 57 is not listed and reloads the shown tab and day once', async () => {
    listar.mockResolvedValueOnce({ ok: true, valor: [] });
    await llega({ idCompra: '57', tipo: 1 });
    expect(listar.mock.calls.at(-1)).toEqual([0, 'hoy']);
    expect(listar).toHaveBeenCalledTimes(2);
  });

  it('takes a fresher copy in without its rating flag', () => {
    ComprasCajeroBloc.instance.actualizarPorCajero(
      new CajeroModel({ idCompra: 57, idCompraEstado: 4, idDespacho: 7001, calificarCliente: 1, sinLeerCliente: 3 }),
    );
    // The copy's unread count of 3 is not taken, as the bloc sets both marks to 0. The detail goes
    // from 'antes' to null because the copy carries none.
    expect(ComprasCajeroBloc.instance.compras[0]).toMatchObject({
      idCompraEstado: 4,
      idDespacho: 7001,
      sinLeerCajero: 0,
      sinLeerCliente: 0,
      calificarCliente: null,
      detalle: null,
    });
  });

  it('keeps the list shown when a reload fails', async () => {
    listar.mockResolvedValueOnce({ ok: false, fallo: { motivo: 'rechazo', mensaje: 'Cliente no autorizado' } });
    expect(await ComprasCajeroBloc.instance.listarCompras(1, '2026-12-20')).toEqual({
      motivo: 'rechazo',
      mensaje: 'Cliente no autorizado',
    });
    expect(ComprasCajeroBloc.instance.compras).toHaveLength(2);
  });
});

describe("the client's history", () => {
  it('marks a purchase unread by its text id, and sends the list again when none matches', async () => {
    vi.spyOn(CompraClienteProvider.prototype, 'listarCompras').mockResolvedValueOnce({
      ok: true,
      valor: [new CajeroModel({ idCompra: 5001 }), new CajeroModel({ idCompra: 5002 })],
    });
    const bloc = ComprasClienteBloc.instance;
    await bloc.listar(2026, 12);
    const listas: CajeroModel[][] = [];
    bloc.comprasStream.listen((l) => listas.push(l));
    bloc.actualizarPorChat(new ChatCompraModel({ idCompra: '5002' }));
    bloc.actualizarPorChat(new ChatCompraModel({ idCompra: 9 }));
    // Lets the stream deliver both versions before they are compared; the second, for id 9,
    // repeats the list unchanged.
    await new Promise((r) => setTimeout(r, 0));
    expect(listas.map((l) => l.map((c) => c.sinLeerCliente))).toEqual([
      [null, 1],
      [null, 1],
    ]);
  });

  it('drops the answer of a month asked for before the last one', async () => {
    let primera!: (v: Awaited<ReturnType<CompraClienteProvider['listarCompras']>>) => void;
    vi.spyOn(CompraClienteProvider.prototype, 'listarCompras')
      .mockImplementationOnce(() => new Promise((r) => (primera = r)))
      .mockResolvedValueOnce({ ok: true, valor: [new CajeroModel({ idCompra: 'diciembre' })] });
    const bloc = ComprasClienteBloc.instance;
    const noviembre = bloc.listar(2026, 11);
    await bloc.listar(2026, 12);
    // November answers after December has already filled the list. Awaiting its load next makes
    // sure the late answer was handled before the list is read.
    primera({ ok: true, valor: [new CajeroModel({ idCompra: 'noviembre' })] });
    await noviembre;
    expect(bloc.compras.map((c) => c.idCompra)).toEqual(['diciembre']);
  });
});
