import {
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonProgressBar,
  IonRefresher,
  IonRefresherContent,
  IonReorderGroup,
} from '@ionic/react';
import type { ReactNode } from 'react';

import { fadeImage } from '../../utils/cache';
import { Icon, material, palette } from '../../utils/personalizacion';
import { progressIndicator } from '../../utils/piezas';
import { ShimmerCard } from '../../widgets/shimmer_card';

// Pieces shared by the address, invoice and payment-method lists.

/** What an empty list shows. */
export function VacioLibreta() {
  return (
    <div className="pluvo-libreta-vacia" data-testid="lista-vacia">
      {fadeImage('assets/screen/direcciones.png')}
    </div>
  );
}

/** The modal busy overlay (black at 40 %) with the busy box and its text. */
export function ocupadoOverlay(texto: string) {
  return (
    <div className="pluvo-overlay-ocupado" data-testid="overlay-ocupado">
      {progressIndicator(texto)}
    </div>
  );
}

/** A row's "Eliminar", revealed by sliding the row from the given side. */
export function FilaDeslizable({
  lado,
  alEliminar,
  testId,
  children,
}: {
  lado: 'start' | 'end';
  alEliminar: () => void;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <IonItemSliding data-testid={testId}>
      <IonItem lines="none" className="pluvo-fila-item">
        {children}
      </IonItem>
      <IonItemOptions side={lado}>
        <IonItemOption
          color="danger"
          onClick={(e) => {
            void e.currentTarget.closest('ion-item-sliding')?.close();
            alEliminar();
          }}
        >
          <Icon icono={{ glyph: material('delete'), size: 20, color: palette.white }} />
          Eliminar
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

export interface ListaOrdenableProps<T> {
  /** None until the store first publishes. */
  lista: readonly T[] | null;
  clave: (item: T) => string;
  fila: (item: T) => ReactNode;
  /** Ionic's indexes: `a` is the place once taken out. */
  alOrdenar: (de: number, a: number) => void;
  /** Pull to refresh, when the list can be asked for again. */
  alRefrescar?: () => Promise<unknown>;
  /** A new order is being sent: the thin line shows. */
  ordenando: boolean;
}

/** A list reordered by dragging its rows' handles, inside pull-to-refresh when it has one. */
export function ListaOrdenable<T>({ lista, clave, fila, alOrdenar, alRefrescar, ordenando }: ListaOrdenableProps<T>) {
  return (
    <>
      {alRefrescar ? (
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => {
            void alRefrescar().finally(() => e.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
      ) : null}
      <div className="pluvo-libreta">
        {ordenando ? <IonProgressBar type="indeterminate" className="pluvo-linea" data-testid="ordenando" /> : null}
        {lista === null ? (
          <ShimmerCard />
        ) : lista.length === 0 ? (
          <VacioLibreta />
        ) : (
          <IonReorderGroup
            disabled={false}
            onIonItemReorder={(e) => {
              const { from, to } = e.detail;
              // The rows follow the store's list, which the page reorders: Ionic moves nothing itself.
              void e.detail.complete(false);
              alOrdenar(from, to);
            }}
          >
            {lista.map((item) => (
              <div key={clave(item)} className="pluvo-fila-ordenable">
                {fila(item)}
              </div>
            ))}
          </IonReorderGroup>
        )}
      </div>
    </>
  );
}
