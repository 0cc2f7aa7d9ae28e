import estilos from './chat_lista.module.css';

import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useEffect, useImperativeHandle, useRef } from 'react';

import { easeInOut } from './tab_view';

/** What a chat screen asks of its list. */
export interface ChatListaControl {
  /** Scrolls to the newest message, smoothly unless said otherwise. */
  alFinal(suave?: boolean): void;
}

/** Scrolled further than this from the newest message, the list counts as away from it. */
const CERCA_PX = 10;
const SUBIR_MS = 900;

/**
 * A chat's messages, newest at the bottom, drawing only the rows near the screen. `mensajes` come
 * newest first, as the stores keep them; the list opens at the newest, follows new ones while it
 * is there, and keeps its place when the user has scrolled up.
 */
export function ChatLista<T>({
  mensajes,
  clave,
  fila,
  onAlejado,
  ref,
}: {
  mensajes: readonly T[];
  clave: (m: T) => string | number;
  fila: (m: T) => ReactNode;
  onAlejado?: (alejado: boolean) => void;
  ref?: React.Ref<ChatListaControl>;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const n = mensajes.length;
  // Oldest first, so the newest is the last row.
  const at = (i: number) => mensajes[n - 1 - i] as T;
  // The virtualizer redraws this component itself on every scroll; nothing of it is memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: n,
    getScrollElement: () => scroller.current,
    estimateSize: () => 64,
    getItemKey: (i) => clave(at(i)),
    overscan: 6,
    anchorTo: 'end',
    followOnAppend: true,
    scrollEndThreshold: CERCA_PX,
    // Rows before the first measure (and where nothing is measured, as in unit tests).
    initialRect: { width: 400, height: 800 },
    initialOffset: () => Number.MAX_SAFE_INTEGER,
  });

  // The way to the newest takes 900 ms on an ease curve, aiming at the end as rows measure.
  const animacion = useRef(0);
  useEffect(() => () => cancelAnimationFrame(animacion.current), []);
  useImperativeHandle(
    ref,
    () => ({
      alFinal: (suave = true) => {
        const el = scroller.current;
        cancelAnimationFrame(animacion.current);
        if (!suave || !el) return virtualizer.scrollToEnd();
        const desde = el.scrollTop;
        const inicio = performance.now();
        const paso = (t: number) => {
          const f = Math.min(1, Math.max(0, (t - inicio) / SUBIR_MS));
          el.scrollTop = desde + (el.scrollHeight - el.clientHeight - desde) * easeInOut(f);
          if (f < 1) animacion.current = requestAnimationFrame(paso);
        };
        animacion.current = requestAnimationFrame(paso);
      },
    }),
    [virtualizer],
  );

  // The first messages to arrive open the list at the newest.
  const abierta = useRef(false);
  useEffect(() => {
    if (n === 0 || abierta.current) return;
    abierta.current = true;
    virtualizer.scrollToEnd();
  }, [n, virtualizer]);

  const alejado = useRef(false);
  const onScroll = () => {
    const el = scroller.current;
    if (!el || !onAlejado) return;
    const lejos = el.scrollHeight - el.scrollTop - el.clientHeight > CERCA_PX;
    if (lejos === alejado.current) return;
    alejado.current = lejos;
    onAlejado(lejos);
  };

  const items = virtualizer.getVirtualItems();
  return (
    <div ref={scroller} className={estilos.chatLista} data-testid="chat-lista" onScroll={onScroll}>
      {/* A short chat sits at the bottom, by the composer, as a long one does. */}
      <div style={{ flex: 1 }} />
      <div style={{ height: virtualizer.getTotalSize(), position: 'relative', width: '100%', flex: 'none' }}>
        {items.map((item) => (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtualizer.measureElement}
            className="pluvo-chat-lista-fila"
            style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${item.start}px)` }}
          >
            {fila(at(item.index))}
          </div>
        ))}
      </div>
    </div>
  );
}
