import { type ComponentType, lazy, Suspense } from 'react';

/**
 * A component whose code loads on its first drawing, so that it stays out of the first screen;
 * `load` resolves to the component itself.
 */
export function perezoso<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: await load() }));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, at module level
  return function Perezoso(props: P) {
    return (
      <Suspense fallback={null}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}
