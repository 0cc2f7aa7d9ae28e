import type { CSSProperties } from 'react';

import { Icon, type Icono } from '../utils/personalizacion';

/**
 * A pulsing icon: grows from `size` to `size` + 10 over 500 ms, shrinks back over 500 ms, waits
 * 1 ms and starts again, centred in a square of `size` + 10.
 */
export function IconAumentWidget({ icono, size }: { icono: Icono; size: number }) {
  const box = size + 10;
  return (
    <span
      className="pluvo-icon-aument"
      style={{ width: `${box}px`, height: `${box}px`, '--pluvo-aument-scale': String(box / size) } as CSSProperties}
    >
      <Icon icono={icono} size={size} />
    </span>
  );
}
