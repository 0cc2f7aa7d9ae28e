/*
 * Tests the purchase chat from both sides, driving the client's and the operator's state objects
 * without rendering their pages. Providers are replaced by spies, while the blocs, the push
 * streams and the navigator are real, so a test pushes a message or answers a send and then looks
 * at the list, the purchase or the route stack. Each test starts from a reset app with an empty
 * server list. States opened through the helper are closed after the test, newest first. Because
 * most work finishes in promises, a test has to flush or wait before it checks the result.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';

import { CajeroBloc } from '../../bloc/cajero_bloc';
import { ChatCompraBloc } from '../../bloc/chat_compra_bloc';
import { ComprasBloc } from '../../bloc/compras_bloc';
import { ComprasCajeroBloc } from '../../bloc/compras_cajero_bloc';
import { CajeroModel } from '../../model/cajero_model';
import { ChatCompraEstadoModel, ChatCompraModel } from '../../model/chat_compra_model';
import { DespachoModel } from '../../model/despacho_model';
import { NavigationService, NavigatorState } from '../../navigation_service';
import { PushProvider } from '../../preference/push_provider';
import { fakePictureSource, setPictureSourceForTest } from '../../platform/camera';
import { setImageScalerForTest } from '../../platform/image_scaler';
import { fakeFileStore, setFileStoreForTest } from '../../platform/storage';
import { CajeroProvider } from '../../providers/cajero_provider';
import { ChatCompraProvider, type RespuestaEnvio } from '../../providers/chat_compra_provider';
import { ClienteProvider } from '../../providers/cliente_provider';
import { CompraProvider } from '../../providers/compra_provider';
import { DespachoProvider } from '../../providers/despacho_provider';
import { freshApp } from '../../test_harness';
import { NetworkError } from '../../utils/http';
import type { Broadcast } from '../../utils/stream';
import { ChatCajeroPageState } from './chat_cajero_page';
import { ChatClientePageState } from './chat_cliente_page';
import type { ChatCompraState } from './chat_compra_state';

/**
 * A zero timer fires after the promise callbacks already queued, so chains of resolved mocks have
 * run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const ctx = { mounted: true, route: null };
/**
 * Starts in status 2 with dispatch -1, meaning none yet; a test overrides just the fields it is
 * about.
 */
const compra = (fields: Partial<CajeroModel> = {}) =>
  new CajeroModel({ idCompra: 5002, idCliente: 200, idCajero: 300, idCompraEstado: 2, idDespacho: -1, ...fields });
/**
 * The default sender is 2, the other side from the client, whose own sends carry 1.
 */
const mensaje = (fields: Partial<ChatCompraModel> = {}) =>
  new ChatCompraModel({ idChat: 1, idCompra: 5002, envia: 2, tipo: 1, estado: 1, mensaje: 'hola', ...fields });
/**
 * The cast exposes the stream's add, which lets a test act as the push layer.
 */
const pushChat = (m: ChatCompraModel) => (PushProvider.instance.chatsCompra as Broadcast<ChatCompraModel>).add(m);
const pushEstado = (idCompra: unknown, estado: unknown) =>
  (PushProvider.instance.estadosCompra as Broadcast<ChatCompraEstadoModel>).add(
    new ChatCompraEstadoModel(idCompra, estado),
  );
const pushDespacho = (idDespacho: number, idCompra: unknown) =>
  (PushProvider.instance.objects as Broadcast<unknown>).add(
    new DespachoModel({
      idDespacho,
      idCompra,
      sinLeerCliente: 0,
      sinLeerConductor: 0,
      costo: 0,
      costoEnvio: 0,
      ltA: 0,
      lgA: 0,
      ltB: 0,
      lgB: 0,
    }),
  );

let obtener: MockInstance<ChatCompraProvider['obtener']>;
let enviar: MockInstance<ChatCompraProvider['enviar']>;
let estadoPush: MockInstance<ChatCompraProvider['estadoPush']>;
let nav: NavigatorState;
/**
 * Cleanup steps run as a stack, last added first.
 */
