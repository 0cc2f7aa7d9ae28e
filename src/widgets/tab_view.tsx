import estilos from '../pages/zandor/ingreso.module.css';

import { type ReactNode, useEffect, useRef, useState } from 'react';

// Side-by-side pages that the user swipes between, each snapping into place, and that code
// moves to with an animation of a given length and curve.

export type Curva = (t: number) => number;
export const easeInOut: Curva = (t) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);
export const easeOut: Curva = (t) => 1 - (1 - t) ** 2;

export class TabController {
  /** The page in view; set once a swipe or an animation has come to rest. */
  index: number;
  private el: HTMLElement | null = null;
  private frame = 0;
  private readonly listeners = new Set<(index: number) => void>();

  constructor(
    readonly length: number,
    initialIndex = 0,
  ) {
    this.index = initialIndex;
  }

  /** The scrolling element of the view that shows the pages. */
  attach(el: HTMLElement): void {
    this.el = el;
  }

  addListener(fn: (index: number) => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** Slides to page `i` over `ms` milliseconds along `curva`. */
  animateTo(i: number, ms: number, curva: Curva): void {
    const el = this.el;
    if (!el || i < 0 || i >= this.length) return;
    cancelAnimationFrame(this.frame);
    const from = el.scrollLeft;
    const to = i * el.clientWidth;
    const started = performance.now();
    // Snapping would pull the page back to the nearest stop at every frame.
    el.style.scrollSnapType = 'none';
    const step = (now: number) => {
      const t = Math.min(1, (now - started) / ms);
      el.scrollLeft = from + (to - from) * curva(t);
      if (t < 1) {
        this.frame = requestAnimationFrame(step);
        return;
      }
      el.style.scrollSnapType = '';
      this.settle(i);
    };
    this.frame = requestAnimationFrame(step);
  }

  /** Called when the pages come to rest on `i`. */
  settle(i: number): void {
    if (i === this.index) return;
    this.index = i;
    this.listeners.forEach((l) => l(i));
  }

  dispose(): void {
    cancelAnimationFrame(this.frame);
    this.listeners.clear();
    this.el = null;
  }
}

/** A controller kept for the component's lifetime. */
export function useTabController(length: number, initialIndex = 0): TabController {
  const [controller] = useState(() => new TabController(length, initialIndex));
  useEffect(() => () => controller.dispose(), [controller]);
  return controller;
}

/** The pages side by side; only the page in view takes focus and input. */
export function TabView({
  controller,
  pages,
}: {
  controller: TabController;
  pages: { key: string; content: ReactNode }[];
}) {
  const ref = useRef<HTMLDivElement>(null);
  const [index, setIndex] = useState(controller.index);
  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    controller.attach(el);
    el.scrollLeft = controller.index * el.clientWidth;
    const off = controller.addListener(setIndex);
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A swipe ends when the scrolling has been still for a moment.
    const onScroll = () => {
      if (el.style.scrollSnapType === 'none') return;
      clearTimeout(timer);
      timer = setTimeout(() => controller.settle(Math.round(el.scrollLeft / Math.max(1, el.clientWidth))), 120);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      off();
      clearTimeout(timer);
      el.removeEventListener('scroll', onScroll);
    };
  }, [controller]);
  return (
    <div ref={ref} className={estilos.tabView}>
      {pages.map((p, i) => (
        <section
          key={p.key}
          className={estilos.tabPage}
          data-testid={`tab-${p.key}`}
          inert={i !== index}
          aria-hidden={i !== index}
        >
          {p.content}
        </section>
      ))}
    </div>
  );
}
