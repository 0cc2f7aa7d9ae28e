import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

import { BackButton } from './back_button';

/** Stands for a screen that is not built yet: its route's name as title and nothing else. */
export function PlaceholderPage({
  title,
  start,
  banner,
  children,
}: {
  title: string;
  start?: ReactNode;
  banner?: ReactNode;
  children?: ReactNode;
}) {
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            {start}
            <BackButton />
          </IonButtons>
          <IonTitle data-testid="page-title">{title}</IonTitle>
        </IonToolbar>
        {banner}
      </IonHeader>
      <IonContent className="ion-padding">{children}</IonContent>
    </>
  );
}
