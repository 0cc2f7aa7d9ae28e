/*
 * Drives the push dispatcher from end to end with a fake push service and an in-memory tray,
 * checking what a message leaves in the tray, on the streams, in the log and in the navigator. A
 * test calls start, which installs the fakes and builds a new singleton, then delivers a message
 * and lets the pending promises settle before asserting. Foreground messages go in through
 * push.receive and tapped ones through push.open. The tray, push service, provider and spies are
 * shared module variables that start reassigns, so nothing may use them before it has run.
 */
import { afterEach, describe, expect, it, type MockInstance, vi } from 'vitest';

import { CajeroModel } from '../model/cajero_model';
import { NavigationService, NavigatorState, type RouteSpec } from '../navigation_service';
import { CHAT_CAJERO, CHAT_CLIENTE } from '../route_names';
import { setVibrateForTest } from '../platform/haptics';
import { TrayLocalNotifications, setLocalNotificationsForTest } from '../platform/local_notifications';
import { FakePush, type PushMessage, setPushForTest } from '../platform/push';
import { WebTray } from '../platform/web_tray';
import { CajeroProvider } from '../providers/cajero_provider';
import { ChatCompraProvider } from '../providers/chat_compra_provider';
import { ChatDespachoProvider } from '../providers/chat_despacho_provider';
import { ClienteProvider } from '../providers/cliente_provider';
import { CompraProvider } from '../providers/compra_provider';
import { freshApp } from '../test_harness';
import { keptLines } from '../utils/log';
import { PreferenciasUsuario } from './preferencias_usuario';
import { _safeDecode, PushProvider } from './push_provider';

// The notification sound is fetched from the app's assets, which a unit test has no server for.
vi.mock('../utils/sonido', () => ({ play: async () => {} }));

/**
 * The dispatcher starts its handlers, receipts and notifications with void, so a test has no
 * promise to await. Five timer turns let those chains finish; a handler that gains many more timer
 * steps could need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};
const logged = (text: string) => keptLines().some((l) => l.includes(text));
const aviso = { title: 'Napoli', body: 'Hola' };
/**
 * Builds the chat as JSON text, the form a push carries. Fields in extra win over the defaults,
 * and one given as undefined disappears from the text, because JSON.stringify drops such keys.
 */
const chat = (envia: number, recibe: number, extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    id_chat: 1,
    id_compra: 5001,
    id_cliente_envia: envia,
    id_cliente_recibe: recibe,
    envia: 2,
    tipo: 1,
    estado: 1,
    mensaje: 'Hola',
    ...extra,
  });

let tray: WebTray;
let push: FakePush;
let provider: PushProvider;
let receipts: MockInstance<ChatCompraProvider['estadoPush']>;
let despachoReceipts: MockInstance<ChatDespachoProvider['estadoPush']>;
let report: MockInstance<ClienteProvider['actualizarToken']>;

/**
 * The order matters: the dispatcher takes its preferences and notification service when it is
 * constructed, so both must be in place before PushProvider.instance is read.
 */
async function start(values: Record<string, string> = {}): Promise<void> {
  await freshApp({ idCliente: '9', auth: 'tok-9', perfil: '0', ...values });
  tray = new WebTray();
  setLocalNotificationsForTest(new TrayLocalNotifications(tray));
  push = new FakePush();
  setPushForTest(push);
  setVibrateForTest(async () => {});
  // The spies sit on the prototypes because the dispatcher creates its chat providers privately.
  // They resolve to a promise, which the receipt code needs for its catch.
  receipts = vi.spyOn(ChatCompraProvider.prototype, 'estadoPush').mockResolvedValue(true);
  despachoReceipts = vi.spyOn(ChatDespachoProvider.prototype, 'estadoPush').mockResolvedValue(true);
  report = vi.spyOn(ClienteProvider.prototype, 'actualizarToken').mockResolvedValue(true);
  // Without this reset the getter would hand back the previous test's dispatcher, still holding
  // that test's tray and possibly closed streams.
  PushProvider.resetForTest();
  provider = PushProvider.instance;
  await provider.initNotifications();
  // initNotifications does not wait for the token, so storing and reporting it may still be under
  // way when it returns.
  await flush();
}

/** Everything the five streams carry, in arrival order. */
function record(): [string, unknown][] {
  // Subscribes to the current dispatcher, so it must be called after start and before the message
  // is delivered. The stream name is kept with the value to show that a message took the right
  // route.
  const got: [string, unknown][] = [];
  provider.chatsCompra.listen((v) => got.push(['chatsCompra', v]));
  provider.estadosCompra.listen((v) => got.push(['estadosCompra', v]));
  provider.chatsDespacho.listen((v) => got.push(['chatsDespacho', v]));
  provider.estadosDespacho.listen((v) => got.push(['estadosDespacho', v]));
  provider.objects.listen((v) => got.push(['objects', v]));
  return got;
}

