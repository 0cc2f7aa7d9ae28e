import { IonSpinner } from '@ionic/react';

import { abrirDialogo } from '../dialog/dialog';
import { type BuildContext, NavigationService } from '../navigation_service';

export const PROGRESS_ROUTE = 'progress';

/** The blocking progress dialog, opened only while the caller's screen is still shown. */
export function mostrarProgress(context: BuildContext): void {
  abrirDialogo(context, {
    name: PROGRESS_ROUTE,
    barrierColor: 'rgba(0, 0, 0, 0.35)',
    barrierDismissible: false,
    // The user cannot close it: only the code that opened it does.
    willPop: () => false,
    render: () => (
      <div
        className="pluvo-progress"
        role="dialog"
        aria-modal="true"
        aria-busy="true"
        aria-label="Procesando"
        data-testid="progress-dialog"
      >
        <IonSpinner name="circular" />
        <div className="pluvo-progress-text">Procesando...</div>
      </div>
    ),
  });
}

/**
 * Closes the most recent progress dialog. Only a progress entry is ever closed, so a caller whose
 * dialog never opened (its screen had gone) cannot close a real screen instead; and one still
 * covered by a later dialog is closed all the same, so no spinner is left behind.
 */
export function cerrarProgress(_context?: BuildContext | null): void {
  const nav = NavigationService.instance.nav;
  if (!nav) return;
  const progress = [...nav.routes].reverse().find((r) => r.name === PROGRESS_ROUTE);
  if (progress) nav.remove(progress);
}