const cerrar: (() => void)[] = [];

/**
 * Copies the shared context so that unmounting one screen leaves the others mounted. Of the two
 * cleanup steps added, the unmounting is popped first and the state's own closer after it, as when
 * a screen goes away.
 */
function abrir<S extends ChatCompraState>(estado: S): S {
  const c = { ...ctx };
  cerrar.push(estado.abrir(c), () => (c.mounted = false));
  return estado;
}
const chats = (id: unknown = 5002) => ChatCompraBloc.instancia.chats(id);
/** The send answers: each call takes the next one (id and count, or a refusal). */
const responder = (...answers: Parameters<RespuestaEnvio>[]) =>
  enviar.mockImplementation(async (_m, _c, callback) => callback(...(answers.shift() ?? [0, 0])));

beforeEach(async () => {
  await freshApp({ idCliente: '200', auth: 'tok' });
  ChatCompraBloc.resetForTest();
  ComprasBloc.resetForTest();
  ComprasCajeroBloc.resetForTest();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Opening a chat loads its messages, so the default answer is an empty list; tests override it
  // for one call at a time.
  obtener = vi.spyOn(ChatCompraProvider.prototype, 'obtener').mockResolvedValue({ ok: true, valor: [] });
  // Spied without an answer, so the real method would run: a test that sends has to set the answer
  // first.
  enviar = vi.spyOn(ChatCompraProvider.prototype, 'enviar');
  estadoPush = vi.spyOn(ChatCompraProvider.prototype, 'estadoPush').mockResolvedValue(true);
  vi.spyOn(CompraProvider.prototype, 'marcarLeido').mockResolvedValue(true);
  vi.spyOn(ComprasBloc.prototype, 'listarCompraPromociones').mockResolvedValue(null);
  // The stack starts with one route, home, and accepts any name. A count of 1 therefore means that
  // nothing was opened.
  nav = new NavigatorState(
    { name: 'home', render: () => null },
    (name, args) => ({ name, args, render: () => null }),
    [],
  );
  NavigationService.instance.attach(nav);
});

afterEach(() => {
  // Closes the screens while the navigator is still attached; it is detached on the next step.
  while (cerrar.length) cerrar.pop()!();
  NavigationService.instance.attach(null);
  setPictureSourceForTest(null);
  setFileStoreForTest(null);
  setImageScalerForTest(null);
});