async function receive(message: PushMessage): Promise<void> {
  push.receive(message);
  await flush();
}

// These replacements live outside the test's own variables and would otherwise carry over into the
// next test.
afterEach(() => {
  setLocalNotificationsForTest(null);
  setPushForTest(null);
  setVibrateForTest(null);
  NavigationService.instance.attach(null);
});

describe('value decoding', () => {
  // A text is tried as JSON first and then as a number. "007", "+2" and "2." are not valid JSON,
  // so they get their value from the number readers, while "12abc" fails both and stays text. The
  // quoted "texto" loses its quotes because it is valid JSON.
  it.each<[unknown, unknown]>([
    [undefined, null],
    [null, null],
    ['   ', null],
    ['[object Object]', null],
    ['[object Map]', null],
    ['3', 3],
    [' 3 ', 3],
    ['007', 7],
    ['+2', 2],
    ['2.', 2],
    ['{"a":1}', { a: 1 }],
    ['"texto"', 'texto'],
    ['hola mundo', 'hola mundo'],
    ['12abc', '12abc'],
    [5, 5],
    [true, true],
  ])('%j gives %j', (value, decoded) => {
    expect(_safeDecode(value)).toEqual(decoded);
  });

  it('copies a map', () => {
    const map = { id: 1 };
    // The copy is shallow: adding a key to the result leaves the message alone, but nested objects
    // would still be shared.
    const copy = _safeDecode(map);
    expect(copy).toEqual(map);
    expect(copy).not.toBe(map);
  });
});

describe('set-up and token', () => {
  it('creates the chat channel, and stores and reports a new token', async () => {
    await start();
    expect(tray.channels).toEqual([{ id: 'Brambleon_CHANNEL_ID', name: 'Pluvo Notification', importance: 4 }]);
    expect(push.permissionAsked).toBe(1);
    expect(PreferenciasUsuario.instance.token).toBe('tok-push-1');
    expect(report).toHaveBeenCalledTimes(1);
    expect(PreferenciasUsuario.instance.containsKey('empezamos')).toBe(true);
    // The log may tell the token's length, never the token itself.
    expect(keptLines().join('\n')).not.toContain('tok-push-1');
  });

  // Two different exits lead to the same result. An unchanged token returns before anything is
  // stored; with no client id the new token is stored but the report is skipped.
  it.each([
    ['the token is unchanged', { token: 'tok-push-1' }],
    ['nobody is signed in', { idCliente: '' }],
  ])('reports nothing when %s', async (_case, values) => {
    await start(values);
    expect(PreferenciasUsuario.instance.token).toBe('tok-push-1');
    expect(report).not.toHaveBeenCalled();
  });

  it('fails without a token and stores nothing', async () => {
    await start();
    push.token = null;
    // Set-up has already stored a token, so it is emptied here; otherwise the last check could not
    // show that the failed call stored nothing.
    await PreferenciasUsuario.instance.setToken('');
    await expect(provider.obtenerToken()).rejects.toThrow();
    expect(PreferenciasUsuario.instance.token).toBe('');
  });
});

