/*
 * Exercises the dispatch chat's screen state without drawing it, from both the client's and the
 * driver's side. Provider calls are spied on, while the message store and the push streams are the
 * process-wide ones the state itself uses. A test opens the state through the helper, acts through
 * the composer, the push streams or the upload methods, then checks the store, the dispatch record
 * and the recorded calls. Since the store and the spies outlive one state, opening resets the
 * store and teardown closes what was opened.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';

import { ChatDespachoBloc } from '../../bloc/chat_despacho_bloc';
import { ChatDespachoEstadoModel, ChatDespachoModel } from '../../model/chat_despacho_model';
import { PushProvider } from '../../preference/push_provider';
import { fakePictureSource, setPictureSourceForTest } from '../../platform/camera';
import { setImageScalerForTest } from '../../platform/image_scaler';
import { fakeFileStore, setFileStoreForTest } from '../../platform/storage';
import type { RespuestaEnvio } from '../../providers/chat_compra_provider';
import { ChatDespachoProvider } from '../../providers/chat_despacho_provider';
import { DespachoProvider } from '../../providers/despacho_provider';
import { despachoTomado, freshApp } from '../../test_harness';
import type { Broadcast } from '../../utils/stream';
import { ChatDespachoPageState } from './chat_despacho_page';

// Dispatch 57 of client 201, carried by driver 400.
const CLIENTE = '201';
const CONDUCTOR = '400';

/**
 * A zero timeout fires after the pending promise callbacks, so loads, answers and pushes have
 * settled before the next expectation.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * The id is text here and a number in the messages below, so matching a push to this chat depends
 * on the text comparison in `mismoChat`.
 */
const despacho = () => despachoTomado({ idDespacho: '57' });
const mensaje = (fields: Partial<ChatDespachoModel> = {}) =>
  new ChatDespachoModel({
    idChat: 1,
    idDespacho: 57,
    idClienteRecibe: 201,
    envia: 2,
    tipo: 1,
    estado: 1,
    mensaje: 'hola',
    idDespachoEstado: 3,
    ...fields,
  });
const pushChat = (m: ChatDespachoModel) => (PushProvider.instance.chatsDespacho as Broadcast<ChatDespachoModel>).add(m);
const pushEstado = (idDespacho: unknown, estado: unknown) =>
  (PushProvider.instance.estadosDespacho as Broadcast<ChatDespachoEstadoModel>).add(
    new ChatDespachoEstadoModel(idDespacho, estado),
  );

let enviar: MockInstance<ChatDespachoProvider['enviar']>;
let estadoPush: MockInstance<ChatDespachoProvider['estadoPush']>;
let marcarLeido: MockInstance<DespachoProvider['marcarLeido']>;
/**
 * Emptied from the end: the screen is marked unmounted first, then its subscriptions close.
 */
const cerrar: (() => void)[] = [];

async function abrir(idCliente: string) {
  await freshApp({ idCliente, auth: 'tok' });
  // Must come before the state is built: its `almacen` field takes the store instance at
  // construction, and a later reset could leave state and test on different stores.
  ChatDespachoBloc.resetForTest();
  const s = new ChatDespachoPageState(despacho());
  const c = { mounted: true, route: null };
  cerrar.push(s.abrir(c), () => (c.mounted = false));
  await flush();
  return { s, c };
}
const chats = () => ChatDespachoBloc.instance.chats(57);
/**
 * Answers are used up in order, one per send, then `[0, 0]`. Neither form carries a refusal, so
 * the send counts as taken. With `[9001, 1]` the message gets id 9001, and a count of 1 asks for
 * no reload, since 1 listed + 1 is not below 1.
 */
const responder = (...answers: Parameters<RespuestaEnvio>[]) =>
  enviar.mockImplementation(async (_m, _d, callback) => callback(...(answers.shift() ?? [0, 0])));

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(ChatDespachoProvider.prototype, 'obtener').mockResolvedValue({ ok: true, valor: [] });
  enviar = vi.spyOn(ChatDespachoProvider.prototype, 'enviar');
  estadoPush = vi.spyOn(ChatDespachoProvider.prototype, 'estadoPush').mockResolvedValue(true);
  marcarLeido = vi.spyOn(DespachoProvider.prototype, 'marcarLeido').mockResolvedValue(true);
});

