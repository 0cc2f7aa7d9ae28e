import type { ReactNode } from 'react';

import { SessionBloc } from '../bloc/session_bloc';
import { ComprasCajeroPage } from '../pages/admin/compras_cajero_page';
import { CatalogoPage } from '../pages/delivery/catalogo_page';
import { ComprasDespachoPage } from '../pages/delivery/compras_despacho_page';
import { useStream } from '../utils/stream';

/** The home of the current role, from the first build on; later role codes rebuild it. */
export function RoleGate({ children }: { children: ReactNode }) {
  const bloc = SessionBloc.instance;
  const perfil = useStream<string | null>(bloc.perfilStream, bloc.perfil);
  if (perfil === null) return <>{children}</>;
  return _pageForPerfil(perfil);
}

export function _pageForPerfil(perfil: string | null | undefined) {
  const code = (perfil ?? '').trim();
  if (code === '1') return <ComprasCajeroPage />;
  if (code === '2') return <ComprasDespachoPage />;
  return <CatalogoPage inicio />;
}