describe('messages in the foreground', () => {
  it('a purchase-chat message shows one notification, reaches its stream and is acknowledged with the parties swapped', async () => {
    await start({ idCliente: '9' });
    const got = record();
    await receive({ data: { PUSH: '1', chat: chat(7, 9) }, notification: aviso });
    // The second message carries a numeric kind and an already parsed chat, both of which must
    // work like the text forms.
    await receive({
      data: { PUSH: 1, chat: JSON.parse(chat(7, 9, { mensaje: 'Otra vez' })) as unknown },
      notification: { title: 'Napoli', body: 'Otra vez' },
    });

    // Two messages leave one entry because both are shown under the same id, so the later text
    // replaces the earlier.
    expect(tray.entries).toEqual([
      { id: 1682, title: 'Napoli', body: 'Otra vez', channelId: 'Brambleon_CHANNEL_ID', system: false },
    ]);
    expect(got.map(([s, v]) => [s, (v as { mensaje: unknown }).mensaje])).toEqual([
      ['chatsCompra', 'Hola'],
      ['chatsCompra', 'Otra vez'],
    ]);
    // The chat went from 7 to 9, so the receipt names 9 first and 7 second. The final 2 is a
    // constant in the dispatcher, not the chat's own envia field.
    expect(receipts.mock.calls[0]).toEqual([5001, 9, 7, 2]);
  });

  it('a dispatch-chat message is acknowledged through the dispatch chat', async () => {
    await start({ idCliente: '9' });
    const got = record();
    await receive({
      data: { PUSH: '5', chat: chat(400, 9, { id_despacho: 7001, id_compra: undefined }) },
      notification: aviso,
    });
    expect(got.map(([s]) => s)).toEqual(['chatsDespacho']);
    expect(despachoReceipts.mock.calls).toEqual([[7001, 9, 400, 2]]);
  });

  // The first case fails because recipient 9 is not client 200, the second because sender 9 is the
  // client itself. The stream gets the chat before this check, so an open screen still sees it.
  it.each([
    ['addressed to another client', { idCliente: '200' }, chat(7, 9)],
    ['sent by the signed-in client', { idCliente: '9' }, chat(9, 9)],
  ])('a message %s reaches the stream but is not acknowledged', async (_case, values, text) => {
    await start(values);
    const got = record();
    await receive({ data: { PUSH: '1', chat: text }, notification: aviso });
    expect(got).toHaveLength(1);
    expect(receipts).not.toHaveBeenCalled();
  });

  it('state messages carry their decoded values', async () => {
    await start();
    const got = record();
    await receive({ data: { PUSH: '2', id_compra: '5001', estado: '3' } });
    // An undecodable state becomes null and the event is still sent, so listeners must cope with a
    // null estado.
    await receive({ data: { PUSH: '6', id_despacho: '7001', estado: '[object Object]' } });
    expect(got).toEqual([
      ['estadosCompra', { idCompra: 5001, estado: 3 }],
      ['estadosDespacho', { idDespacho: 7001, estado: null }],
    ]);
    expect(tray.entries).toEqual([]);
  });

  it('a new dispatch reaches the objects stream', async () => {
    await start();
    const got = record();
    await receive({
      data: { PUSH: '100', tipo: '1', despacho: '{"id_despacho":7001,"sinLeerCliente":0,"sinLeerConductor":0}' },
      notification: aviso,
    });
    expect(got.map(([s, v]) => [s, (v as { idDespacho: unknown }).idDespacho])).toEqual([['objects', 7001]]);
    expect(tray.entries).toHaveLength(1);
  });

  // The counts depend on how far handling gets. A missing notification part throws before anything
  // happens, whereas a bad chat or dispatch is found after the notification has started, giving
  // one shown and no event. A missing body skips just the tray entry.
  it.each<[string, PushMessage, { shown: number; events: number; log: string }]>([
    [
      'a chat message without its notification part',
      { data: { PUSH: '1', chat: chat(7, 9) } },
      { shown: 0, events: 0, log: 'Error en onMessageHandler' },
    ],
    [
      'a chat message whose chat is no map',
      { data: { PUSH: '1', chat: '[object Object]' }, notification: aviso },
      { shown: 1, events: 0, log: 'chat inválido -> [object Object]' },
    ],
    [
      'a chat message with a notification part without body',
      { data: { PUSH: '1', chat: chat(7, 9) }, notification: { title: 'Napoli' } },
      { shown: 0, events: 1, log: '' },
    ],
    [
      'a dispatch of another kind',
      { data: { PUSH: '100', tipo: '2', despacho: '{}' }, notification: aviso },
      { shown: 0, events: 0, log: '' },
    ],
    [
      'a dispatch that is no JSON object',
      { data: { PUSH: '100', tipo: '1', despacho: '[1]' }, notification: aviso },
      { shown: 1, events: 0, log: 'Error en onMessageHandler' },
    ],
    [
      'an unknown kind',
      { data: { PUSH: '7' }, notification: aviso },
      { shown: 0, events: 0, log: 'Tipo de PUSH no reconocido' },
    ],
    [
      'a message without data',
      { data: {}, notification: aviso },
      { shown: 0, events: 0, log: 'El mensaje recibido no tiene data.' },
    ],
  ])('%s', async (_case, message, expected) => {
    await start();
    const got = record();
    await receive(message);
    expect(tray.entries).toHaveLength(expected.shown);
    expect(got).toHaveLength(expected.events);
    // The receipt count can equal the event count because the one row that yields an event is a
    // purchase chat from 7 to the signed-in client 9.
    expect(receipts).toHaveBeenCalledTimes(expected.events);
    if (expected.log) expect(logged(expected.log)).toBe(true);
  });

  // The notification starts before the chat is added to its stream. Adding to the closed stream
  // throws, which ends the handler before the receipt and leaves the logged error.
  it('after dispose a chat message still shows its notification but reaches no stream and is not acknowledged', async () => {
    await start();
    const ended = vi.fn();
    provider.chatsCompra.listen(() => {}, ended);
    provider.dispose();
    await receive({ data: { PUSH: '1', chat: chat(7, 9) }, notification: aviso });
    expect(ended).toHaveBeenCalled();
    expect(tray.entries).toHaveLength(1);
    expect(receipts).not.toHaveBeenCalled();
    expect(logged('Error en onMessageHandler')).toBe(true);
  });

  it('cancelAll clears the tray', async () => {
    await start();
    await receive({ data: { PUSH: '1', chat: chat(7, 9) }, notification: aviso });
    await provider.cancelAll();
    expect(tray.entries).toEqual([]);
  });
});

