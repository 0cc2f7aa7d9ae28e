import { type Color, css } from '../utils/personalizacion';

/** A filled dot that fades in over 1 s and out over 1 s for as long as it is shown. */
export function BlinkingDot({ color, size }: { color: Color; size: number }) {
  return (
    <span
      className="pluvo-blinking-dot"
      data-testid="blinking-dot"
      style={{ background: css(color), width: `${size}px`, height: `${size}px` }}
    />
  );
}
