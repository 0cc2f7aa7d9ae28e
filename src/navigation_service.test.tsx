/*
 * Checks the stack navigator at two levels: `NavigatorState` driven directly, where results,
 * observer events and refusals show without React, and the rendered `Navigator`, where the stack
 * is read from class names and z-index. The rendered cases reach the state through the service
 * singleton that mounting attaches, so their groups start from a fresh instance.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';

import { NavigationService, Navigator, NavigatorState, type RouteSpec } from './navigation_service';

const page = (name: string): RouteSpec => ({ name, render: () => <p>{name}</p> });
const names = (nav: NavigatorState) => nav.routes.map((r) => r.name);

function make() {
  const events: string[] = [];
  // The resolver knows two names and answers null for the rest, which is what drives the
  // unknown-name path.
  const nav = new NavigatorState(page('/'), (n) => (n === 'perfil' || n === 'about' ? page(n) : null), [
    {
      didPush: (r) => events.push(`push ${r.name}`),
      didPop: (r) => events.push(`pop ${r.name}`),
      didRemove: (r) => events.push(`remove ${r.name}`),
      didReplace: (r) => events.push(`replace ${r?.name}`),
    },
  ]);
  return { nav, events };
}

describe('navigator state', () => {
  it('settles a push with the popped result and never pops the last route', async () => {
    const { nav } = make();
    const result = nav.push<string>(page('a'));
    expect(nav.pop('ok')).toBe(true);
    await expect(result).resolves.toBe('ok');
    expect(nav.pop()).toBe(false);
    expect(names(nav)).toEqual(['/']);
  });

  it('removes every route below with pushAndRemoveUntil and completes only when the pushed route goes', async () => {
    const { nav, events } = make();
    // Not awaited: a push's promise stays pending until its route leaves the stack, so awaiting it
    // here would hang the test.
    void nav.push(page('a'));
    void nav.push(page('b'));
    let done = false;
    void nav.pushNamedAndRemoveUntil('perfil', () => false).then(() => (done = true));
    expect(names(nav)).toEqual(['perfil']);
    // The new route goes on first and the old ones then leave from the top down, so the stack is
    // never empty in between.
    expect(events).toEqual(['push a', 'push b', 'push perfil', 'remove b', 'remove a', 'remove /']);
    await Promise.resolve();
    expect(done).toBe(false);
    void nav.push(page('c'));
    // `perfil` now lies under `c`, where `pop` can't reach it; `remove` finds a route by id at any
    // depth and settles its push.
    nav.remove(nav.routes[0]!);
    // Settling has already queued the `then` callback, so one microtask turn is enough to see
    // `done` change.
    await Promise.resolve();
    expect(done).toBe(true);
  });

  it('asks the top route before a system back', () => {
    const { nav } = make();
    void nav.push({ ...page('progress'), kind: 'dialog', willPop: () => false });
    // True means the press was consumed, not that something closed: `willPop` refused, and the
    // dialog is still there.
    expect(nav.maybePop()).toBe(true);
    expect(names(nav)).toEqual(['/', 'progress']);
    // A direct `pop` doesn't ask `willPop`, so it closes the dialog; only the root is left and the
    // next back is not taken.
    nav.pop();
    expect(nav.maybePop()).toBe(false);
  });

  it('opens nothing for an unknown name', async () => {
    const { nav } = make();
    await expect(nav.pushNamed('nada')).resolves.toBeUndefined();
    expect(names(nav)).toEqual(['/']);
  });
});

describe('navigation service', () => {
  beforeEach(() => NavigationService.resetForTest());

  it('does nothing in replaceTo before the navigator exists', async () => {
    await expect(NavigationService.instance.replaceTo('perfil')).resolves.toBeUndefined();
  });

  it('keeps covered pages mounted but hidden', async () => {
    NavigationService.instance.setRoutes({ perfil: () => page('perfil') });
    render(<Navigator initial={page('/')} />);
    // The navigator attaches itself in a layout effect, which has run by the time `render`
    // returns.
    const nav = NavigationService.instance.nav!;
    // `void` keeps the push's promise from `act`, which would otherwise turn asynchronous and wait
    // for a result that comes only when the route closes.
    act(() => void nav.pushNamed('perfil'));
    expect(screen.getByText('/').closest('.ion-page')?.classList.contains('ion-page-hidden')).toBe(true);
    expect(screen.getByText('perfil').closest('.ion-page')?.classList.contains('ion-page-hidden')).toBe(false);
    expect(NavigationService.instance.context?.mounted).toBe(true);
  });

  it('draws in stack order: a page pushed over a dialog covers it, and a dialog over that page shows', () => {
    render(<Navigator initial={page('/')} />);
    const nav = NavigationService.instance.nav!;
    act(() => void nav.push({ name: 'd1', kind: 'dialog', render: () => <p>primero</p> }));
    act(() => void nav.push(page('menu')));
    act(() => void nav.push({ name: 'd2', kind: 'dialog', render: () => <p>segundo</p> }));
    // The context provider around a route's content adds no element, so the paragraph's parent is
    // the page or dialog layer itself.
    const layer = (text: string) => screen.getByText(text).parentElement!;
    const shown = (el: HTMLElement) =>
      !el.classList.contains('ion-page-hidden') && !el.classList.contains('pluvo-dialog-covered');
    const order = ['/', 'primero', 'menu', 'segundo'].map((t) => layer(t));
    expect(order.map((el) => Number(el.style.zIndex))).toEqual([0, 1, 2, 3]);
    // The last page is `menu` at index 2, so indexes 0 and 1 are covered while the dialog at 3
    // lies above it.
    expect(order.map(shown)).toEqual([false, false, true, true]);

    act(() => void nav.pop());
    act(() => void nav.pop());
    // After two pops the stack is `/` and `d1`; the last page is index 0 and nothing lies below
    // it, so both show.
    expect(shown(layer('primero'))).toBe(true);
    expect(shown(layer('/'))).toBe(true);
  });
});

describe('navigator rendering', () => {
  beforeEach(() => NavigationService.resetForTest());

  it('builds each route once, so a change of the stack does not rebuild the screens below', () => {
    let builds = 0;
    render(
      <Navigator
        initial={{
          name: '/',
          render: () => {
            // Counts calls of the route's `render`, which the navigator makes once per route id
            // before caching the element.
            builds++;
            return <p>inicio</p>;
          },
        }}
      />,
    );
    const nav = NavigationService.instance.nav!;
    act(() => void nav.push(page('a')));
    act(() => void nav.pop());
    act(() => void nav.push({ name: 'd', kind: 'dialog', render: () => <p>d</p> }));
    expect(builds).toBe(1);
  });
});
