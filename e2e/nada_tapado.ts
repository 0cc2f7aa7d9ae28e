import type { Page } from '@playwright/test';

/**
 * Runs in the page: every visible control and text of the top layer (the top route, or an
 * overlay or open menu over it) is what a tap at its centre reaches, and lies inside the
 * viewport's width; no text is under 11 px. Answers one line per fault, naming what covers what.
 *
 * What is covered by design is told apart by what it is, not by screen: only the top layer is
 * looked at; an element whose centre a scroller or clipping box has moved out of sight is not
 * on screen; a message bar covers for its few seconds; an element scrolled under a header, bar
 * or button that stays put is fine as long as its scroller can bring it out.
 */
function faltas(): string[] {
  const W = window.innerWidth;
  const H = window.innerHeight;

  const padre = (n: Node): Element | null => {
    if ((n instanceof Element || n instanceof Text) && n.assignedSlot) return n.assignedSlot;
    if (n.parentElement) return n.parentElement;
    const root = n.parentNode;
    return root instanceof ShadowRoot ? root.host : null;
  };
  const ancestros = function* (n: Node): Generator<Element> {
    for (let e = padre(n); e; e = padre(e)) yield e;
  };
  const contiene = (a: Element, b: Node): boolean => {
    if (a === b) return true;
    for (const e of ancestros(b)) if (e === a) return true;
    return false;
  };
  const nombre = (e: Element): string => {
    const id = e.getAttribute('data-testid');
    const texto = (e.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
    const etiqueta = e.getAttribute('aria-label');
    const clase = typeof e.className === 'string' && e.className ? `.${e.className.trim().split(/\s+/)[0]}` : '';
    return `<${e.tagName.toLowerCase()}${id ? ` data-testid="${id}"` : ''}${clase}${etiqueta ? ` "${etiqueta}"` : texto ? ` "${texto}"` : ''}>`;
  };

  // What is hit at a point, looking into open shadow roots.
  const tocado = (x: number, y: number): Element | null => {
    let hit = document.elementFromPoint(x, y);
    while (hit?.shadowRoot) {
      const dentro = hit.shadowRoot.elementFromPoint(x, y);
      if (!dentro || dentro === hit) break;
      hit = dentro;
    }
    return hit;
  };

  const visible = (e: Element) =>
    e.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
    getComputedStyle(e).visibility === 'visible';

  // The top layer: an Ionic overlay presented over the routes, the open side menu, the splash
  // while it lifts, or else the last route of the navigator.
  const overlays = [
    ...document.querySelectorAll(
      'ion-modal, ion-popover, ion-alert, ion-action-sheet, ion-loading, ion-picker, ion-menu.show-menu',
    ),
  ].filter((e) => visible(e) && !e.classList.contains('overlay-hidden'));
  const splash = document.querySelector('[data-testid="splash"][data-visible="true"]');
  const rutas = [...document.querySelectorAll('[data-route]')].filter((e) => !e.parentElement?.closest('[data-route]'));
  const arriba =
    (splash && visible(splash) ? splash : null) ??
    overlays.sort((a, b) => Number(getComputedStyle(b).zIndex) - Number(getComputedStyle(a).zIndex))[0] ??
    rutas[rutas.length - 1];
  if (!arriba) return [];

  // Controls and texts of the top layer, also inside open shadow roots.
  const CONTROL =
    'button, a[href], input:not([type="hidden"]), textarea, select, [role="button"], [role="link"], [role="checkbox"], [role="switch"], [role="tab"], [role="radio"], ion-button, ion-checkbox, ion-toggle, ion-radio, ion-segment-button, ion-fab-button, ion-back-button, ion-menu-button';
  const candidatos: { el: Element; nodo: Node; caja: DOMRect; que: string }[] = [];
  const recorrer = (root: Element | ShadowRoot) => {
    for (const el of root.querySelectorAll('*')) {
      if (el.shadowRoot) recorrer(el.shadowRoot);
      if (['SCRIPT', 'STYLE', 'TEMPLATE', 'SLOT'].includes(el.tagName)) continue;
      if (el.matches(CONTROL)) candidatos.push({ el, nodo: el, caja: el.getBoundingClientRect(), que: 'control' });
      for (const n of el.childNodes) {
        if (n.nodeType !== Node.TEXT_NODE || !n.textContent?.trim()) continue;
        const r = document.createRange();
        r.selectNodeContents(n);
        candidatos.push({ el, nodo: n, caja: r.getBoundingClientRect(), que: 'text' });
        break;
      }
    }
  };
  recorrer(arriba);
  if (arriba.shadowRoot) recorrer(arriba.shadowRoot);

  const desplaza = (e: Element) => {
    const s = getComputedStyle(e);
    return /(auto|scroll)/.test(s.overflowY) && e.scrollHeight > e.clientHeight;
  };
  const recorta = (e: Element) => {
    const s = getComputedStyle(e);
    return s.overflowX !== 'visible' || s.overflowY !== 'visible';
  };

  const fallos: string[] = [];
  for (const { el, nodo, caja, que } of candidatos) {
    if (caja.width < 1 || caja.height < 1 || !visible(el)) continue;
    // Not offered to the user: hidden from assistive technology, inert, or a control taken out
    // of the tab order (an action a card covers until it is slid aside).
    if ([el, ...ancestros(el)].some((a) => a.getAttribute('aria-hidden') === 'true' || a.hasAttribute('inert')))
      continue;
    if ([el, ...ancestros(el)].some((a) => a.matches(CONTROL) && a.getAttribute('tabindex') === '-1')) continue;
    const x = caja.left + caja.width / 2;
    const y = caja.top + caja.height / 2;
    // Moved out of sight by a scroller or a clipping box: not on screen now. What stays on screen
    // must lie inside the viewport's width.
    let izquierda = caja.left;
    let derecha = caja.right;
    let oculto = false;
    // A text is also cut by its own element's box (or the box it is slotted into).
    for (const a of ancestros(nodo)) {
      if (!recorta(a)) continue;
      const r = a.getBoundingClientRect();
      if (x < r.left || x > r.right || y < r.top || y > r.bottom) oculto = true;
      izquierda = Math.max(izquierda, r.left);
      derecha = Math.min(derecha, r.right);
    }
    if (oculto || y < 0 || y > H) continue;
    const letra = Number.parseFloat(getComputedStyle(el).fontSize);
    if (que === 'text' && letra < 11) fallos.push(`text ${nombre(el)} is ${letra} px, under 11 px`);
    if (izquierda < -1 || derecha > W + 1)
      fallos.push(
        `${que} ${nombre(el)} lies outside the viewport's width (${Math.round(izquierda)}..${Math.round(derecha)} of ${W})`,
      );
    if (x < 0 || x > W) continue;

    // A text that lets taps through is still drawn where it is: hit-test it as if it took them.
    const pasa = getComputedStyle(el).pointerEvents === 'none';
    const antes = (el as HTMLElement).style.getPropertyValue('pointer-events');
    if (pasa) (el as HTMLElement).style.setProperty('pointer-events', 'auto', 'important');
    const hit = tocado(x, y);
    if (pasa) (el as HTMLElement).style.setProperty('pointer-events', antes);
    if (!hit) continue;
    if (contiene(el, hit) || contiene(hit, el)) continue;
    // A label passes its taps to its control.
    if ((el as HTMLInputElement).labels && [...((el as HTMLInputElement).labels ?? [])].some((l) => contiene(l, hit)))
      continue;
    // A message bar covers the content under it for its few seconds, but not what stays put (the
    // bottom navigation, floating buttons, a composer): those it must leave in reach.
    const barra = [hit, ...ancestros(hit)].some(
      (a) => a.tagName === 'ION-TOAST' || a.classList.contains('pluvo-snack'),
    );
    if (barra && [...ancestros(el)].some((a) => /(auto|scroll)/.test(getComputedStyle(a).overflowY))) continue;
    // Scrolled under something that stays put while its scroller moves: fine when the scroller
    // can bring it out from under it.
    const scroller = [...ancestros(el)].find(desplaza);
    if (scroller) {
      let tapa = [hit, ...ancestros(hit)].find((a) => getComputedStyle(a).position === 'sticky') ?? null;
      if (!tapa && !contiene(scroller, hit))
        for (const a of [hit, ...ancestros(hit)]) {
          if (contiene(a, scroller)) break;
          tapa = a;
        }
      if (tapa && !contiene(tapa, el)) {
        const c = tapa.getBoundingClientRect();
        const desdeArriba = c.top + c.height / 2 < y;
        const falta = desdeArriba ? c.bottom - caja.top : caja.bottom - c.top;
        const queda = desdeArriba
          ? scroller.scrollTop
          : scroller.scrollHeight - scroller.clientHeight - scroller.scrollTop;
        if (queda >= falta - 1) continue;
      }
    }
    fallos.push(`${que} ${nombre(el)} is covered by ${nombre(hit)}`);
  }
  return [...new Set(fallos)];
}

/** Until no finite animation runs (a fade, a slide, a page's entry), for at most `ms`. */
async function quieta(page: Page, ms = 3000): Promise<void> {
  await page
    .waitForFunction(
      () =>
        document
          .getAnimations()
          .every(
            (a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Number.POSITIVE_INFINITY,
          ),
      undefined,
      { timeout: ms },
    )
    .catch(() => {});
}

/**
 * Once the screen has settled, nothing covers a control or text of the top page and nothing lies
 * outside the viewport's width; fails naming what covers what.
 */
export async function nadaTapado(page: Page): Promise<void> {
  // The start-up splash lifts 900 ms after the start (unless the test holds the clock).
  await page
    .waitForFunction(() => !document.querySelector('[data-testid="splash"][data-visible="true"]'), undefined, {
      timeout: 3000,
    })
    .catch(() => {});
  await quieta(page);
  let fallos = await page.evaluate(faltas);
  // A screen that was still drawing gets one more look once it has settled.
  if (fallos.length) {
    await quieta(page);
    await page.waitForTimeout(300);
    fallos = await page.evaluate(faltas);
  }
  if (fallos.length) throw new Error(`Covered or outside the screen:\n  ${fallos.join('\n  ')}`);
}
