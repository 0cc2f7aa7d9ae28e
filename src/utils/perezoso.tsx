import { type ComponentType, useEffect, useState } from 'react';

import { anotar } from './log';

/**
 * A component whose code loads on its first drawing, so that it stays out of the first screen;
 * `load` resolves to the component itself. Until the code is in it draws nothing, and from then
 * on it draws at once (no suspense, whose reveal waits on a timer).
 */
export function perezoso<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const cargado: { componente: ComponentType<P> | null; pedido: Promise<ComponentType<P>> | null } = {
    componente: null,
    pedido: null,
  };
  const cargar = () =>
    (cargado.pedido ??= load().then(
      (c) => (cargado.componente = c),
      (e: unknown) => {
        cargado.pedido = null;
        throw e;
      },
    ));
  // biome-ignore lint/correctness/noComponentHookFactories: made once per screen, at module level
  return function Perezoso(props: P) {
    const [Componente, setComponente] = useState<ComponentType<P> | null>(() => cargado.componente);
    useEffect(() => {
      if (Componente) return;
      let vivo = true;
      cargar().then((c) => vivo && setComponente(() => c), anotar('perezoso', 'no se pudo cargar la pantalla'));
      return () => {
        vivo = false;
      };
    }, [Componente]);
    return Componente ? <Componente {...props} /> : null;
  };
}
