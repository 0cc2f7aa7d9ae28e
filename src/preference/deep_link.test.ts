/*
 * Drives the DeepLink singleton with hand-made link events and checks the three things they can
 * lead to: a menu pushed on a real NavigatorState, a credit asked of ClienteProvider, and kept log
 * lines. Most tests begin with subscribed(), which resets the app, puts in a FakeLinks and spies
 * on the providers, then subscribes. After that, links.deliver() hands an event to the listener at
 * once, but the menu comes later, so a test waits with settle() or moves a fake clock before it
 * looks. The variables links, nav, ver, canjear and calls are shared by the tests and set again by
 * the hooks and subscribed().
 */
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';

import { CatalogoModel } from '../model/catalogo_model';
import { NavigationService, NavigatorState } from '../navigation_service';
import { MenuPage } from '../pages/delivery/menu_page';
import { type DeepLinkService, type LinkParams, setDeepLinksForTest } from '../platform/deep_links';
import { CatalogoProvider } from '../providers/catalogo_provider';
import { ClienteProvider } from '../providers/cliente_provider';
import { exito, rechazo, sinConexion } from '../providers/peticion';
import { generateRoute } from '../routes';
import { freshApp } from '../test_harness';
import { SIN_CONEXION } from '../utils/http';
import { keptLines } from '../utils/log';
import { DeepLink } from './deep_link';
import { PreferenciasUsuario } from './preferencias_usuario';

/** The deep-link service as the tests drive it. */
class FakeLinks implements DeepLinkService {
  inits = 0;
  /**
   * How many of the next init() calls fail. With 1, the first call reads 1 and throws; the second
   * reads 0 and succeeds, and values below zero go on succeeding.
   */
  failInits = 0;
  private listeners: ((p: LinkParams) => void)[] = [];

  async init(): Promise<void> {
    this.inits++;
    // The pause keeps the start pending for a moment, so that a second caller can arrive while the
    // first is still waiting.
    await new Promise((r) => setTimeout(r, 1));
    if (this.failInits-- > 0) throw new Error('sin servicio');
  }
  listen(onData: (p: LinkParams) => void): () => void {
    this.listeners.push(onData);
    return () => {};
  }
  async createShortLink(): Promise<string> {
    throw new Error('not used');
  }
  deliver(params: LinkParams): void {
    this.listeners.forEach((l) => l(params));
  }
}

/**
 * The extra parameters are spread last, so a key given there would replace the click flag or the
 * time.
 */
const click = (time: string, extra: LinkParams = {}): LinkParams => ({
  '+clicked_branch_link': true,
  '+click_timestamp': time,
  ...extra,
});
/**
 * Real time, longer than the animation frame and the 100 ms that DeepLink lets pass between
 * loading a merchant and pushing its menu. A shorter wait would find no menu yet.
 */
const settle = () => new Promise((r) => setTimeout(r, 150));
const logged = (text: string) => keptLines().some((l) => l.includes(text));

let links: FakeLinks;
let nav: NavigatorState;
let ver: MockInstance<CatalogoProvider['ver']>;
let canjear: MockInstance<ClienteProvider['canjear']>;
/**
 * One array for the whole run: start and end hold on to it, so subscribed() empties it in place
 * instead of replacing it.
 */
const calls: string[] = [];
const start = () => calls.push('start');
const end = () => calls.push('end');

/** The merchants the menu screens opened, with the promotion each one shows. */
function menus(): [unknown, string][] {
  // The first route is the root that beforeEach creates, so it is left out. Rendering here only
  // builds the element: the page is not mounted, and its type and props are enough to tell which
  // menu was pushed.
  return nav.routes.slice(1).map((r) => {
    const element = r.render() as ReactElement<{ catalogoModel: CatalogoModel }>;
    if (!isValidElement(element) || element.type !== MenuPage) throw new Error('not a menu');
    return [element.props.catalogoModel.idAgencia, element.props.catalogoModel.idPromocion];
  });
}

