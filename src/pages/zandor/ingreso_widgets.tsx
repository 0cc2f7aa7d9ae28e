/*
 * Draws the shared parts of the sign-in screen: logo, tab row, Google button and terms row. The
 * components keep no state and report taps through callbacks, so the parent owns the shown tab and
 * the acceptance; useOcupado alone holds state, a count of running steps.
 */
import estilos from './ingreso.module.css';

import { IonCheckbox } from '@ionic/react';
import { useCallback, useState } from 'react';

import { assetUrl } from '../../utils/cache';

// The pieces both tabs of the sign-in screen draw alike.

const LOGO = 'assets/splash_logo.png';

export function Logo() {
  return <img className={estilos.ingresoLogo} src={assetUrl(LOGO)} alt="Pluvo" />;
}

/** A busy overlay shared by several steps: shown while any of them is under way. */
export function useOcupado(): { ocupado: boolean; empezar: () => void; terminar: () => void } {
  // A count rather than a flag, so overlapping steps do not hide the overlay early: two starts
  // give 2, the first end leaves 1 and it stays shown, the second gives 0. Pair each empezar with
  // one terminar, on failure too.
  const [count, setCount] = useState(0);
  const empezar = useCallback(() => setCount((n) => n + 1), []);
  // Stops at 0, so an extra terminar cannot go negative and swallow the next empezar.
  const terminar = useCallback(() => setCount((n) => Math.max(0, n - 1)), []);
  return { ocupado: count > 0, empezar, terminar };
}

/** The "Login" / "Registrarse" row; the shown tab's label is blue and underlined. */
export function TabsRow({
  activa,
  onLogin,
  onRegistro,
}: {
  activa: 'login' | 'registro';
  /**
   * A tab without a handler is still drawn, but tapping it does nothing.
   */
  onLogin?: () => void;
  onRegistro?: () => void;
}) {
  // Each tab also gets a plain class ending in its own name, 'login' or 'registro', beside the
  // module's scoped ones; the active style is added to the shown tab only.
  const cls = (tab: 'login' | 'registro') =>
    `${estilos.tabsRowButton} pluvo-tabs-row-${tab}${activa === tab ? ` ${estilos.tabsRowActiva}` : ''}`;
  return (
    <div className={estilos.tabsRow} role="tablist">
      <button type="button" role="tab" aria-selected={activa === 'login'} className={cls('login')} onClick={onLogin}>
        Login
      </button>
      <button
        type="button"
        role="tab"
        aria-selected={activa === 'registro'}
        className={cls('registro')}
        onClick={onRegistro}
      >
        Registrarse
      </button>
    </div>
  );
}

/** The Google button: a white circle holding the Google "G". */
export function GoogleCircle({ onTap }: { onTap: () => void }) {
  return (
    <button
      type="button"
      className={estilos.googleCircle}
      aria-label="Continuar con Google"
      data-testid="google-button"
      onClick={onTap}
    >
      <svg viewBox="0 0 48 48" width="48" height="48" aria-hidden="true">
        <path
          fill="#EA4335"
          d="M24 9.5c3.5 0 6.6 1.2 9.1 3.6l6.8-6.8C35.8 2.5 30.3 0 24 0 14.6 0 6.6 5.4 2.7 13.3l7.9 6.1C12.5 13.6 17.8 9.5 24 9.5z"
        />
        <path
          fill="#4285F4"
          d="M46.5 24.5c0-1.6-.1-3.1-.4-4.5H24v9h12.7c-.6 2.9-2.2 5.4-4.7 7.1l7.6 5.9c4.4-4.1 6.9-10.1 6.9-17.5z"
        />
        <path
          fill="#FBBC05"
          d="M10.6 28.6c-.5-1.4-.8-3-.8-4.6s.3-3.2.8-4.6l-7.9-6.1C1 16.6 0 20.2 0 24s1 7.4 2.7 10.7l7.9-6.1z"
        />
        <path
          fill="#34A853"
          d="M24 48c6.5 0 11.9-2.1 15.9-5.8l-7.6-5.9c-2.1 1.4-4.9 2.3-8.3 2.3-6.2 0-11.5-4.2-13.4-9.9l-7.9 6.1C6.6 42.6 14.6 48 24 48z"
        />
      </svg>
    </button>
  );
}

/** The terms row: the box, its label (red while `warning`) that also toggles it, and "VER". */
export function Terminos({
  accepted,
  warning,
  onChanged,
  onVer,
}: {
  accepted: boolean;
  warning: boolean;
  /**
   * Receives the wanted new value: the box passes its checked state and the label the opposite of
   * accepted. The parent must store it and hand it back as accepted for the row to stay in step.
   */
  onChanged: (value: boolean) => void;
  onVer: () => void;
}) {
  return (
    <div className={estilos.terminos} data-testid="terminos">
      <IonCheckbox
        className={estilos.terminosBox}
        checked={accepted}
        aria-label="Aceptar términos y condiciones"
        onIonChange={(e) => onChanged(e.detail.checked)}
      />
      <button
        type="button"
        className={`${estilos.terminosLabel}${warning ? ` ${estilos.terminosError}` : ''}`}
        onClick={() => onChanged(!accepted)}
      >
        Aceptar términos y condiciones
      </button>
      <button type="button" className={estilos.terminosVer} onClick={onVer}>
        VER
      </button>
    </div>
  );
}
