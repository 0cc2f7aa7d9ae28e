import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';

import { type BuildContext, NavigationService, type Route } from '../navigation_service';
import { describe } from '../utils/log';
import { mostrarSnackBar } from '../utils/snack_bar';

export type DialogAction = () => unknown | Promise<unknown>;

export interface MostrarOptions {
  titulo?: string;
  icon?: ReactNode;
  color?: string;
  mIzquierda?: string;
  fIzquierda?: DialogAction;
  mBotonDerecha?: string;
  fBotonIDerecha?: DialogAction;
}

/** The text the bar shows after a button's action: the Part's order of precedence. */
export function resultText(outcome: { error: unknown } | { value: unknown }): string {
  if ('error' in outcome) return describe(outcome.error);
  const v = outcome.value;
  if (typeof v === 'string') return v;
  if (v === false) return 'La operación falló. Intenta de nuevo.';
  return 'Operación realizada correctamente';
}

/** The general message and confirmation dialog; returns at once. */
export function mostrar(context: BuildContext, message: string, options: MostrarOptions = {}): void {
  const nav = NavigationService.instance.nav;
  if (!nav || !context.mounted) return;
  const { titulo = 'Importante', mIzquierda = 'ACEPTAR', mBotonDerecha = 'CANCELAR' } = options;
  let self: Route | null = null;
  const running = new Set<DialogAction>();

  const close = () => {
    if (self && nav.contains(self)) nav.remove(self);
  };
  const press = async (action: DialogAction | undefined) => {
    if (!action) return close();
    if (running.has(action)) return; // a second press while the first still runs
    running.add(action);
    let outcome: { error: unknown } | { value: unknown };
    try {
      outcome = { value: await action() };
    } catch (error) {
      outcome = { error };
    }
    running.delete(action);
    close();
    mostrarSnackBar(null, resultText(outcome));
  };

  void nav.push({
    name: 'dialog',
    kind: 'dialog',
    barrierColor: 'rgba(0,0,0,0.5)',
    barrierDismissible: false,
    render: () => (
      <div className="pluvo-dialog" role="dialog" aria-label={titulo}>
        <h2 className="pluvo-dialog-title">{titulo}</h2>
        <div className="pluvo-dialog-content">
          {options.icon ?? null}
          <p>{message}</p>
        </div>
        <div className="pluvo-dialog-actions">
          <IonButton fill="clear" onClick={() => void press(options.fIzquierda)}>
            {mIzquierda}
          </IonButton>
          <IonButton fill="clear" onClick={() => void press(options.fBotonIDerecha)}>
            {mBotonDerecha}
          </IonButton>
        </div>
      </div>
    ),
  });
  self = nav.top;
}

/** The call dialog around the given content; returns at once. */
export function llamar(context: BuildContext, content: ReactNode): void {
  const nav = NavigationService.instance.nav;
  if (!nav || !context.mounted) return;
  let self: Route | null = null;
  void nav.push({
    name: 'llamar',
    kind: 'dialog',
    barrierColor: 'rgba(0,0,0,0.5)',
    render: () => (
      <div className="pluvo-dialog" role="dialog" aria-label="Llamar">
        <h2 className="pluvo-dialog-title">Llamar</h2>
        <div className="pluvo-dialog-scroll">{content}</div>
        <div className="pluvo-dialog-actions">
          <IonButton fill="clear" onClick={() => self && nav.contains(self) && nav.remove(self)}>
            REGRESAR
          </IonButton>
        </div>
      </div>
    ),
  });
  self = nav.top;
}
