import type { ReactNode } from 'react';

export class UIHelpers {
  private constructor() {}

  /** The child at the bottom centre, inside the safe area, with at least 10 below it. */
  static safeBottom(child: ReactNode) {
    return <div className="pluvo-safe-bottom">{child}</div>;
  }
}
