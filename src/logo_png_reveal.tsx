import { useEffect, useEffectEvent, useRef, useState } from 'react';

import { useBuildContext } from './navigation_service';

// Cubic ease-out for each scale segment, ease-out for the fade.
const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';
const DURATION = 3000;

/**
 * The splash logo: grows in from a tenth of its size once its picture has loaded, and shrinks
 * away. Until then it is held at the animation's first frame (not yet faded in), so that it
 * never shows whole and then jumps to a tenth.
 */
export function LogoPngReveal({ asset, onEnd }: { asset: string; onEnd: () => void }) {
  const ctx = useBuildContext();
  const [ready, setReady] = useState(false);
  const [error, setError] = useState(false);
  const fade = useRef<HTMLDivElement>(null);
  const scale = useRef<HTMLImageElement>(null);
  const ended = useEffectEvent(onEnd);

  useEffect(() => {
    const image = new Image();
    image.onload = () => ctx.mounted && setReady(true);
    image.onerror = () => ctx.mounted && setError(true);
    image.src = asset;
  }, [asset, ctx]);

  useEffect(() => {
    if (!ready || !fade.current || !scale.current || typeof fade.current.animate !== 'function') return;
    const fading = fade.current.animate(
      [
        { opacity: 0, offset: 0, easing: EASE_OUT },
        { opacity: 1, offset: 1 / 3 },
        { opacity: 1, offset: 1 },
      ],
      { duration: DURATION, fill: 'forwards' },
    );
    const scaling = scale.current.animate(
      [
        { transform: 'scale(0.1)', offset: 0, easing: EASE_OUT_CUBIC },
        { transform: 'scale(1.3)', offset: 0.5, easing: EASE_OUT_CUBIC },
        { transform: 'scale(0.01)', offset: 1 },
      ],
      { duration: DURATION, fill: 'forwards' },
    );
    scaling.onfinish = () => ended();
    return () => {
      fading.cancel();
      scaling.cancel();
    };
  }, [ready]);

  if (error) {
    return (
      <div className="splash-logo" style={{ color: 'rgba(255,255,255,0.7)' }}>
        Error cargando el logo
      </div>
    );
  }
  return (
    <div className="splash-logo" ref={fade} style={{ opacity: 0 }}>
      <img ref={scale} src={asset} alt="Pluvo" />
    </div>
  );
}