describe('sending', () => {
  it('sends a text of two characters once trimmed; one stays in the composer', async () => {
    const s = abrir(new ChatClientePageState(compra()));
    responder([9020, 1]);
    s.escribir('  a ');
    s.enviarTexto();
    // "  a " trims to one character, below the minimum of two, and the composer keeps the text
    // exactly as typed, spaces included.
    expect(enviar).not.toHaveBeenCalled();
    expect(s.texto).toBe('  a ');
    s.escribir(' ok ');
    s.enviarTexto();
    // Checked before any flush: the composer empties at once, without waiting for the answer.
    expect(s.texto).toBe('');
    const [m] = enviar.mock.calls[0]!;
    expect(m).toMatchObject({ tipo: 1, mensaje: 'ok', envia: 1, idClienteRecibe: 300, idCompra: 5002, hora: 'ahora' });
    await flush();
    // The row already listed takes the id from the answer and moves to state 1.
    expect(chats()[0]).toMatchObject({ idChat: 9020, estado: 1, envioFallido: null });
  });

  it.each([
    ['one message the list lacks: no reload', 3, 1],
    ['two messages it lacks: the chat reloads', 4, 2],
  ])('with %s', async (_case, count, loads) => {
    const s = abrir(new ChatCajeroPageState(compra()));
    // Lets the opening load finish, so that its empty list cannot arrive after the insert below.
    await flush();
    ChatCompraBloc.instancia.insert(mensaje({ idChat: 1 }));
    responder([9020, count]);
    // Two listed after the insert: a count of 3 is not above 2 + 1.
    s.escribir('listo');
    s.enviarTexto();
    await flush();
    await flush();
    // The opening load is one of these calls. A count of 4 is above 2 + 1, so it adds one reload
    // and gives 2.
    expect(obtener).toHaveBeenCalledTimes(loads);
  });

  it('keeps a refused message unsent through a reload, and a retry sends it', async () => {
    const s = abrir(new ChatClientePageState(compra()));
    await flush();
    // An id of 0 with a reason is a refusal; the second answer is kept for the retry.
    responder([0, 0, { motivo: 'rechazo', mensaje: 'Esta compra ya terminó.' }], [9031, 1]);
    s.escribir('¿hay?');
    s.enviarTexto();
    await flush();
    const [m] = chats();
    expect(m).toMatchObject({ estado: 0, idChat: null, envioFallido: { mensaje: 'Esta compra ya terminó.' } });
    await vi.waitFor(() => expect(document.body.textContent).toContain('Esta compra ya terminó.'));
    obtener.mockResolvedValueOnce({ ok: true, valor: [mensaje({ idChat: 7, mensaje: 'del servidor' })] });
    await s.cargarChat();
    // The server's list does not contain the refused message, yet the reload keeps it, ahead of
    // what the server returned.
    expect(chats().map((c) => c.mensaje)).toEqual(['¿hay?', 'del servidor']);
    // A retry reads the list first. The default empty answer shows no stored copy, so the message
    // is sent and becomes 9031.
    await s.reintentar(m!);
    expect(chats()[0]).toMatchObject({ idChat: 9031, estado: 1, envioFallido: null });
  });

  it('keeps a message without an answer unsent, with its retry', async () => {
    const s = abrir(new ChatClientePageState(compra()));
    enviar.mockRejectedValueOnce(new NetworkError('sin red'));
    s.escribir('hola');
    s.enviarTexto();
    await flush();
    // A thrown network error is turned into a reason on the message, so it is treated like a
    // refusal and can be retried.
    expect(chats()[0]!.envioFallido?.motivo).toBe('sinConexion');
  });

  it('a retry of a message whose lost answer the back end had stored shows it once and sends nothing', async () => {
    const s = abrir(new ChatClientePageState(compra()));
    await flush();
    enviar.mockRejectedValueOnce(new NetworkError('sin red'));
    s.escribir('¿Llega antes de las 8?');
    s.enviarTexto();
    await flush();
    const [m] = chats();
    // The copy the server kept although its answer was lost: same sender, purchase and text, now
    // with an id.
    const guardado = mensaje({ idChat: 9040, envia: 1, idClienteRecibe: '300', mensaje: '¿Llega antes de las 8?' });
    obtener.mockResolvedValueOnce({ ok: true, valor: [guardado] });
    await s.reintentar(m!);
    // The stored copy takes the place of the unsent row; without that the client would see the
    // message twice.
    expect(chats()).toEqual([guardado]);
    expect(enviar).toHaveBeenCalledOnce();

    // A retry whose reading fails sends nothing either, and says why.
    enviar.mockRejectedValueOnce(new NetworkError('sin red'));
    s.escribir('Otra vez');
    s.enviarTexto();
    await flush();
    const [otro] = chats();
    obtener.mockResolvedValueOnce({ ok: false, fallo: { motivo: 'sinConexion', mensaje: 'sin red' } });
    await s.reintentar(otro!);
    // Two calls are the two original sends, so neither retry added one.
    expect(enviar).toHaveBeenCalledTimes(2);
    // The failed reading's own reason replaces the one left by the send.
    expect(otro!.envioFallido).toEqual({ motivo: 'sinConexion', mensaje: 'sin red' });
  });
});

