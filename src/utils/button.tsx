import { IonButton } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';

import { type Color, css, type IconSlot, renderSlot } from './personalizacion';

// The three standard buttons. Each sits in a safe area that keeps clear of the system insets at
// the sides and the bottom; a button given no action is shown disabled.

export type Accion = (() => void) | null | undefined;

function SafeArea({ children }: { children: ReactNode }) {
  return <div className="pluvo-safe-sides">{children}</div>;
}

/** The standard button: white, filling the width, with a green label and border. */
export function booton(label: string, action?: Accion) {
  return (
    <SafeArea>
      <div className="pluvo-button-outer">
        <IonButton className="pluvo-booton" expand="block" disabled={!action} onClick={() => action?.()}>
          <span className="pluvo-button-label">{label}</span>
        </IonButton>
      </div>
    </SafeArea>
  );
}

/** The standard button with an icon before its label. */
export function bootonIcon(label: string, icon: IconSlot, action?: Accion) {
  return (
    <SafeArea>
      <div className="pluvo-button-outer">
        <IonButton
          className="pluvo-booton pluvo-booton-icon"
          expand="block"
          disabled={!action}
          onClick={() => action?.()}
        >
          <span className="pluvo-button-row">
            {renderSlot(icon)}
            <span className="pluvo-button-label pluvo-button-shrink">{label}</span>
          </span>
        </IonButton>
      </div>
    </SafeArea>
  );
}

/** The confirming button: filled with `color`, white label, at least 200 wide. */
export function confirmar(label: string, action?: Accion, { color = 0xff006934 }: { color?: Color } = {}) {
  return (
    <SafeArea>
      <div className="pluvo-button-outer pluvo-button-outer-center">
        <IonButton
          className="pluvo-confirmar"
          style={{ '--pluvo-button-color': css(color) } as CSSProperties}
          disabled={!action}
          onClick={() => action?.()}
        >
          <span className="pluvo-button-row">
            <span className="pluvo-button-gap" />
            <span className="pluvo-button-label">{label}</span>
          </span>
        </IonButton>
      </div>
    </SafeArea>
  );
}
