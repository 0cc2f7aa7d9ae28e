// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';

import { ChatDespachoBloc } from '../bloc/chat_despacho_bloc';
import { ChatDespachoModel } from '../model/chat_despacho_model';
import { DespachoModel } from '../model/despacho_model';
import { freshApp } from '../test_harness';
import { withTestSandbox } from '../test_sandbox.int';
import { cerrarSesionSiRechazada } from '../utils/sesion_rechazada';
import { ChatDespachoProvider } from './chat_despacho_provider';

vi.mock('../utils/sesion_rechazada', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../utils/sesion_rechazada')>()),
  cerrarSesionSiRechazada: vi.fn(() => false),
}));

const sandbox = withTestSandbox();
const AUTH: Record<string, string> = { '201': 'tok-cliente-201', '400': 'tok-chofer-400', '401': 'tok-chofer-401' };
const entrar = (idCliente: string) => freshApp({ idCliente, auth: AUTH[idCliente]! });

/** The seeded dispatch 7103 (driver 400, client 201), or 7102 still waiting for a driver. */
const despacho = (idDespacho = 7103, idConductor: unknown = 400) =>
  new DespachoModel({
    sinLeerCliente: 0,
    sinLeerConductor: 0,
    costo: 47.5,
    costoEnvio: 12.5,
    ltA: 0,
    lgA: 0,
    ltB: 0,
    lgB: 0,
    idDespacho,
    idCliente: 201,
    idConductor,
    idDespachoEstado: 2,
  });
const texto = (mensaje: string, tipo: unknown = 1) => new ChatDespachoModel({ tipo, mensaje, valor: null });

/** Sends and gives what the callback heard. */
async function enviar(m: ChatDespachoModel, d: DespachoModel): Promise<unknown[]> {
  let oido: unknown[] = [];
  await new ChatDespachoProvider().enviar(m, d, (...a) => {
    oido = a;
  });
  return oido;
}

describe('the dispatch chat client', () => {
  it.each([
    ['the driver', '400', '2', '201'],
    ['the client', '201', '1', '400'],
  ])('%s writes as its own side to the other party; both then read it, newest first', async (_q, yo, envia, otro) => {
    await entrar(yo);
    const [idChat, chats] = await enviar(texto('Ya voy'), despacho());
    expect(Object.fromEntries(sandbox().lastFields('chat-despacho/enviar'))).toMatchObject({
      idClienteEnvia: yo,
      idDespacho: '7103',
      mensaje: 'Ya voy',
      idClienteRecibe: otro,
      envia,
      tipo: '1',
      valor: 'null',
      idDespachoEstado: '2',
    });
    expect(typeof idChat).toBe('number');
    expect(chats).toBe(1);
    await enviar(texto('Perfecto'), despacho());
    await entrar(otro);
    const r = await new ChatDespachoProvider().obtener(despacho());
    expect(r.ok && r.valor.map((m) => m.mensaje)).toEqual(['Perfecto', 'Ya voy']);
    expect(sandbox().lastFields('chat-despacho/obtener')).toEqual([
      ['idCliente', otro],
      ['idDespacho', '7103'],
      ['idPool', '201'],
      ['auth', AUTH[otro]],
    ]);
  });

  it('without a driver the receiver goes as "null", and the back end refuses: the callback hears (0, 0)', async () => {
    await entrar('201');
    expect(await enviar(texto('Hola'), despacho(7102, null))).toEqual([
      0,
      0,
      { motivo: 'rechazo', mensaje: 'No autorizado' },
    ]);
    expect(Object.fromEntries(sandbox().lastFields('chat-despacho/enviar'))).toMatchObject({
      idClienteRecibe: 'null',
      envia: '1',
    });
  });

  it.each([
    ['a system line', 3],
    ['a cost update', 5],
    ['a contact', 7],
  ])("%s is the back end's: a party cannot send one", async (_q, tipo) => {
    await entrar('400');
    expect((await enviar(texto('70123456', tipo), despacho()))[0]).toBe(0);
  });

  it('a driver who is no party of the dispatch neither reads nor writes its chat', async () => {
    await entrar('401');
    expect((await enviar(texto('Hola'), despacho()))[0]).toBe(0);
    const r = await new ChatDespachoProvider().obtener(despacho());
    expect(r.ok).toBe(false);
  });

  it('an answer with HTTP 403 asks for the sign-out and is still read', async () => {
    await entrar('201');
    sandbox().script({ route: 'chat-despacho/obtener', status: 403, body: { estado: 1, chats: [{ id_chat: 9 }] } });
    const r = await new ChatDespachoProvider().obtener(despacho());
    expect(r.ok && r.valor.map((m) => m.idChat)).toEqual([9]);
    expect(cerrarSesionSiRechazada).toHaveBeenCalledWith(expect.objectContaining({ status: 403 }));
  });

  it("a state report raises the other party's messages, never lowers them, and reaches it as a push", async () => {
    await entrar('400');
    await enviar(texto('Llegué'), despacho());
    await entrar('201');
    const chat = new ChatDespachoProvider();
    await expect(chat.estadoPush(7103, 201, 400, 3)).resolves.toBe(true);
    await expect(chat.estadoPush(7103, 201, 400, 2)).resolves.toBe(true);
    await expect(chat.estadoPush(7103, 400, 201, 3)).resolves.toBe(false);
    ChatDespachoBloc.resetForTest();
    await ChatDespachoBloc.instance.obtener(despacho());
    expect(ChatDespachoBloc.instance.chats(7103).map((m) => m.estado)).toEqual([3]);
  });
});
