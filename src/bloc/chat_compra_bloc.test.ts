/*
 * Runs the purchase chats and the bought items of a purchase through their blocs, with the
 * provider methods spied on so that a test decides what the back end answers and, where it
 * matters, when. A test loads or inserts, then reads the result from the bloc's getter or from
 * what a stream listener collected. The lists are kept per purchase, and chats run newest first.
 * Both blocs are singletons and the spies sit on shared prototypes, so blocs are reset before a
 * test and spies restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ChatCompraModel } from '../model/chat_compra_model';
import { CompraPromocionModel } from '../model/compra_promocion_model';
import { ChatCompraProvider } from '../providers/chat_compra_provider';
import { CompraProvider } from '../providers/compra_provider';
import { exito, type Respuesta, sinConexion } from '../providers/peticion';
import { freshApp } from '../test_harness';
import { ChatCompraBloc } from './chat_compra_bloc';
import { ComprasBloc } from './compras_bloc';

/**
 * A zero timeout fires after the promise callbacks already queued, so listeners that are told
 * asynchronously have run before the checks read what they collected.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * A null idChat stands for a message the back end has not stored yet. idCompra may be a number or
 * its text form, and the tests mix both.
 */
const mensaje = (idCompra: unknown, idChat: unknown, texto = '') =>
  new ChatCompraModel({ idCompra, idChat, mensaje: texto });
const textos = (l: readonly ChatCompraModel[]) => l.map((m) => m.mensaje);

beforeEach(async () => {
  await freshApp();
  ChatCompraBloc.resetForTest();
  ComprasBloc.resetForTest();
});
afterEach(() => vi.restoreAllMocks());

