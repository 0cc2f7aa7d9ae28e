import { type CSSProperties, useLayoutEffect, useRef } from 'react';

/**
 * Text on one line (or at most `lineas`) that shrinks from `max` towards `min` points until it
 * fits its box, and is cut with an ellipsis when even `min` does not fit.
 */
export function TextoAjustado({
  texto,
  max,
  min,
  lineas = 1,
  className,
  style,
}: {
  texto: string;
  max: number;
  min: number;
  lineas?: number;
  className?: string;
  style?: CSSProperties;
}) {
  const ref = useRef<HTMLSpanElement>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new text is measured again
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const ajustar = () => {
      let size = max;
      el.style.fontSize = `${size}px`;
      const sobra = () => el.scrollWidth > el.clientWidth + 0.5 || el.scrollHeight > el.clientHeight + 0.5;
      while (size > min && sobra()) {
        size -= 0.5;
        el.style.fontSize = `${size}px`;
      }
    };
    ajustar();
    // The box may get its width only once its page is laid out or shown.
    const medida = new ResizeObserver(ajustar);
    medida.observe(el);
    return () => medida.disconnect();
  }, [texto, max, min]);
  return (
    <span
      ref={ref}
      className={`pluvo-texto-ajustado${className ? ` ${className}` : ''}`}
      style={{ ...style, WebkitLineClamp: lineas, fontSize: `${max}px` }}
      data-lineas={lineas}
    >
      {texto}
    </span>
  );
}