describe('pictures and voice', () => {
  // Installs a fake file store that can fail, and holds each upload until the given promise
  // resolves. The scaler returns the bytes untouched, so the blob's size is the size uploaded. The
  // result is the list of stored paths.
  const store = (fallar = false, hasta: Promise<void> = Promise.resolve()) => {
    const fake = fakeFileStore({ fallar });
    setFileStoreForTest({ ...fake, upload: async (...a) => hasta.then(() => fake.upload(...a)) });
    setImageScalerForTest(async (b) => ({ data: b, width: 600, height: 400 }));
    return fake.subidas;
  };

  it('times the upload bar from the size, and sends the picture also after the screen closed', async () => {
    let subida!: () => void;
    const subidas = store(
      false,
      new Promise((r) => {
        subida = r;
      }),
    );
    responder([1, 1]);
    setPictureSourceForTest(fakePictureSource(new Blob([new Uint8Array(1_500_000)], { type: 'image/png' })));
    // Opened by hand instead of through the helper, because this test closes the screen midway.
    const s = new ChatCajeroPageState(compra());
    const c = { ...ctx };
    const cerrarChat = s.abrir(c);
    const barras: (typeof s.subida)[] = [];
    // Records a copy at each redraw, so later changes to the bar cannot alter what was seen.
    s.subscribe(() => barras.push({ ...s.subida }));
    // Not awaited here, since the upload cannot end until the test releases it. A picture of
    // 1,500,000 bytes gives a bar of 2000 ms.
    const subiendo = s.tomarFoto(1);
    await vi.waitFor(() =>
      expect(barras).toContainEqual({ visible: true, objetivo: 99, etiqueta: '% Subiendo...', ms: 2000 }),
    );
    // The screen closes while the picture is still being stored.
    c.mounted = false;
    cerrarChat();
    subida();
    await subiendo;
    expect(subidas).toEqual([expect.stringMatching(/^compra\/200_\d+\.png$/)]);
    // The message carries the stored location, with the slash of the path encoded as %2F.
    expect(enviar.mock.calls[0]![0]).toMatchObject({
      tipo: 4,
      mensaje: expect.stringMatching(/^pluvo-app\.appspot\.com\/o\/compra%2F200_/),
    });
  });

  it('says "Foto no tomada" when none is picked, and a failed upload hides the bar and says so', async () => {
    store(true);
    const s = abrir(new ChatClientePageState(compra()));
    // The first pick gives nothing and the second a picture, whose upload then fails.
    setPictureSourceForTest(fakePictureSource(null, new Blob(['x'], { type: 'image/jpeg' })));
    await s.tomarFoto(0);
    await vi.waitFor(() => expect(document.body.textContent).toContain('Foto no tomada'));
    await s.tomarFoto(0);
    expect(s.subida.visible).toBe(false);
    await vi.waitFor(() => expect(document.body.textContent).toContain('No se pudo subir la foto. Intenta de nuevo.'));
    // Covers both attempts: a message goes out only once its picture is stored.
    expect(enviar).not.toHaveBeenCalled();
  });

  it('times a voice upload from its size; a clip whose screen closed while uploading is not sent', async () => {
    responder([1, 1]);
    const cliente = abrir(new ChatClientePageState(compra()));
    // The checks sit inside the upload callback because the bar is up only while it runs. A clip
    // of 50,000 bytes gives 1000 ms, and its duration travels in the message's valor.
    await cliente.enviarAudio(50_000, '00:07', async () => {
      expect(cliente.subida).toMatchObject({ ms: 1000, etiqueta: '% Subiendo...' });
      return 'pluvo-app.appspot.com/o/compra%2F200_1.m4a';
    });
    expect(enviar.mock.calls[0]![0]).toMatchObject({ tipo: 6, valor: '00:07' });

    const s = new ChatCajeroPageState(compra());
    const c = { ...ctx };
    cerrar.push(s.abrir(c));
    await s.enviarAudio(10, '00:01', async () => {
      // The operator's bar keeps the label it had.
      expect(s.subida.etiqueta).toBe('% SUBIENDO...');
      // Unmounts during the upload, before the callback returns its location.
      c.mounted = false;
      return 'x';
    });
    // The one call is the client's clip from above. A picture in the same situation is still sent.
    expect(enviar).toHaveBeenCalledTimes(1);
  });
});

