import { IonButton } from '@ionic/react';

import type { EstadoTipo } from '../bloc/cajero_bloc';
import { useBuildContext } from '../navigation_service';
import { enviarAlertaConAlarma } from '../utils/panico';
import { Broadcast } from '../utils/stream';
import { PanicoBoton } from '../widgets/panico_boton';
import { PlaceholderPage } from '../widgets/placeholder_page';

// Development and browser-test builds only: the client's panic button over purchases the tests
// publish, and the driver's alert with its alarm, until the home and the driver's siren hold them.

/** The in-progress purchases the button reads; the tests publish them through the hooks. */
export const estados = new Broadcast<readonly EstadoTipo[]>();

export function PanicoDev() {
  const context = useBuildContext();
  return (
    <PlaceholderPage title="Pánico">
      <IonButton data-testid="alerta-chofer" onClick={() => void enviarAlertaConAlarma(context)}>
        ¡AUXILIO!
      </IonButton>
      <div style={{ position: 'absolute', right: 16, bottom: 16 }}>
        <PanicoBoton estados={estados} />
      </div>
    </PlaceholderPage>
  );
}
