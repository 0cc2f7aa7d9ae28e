import estilos from './tarjetas.module.css';

import { type KeyboardEvent, useState } from 'react';

import { decorationSearch, renderSlot } from '../utils/personalizacion';

/** Moves the keyboard focus away from whatever field holds it. */
export function quitarFoco(): void {
  const el = document.activeElement;
  if (el instanceof HTMLElement) el.blur();
}

/**
 * The one-line search box of the catalog screens, in the theme's search style. `onChange` sees
 * every change; `onSubmit` the text when the keyboard's done key is pressed.
 */
export function Buscador({
  label,
  value,
  onChange,
  onSubmit,
  testId,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  onSubmit: (text: string) => void;
  testId: string;
}) {
  const [focused, setFocused] = useState(false);
  const d = decorationSearch(label);
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    onSubmit(e.currentTarget.value);
  };
  return (
    <label className={`${estilos.buscador}${focused ? ` ${estilos.buscadorActivo}` : ''}`}>
      <span className={estilos.buscadorIcono}>{renderSlot(d.prefixIcon)}</span>
      <input
        type="search"
        enterKeyHint="done"
        autoComplete="off"
        aria-label={label}
        placeholder={label}
        data-testid={testId}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={onKeyDown}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
    </label>
  );
}