describe('what is drawn', () => {
  it('draws no bubble for a message with nothing to show: a text of none, a push with only its purchase', async () => {
    // Rows 6 and 5 are texts that are null or blank. Row 4 has a valor, row 3 is of a type drawn
    // without a text, and rows 2 and 1 have content.
    const leidos = [
      mensaje({ idChat: 6, mensaje: null }),
      mensaje({ idChat: 5, mensaje: '  ' }),
      mensaje({ idChat: 4, tipo: 2, mensaje: null, valor: '35.5' }),
      mensaje({ idChat: 3, tipo: 5, mensaje: null }),
      mensaje({ idChat: 2, tipo: 4, mensaje: 'pluvo-app.appspot.com/o/compra%2F200_1.png' }),
      mensaje({ idChat: 1 }),
    ];
    obtener.mockResolvedValueOnce({ ok: true, valor: leidos });
    const s = abrir(new ChatClientePageState(compra()));
    await flush();
    pushChat(new ChatCompraModel({ idCompra: 5002 }));
    await flush();
    // Six loaded rows and the pushed one are all listed; leaving out the empty ones happens only
    // when drawing, which gives four.
    expect(chats()).toHaveLength(7);
    expect(s.dibujados?.map((m) => m.idChat)).toEqual([4, 3, 2, 1]);
  });
});

describe('pushed messages and state reports', () => {
  it("ignores another purchase's message; lists this one's once, but takes its state and reads it each time", async () => {
    const s = abrir(new ChatCajeroPageState(compra()));
    await flush();
    // Drops the reports made while opening, so the counts below come from the pushes alone.
    estadoPush.mockClear();
    pushChat(mensaje({ idCompra: 5003 }));
    // The operator matches ids as values: the text "5002" is another purchase.
    pushChat(mensaje({ idCompra: '5002' }));
    await flush();
    expect(chats()).toHaveLength(0);
    expect(estadoPush).not.toHaveBeenCalled();
    pushChat(mensaje({ idChat: 8, idCompraEstado: 2 }));
    // The same id again adds no row, but it still moves the purchase from 2 to 3 and is reported a
    // second time.
    pushChat(mensaje({ idChat: 8, idCompraEstado: 3 }));
    await flush();
    expect(chats()).toHaveLength(1);
    expect(s.compra.idCompraEstado).toBe(3);
    expect(estadoPush.mock.calls).toEqual([
      [5002, '300', '200', 3],
      [5002, '300', '200', 3],
    ]);
  });

  it('raises the states of this purchase only, never lowering one', async () => {
    abrir(new ChatClientePageState(compra()));
    await flush();
    ChatCompraBloc.instancia.insert(mensaje({ idChat: 1, estado: 3 }));
    ChatCompraBloc.instancia.insert(mensaje({ idChat: 2, estado: 1 }));
    pushEstado(5002, 2);
    pushEstado(5003, 3);
    await flush();
    // Newest first: message 2 rises from 1 to 2, and message 1 stays at 3. The report for 5003
    // changes nothing here.
    expect(chats().map((m) => m.estado)).toEqual([2, 3]);
  });

  it('for the client: delivery makes the rating due; a cancellation opens the rating once', async () => {
    const refrescar = vi.spyOn(CajeroBloc.instance, 'actualizarPorCajero');
    const s = abrir(new ChatClientePageState(compra()));
    pushChat(mensaje({ idChat: 1, idCompraEstado: 200 }));
    await flush();
    expect(s.compra.calificarCliente).toBe(1);
    // Delivery marks the rating as due without opening it, so home is still the only route.
    expect(nav.routes).toHaveLength(1);
    pushChat(mensaje({ idChat: 2, idCompraEstado: 100 }));
    pushChat(mensaje({ idChat: 3, idCompraEstado: 100 }));
    await flush();
    expect(nav.routes.map((r) => r.name)).toEqual(['home', 'calificacion_compra']);
    // One call per message, including the repeated cancellation that opened nothing.
    expect(refrescar).toHaveBeenCalledTimes(3);
  });

  it("for the operator: the card below updates, and the chat never reloads the list with a day that isn't one", async () => {
    const listar = vi.spyOn(ComprasCajeroBloc.instance, 'listarCompras');
    // A separate object from the one the chat holds, so a change on it shows that the listed card
    // was updated.
    const listada = compra({ sinLeerCajero: 0 });
    ComprasCajeroBloc.instance.compras.push(listada);
    abrir(new ChatCajeroPageState(compra()));
    pushChat(mensaje({ idChat: 4, idCompraEstado: 2 }));
    pushChat(new ChatCompraModel({ idChat: 5, idCompra: 5002 }));
    await flush();
    expect(listada.sinLeerCajero).toBe(1);
    // With no card left to update, the push must still not trigger a listing.
    ComprasCajeroBloc.instance.compras.length = 0;
    pushChat(mensaje({ idChat: 6 }));
    await flush();
    expect(listar).not.toHaveBeenCalled();
  });

  it('takes a pushed dispatch of its own purchase only', async () => {
    const s = abrir(new ChatCajeroPageState(compra({ idCompraEstado: 3 })));
    pushDespacho(7100, 5003);
    await flush();
    expect(s.compra.idDespacho).toBe(-1);
    // The text "5002" is accepted for a dispatch, although the operator's chat rejects it on a
    // message.
    pushDespacho(7101, '5002');
    await flush();
    expect(s.compra.idDespacho).toBe(7101);
  });
});

