/*
 * Drives the app in a browser against a sandbox back end and checks its realtime link and its
 * network banner. The tests play the server through the sandbox's /__test routes: they push
 * events, drop or refuse sockets, then read back the connections, handshakes and heartbeats it
 * recorded. Page and sandbox run apart from each other, so remote effects are polled before plain
 * reads are made of the same state. Where a delay is under test, the page clock is installed
 * before the app opens, so that the app's timers run on it.
 */
import type { Page } from '@playwright/test';

import type { ConnectionRecord, HandshakeRecord, HeartbeatRecord } from '../sandbox/socket';
import { abrirApp, expect, expectHome, logs, members, routeNames, type SandboxClient, test } from './fixtures';

interface SocketState {
  connections: ConnectionRecord[];
  handshakes: HandshakeRecord[];
  heartbeats: HeartbeatRecord[];
}

const cliente = members.cliente;
/**
 * Each call fetches a new snapshot, so a poll has to call this inside its callback; a result kept
 * from earlier would never change.
 */
const socketState = (sandbox: SandboxClient) => sandbox.get('/__test/socket') as Promise<SocketState>;
const emit = (sandbox: SandboxClient, event: string, data: unknown) =>
  sandbox.post('/__test/emit', { idCliente: cliente.idCliente, event, data });

/**
 * The back end changes the account's role before it tells the phone: the new home re-reads the
 * account and must find the role it was sent.
 */
async function cambiarPerfil(sandbox: SandboxClient, perfil: string): Promise<void> {
  // The full list is read, changed in place and seeded back, so the other accounts return with the
  // values they had.
  const cuentas = (await sandbox.get('/__test/state?name=accounts')) as {
    idCliente: string;
    perfil: string;
    cliente: { perfil: string };
  }[];
  for (const c of cuentas)
    if (c.idCliente === cliente.idCliente) {
      // The role is held twice, on the account and in its nested client record; both are set so
      // that the two cannot disagree.
      c.perfil = perfil;
      c.cliente.perfil = perfil;
    }
  await sandbox.seed({ accounts: cuentas });
}

/** Starts signed in as the seeded client and waits for the link's accepted handshake. */
async function startConnected(page: Page, sandbox: SandboxClient): Promise<void> {
  await abrirApp(page, cliente);
  // The count must be exactly 1. Later checks build on that: after a drop, the second accepted
  // handshake brings the total to 2.
  await expect.poll(async () => (await socketState(sandbox)).handshakes.filter((h) => h.accepted).length).toBe(1);
}

