import estilos from '../pages/zandor/libreta.module.css';

import { IonItem, IonLabel, IonList } from '@ionic/react';
import { useState } from 'react';

import { DireccionBloc, esGuardada } from '../bloc/direccion_bloc';
import type { DireccionModel } from '../model/direccion_model';
import { type BuildContext, NavigationService, type Route } from '../navigation_service';
import { textOrEmpty } from '../utils/formato';
import { Icon, material, palette } from '../utils/personalizacion';
import { useListen } from '../utils/stream';
import { abrirDialogo } from './dialog';

export const DIRECCION_DIALOG = 'direccion_dialog';

export interface DireccionDialogProps {
  /** The addresses shown: the address store's list, ending in the entry that creates one. */
  direcciones: readonly DireccionModel[];
  /** A tapped address; the picker does not close itself, its opener closes it. */
  onSelect: (d: DireccionModel) => void;
}

/** "Selecciona una dirección": the address picker of the home, the cart and the pre-registration. */
export function DireccionDialog({ direcciones, onSelect }: DireccionDialogProps) {
  // A list the store publishes while the picker is open takes the place of the given one.
  const [lista, setLista] = useState(direcciones);
  useListen(DireccionBloc.instance.direccionStream, setLista);
  return (
    <div
      className={`pluvo-dialog ${estilos.dialog400}`}
      role="dialog"
      aria-modal="true"
      aria-label="Selecciona una dirección"
    >
      <h2 className="pluvo-dialog-title">Selecciona una dirección</h2>
      <div className="pluvo-dialog-scroll">
        <IonList lines="none" className={estilos.dialogLista} data-testid="direcciones-picker">
          {lista.map((d, i) => {
            const nueva = !esGuardada(d);
            return (
              <IonItem
                // biome-ignore lint/suspicious/noArrayIndexKey: a refused id may repeat; the place does not
                key={`${String(d.idDireccion)}-${i}`}
                button
                detail={false}
                className={estilos.filaDensa}
                data-testid="direccion-opcion"
                onClick={() => onSelect(d)}
              >
                <IonLabel>
                  <h3>{textOrEmpty(d.alias)}</h3>
                  <p style={{ color: nueva ? 'var(--ion-color-danger)' : '#000000' }}>{textOrEmpty(d.referencia)}</p>
                </IonLabel>
                <span slot="end">
                  <Icon
                    icono={
                      nueva
                        ? { glyph: material('add'), color: palette.red }
                        : { glyph: material('my_location'), color: palette.black }
                    }
                  />
                </span>
              </IonItem>
            );
          })}
        </IonList>
      </div>
    </div>
  );
}

/**
 * Opens the picker over the calling screen with the address store's list; a tap outside closes it.
 * Its entry, or null when the screen was gone.
 */
export function abrirDireccionDialog(context: BuildContext, onSelect: (d: DireccionModel) => void): Route | null {
  return abrirDialogo(context, {
    name: DIRECCION_DIALOG,
    barrierDismissible: true,
    render: () => <DireccionDialog direcciones={[...DireccionBloc.instance.direcciones]} onSelect={onSelect} />,
  });
}

/** Closes the picker, wherever it is in the stack. */
export function cerrarDireccionDialog(): void {
  const nav = NavigationService.instance.nav;
  const r = nav && [...nav.routes].reverse().find((x) => x.name === DIRECCION_DIALOG);
  if (r) nav.remove(r);
}
