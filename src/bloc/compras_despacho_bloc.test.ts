/*
 * Checks the driver's dispatch list against pushed dispatches, chat messages, fresher copies,
 * removals and failed loads. Each test starts from a new bloc holding dispatches 12 and 13, loaded
 * through a spied provider. The stream is listened to only after that load, so the collected lists
 * are the ones the test itself caused.
 */
import { beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';

import { ChatDespachoModel } from '../model/chat_despacho_model';
import { DespachoModel } from '../model/despacho_model';
import { DespachoProvider } from '../providers/despacho_provider';
import { ComprasDespachoBloc } from './compras_despacho_bloc';

const despacho = (idDespacho: unknown, idCompra: unknown = 1) =>
  new DespachoModel({
    sinLeerCliente: 0,
    sinLeerConductor: 0,
    costo: 20,
    costoEnvio: 5,
    ltA: 0,
    lgA: 0,
    ltB: 0,
    lgB: 0,
    idDespacho,
    idCompra,
    idDespachoEstado: 2,
  });

/**
 * The state 3 differs from the 2 of the listed dispatches, so a message that was applied shows.
 */
const chat = (idDespacho: unknown, tipo: unknown, valor: unknown = null) => {
  const m = new ChatDespachoModel();
  Object.assign(m, { idDespacho, tipo, valor, idDespachoEstado: 3 });
  return m;
};

let bloc: ComprasDespachoBloc;
let emitidas: DespachoModel[][];
let listar: MockInstance<DespachoProvider['listarCompras']>;

beforeEach(async () => {
  ComprasDespachoBloc.resetForTest();
  bloc = ComprasDespachoBloc.instance;
  // This answer stands for every load until a test queues another for a single call.
  listar = vi.spyOn(DespachoProvider.prototype, 'listarCompras').mockResolvedValue({
    ok: true,
    valor: [despacho(12, 'A'), despacho(13, 'B')],
  });
  await bloc.listarCompras(0, 'hoy');
  emitidas = [];
  bloc.comprasStream.listen((l) => emitidas.push(l));
});

/**
 * Resolves from a microtask queued after the emissions, so that deliveries already waiting run
 * first.
 */
const emitido = () => new Promise((r) => queueMicrotask(() => r(undefined)));

describe("the driver's dispatch list", () => {
  it('adds a pushed dispatch once, matching ids by their text forms', async () => {
    bloc.nuevo(despacho('12'));
    bloc.nuevo(despacho(14));
    await emitido();
    expect(bloc.compras.map((d) => d.idDespacho)).toEqual([12, 13, 14]);
    expect(emitidas).toHaveLength(1);
  });

  // The kind is read leniently here, so the text 5 is a cost update as well. For 13, kind 1
  // ignores the 99 and 'caro' holds no number, so its cost stays 20, while 12 goes from 20 to
  // 31.5.
  it('marks a listed dispatch unread with the message’s state, and takes a cost update’s value', async () => {
    expect(await bloc.actualizarCompras(chat('12', 5, '31.5'), 0, 'hoy')).toBeNull();
    await bloc.actualizarCompras(chat(13, 1, '99'), 0, 'hoy');
    await bloc.actualizarCompras(chat(13, '5', 'caro'), 0, 'hoy');
    expect(bloc.compras.map((d) => [d.sinLeerConductor, d.idDespachoEstado, d.costo])).toEqual([
      [1, 3, 31.5],
      [1, 3, 20],
    ]);
    expect(listar).toHaveBeenCalledTimes(1);
  });

  it('reloads the same tab and day for a message of a dispatch it does not list', async () => {
    await bloc.actualizarCompras(chat(99, 1), 1, '2026-12-26 00:00:00.000Z');
    expect(listar).toHaveBeenLastCalledWith(1, '2026-12-26 00:00:00.000Z');
  });

  // The match is on the purchase id, here A, and the second copy's Z is not listed; both calls
  // still emit, hence two lists.
  it("takes a fresher copy's state and minutes for its purchase, and emits even when none matched", async () => {
    bloc.compras[0]!.sinLeerConductor = 1;
    const fresca = despacho(12, 'A');
    Object.assign(fresca, { idDespachoEstado: 3, estado: 'En camino', preparandose: 18 });
    bloc.actualizarPorDespacho(fresca);
    bloc.actualizarPorDespacho(despacho(50, 'Z'));
    await emitido();
    expect(bloc.compras[0]).toMatchObject({
      sinLeerConductor: 0,
      idDespachoEstado: 3,
      estado: 'En camino',
      preparandose: 18,
    });
    expect(emitidas).toHaveLength(2);
  });

  it('removes that very record and keeps a failed load’s list', async () => {
    // A copy with the same ids is another object, and removal goes by identity, so both dispatches
    // stay.
    bloc.eliminar(despacho(12, 'A'));
    expect(bloc.compras).toHaveLength(2);
    bloc.eliminar(bloc.compras[0]!);
    expect(bloc.compras.map((d) => d.idDespacho)).toEqual([13]);
    listar.mockResolvedValueOnce({ ok: false, fallo: { motivo: 'sinConexion', mensaje: 'x' } });
    expect(await bloc.listarCompras(0, 'hoy')).toEqual({ motivo: 'sinConexion', mensaje: 'x' });
    expect(bloc.compras.map((d) => d.idDespacho)).toEqual([13]);
  });
});