async function subscribed(values: Record<string, string> = {}): Promise<void> {
  // The values given come last and replace the signed-in client, which is how the referral cases
  // become a guest or nobody.
  await freshApp({ idCliente: '200', auth: 'tok-cliente-200', ...values });
  links = new FakeLinks();
  setDeepLinksForTest(links);
  // Needed after the fake service is set: an instance left from an earlier test would count as
  // subscribed already and would not listen to the new links.
  DeepLink.resetForTest();
  calls.length = 0;
  ver = vi.spyOn(CatalogoProvider.prototype, 'ver').mockImplementation(async (id) => {
    // Id 404 stands for a merchant that cannot be loaded; other ids give a model carrying that id
    // as a number, which is why menus() shows 10 for a link with '10'.
    if (id === '404') throw new Error('Catálogo no encontrado');
    return new CatalogoModel({ idAgencia: Number(id), agencia: `Comercio ${String(id)}` });
  });
  vi.spyOn(CatalogoProvider.prototype, 'referido').mockResolvedValue(true);
  canjear = vi.spyOn(ClienteProvider.prototype, 'canjear').mockResolvedValue(exito(true));
  await DeepLink.instance.initDynamicLinks(start, end);
}

beforeEach(() => {
  // A fresh navigator holding just the root route, so menus pushed by one test do not show up in
  // the next.
  nav = new NavigatorState({ name: '/', render: () => null }, generateRoute, []);
  NavigationService.instance.attach(nav);
});
afterEach(() => {
  setDeepLinksForTest(null);
  NavigationService.instance.attach(null);
  // Puts the clock back even when the test that faked it fails halfway; otherwise settle() would
  // hang in the tests after it.
  vi.useRealTimers();
});

describe('merchant links', () => {
  it('open the menu once per click, between the loading callbacks; the same click again opens nothing', async () => {
    await subscribed();
    links.deliver(click('1700', { catalogo: '10', idP: '1003' }));
    await settle();
    // Same time and same merchant as the stored ones, so nothing is cleared and '1700' equals
    // '1700': the event is skipped.
    links.deliver(click('1700', { catalogo: '10', idP: '1003' }));
    await settle();
    expect(menus()).toEqual([[10, '1003']]);
    expect(calls).toEqual(['start', 'end']);
    expect(PreferenciasUsuario.instance.ultimoClickTimestamp).toBe('1700');
    expect(PreferenciasUsuario.instance.ultimoCatalogoProcesado).toBe('10');
  });

  it('a click on another merchant opens it even with the same click time', async () => {
    await subscribed();
    links.deliver(click('1700', { catalogo: '10' }));
    await settle();
    // The stored merchant is '10' and the link says '11', so the stored time is cleared first and
    // '1700' then counts as new. With no idP in the link, the promotion is '0'.
    links.deliver(click('1700', { catalogo: '11' }));
    await settle();
    expect(menus()).toEqual([
      [10, '0'],
      [11, '0'],
    ]);
  });

  // Each row breaks one condition for routing: the flag must be the boolean true, and the click
  // time must not be empty. The loader must not even be called.
  it.each<[string, LinkParams]>([
    ['is not a click', { '+clicked_branch_link': false, '+click_timestamp': '1', catalogo: '10' }],
    ['says it is a click only in text', { '+clicked_branch_link': 'true', '+click_timestamp': '1', catalogo: '10' }],
    ['has no click time', { '+clicked_branch_link': true, catalogo: '10' }],
    ['is empty', {}],
  ])('an event that %s opens nothing', async (_case, params) => {
    await subscribed();
    links.deliver(params);
    await settle();
    expect(menus()).toEqual([]);
    expect(ver).not.toHaveBeenCalled();
  });

  it('reads a parameter that holds a JSON object', async () => {
    await subscribed();
    // Neither catalogo nor idP is a parameter of its own here; both come out of the text of data
    // when the link is routed.
    links.deliver(click('5', { data: '{"catalogo":"12","idP":"5"}' }));
    await settle();
    expect(menus()).toEqual([[12, '5']]);
  });

  it('a merchant that cannot be loaded opens nothing and still ends the loading', async () => {
    await subscribed();
    links.deliver(click('9', { catalogo: '404' }));
    await settle();
    expect(menus()).toEqual([]);
    // The end call comes from the error path here, so a loading indicator would not stay on after
    // a failure.
    expect(calls).toEqual(['start', 'end']);
    expect(logged('[Branch] 🛑 Error al cargar catálogo: Catálogo no encontrado')).toBe(true);
  });

  it('waits for the navigator up to ten tries, 200 ms apart', async () => {
    await subscribed();
    // Only after subscribed(): the fake init() waits on a timeout, which would never fire with the
    // clock already faked.
    vi.useFakeTimers();
    NavigationService.instance.attach(null);
    links.deliver(click('1', { catalogo: '10' }));
    // The first try comes about 100 ms after the link and the next ones 200 ms apart, so by 950 ms
    // five have failed. The extra 50 ms leave room for the animation frame; the sixth try then
    // finds the navigator.
    await vi.advanceTimersByTimeAsync(100 + 200 * 4 + 50);
    NavigationService.instance.attach(nav);
    await vi.advanceTimersByTimeAsync(200);
    expect(menus()).toEqual([[10, '0']]);

    NavigationService.instance.attach(null);
    links.deliver(click('2', { catalogo: '11' }));
    // The tenth and last try falls at about 100 + 9 × 200 = 1900 ms, before these 2100 ms are
    // over. A navigator attached afterwards gets no menu, even after another second.
    await vi.advanceTimersByTimeAsync(100 + 200 * 10);
    NavigationService.instance.attach(nav);
    await vi.advanceTimersByTimeAsync(1000);
    expect(menus()).toEqual([[10, '0']]);
    expect(logged('[Branch] 🚫 Se agotaron los intentos de navegación')).toBe(true);
  });
});