describe('a tapped notification', () => {
  let nav: NavigatorState;
  const page = (name: string): RouteSpec => ({ name, render: () => null });

  // The chats open by name with their purchase; this table stands for the app's.
  const abrir = (name: string, args: unknown): RouteSpec => ({ name, args, render: () => null });

  // The context flag is split off so it never enters the message; the remaining fields override
  // the default kind and chat.
  async function tap(perfil: string, { context = true, ...data }: Record<string, unknown> = {}): Promise<void> {
    await start({ perfil });
    nav = new NavigatorState(page('/'), abrir, []);
    NavigationService.instance.attach(nav);
    void nav.push(page('perfil'));
    void nav.push(page('about'));
    // Stands in for the role home, which normally hands its context over through usePushEnInicio.
    if (context) provider.context = { mounted: true, route: nav.routes[0]! };
    push.open({ data: { PUSH: '1', chat: chat(300, 9), ...data }, notification: aviso });
    await flush();
  }

  const shown = () => {
    const { cajero } = nav.top!.args as { cajero: CajeroModel };
    return { idCompra: cajero.idCompra, routes: nav.routes.map((r) => r.name) };
  };

  it.each([
    ['0', CHAT_CLIENTE, 'compra'],
    ['1', CHAT_CAJERO, 'cajero'],
    ['2', CHAT_CAJERO, 'cajero'],
  ] as const)(
    'as role "%s" opens that purchase chat, keeping only the first route below',
    async (perfil, chat, client) => {
      // Both fetches are replaced whatever the role, and the last assertion checks that the one
      // belonging to the role was called once with the chat's purchase id.
      const compra = vi.spyOn(CompraProvider.prototype, 'ver').mockResolvedValue(new CajeroModel({ idCompra: 5001 }));
      const cajero = vi.spyOn(CajeroProvider.prototype, 'ver').mockResolvedValue(new CajeroModel({ idCompra: 5001 }));
      await tap(perfil);
      // The stack was "/", "perfil", "about"; everything above the first route is removed before
      // the chat goes on top.
      expect(shown()).toEqual({ idCompra: 5001, routes: ['/', chat] });
      expect((client === 'compra' ? compra : cajero).mock.calls).toEqual([[5001]]);
    },
  );

  it.each([
    ['the back end refuses the client its purchase', '0', {}],
    ['the back end refuses the operator its purchase', '1', {}],
    ['no home has handed over its context', '0', { context: false }],
    ['it is not a purchase-chat message', '0', { PUSH: '5' }],
    ['its chat is no map', '0', { chat: '[object Object]' }],
  ])('opens nothing when %s', async (_case, perfil, extra) => {
    // A refused client purchase comes back as a blank model, a refused operator one as null. The
    // context case gets a real purchase, so the missing context is what stops the navigation.
    vi.spyOn(CompraProvider.prototype, 'ver').mockResolvedValue(
      new CajeroModel('context' in extra ? { idCompra: 5001 } : {}),
    );
    vi.spyOn(CajeroProvider.prototype, 'ver').mockResolvedValue(null);
    await tap(perfil, extra);
    expect(nav.routes.map((r) => r.name)).toEqual(['/', 'perfil', 'about']);
  });

  it('a failing fetch is logged and opens nothing', async () => {
    vi.spyOn(CompraProvider.prototype, 'ver').mockRejectedValue(new Error('sin red'));
    await tap('0');
    expect(nav.routes).toHaveLength(3);
    // The prefix shows that navegarCompra caught the error itself, before it could reach the outer
    // handler.
    expect(logged('Error navegarCompra: sin red')).toBe(true);
  });
});
