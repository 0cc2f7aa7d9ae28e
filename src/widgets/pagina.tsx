import {
  IonButtons,
  IonContent,
  IonFooter,
  IonHeader,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { ReactNode } from 'react';

import { BackButton } from './back_button';
import { Bloqueo, type Ocupado } from './bloqueo';

// The frame of the account screens: an app bar with the back arrow and a centred title, a body
// at most 500 wide and centred, an optional button fixed at the bottom, and the overlay that
// blocks the screen while a call runs.

/** The app bar of a screen opened over another: the back arrow, the centred title and its own buttons. */
export function BarraTitulo({
  titulo,
  acciones,
  className,
}: {
  titulo: string;
  acciones?: ReactNode;
  /** The title's own class, for a screen that sets it otherwise. */
  className?: string;
}) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <BackButton />
        </IonButtons>
        <IonTitle className={className} data-testid="page-title">
          {titulo}
        </IonTitle>
        {acciones ? <IonButtons slot="end">{acciones}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}

export function Pagina({
  titulo,
  acciones,
  children,
  pie,
  ocupado = false,
  refrescar,
}: {
  titulo: string;
  /** The app bar's buttons at its end. */
  acciones?: ReactNode;
  children: ReactNode;
  /** Fixed at the bottom, clear of the system bar. */
  pie?: ReactNode;
  ocupado?: Ocupado;
  /** Pull to refresh: the spinner turns until the returned promise settles. */
  refrescar?: () => Promise<unknown>;
}) {
  return (
    <>
      <BarraTitulo titulo={titulo} acciones={acciones} />
      <IonContent>
        {refrescar ? (
          <IonRefresher
            slot="fixed"
            onIonRefresh={(e) => {
              void refrescar().finally(() => void e.detail.complete());
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
        ) : null}
        <div className="pluvo-pagina-cuerpo">{children}</div>
      </IonContent>
      {pie ? (
        <IonFooter className="pluvo-pagina-pie ion-no-border">
          <div className="pluvo-pagina-cuerpo">{pie}</div>
        </IonFooter>
      ) : null}
      <Bloqueo ocupado={ocupado} />
    </>
  );
}
