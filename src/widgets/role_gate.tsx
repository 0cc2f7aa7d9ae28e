import { SessionBloc } from '../bloc/session_bloc';
import { ComprasCajeroPage } from '../pages/admin/compras_cajero_page';
import { CatalogoPage } from '../pages/delivery/catalogo_page';
import { ComprasDespachoPage } from '../pages/delivery/compras_despacho_page';
import { useStream } from '../utils/stream';

/** The home of the current role, from the first build on; later role codes rebuild it. */
export function RoleGate() {
  const bloc = SessionBloc.instance;
  return _pageForPerfil(useStream(bloc.perfilStream, bloc.perfil));
}

export function _pageForPerfil(perfil: string | null | undefined) {
  const code = (perfil ?? '').trim();
  if (code === '1') return <ComprasCajeroPage />;
  if (code === '2') return <ComprasDespachoPage />;
  return <CatalogoPage inicio />;
}
