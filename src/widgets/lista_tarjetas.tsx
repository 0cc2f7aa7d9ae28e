import estilos from '../pages/lista_rol.module.css';

import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useEffect, useRef, useState } from 'react';

/**
 * A role list's cards, in the store's order, only those near the screen drawn; pull to refresh
 * keeps its indicator until the reload ends. An empty list shows `vacio`.
 */
export default function ListaTarjetas<T>({
  items,
  clave,
  fila,
  alto,
  vacio,
  onRefresh,
  testId,
}: {
  items: readonly T[];
  clave: (item: T) => string;
  fila: (item: T) => ReactNode;
  /** A card's estimated height, before it is measured. */
  alto: number;
  vacio: ReactNode;
  onRefresh: () => Promise<unknown>;
  testId: string;
}) {
  const content = useRef<HTMLIonContentElement>(null);
  const [scroll, setScroll] = useState<HTMLElement | null>(null);
  useEffect(() => {
    void content.current?.getScrollElement().then(setScroll);
  }, []);
  return (
    <IonContent ref={content} className={estilos.listaContenido} data-testid={testId}>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e) => {
          void onRefresh().finally(() => e.detail.complete());
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      {items.length === 0 ? (
        <div className={estilos.listaVacio}>{vacio}</div>
      ) : scroll ? (
        <Tarjetas items={items} clave={clave} fila={fila} alto={alto} scroll={scroll} />
      ) : null}
    </IonContent>
  );
}

function Tarjetas<T>({
  items,
  clave,
  fila,
  alto,
  scroll,
}: {
  items: readonly T[];
  clave: (item: T) => string;
  fila: (item: T) => ReactNode;
  alto: number;
  scroll: HTMLElement;
}) {
  // The virtualizer redraws this component itself on every scroll; nothing of it is memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const v = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroll,
    estimateSize: () => alto,
    getItemKey: (i) => clave(items[i]!),
    overscan: 4,
    initialRect: { width: 400, height: 800 },
  });
  return (
    <div style={{ height: v.getTotalSize(), position: 'relative' }}>
      {v.getVirtualItems().map((f) => (
        <div
          key={f.key}
          data-index={f.index}
          ref={v.measureElement}
          style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${f.start}px)` }}
        >
          {fila(items[f.index]!)}
        </div>
      ))}
    </div>
  );
}
