import { IonSpinner } from '@ionic/react';

/** Covers the screen with a grey barrier and a spinner, and takes every tap, while shown. */
export function Bloqueo({ shown }: { shown: boolean }) {
  if (!shown) return null;
  return (
    <div className="pluvo-bloqueo" data-testid="bloqueo" aria-busy="true">
      <IonSpinner name="circular" />
    </div>
  );
}