describe('referral links', () => {
  it('credit a new referrer once, and a merchant link of a referrer already credited still opens', async () => {
    await subscribed();
    links.deliver(click('1', { auth: '401' }));
    await settle();
    // The stored referrer is already '401', so the credit is passed over, but the merchant part of
    // the same link is handled on its own.
    links.deliver(click('2', { auth: '401', catalogo: '10' }));
    await settle();
    expect(canjear.mock.calls).toEqual([['401']]);
    expect(PreferenciasUsuario.instance.param).toBe('401');
    expect(menus()).toEqual([[10, '0']]);
  });

  it.each([
    ['a credit', exito(true), '[Branch] ✅ Puntos registrados correctamente'],
    [
      'a refusal',
      rechazo('Ya canjeaste este referido'),
      '[Branch] 🛑 Error al registrar puntos: Ya canjeaste este referido',
    ],
    ['no answer', sinConexion(), `[Branch] 🛑 Error al registrar puntos: ${SIN_CONEXION}`],
  ])('log what the back end did: %s', async (_case, answer, line) => {
    await subscribed();
    canjear.mockResolvedValue(answer);
    // Only lines logged from here on are compared, so those of the earlier rows cannot match. The
    // filter takes both spellings, which also shows that one result line is written and no second
    // one.
    const from = keptLines().length;
    links.deliver(click('1', { auth: '401' }));
    await settle();
    const lines = keptLines().slice(from);
    expect(lines.filter((l) => l.includes('puntos') || l.includes('Puntos'))).toEqual([line]);
  });

  // The first two rows change who is signed in, the last two keep client 200 and change the
  // referrer. In none of them may the referrer be stored, as a stored one would count as used.
  it.each([
    ['the guest', { idCliente: '100050' }, '401'],
    ['nobody signed in', { idCliente: '' }, '401'],
    ['the referrer itself', {}, '200'],
    ['anyone, for the guest account', {}, '100050'],
  ])('credit nothing for %s', async (_case, values, referrer) => {
    await subscribed(values);
    links.deliver(click('1', { auth: referrer }));
    await settle();
    expect(canjear).not.toHaveBeenCalled();
    expect(PreferenciasUsuario.instance.param).toBeNull();
  });
});

describe('the subscription', () => {
  it('is made once: only the first callbacks are used', async () => {
    await subscribed();
    const other = vi.fn();
    // The service is ready by now, so this call gets as far as the subscription check and returns
    // there, and its callbacks are dropped.
    await DeepLink.instance.initDynamicLinks(other, other);
    links.deliver(click('1', { catalogo: '10' }));
    await settle();
    expect(calls).toEqual(['start', 'end']);
    expect(other).not.toHaveBeenCalled();
    expect(logged('[Branch] 🔁 Ya suscrito a listSession.')).toBe(true);
  });

  it('a service that fails to start ends quietly; concurrent callers share one attempt and the next call tries again', async () => {
    await freshApp({ idCliente: '200' });
    links = new FakeLinks();
    links.failInits = 1;
    setDeepLinksForTest(links);
    DeepLink.resetForTest();
    // Both calls are made before the first attempt ends, so they wait on the same promise, and
    // each swallows its failure. One init() is counted for the two.
    await Promise.all([DeepLink.instance.initDynamicLinks(start, end), DeepLink.instance.initDynamicLinks(start, end)]);
    expect(links.inits).toBe(1);
    // The failed attempt was not kept, so this call runs init() a second time, and that one
    // succeeds.
    await expect(DeepLink.instance.initService()).resolves.toBeUndefined();
    expect(links.inits).toBe(2);
  });
});
