import { type ReactNode, useEffect, useRef, useState } from 'react';

import { AppInit } from './app_init';
import { LogoPngReveal } from './logo_png_reveal';
import { useBuildContext } from './navigation_service';

/**
 * When the calling component's state was made. Its delays count from then, not from its first
 * effect, which runs only once the whole first tree has been built and committed.
 */
function useCreatedAt(): number {
  return useState(() => performance.now())[0];
}

/** A delay of `ms` counted from `since`, as left now. */
const left = (since: number, ms: number) => Math.max(0, since + ms - performance.now());

/** A white page with the animated logo; it never navigates. */
export function SplashPage({ pickRoute, delayMs }: { pickRoute: () => Promise<string>; delayMs: number }) {
  const createdAt = useCreatedAt();
  // Started once, kept and not used for navigation: the pick computes the device identity early.
  const routeFuture = useRef<Promise<string> | null>(null);
  const completed = useRef(false);
  const finish = () => {
    completed.current = true;
  };

  useEffect(() => {
    routeFuture.current ??= pickRoute();
    routeFuture.current.catch(() => {});
    const timer = setTimeout(
      () => {
        completed.current = true;
      },
      left(createdAt, delayMs),
    );
    return () => clearTimeout(timer);
  }, [pickRoute, delayMs, createdAt]);

  return (
    <div className="splash-page">
      <LogoPngReveal asset="assets/splash_logo.png" onEnd={finish} />
    </div>
  );
}

/** Shows the child under a full-screen splash that lifts after the minimum time and fades out. */
export function SplashWrapper({ children, minMs, maxMs }: { children: ReactNode; minMs: number; maxMs: number }) {
  const ctx = useBuildContext();
  const createdAt = useCreatedAt();
  const [visible, setVisible] = useState(true);

  useEffect(() => {
    let waited = false;
    // Whichever delay ends first lifts the overlay; the minimum always does.
    const lift = () => {
      if (waited) return;
      waited = true;
      if (ctx.mounted) setVisible(false);
    };
    const min = setTimeout(lift, left(createdAt, minMs));
    const max = setTimeout(lift, left(createdAt, maxMs));
    return () => {
      clearTimeout(min);
      clearTimeout(max);
    };
  }, [ctx, createdAt, minMs, maxMs]);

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
