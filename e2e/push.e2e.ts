/*
 * Sends push messages through the sandbox and follows each into the app: the notification tray,
 * the event streams and the receipts sent back. The page's hooks expose the tray and the streams,
 * while the sandbox holds the recorded requests and the chat states. A test must go through start
 * first, because the back end needs the app's token before a push can reach it. The last tests
 * hide the page first, and there the message reaches the app only through a tap.
 */
import type { Page } from '@playwright/test';

import { abrirApp, expect, members, routeCount, type SandboxClient, test, topPage } from './fixtures';

/**
 * The union of the member records themselves, so it follows the fixtures when one is added.
 */
type Member = (typeof members)[keyof typeof members];

interface TrayEntry {
  id: number;
  title: string;
  body: string;
  channelId: string;
  system: boolean;
}

/**
 * Builds the chat as a JSON string, since push data holds only text. The extra fields are spread
 * last: they add the purchase or dispatch ids and would override a default of the same name.
 */
const chat = (envia: string, recibe: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({
    id_chat: 41,
    id_cliente_envia: Number(envia),
    id_cliente_recibe: Number(recibe),
    envia: 2,
    tipo: 1,
    estado: 1,
    mensaje: 'Tu pedido está listo',
    valor: '',
    fecha_registro: '2026-03-01',
    hora: '10:15',
    ...extra,
  });
const compraChat = chat(members.cajero.idCliente, members.cliente.idCliente, { id_compra: 5001, id_compra_estado: 4 });
const aviso = { title: 'Pizzería Napoli', body: 'Tu pedido está listo' };

/**
 * Gives a single snapshot of the tray. Messages arrive on their own time, so callers poll it until
 * it matches.
 */
const tray = (page: Page) => page.evaluate(() => window.__pluvo!.push.tray() as TrayEntry[]);
const events = (page: Page) =>
  page.evaluate(() => window.__pluvo!.push.events() as { stream: string; value: Record<string, unknown> }[]);
/**
 * Without a notification the message carries data alone, as the state changes further down do.
 */
const push = (sandbox: SandboxClient, idCliente: string, data: Record<string, string>, notification?: typeof aviso) =>
  sandbox.post('/__test/push', { idCliente, data, notification });

/** Starts signed in and waits until the app's push token is known to the back end. */
async function start(page: Page, sandbox: SandboxClient, member: Member): Promise<void> {
  await abrirApp(page, member);
  // Expects exactly one registration; a repeated one would leave the count at two and fail the
  // poll.
  await expect.poll(async () => (await sandbox.requests('cliente/actualizar-token')).length).toBe(1);
}

/** As a phone's system sees an app it has sent to the background. */
const toBackground = (page: Page) =>
  page.evaluate(() => {
    // An own property on the document hides the inherited getter. It has to be in place before the
    // event is sent, because listeners read the state when they are called.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });

test.describe('push messages', () => {
  test('a purchase-chat message shows its notification, reaches the chat stream and is acknowledged as delivered', async ({
    page,
    sandbox,
  }) => {
    await start(page, sandbox, members.cliente);
    await push(sandbox, members.cliente.idCliente, { PUSH: '1', chat: compraChat }, aviso);

    await expect
      .poll(() => tray(page))
      .toEqual([{ id: 1682, ...aviso, channelId: 'Brambleon_CHANNEL_ID', system: false }]);
    await expect
      .poll(async () => (await events(page)).map((e) => [e.stream, e.value['idCompra'], e.value['mensaje']]))
      .toEqual([['chatsCompra', 5001, 'Tu pedido está listo']]);
    // The receipt comes from the receiver, so the ids are turned round: the message went from 300
    // to 200, the receipt goes from 200 to 300. Its estado is 2, where the message carried 1.
    await expect
      .poll(() => sandbox.get('/__test/state?name=estadosChatCompra'))
      .toEqual([{ idCompra: 5001, idClienteEnvia: '200', idClienteRecibe: '300', estado: 2 }]);
    const [receipt] = await sandbox.requests('chat-compra/estado');
    expect(receipt!.fields).toEqual([
      ['idCliente', '200'],
      ['auth', 'tok-cliente-200'],
      ['idCompra', '5001'],
      ['idClienteEnvia', '200'],
      ['idClienteRecibe', '300'],
      ['estado', '2'],
    ]);

    // A second message takes the place of the first in the tray.
    await push(
      sandbox,
      members.cliente.idCliente,
      { PUSH: '1', chat: compraChat },
      { title: 'Pizzería Napoli', body: 'Salió tu pedido' },
    );
    // The entry keeps the id 1682 and changes its body, and the list still has one element, so the
    // second message replaced the first.
    await expect.poll(async () => (await tray(page)).map((n) => [n.id, n.body])).toEqual([[1682, 'Salió tu pedido']]);
  });

  test('state, dispatch-chat and dispatch messages reach their streams; a dispatch-chat message is acknowledged', async ({
    page,
    sandbox,
  }) => {
    await start(page, sandbox, members.cliente);
    const id = members.cliente.idCliente;
    await push(sandbox, id, { PUSH: '2', id_compra: '5001', estado: '3' });
    await push(
      sandbox,
      id,
      { PUSH: '5', chat: chat(members.chofer.idCliente, id, { id_despacho: 7001, identificador: 'D-7001' }) },
      aviso,
    );
    // This estado cannot be read as a number. The event must still arrive, with null in its place,
    // as checked below.
    await push(sandbox, id, { PUSH: '6', id_despacho: '7001', estado: '[object Object]' });
    await push(
      sandbox,
      id,
      {
        PUSH: '100',
        tipo: '1',
        despacho: JSON.stringify({
          id_despacho: 7001,
          id_compra: 5001,
          id_despacho_estado: 1,
          sinLeerCliente: 0,
          sinLeerConductor: 0,
        }),
      },
      aviso,
    );

    // Four messages, four events. All must be in before they are keyed by stream, and as each uses
    // a different stream, none overwrites another.
    await expect.poll(async () => (await events(page)).length).toBe(4);
    const byStream = Object.fromEntries((await events(page)).map((e) => [e.stream, e.value]));
    expect(byStream['estadosCompra']).toEqual({ idCompra: 5001, estado: 3 });
    expect(byStream['chatsDespacho']).toMatchObject({
      idDespacho: 7001,
      identificador: 'D-7001',
      idClienteEnvia: 400,
      idClienteRecibe: 200,
    });
    expect(byStream['estadosDespacho']).toEqual({ idDespacho: 7001, estado: null });
    expect(byStream['objects']).toMatchObject({ idDespacho: 7001 });
    await expect
      .poll(() => sandbox.get('/__test/state?name=estadosChatDespacho'))
      .toEqual([{ idDespacho: 7001, idClienteEnvia: '200', idClienteRecibe: '400', estado: 2 }]);
    // The dispatch chat has its own receipt, so the purchase-chat route must stay unused.
    expect(await sandbox.requests('chat-compra/estado')).toEqual([]);
  });

  // One test per side. The side names the test, selects the chat screen expected and decides which
  // purchase lookup is counted at the end.
  for (const [member, side] of [
    [members.cliente, 'cliente'],
    [members.cajero, 'cajero'],
  ] as const) {
    test(`tapping a purchase-chat notification opens the ${side}'s chat of that purchase over the home`, async ({
      page,
      sandbox,
    }) => {
      await start(page, sandbox, member);
      // Must come before the push, since the app's state on arrival decides who shows the
      // notification.
      await toBackground(page);
      await push(sandbox, member.idCliente, { PUSH: '1', chat: compraChat }, aviso);

      // In the background the system shows it; the app gets nothing until it is tapped.
      await expect.poll(async () => (await tray(page)).map((n) => [n.system, n.title])).toEqual([[true, aviso.title]]);
      // Checked once the tray has the entry, so the message has arrived and the streams are still
      // empty.
      expect(await events(page)).toEqual([]);
      const [shown] = await tray(page);
      expect(await page.evaluate((id) => window.__pluvo!.push.tap(id), shown!.id)).toBe(true);

      await expect(topPage(page).locator(`[data-testid="chat"][data-chat="${side}"]`)).toHaveAttribute(
        'data-compra',
        '5001',
      );
      // Two routes, the home and the chat on top of it, so going back from the chat leads home.
      expect(await routeCount(page)).toBe(2);
      // Opening from the tap must look the purchase up exactly once, through the route for that
      // side.
      expect(await sandbox.requests(side === 'cliente' ? 'compra/ver' : 'cajero/ver')).toHaveLength(1);
    });
  }
});
