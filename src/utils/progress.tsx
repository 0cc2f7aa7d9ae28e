import { IonSpinner } from '@ionic/react';

import { type BuildContext, NavigationService } from '../navigation_service';

export const PROGRESS_ROUTE = 'progress';

/** The blocking progress dialog, opened only while the caller's screen is still shown. */
export function mostrarProgress(context: BuildContext): void {
  const nav = NavigationService.instance.nav;
  if (!context.mounted || !nav) return;
  void nav.push({
    name: PROGRESS_ROUTE,
    kind: 'dialog',
    barrierColor: 'rgba(0,0,0,0.35)',
    barrierDismissible: false,
    willPop: () => false,
    render: () => (
      <div className="pluvo-progress" role="progressbar" aria-label="Procesando">
        <IonSpinner name="circular" />
        <div>Procesando...</div>
      </div>
    ),
  });
}

/** Closes the progress dialog when it is the top route; anything else stays. */
export function cerrarProgress(_context?: BuildContext): void {
  const nav = NavigationService.instance.nav;
  if (nav?.top?.name === PROGRESS_ROUTE) nav.pop();
}