describe('purchase chats', () => {
  // Holds a load open: call this before obtener, then call the function it returns to deliver the
  // answer. That function wraps `resolver` instead of returning it, because it is assigned when
  // the provider is called, not before.
  const responder = () => {
    let resolver!: (l: Respuesta<ChatCompraModel[]>) => void;
    vi.spyOn(ChatCompraProvider.prototype, 'obtener').mockImplementationOnce(() => new Promise((r) => (resolver = r)));
    return (l: Respuesta<ChatCompraModel[]>) => resolver(l);
  };

  it('keeps each purchase apart: a chat opened over another never gets its messages', async () => {
    const bloc = ChatCompraBloc.instancia;
    const deA: ChatCompraModel[][] = [];
    bloc.chatStream(5001).listen((l) => deA.push(l));
    vi.spyOn(ChatCompraProvider.prototype, 'obtener')
      .mockResolvedValueOnce({ ok: true, valor: [mensaje(5001, 1, 'a')] })
      .mockResolvedValueOnce({ ok: true, valor: [mensaje(5002, 2, 'b')] });
    await bloc.obtener(5001);
    await bloc.obtener('5002');
    bloc.insert(mensaje(5002, 3, 'c'));
    // The text '5001' has to reach the chat loaded as the number 5001.
    bloc.insert(mensaje('5001', 4, 'd'));
    await flush();
    // The listener keeps the arrays it was given, so the first still reading ['a'] also shows that
    // the insert did not alter a list already sent out.
    expect(deA.map(textos)).toEqual([['a'], ['d', 'a']]);
    expect(textos(bloc.chats('5002'))).toEqual(['c', 'b']);
  });

  // No load comes first: insert has to start the chat by itself.
  it('puts a message into an empty chat', async () => {
    ChatCompraBloc.instancia.insert(mensaje(9, null, 'hola'));
    expect(textos(ChatCompraBloc.instancia.chats(9))).toEqual(['hola']);
  });

  it('keeps a message still being sent when a reload answers without it, and no copy of one it holds', async () => {
    const bloc = ChatCompraBloc.instancia;
    const responde = responder();
    const carga = bloc.obtener(5001);
    // Both arrive while the load is open, and the second goes in front of the first. The answer
    // holds 7 and 6, so 7 is not doubled, and the unsent message, which the answer lacks, is put
    // ahead of the loaded ones.
    bloc.insert(mensaje(5001, null, 'enviando'));
    bloc.insert(mensaje(5001, 7, 'llegó por push'));
    responde({ ok: true, valor: [mensaje(5001, 7, 'llegó por push'), mensaje(5001, 6, 'antes')] });
    await carga;
    expect(textos(bloc.chats(5001))).toEqual(['enviando', 'llegó por push', 'antes']);
  });

  it('takes a message unsent here, which the reload brings stored, as that one: it shows once', async () => {
    const bloc = ChatCompraBloc.instancia;
    const de = (idChat: unknown, texto: string, idClienteRecibe = 300) =>
      new ChatCompraModel({ idCompra: 5001, idChat, idClienteRecibe, tipo: 1, mensaje: texto });
    // Of the reload's three equal texts, 5 was listed before the sends and 8 goes to another
    // recipient, so 9 alone can be a stored send. It replaces one of the two unsent messages and
    // the other stays, giving null, 9, 8, 5.
    vi.spyOn(ChatCompraProvider.prototype, 'obtener')
      .mockResolvedValueOnce({ ok: true, valor: [de(5, 'ok')] })
      .mockResolvedValueOnce({ ok: true, valor: [de(9, 'ok'), de(8, 'ok', 200), de(5, 'ok')] });
    await bloc.obtener(5001);
    // Two sends of the same text whose answers were lost; the back end stored one of them.
    bloc.insert(de(null, 'ok'));
    bloc.insert(de(null, 'ok'));
    await bloc.obtener(5001);
    expect(bloc.chats(5001).map((m) => m.idChat)).toEqual([null, 9, 8, 5]);
  });

  it('leaves the messages in view when a reload fails, and says so', async () => {
    const bloc = ChatCompraBloc.instancia;
    vi.spyOn(ChatCompraProvider.prototype, 'obtener')
      .mockResolvedValueOnce({ ok: true, valor: [mensaje(1, 1, 'a')] })
      .mockResolvedValueOnce({ ok: false, fallo: { motivo: 'sinConexion', mensaje: 'sin red' } });
    await bloc.obtener(1);
    // The provider's failure reaches the caller with its reason and message unchanged.
    expect(await bloc.obtener(1)).toEqual({ motivo: 'sinConexion', mensaje: 'sin red' });
    expect(textos(bloc.chats(1))).toEqual(['a']);
  });
});

describe('bought items', () => {
  const item = (idCompra: number) => new CompraPromocionModel(idCompra, 1, '', 'Pizza', '', 25, 1, 25, '');

  it('empties the strip while loading, then shows the items of that purchase only', async () => {
    const bloc = ComprasBloc.instance;
    const vistos: number[] = [];
    // Lengths are noted at delivery: 0 when the load empties the strip, then 2 for the items.
    // Listening has to start before the load, or the empty list could be missed.
    bloc.compraPromocionStream(5001).listen((l) => vistos.push(l.length));
    vi.spyOn(CompraProvider.prototype, 'listarCompraPromociones').mockResolvedValueOnce(
      exito([item(5001), item(5001)]),
    );
    expect(await bloc.listarCompraPromociones(5001)).toBeNull();
    await flush();
    expect(vistos).toEqual([0, 2]);
    // A purchase that was never loaded reads as an empty list, not undefined.
    expect(bloc.compraPromociones(5002)).toEqual([]);
  });

  it('puts the items back when a reload fails', async () => {
    const bloc = ComprasBloc.instance;
    vi.spyOn(CompraProvider.prototype, 'listarCompraPromociones')
      .mockResolvedValueOnce(exito([item(5001)]))
      .mockResolvedValueOnce(sinConexion());
    await bloc.listarCompraPromociones(5001);
    // This load empties the strip as it starts, so the one item counted below has been put back
    // after the failure.
    expect((await bloc.listarCompraPromociones(5001))?.motivo).toBe('sinConexion');
    expect(bloc.compraPromociones(5001)).toHaveLength(1);
  });
});