describe("the confirmation's cost", () => {
  const confirmada = (fields: Partial<ChatCompraModel>) => mensaje({ tipo: 5, estado: 3, ...fields });

  it("is the newest confirmation's, taken once per list, whatever bubble was drawn", async () => {
    // Starts at 25, so the result shows a cost taken from the list. The text "40.50" becomes the
    // number 40.5, and the older 12.00 does not overwrite it.
    const s = abrir(new ChatCajeroPageState(compra({ costo: 25 })));
    obtener.mockResolvedValueOnce({
      ok: true,
      valor: [
        confirmada({ idChat: 3, envia: 1, valor: '40.50', mensaje: 'la nueva' }),
        confirmada({ idChat: 2, envia: 1, valor: '12.00', mensaje: 'la vieja' }),
      ],
    });
    await s.cargarChat();
    expect([s.compra.costo, s.compra.detalle]).toEqual([40.5, 'la nueva']);
  });

  it("on the client's screen only its own confirmation sets the cost, and never the detail", async () => {
    const s = abrir(new ChatClientePageState(compra({ costo: 25, detalle: 'antes' })));
    obtener.mockResolvedValueOnce({
      ok: true,
      valor: [confirmada({ idChat: 3, envia: 2, valor: '99.00' }), confirmada({ idChat: 2, envia: 1, valor: 33 })],
    });
    await s.cargarChat();
    expect([s.compra.costo, s.compra.detalle]).toEqual([33, 'antes']);
  });
});

describe("the client's screen", () => {
  it.each([
    [1, 0, false],
    [2, 0, false],
    [2, 7, true],
    [3, 0, true],
    [4, -1, true],
    [100, 0, false],
    [100, 7, true],
    [200, 0, true],
  ])('in state %i with dispatch %i shows the map button: %s', (estado, idDespacho, visible) => {
    // No opening is needed, as both buttons are worked out from the purchase alone.
    const s = new ChatClientePageState(compra({ idCompraEstado: estado, idDespacho }));
    expect(s.botonMapa).toBe(visible);
    expect(s.botonCancelar).toBe(estado === 2);
  });

  it('cancels as the client to the operator; a refusal keeps the purchase', async () => {
    const cancelar = vi
      .spyOn(CajeroProvider.prototype, 'cancelar')
      .mockResolvedValueOnce(null)
      .mockResolvedValueOnce(compra({ idCompraEstado: 100 }));
    const s = abrir(new ChatClientePageState(compra()));
    // Not awaited, because the call waits for the dialog. Popping the route with true stands for
    // choosing to cancel.
    const dialogo = s.cancelar();
    await flush();
    nav.pop(true);
    await dialogo;
    // Leaves out the purchase and checks the rest: operator 300 as receiver, client 200 as sender,
    // then 1.
    expect(cancelar.mock.calls[0]!.slice(1)).toEqual([300, 200, 1]);
    // After the refusal the status is still 2 and the overlay is down, so the second attempt
    // starts from the same point.
    expect([s.compra.idCompraEstado, s.overlay]).toEqual([2, false]);
    const otra = s.cancelar();
    await flush();
    nav.pop(true);
    await otra;
    expect([s.compra.idCompraEstado, s.compra.calificarCliente, s.compra.calificarCajero]).toEqual([100, 1, 1]);
    expect(nav.top?.name).toBe('calificacion_compra');
  });
});