afterEach(() => {
  while (cerrar.length) cerrar.pop()!();
  setPictureSourceForTest(null);
  setFileStoreForTest(null);
  setImageScalerForTest(null);
});

describe('the two parties', () => {
  it.each([
    ['driver', CONDUCTOR, '201', ['400', '201']],
    ['client', CLIENTE, '400', ['201', '400']],
  ])(
    "on the %s's phone an own message goes to the other party and the receipt reads as itself",
    async (_q, yo, otro, receipt) => {
      const { s } = await abrir(yo);
      // The receipt goes out during opening: reader first, then the other party, then 3 for read.
      expect(estadoPush).toHaveBeenCalledWith('57', ...receipt, 3);
      expect(marcarLeido).toHaveBeenCalledTimes(1);
      responder([9001, 1]);
      s.escribir(' ¿Llegas pronto? ');
      s.enviarTexto();
      // No flush is needed before this: `enviarTexto` reaches the provider synchronously.
      const [m, d] = enviar.mock.calls[0]!;
      // `envia` is 1 on both phones. `nuevo` first addresses the message to the client, and
      // `dirigir` replaces that with the other party before it is listed, which is why the
      // client's phone shows 400.
      expect(m).toMatchObject({
        tipo: 1,
        mensaje: '¿Llegas pronto?',
        envia: 1,
        idClienteRecibe: otro,
        idDespacho: '57',
        valor: null,
        hora: 'ahora',
      });
      expect(d).toBe(s.despacho);
      await flush();
      expect(chats()[0]).toMatchObject({ idChat: 9001, estado: 1 });
    },
  );

  it('sends nothing for one character once trimmed, and keeps it in the composer; two go', async () => {
    const { s } = await abrir(CLIENTE);
    responder([9001, 1]);
    s.escribir(' ');
    // A space already shows the send button.
    expect(s.vacio).toBe(false);
    s.enviarTexto();
    s.escribir(' a ');
    s.enviarTexto();
    expect(enviar).not.toHaveBeenCalled();
    expect(s.texto).toBe(' a ');
    s.escribir('ok');
    s.enviarTexto();
    expect(enviar).toHaveBeenCalledTimes(1);
    expect(s.vacio).toBe(true);
  });
});

describe('pushed messages and state reports', () => {
  it('takes its dispatch\'s message once (57 is "57"), copying its state and reading it each time; another dispatch\'s changes nothing', async () => {
    const { s } = await abrir(CLIENTE);
    // Drops the receipt sent on opening, so the counts below come from pushes alone.
    estadoPush.mockClear();
    pushChat(mensaje({ idDespacho: 58, idChat: 2, idDespachoEstado: 4 }));
    await flush();
    expect(chats()).toHaveLength(0);
    expect(s.despacho.idDespachoEstado).toBe(2);
    expect(estadoPush).not.toHaveBeenCalled();

    pushChat(mensaje({ idDespacho: 57, idChat: 2, idDespachoEstado: 3 }));
    // The repeated id 2 is not listed again, but its state is copied before the duplicate check,
    // so the dispatch moves from 3 to 4 and a second receipt goes out.
    pushChat(mensaje({ idDespacho: 57, idChat: 2, idDespachoEstado: 4 }));
    await flush();
    expect(chats()).toHaveLength(1);
    expect(s.despacho.idDespachoEstado).toBe(4);
    expect(estadoPush).toHaveBeenCalledTimes(2);

    // A message that names no state leaves the dispatch screen's own as it was.
    pushChat(mensaje({ idDespacho: 57, idChat: 3, idDespachoEstado: null }));
    await flush();
    expect(chats()).toHaveLength(2);
    expect(s.despacho.idDespachoEstado).toBe(4);
  });

  it('draws a contact by its number, and no bubble for a message with nothing to show', async () => {
    const { s } = await abrir(CLIENTE);
    pushChat(mensaje({ idChat: 2, tipo: 7, mensaje: null, valor: '+59170000000' }));
    pushChat(mensaje({ idChat: 3, tipo: 7, mensaje: null, valor: null }));
    pushChat(mensaje({ idChat: 4, mensaje: null }));
    await flush();
    // The store keeps all three; the filter applies to what is drawn, where a contact passes by
    // its `valor`.
    expect(chats()).toHaveLength(3);
    expect(s.dibujados?.map((m) => m.idChat)).toEqual([2]);
  });

  it('raises states of its own dispatch, never lowering one', async () => {
    await abrir(CLIENTE);
    const [leido, enviado] = [mensaje({ idChat: 1, estado: 3 }), mensaje({ idChat: 2, estado: 1 })];
    ChatDespachoBloc.instance.insert(leido);
    ChatDespachoBloc.instance.insert(enviado);
    pushEstado('58', 3);
    await flush();
    expect(enviado.estado).toBe(1);
    // Report 2 lifts the message at 1 and leaves the one at 3, because a state changes only when
    // it is lower than the report.
    pushEstado('57', 2);
    await flush();
    expect([leido.estado, enviado.estado]).toEqual([3, 2]);
  });

  it('does nothing once closed', async () => {
    const { s, c } = await abrir(CLIENTE);
    // The subscription is still open here, so it is the mounted check in `alMensaje` that drops
    // the push.
    c.mounted = false;
    pushChat(mensaje({ idChat: 3, idDespachoEstado: 4 }));
    await flush();
    expect(chats()).toHaveLength(0);
    expect(s.despacho.idDespachoEstado).toBe(2);
  });
});

