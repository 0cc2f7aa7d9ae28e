/*
 * Exercises the operator's purchase list through its state class, without rendering it, and the
 * date arithmetic of the history calendar. The list cases open a state over a spied
 * `listarCompras` and mostly assert the tab and date string it was called with. The clock is
 * frozen so those strings are exact, and the closer kept by `abrir` runs after each test.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';

import { ComprasCajeroBloc } from '../../bloc/compras_cajero_bloc';
import { CajeroModel } from '../../model/cajero_model';
import { ChatCompraModel } from '../../model/chat_compra_model';
import { NavigationService, NavigatorState } from '../../navigation_service';
import { PushProvider } from '../../preference/push_provider';
import { ClienteProvider } from '../../providers/cliente_provider';
import { CHAT_CAJERO } from '../../route_names';
import { freshApp } from '../../test_harness';
import type { Broadcast } from '../../utils/stream';
import { diasVisibles, moverEnfoque, siguienteFormato } from '../../widgets/calendario_widget';
import { ComprasCajeroPageState } from './compras_cajero_page';

/**
 * A real timer turn, which lets pending stream deliveries and promise callbacks finish first.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
const ctx = { mounted: true, route: null };
let listar: MockInstance<ComprasCajeroBloc['listarCompras']>;
let cerrar: () => void;
const dias = () => listar.mock.calls.map(([tipo, fecha]) => [tipo, fecha]);

beforeEach(async () => {
  // Months count from 0, so 11 is December. Only `Date` is faked; `setTimeout` stays real, or
  // `flush` would never resolve.
  vi.useFakeTimers({ now: new Date(2026, 11, 26, 10, 5, 7, 250), toFake: ['Date'] });
  await freshApp({ idCliente: '300', auth: 'tok', perfil: '1' });
  ComprasCajeroBloc.resetForTest();
  // The spy goes on the instance that stands after the reset, the one a state takes when it is
  // constructed. Null is the answer for a load without failure.
  listar = vi.spyOn(ComprasCajeroBloc.instance, 'listarCompras').mockResolvedValue(null);
  vi.spyOn(ClienteProvider.instance, 'actualizarToken').mockResolvedValue(true);
  vi.spyOn(ClienteProvider.instance, 'ver').mockResolvedValue();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // `cerrar` isn't cleared between tests, so a calendar test may call the previous closer again;
  // closing twice must stay harmless.
  cerrar?.();
  vi.useRealTimers();
  NavigationService.instance.attach(null);
});

function abrir(): ComprasCajeroPageState {
  const estado = new ComprasCajeroPageState();
  // A copy of `ctx`, so a change to `mounted` in one test can't reach the next.
  cerrar = estado.abrir({ ...ctx });
  return estado;
}

describe("the operator's list", () => {
  it('loads tab 0 with the local time on opening; the first banner report never reloads, a later "online" does', () => {
    const s = abrir();
    // Of the three reports only the last one reloads: the first merely sets the starting point and
    // the second is offline. With the opening load that makes two calls.
    s.alBanner(true);
    s.alBanner(false);
    s.alBanner(true);
    expect(dias()).toEqual([
      [0, '2026-12-26 10:05:07.250'],
      [0, '2026-12-26 10:05:07.250'],
    ]);
  });

  it('sends a picked day as its UTC midnight; a tab switch goes back to now and keeps the month shown', () => {
    const s = abrir();
    s.onItemTapped(1);
    // Month 10 is November here, while `enfocado` counts months from 1 and so holds 11. The picked
    // day is sent with a trailing Z, unlike the local time of "now".
    s.elegirDia(new Date(Date.UTC(2026, 10, 3)));
    expect(s.enfocado).toEqual({ y: 2026, m: 11, d: 3 });
    s.onItemTapped(0);
    // Coming back to the history tab sends the current time again, not 3 November, though the
    // calendar still shows that day.
    s.onItemTapped(1);
    expect(dias()).toEqual([
      [0, '2026-12-26 10:05:07.250'],
      [1, '2026-12-26 10:05:07.250'],
      [1, '2026-11-03 00:00:00.000Z'],
      [0, '2026-12-26 10:05:07.250'],
      [1, '2026-12-26 10:05:07.250'],
    ]);
    expect([s.titulo, s.enfocado]).toEqual(['Historial', { y: 2026, m: 11, d: 3 }]);
  });

  it('reloads its own tab and day on a message about a purchase it does not list; a listed one only turns unread', async () => {
    const listada = new CajeroModel({ idCompra: 5002, sinLeerCajero: 0 });
    // Seeded in the bloc's own list, so the message about 5002 finds this very object and marks
    // it.
    ComprasCajeroBloc.instance.compras.push(listada);
    const s = abrir();
    s.onItemTapped(1);
    s.elegirDia(new Date(Date.UTC(2026, 11, 24)));
    // Drops the calls made by opening, switching tab and picking the day, so what is counted below
    // comes from the messages alone.
    listar.mockClear();
    const chats = PushProvider.instance.chatsCompra as Broadcast<ChatCompraModel>;
    chats.add(new ChatCompraModel({ idCompra: 5002, idCompraEstado: 2 }));
    chats.add(new ChatCompraModel({ idCompra: 5099, idCompraEstado: 1 }));
    await flush();
    expect(listada.sinLeerCajero).toBe(1);
    // One call for two messages: 5002 is listed and only turns unread, while 5099 is not and
    // reloads tab 1 with the picked day.
    expect(dias()).toEqual([[1, '2026-12-24 00:00:00.000Z']]);
  });

  it("clears a purchase's unread mark and opens its chat", () => {
    const nav = new NavigatorState(
      { name: 'home', render: () => null },
      (name, args) => ({ name, args, render: () => null }),
      [],
    );
    NavigationService.instance.attach(nav);
    const s = abrir();
    const compra = new CajeroModel({ idCompra: 5003, sinLeerCajero: 1 });
    s.onTab(compra);
    expect(compra.sinLeerCajero).toBe(0);
    expect([nav.top!.name, (nav.top!.args as { cajero: CajeroModel }).cajero]).toEqual([CHAT_CAJERO, compra]);
  });
});

describe('the history calendar', () => {
  const texto = (d: Date) => `${d.getMonth() + 1}/${d.getDate()}`;

  it('shows whole weeks from Sunday for a month, two weeks or a week', () => {
    const mes = diasVisibles({ y: 2026, m: 12, d: 26 }, 'mes');
    // 1 December 2026 is a Tuesday and the 31st a Thursday, so whole weeks run from Sunday 29
    // November to Saturday 2 January: five weeks, 35 days.
    expect([mes.length, texto(mes[0]!), texto(mes.at(-1)!)]).toEqual([35, '11/29', '1/2']);
    expect(diasVisibles({ y: 2026, m: 12, d: 26 }, 'dosSemanas').map(texto)).toHaveLength(14);
    expect(diasVisibles({ y: 2026, m: 12, d: 26 }, 'semana').map(texto)).toEqual([
      '12/20',
      '12/21',
      '12/22',
      '12/23',
      '12/24',
      '12/25',
      '12/26',
    ]);
  });

  it('pages by its format and goes month, two weeks, week, month', () => {
    // A month's step keeps the day and carries the year. The others move by days: 26 - 14 gives
    // the 12th, and 26 + 7 passes the 31st to 2 January.
    expect(moverEnfoque({ y: 2026, m: 12, d: 26 }, 'mes', 1)).toEqual({ y: 2027, m: 1, d: 26 });
    expect(moverEnfoque({ y: 2026, m: 12, d: 26 }, 'dosSemanas', -1)).toEqual({ y: 2026, m: 12, d: 12 });
    expect(moverEnfoque({ y: 2026, m: 12, d: 26 }, 'semana', 1)).toEqual({ y: 2027, m: 1, d: 2 });
    expect([siguienteFormato('mes'), siguienteFormato('dosSemanas'), siguienteFormato('semana')]).toEqual([
      'dosSemanas',
      'semana',
      'mes',
    ]);
  });
});