describe("the operator's screen", () => {
  it('counts a dispatch as made only when the back end gives its id', async () => {
    const registrar = vi
      .spyOn(DespachoProvider.prototype, 'registrar')
      .mockResolvedValueOnce({
        ok: false,
        fallo: { motivo: 'rechazo', mensaje: 'El cliente aún no confirmó la compra.' },
      })
      .mockResolvedValueOnce({ ok: true, valor: 7102 });
    const s = abrir(new ChatCajeroPageState(compra({ idCompraEstado: 3 })));
    // Starts the action, answers its dialog with true and waits for the end, so both attempts
    // follow the same steps.
    const generar = async () => {
      const p = s.confirmarGenerarDespacho();
      await flush();
      nav.pop(true);
      await p;
    };
    await generar();
    // The refusal leaves the dispatch at -1, which keeps a second attempt possible.
    expect(s.compra.idDespacho).toBe(-1);
    await vi.waitFor(() => expect(document.body.textContent).toContain('El cliente aún no confirmó la compra.'));
    await generar();
    expect(registrar).toHaveBeenCalledTimes(2);
    expect(s.compra.idDespacho).toBe(7102);
    expect(nav.top?.name).toBe('despacho');
  });

  it("takes the back end's quoting after its first answer to a new purchase, and the budget shows", async () => {
    const ver = vi
      .spyOn(CajeroProvider.prototype, 'ver')
      .mockResolvedValue(compra({ idCompraEstado: 2, estado: 'Cotizando' }));
    // Status 1 is the case under test: the server moves the purchase to 2 once the operator has
    // answered, and the chat has to read it again to know.
    const s = abrir(new ChatCajeroPageState(compra({ idCompraEstado: 1 })));
    responder([0, 0, { motivo: 'rechazo', mensaje: 'El cliente no recibe mensajes ahora.' }], [9030, 1], [9031, 2]);
    for (const texto of ['Hola', 'Hola, ¿la familiar?']) {
      s.escribir(texto);
      s.enviarTexto();
      await flush();
    }
    // A refused send moved nothing; the first that reached the back end fetches the purchase once.
    expect(ver).toHaveBeenCalledTimes(1);
    // Waits because the status arrives with the fetched purchase, after the send itself has
    // finished.
    await vi.waitFor(() => expect(s.botonPresupuesto).toBe(true));
    s.escribir('¿Algo más?');
    s.enviarTexto();
    await flush();
    // The purchase is now in status 2, so the third message does not fetch it again.
    expect(ver).toHaveBeenCalledTimes(1);
  });

  it('marks the phone confirmed only when the back end took it', async () => {
    const validar = vi
      .spyOn(ClienteProvider.instance, 'validadCelular')
      .mockResolvedValueOnce(false)
      .mockResolvedValueOnce(true);
    const s = abrir(new ChatCajeroPageState(compra({ celular: '+59170000001', celularValidado: 0 })));
    // The first pass gets false and leaves the mark at 0; the second gets true and sets it to 1.
    for (const esperado of [0, 1]) {
      const llamada = s.llamar();
      await flush();
      nav.pop('verificar');
      await llamada;
      expect(s.compra.celularValidado).toBe(esperado);
    }
    // The id sent is that of the purchase's client, whose phone is being confirmed.
    expect(validar).toHaveBeenCalledWith('+59170000001', { idClienteVerificar: 200 });
  });
});