describe('pictures and voice', () => {
  const store = () => {
    const fake = fakeFileStore();
    setFileStoreForTest(fake);
    setImageScalerForTest(async (b) => ({ data: b, width: 600, height: 400 }));
    return fake.subidas;
  };

  it('stores a picture under "despacho/", its bar timed from the size, and sends it', async () => {
    const subidas = store();
    const { s } = await abrir(CONDUCTOR);
    responder([9002, 1]);
    // The bar's time is size × 4 / 3000, so 1,500,000 bytes give 2000 ms.
    setPictureSourceForTest(fakePictureSource(new Blob([new Uint8Array(1_500_000)], { type: 'image/png' })));
    const barras: (typeof s.subida)[] = [];
    // The bar is hidden again before `tomarFoto` resolves, so its visible phase has to be caught
    // on the redraws.
    s.subscribe(() => barras.push({ ...s.subida }));
    await s.tomarFoto(1);
    expect(barras).toContainEqual({ visible: true, objetivo: 99, etiqueta: '% Subiendo...', ms: 2000 });
    expect(s.subida.visible).toBe(false);
    expect(subidas).toEqual([expect.stringMatching(/^despacho\/400_\d+\.png$/)]);
    expect(enviar.mock.calls[0]![0]).toMatchObject({
      tipo: 4,
      idClienteRecibe: '201',
      mensaje: expect.stringMatching(/^pluvo-app\.appspot\.com\/o\/despacho%2F400_/),
    });
  });

  it('times a voice upload from its size; neither a picture nor a clip goes once the chat closed meanwhile', async () => {
    store();
    const { s, c } = await abrir(CLIENTE);
    responder([9003, 1]);
    // 50,000 × 2 / 100 gives 1000 ms. The check sits inside the upload callback because the bar is
    // hidden as soon as that settles; a failed expectation there still rejects `enviarAudio` and
    // fails the test.
    await s.enviarAudio(50_000, '00:07', async () => {
      expect(s.subida).toMatchObject({ visible: true, ms: 1000, etiqueta: '% Subiendo...' });
      return 'pluvo-app.appspot.com/o/viaje%2F201_1.m4a';
    });
    expect(enviar.mock.calls[0]![0]).toMatchObject({ tipo: 6, valor: '00:07', idClienteRecibe: '400' });

    setPictureSourceForTest(fakePictureSource(new Blob(['x'], { type: 'image/jpeg' })));
    const foto = s.tomarFoto(0);
    // Set while the picture is still being picked. The upload goes on, but this chat keeps
    // `fotoTrasCerrar` false, so no message follows.
    c.mounted = false;
    await foto;
    await s.enviarAudio(10, '00:01', async () => 'x');
    // The one call is the first clip's.
    expect(enviar).toHaveBeenCalledTimes(1);
  });
});