test.describe('realtime link', () => {
  test('a signed-in start connects once and sends the stored credentials in its handshake', async ({
    page,
    sandbox,
  }) => {
    await startConnected(page, sandbox);
    // Waiting for the end of start-up also gives the log check below something to search; against
    // a log still empty it would pass without proving anything.
    await expect.poll(() => logs(page)).toContain('[BOOT] heavyInit completo ✅');
    const imei: string = await page.evaluate(() => window.__pluvo!.headers().imei);
    const state = await socketState(sandbox);
    expect(state.connections).toHaveLength(1);
    expect(state.connections[0]).toMatchObject({
      namespace: '/',
      query: { idcliente: cliente.idCliente, imei, auth: cliente.auth, idaplicativo: '1000001', idplataforma: '1' },
    });
    expect(state.handshakes).toMatchObject([
      { idCliente: cliente.idCliente, imei, auth: cliente.auth, accepted: true },
    ]);
    // The same credential that must be in the handshake must not appear in the log.
    expect(await logs(page)).not.toContain(cliente.auth);
  });

  test('a link dropped by the server comes back after 3.2 to 3.6 s, and beats every 30 s', async ({
    page,
    sandbox,
  }) => {
    await page.clock.install();
    await startConnected(page, sandbox);
    // An installed clock keeps running until it is paused. Pausing before the drop means the
    // reconnect delay is counted only by the runFor calls below.
    await page.clock.pauseAt(Date.now() + 1000);
    await sandbox.post('/__test/socket/drop', { idCliente: cliente.idCliente });
    await expect.poll(() => logs(page)).toContain('disconnect: reason=transport close');

    // One millisecond short of 3.2 s there must be no new connection. The 300 ms wait is real
    // time, which a connection opened too early would need to reach the sandbox. The next 400 ms
    // bring the total to 3599, just inside the 3.6 s limit.
    await page.clock.runFor(3199);
    await page.waitForTimeout(300);
    expect((await socketState(sandbox)).connections).toHaveLength(1);
    await page.clock.runFor(400);
    await expect.poll(async () => (await socketState(sandbox)).handshakes.filter((h) => h.accepted).length).toBe(2);
    expect((await socketState(sandbox)).connections).toHaveLength(2);

    // Inside the page Date.now() reads the paused clock, so both bounds are in page time. The
    // first recorded beat is the one checked, so a beat sent before this moment would fail the
    // lower bound.
    const before = await page.evaluate(() => Date.now());
    await page.clock.runFor(30_000);
    await expect.poll(async () => (await socketState(sandbox)).heartbeats.length).toBeGreaterThanOrEqual(1);
    const [beat] = (await socketState(sandbox)).heartbeats;
    expect(beat!.t).toBeGreaterThanOrEqual(before);
    expect(beat!.t).toBeLessThanOrEqual(before + 30_000);
  });

  test('a refused connection is retried until the server lets it in', async ({ page, sandbox }) => {
    // Refusal is switched on before the app opens, so that its very first attempt already fails.
    await sandbox.post('/__test/socket/refuse', { refuse: true });
    await page.clock.install();
    await abrirApp(page, { idCliente: cliente.idCliente, auth: cliente.auth });
    await expect.poll(() => logs(page)).toContain('connect_error');
    await sandbox.post('/__test/socket/refuse', { refuse: false });
    // The clock was not paused here, so this jump comes on top of the time that passes by itself;
    // 2600 ms is enough for a retry, not a measure of its delay.
    await page.clock.runFor(2600);
    await expect.poll(async () => (await socketState(sandbox)).handshakes.filter((h) => h.accepted).length).toBe(1);
  });

  test('"perfil_changed" replaces the stack with the driver home, then with the operator home and its warning', async ({
    page,
    sandbox,
  }) => {
    await startConnected(page, sandbox);
    // The home checks the sign-in as it opens; the role change comes after that answer.
    await expect.poll(() => logs(page)).toContain('getCheckNotificationPermStatus() ejecutado');
    await cambiarPerfil(sandbox, '2');
    await emit(sandbox, 'perfil_changed', { nuevoPerfil: '2' });
    await expectHome(page, 'despacho');
    // A single name proves that the old home was replaced; a pushed home would leave two.
    await expect.poll(() => routeNames(page)).toEqual(['compras_despacho']);
    expect(await page.evaluate(() => window.__pluvo!.prefs.perfil)).toBe('2');

    await cambiarPerfil(sandbox, '1');
    // The first event carried the role as nuevoPerfil, this one as perfil; either key has to
    // switch the home.
    await emit(sandbox, 'perfil_changed', { perfil: '1' });
    await expectHome(page, 'cajero');
    const aviso = 'Para mejorar su experiencia, cierre sesión, cierre la app y vuelva a ingresar.';
    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toContainText('Atención');
    await expect(dialog).toContainText(aviso);
    await expect(page.getByTestId('aviso-reingreso')).toHaveJSProperty('message', aviso);
    // The warning is a route of its own above the new home, hence two names after a replacement.
    expect(await routeNames(page)).toEqual(['compras_cajero', 'dialog']);
    expect(await page.evaluate(() => window.__pluvo!.session.perfil)).toBe('1');

    await dialog.getByText('Cerrar').click();
    await expect(dialog).toHaveCount(0);
  });

  test('positions and panic alerts reach their streams', async ({ page, sandbox }) => {
    await startConnected(page, sandbox);
    // The sandbox can accept the handshake before the page exposes conexion, and the listeners
    // below need it to exist.
    await page.waitForFunction(() => window.__pluvo?.conexion !== undefined);
    await page.evaluate(() => {
      const got: { positions: unknown[]; alerts: unknown[] } = { positions: [], alerts: [] };
      // The arrays hang on window so that a later evaluate can read what the listeners collected.
      // Both listeners are in place before anything is emitted, so neither event can be missed.
      window.__pluvo!.got = got;
      window.__pluvo!.conexion.stream.listen((p: unknown) => got.positions.push(p));
      window.__pluvo!.conexion.panic.listen((p: unknown) => got.alerts.push(p));
    });
    const alert = { t: 911, l: { lt: -17.4, lg: -66.1 }, de: { id: '400', nombre: 'Chofer' }, msg: 'Ayuda' };
    // Both messages use the event "l" and differ in content. The plain one reaches the position
    // stream reduced to its inner point, lt -17.39 and lg -66.15; the one with de and msg reaches
    // the panic stream whole.
    await emit(sandbox, 'l', { t: 1, l: { lt: -17.39, lg: -66.15 } });
    await emit(sandbox, 'l', alert);
    await expect
      .poll(() => page.evaluate(() => window.__pluvo!.got))
      .toEqual({ positions: [{ lt: -17.39, lg: -66.15 }], alerts: [alert] });
  });
});

test.describe('network banner', () => {
  test('offline shows the offline text; the return is probed, told to the host and hidden 1.1 s later', async ({
    page,
    context,
    sandbox,
  }) => {
    await page.clock.install();
    await abrirApp(page);
    const bar = page.getByTestId('en-linea');
    // Returns every network report logged so far, in order. A match without hits gives null, which
    // becomes an empty list so that the poll can go on comparing.
    const told = async () => (await logs(page)).match(/\[catalogo\] cambio de red: \w+/g) ?? [];
    await expect.poll(told).toEqual(['[catalogo] cambio de red: true']);
    await expect(bar).toHaveAttribute('data-shown', 'false');
    await page.clock.pauseAt(Date.now() + 1000);

    await context.setOffline(true);
    await expect(bar).toHaveAttribute('data-shown', 'true');
    await expect(bar.getByRole('status')).toHaveText('Sin acceso a internet');
    await page.clock.runFor(5000);
    await expect(bar).toHaveAttribute('data-shown', 'true');
    // Counted while still offline, so the one extra request expected below is the one the return
    // of the network caused.
    const probes = (await sandbox.requests('')).length;

    await context.setOffline(false);
    await expect.poll(async () => (await sandbox.requests('')).length).toBe(probes + 1);
    await expect(bar.getByRole('status')).toHaveText(/^Conectado/);
    await expect
      .poll(told)
      .toEqual(['[catalogo] cambio de red: true', '[catalogo] cambio de red: false', '[catalogo] cambio de red: true']);
    const [probe] = (await sandbox.requests('')).slice(-1);
    expect(probe).toMatchObject({
      method: 'GET',
      headers: { idaplicativo: '1000001', vs: '1.71.95', referencia: '78.49.74' },
    });

    // With the clock paused the boundary is exact: still shown at 1099 ms, hidden at 1100.
    await page.clock.runFor(1099);
    await expect(bar).toHaveAttribute('data-shown', 'true');
    await page.clock.runFor(1);
    await expect(bar).toHaveAttribute('data-shown', 'false');
  });
});
