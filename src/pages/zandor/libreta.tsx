import estilos from './libreta.module.css';

import { IonItem, IonItemOption, IonItemOptions, IonItemSliding, IonProgressBar, IonReorderGroup } from '@ionic/react';
import { type ReactNode, useEffect, useEffectEvent, useState } from 'react';

import { mostrar } from '../../dialog/dialog';
import { useBuildContext } from '../../navigation_service';
import type { Fallo } from '../../providers/peticion';
import { fadeImage } from '../../utils/cache';
import { Icon, material, palette } from '../../utils/personalizacion';
import { avisarFallo } from '../../utils/snack_bar';
import { type Stream, useListen } from '../../utils/stream';
import { Pagina } from '../../widgets/pagina';
import { ShimmerCard } from '../../widgets/shimmer_card';

// Pieces shared by the address, invoice and payment-method lists.

/** What an empty list shows. */
export function VacioLibreta() {
  return (
    <div className={estilos.libretaVacia} data-testid="lista-vacia">
      {fadeImage('assets/screen/direcciones.png')}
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
      <IonItem lines="none" className={estilos.filaItem}>
        {children}
      </IonItem>
      <IonItemOptions side={lado}>
        <IonItemOption
          color="danger"
          className={estilos.opcion}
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
  /** A new order is being sent: the thin line shows. */
  ordenando: boolean;
}

/** A list reordered by dragging its rows' handles. */
export function ListaOrdenable<T>({ lista, clave, fila, alOrdenar, ordenando }: ListaOrdenableProps<T>) {
  return (
    <div className={estilos.libreta}>
      {ordenando ? <IonProgressBar type="indeterminate" className={estilos.linea} data-testid="ordenando" /> : null}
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
  );
}

export interface LibretaPageProps<T> {
  titulo: string;
  /** The store's list, its load (also on pull to refresh) and its reorder; a failure of either is told. */
  stream: Stream<T[]>;
  listar: () => Promise<Fallo | null>;
  ordenar: (de: number, a: number) => Promise<Fallo | null>;
  clave: (item: T) => string;
  /** The side a row slides from to show "Eliminar", and the rows' test id. */
  lado: 'start' | 'end';
  testIdFila: string;
  /** What the confirmation before a delete says. */
  aviso: string;
  /** Deletes a confirmed row: the text the dialog then shows, or a throw telling why nothing was deleted. */
  eliminar: (item: T) => Promise<string>;
  tarjeta: (item: T) => ReactNode;
}

/**
 * A screen of the client's records (addresses, invoice data): loaded as it opens, refreshed by a
 * pull, reordered by dragging, each row deleted by sliding it and confirming, under "Eliminando...".
 */
export function LibretaPage<T>({
  titulo,
  stream,
  listar,
  ordenar,
  clave,
  lado,
  testIdFila,
  aviso,
  eliminar,
  tarjeta,
}: LibretaPageProps<T>) {
  const ctx = useBuildContext();
  const [lista, setLista] = useState<T[] | null>(null);
  const [ordenando, setOrdenando] = useState(0);
  const [eliminando, setEliminando] = useState(false);
  useListen(stream, setLista);
  const cargar = () => listar().then((fallo) => avisarFallo(ctx, fallo));
  const alAbrir = useEffectEvent(() => void cargar());
  useEffect(() => alAbrir(), []);

  // The list keeps its new order when it could not be stored; the user is told.
  const reordenar = async (de: number, a: number) => {
    setOrdenando((n) => n + 1);
    const fallo = await ordenar(de, a);
    if (!ctx.mounted) return;
    setOrdenando((n) => n - 1);
    avisarFallo(ctx, fallo);
  };

  const confirmarEliminar = (item: T) =>
    mostrar(ctx, aviso, {
      mBotonDerecha: 'ELIMINAR',
      // The dialog reports what the action gives: the page's own text, or why nothing was deleted.
      fBotonIDerecha: async () => {
        setEliminando(true);
        try {
          return await eliminar(item);
        } finally {
          if (ctx.mounted) setEliminando(false);
        }
      },
    });

  return (
    <Pagina titulo={titulo} ocupado={eliminando && 'Eliminando...'} refrescar={cargar}>
      <ListaOrdenable
        lista={lista}
        clave={clave}
        ordenando={ordenando > 0}
        alOrdenar={(de, a) => void reordenar(de, a)}
        fila={(item) => (
          <FilaDeslizable lado={lado} alEliminar={() => confirmarEliminar(item)} testId={testIdFila}>
            {tarjeta(item)}
          </FilaDeslizable>
        )}
      />
    </Pagina>
  );
}
