import { type ReactNode, useEffect, useRef, useState } from 'react';

import { AppInit } from './app_init';
import { LogoPngReveal } from './logo_png_reveal';
import { useBuildContext } from './navigation_service';

/** A white page with the animated logo; it never navigates. */
export function SplashPage({ pickRoute, delayMs }: { pickRoute: () => Promise<string>; delayMs: number }) {
  // Started once, kept and not used for navigation: the pick computes the device identity early.
  const routeFuture = useRef<Promise<string> | null>(null);
  const completed = useRef(false);
  const finish = () => {
    completed.current = true;
  };

  useEffect(() => {
    routeFuture.current ??= pickRoute();
    routeFuture.current.catch(() => {});
    const timer = setTimeout(finish, delayMs);
    return () => clearTimeout(timer);
  }, [pickRoute, delayMs]);

  return (
    <div className="splash-page">
      <LogoPngReveal asset="assets/splash_logo.png" onEnd={finish} />
    </div>
  );
}

/** Shows the child under a full-screen splash that lifts after the minimum time and fades out. */
export function SplashWrapper({ children, minMs, maxMs }: { children: ReactNode; minMs: number; maxMs: number }) {
  const ctx = useBuildContext();
  const [visible, setVisible] = useState(true);

  useEffect(() => {
    let waited = false;
    // Whichever delay ends first lifts the overlay; the minimum always does.
    const lift = () => {
      if (waited) return;
      waited = true;
      if (ctx.mounted) setVisible(false);
    };
    const min = setTimeout(lift, minMs);
    const max = setTimeout(lift, maxMs);
    return () => {
      clearTimeout(min);
      clearTimeout(max);
    };
  }, [ctx, minMs, maxMs]);

  return (
    <>
      {children}
      <div
        className={`splash-overlay${visible ? '' : ' splash-hidden'}`}
        data-testid="splash"
        data-visible={String(visible)}
      >
        <SplashPage pickRoute={AppInit.fastPickRoute} delayMs={3500} />
      </div>
    </>
  );
}
