import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useRef, useState } from 'react';

import { ChatCompraCard } from '../../card/chat_compra_card';
import type { CajeroModel } from '../../model/cajero_model';
import { PreferenciasUsuario } from '../../preference/preferencias_usuario';
import { assetUrl } from '../../utils/cache';
import { nullText } from '../../utils/formato';

/**
 * The operator's purchases as cards, in the store's order, only those near the screen drawn;
 * pull to refresh keeps its indicator until the reload ends. An empty list shows the app's icon.
 */
export default function CompraCajeroLista({
  compras,
  onTab,
  onRefresh,
}: {
  compras: readonly CajeroModel[];
  onTab: (compra: CajeroModel) => void;
  onRefresh: () => Promise<unknown>;
}) {
  const content = useRef<HTMLIonContentElement>(null);
  const [scroll, setScroll] = useState<HTMLElement | null>(null);
  useEffect(() => {
    void content.current?.getScrollElement().then(setScroll);
  }, []);
  return (
    <IonContent ref={content} className="pluvo-cajero-lista" data-testid="compras-cajero">
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e) => {
          void onRefresh().finally(() => e.detail.complete());
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      {compras.length === 0 ? (
        <div className="pluvo-cajero-vacio">
          <img src={assetUrl('assets/icon_.png')} alt="Sin compras" data-testid="sin-compras" />
        </div>
      ) : scroll ? (
        <Tarjetas compras={compras} onTab={onTab} scroll={scroll} />
      ) : null}
    </IonContent>
  );
}

function Tarjetas({
  compras,
  onTab,
  scroll,
}: {
  compras: readonly CajeroModel[];
  onTab: (compra: CajeroModel) => void;
  scroll: HTMLElement;
}) {
  // The virtualizer redraws this component itself on every scroll; nothing of it is memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const v = useVirtualizer({
    count: compras.length,
    getScrollElement: () => scroll,
    estimateSize: () => 136,
    getItemKey: (i) => nullText(compras[i]?.idCompra),
    overscan: 4,
    initialRect: { width: 400, height: 800 },
  });
  const prefs = PreferenciasUsuario.instance;
  return (
    <div style={{ height: v.getTotalSize(), position: 'relative' }}>
      {v.getVirtualItems().map((fila) => (
        <div
          key={fila.key}
          data-index={fila.index}
          ref={v.measureElement}
          style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${fila.start}px)` }}
        >
          <ChatCompraCard cajero={compras[fila.index]!} isCajero onTap={onTab} prefs={prefs} />
        </div>
      ))}
    </div>
  );
}
