/*
 * Shows the user's notices from a shared stream and asks for a fresh list on opening and on each
 * refresh. The request's own result is used only to report a failure; the notices themselves
 * arrive through the stream, which redraws the page. What is drawn depends on that value: null, an
 * empty list or a filled one.
 */
import estilos from './cuenta.module.css';

import { type ReactNode, useCallback, useEffect } from 'react';

import { NotificacionBloc } from '../../bloc/notificacion_bloc';
import { NotificacionCard } from '../../card/notificacion_card';
import type { NotificacionModel } from '../../model/notificacion_model';
import { useBuildContext } from '../../navigation_service';
import { assetUrl } from '../../utils/cache';
import { mostrarNoti } from '../../utils/permisos';
import { avisarFallo } from '../../utils/snack_bar';
import { useStream } from '../../utils/stream';
import { Pagina } from '../../widgets/pagina';
import { ShimmerCard } from '../../widgets/shimmer_card';
import { TextoVacio } from '../../widgets/vacio';

/** The notices the back end keeps for the user; a tap opens a notice's dialog with its action. */
export function NotificacionPage() {
  const context = useBuildContext();
  // The stream replays nothing: the placeholder shows until the list asked for here arrives.
  const lista = useStream<NotificacionModel[] | null>(NotificacionBloc.instance.notificacionesStream, null);
  // Memoized on context so that the effect below does not ask again on each render; the page's
  // refresh uses the same function.
  const listar = useCallback(
    () => NotificacionBloc.instance.listar().then((fallo) => avisarFallo(context, fallo)),
    [context],
  );
  useEffect(() => {
    void listar();
  }, [listar]);

  let cuerpo: ReactNode;
  // Null means no list has arrived yet, while an empty list is an answer; telling them apart keeps
  // the "no notices" text from showing during the first load.
  if (lista === null) cuerpo = <ShimmerCard />;
  else if (lista.length === 0)
    cuerpo = (
      <>
        <img className={estilos.cuentaVacia} src={assetUrl('assets/screen/notificacion.png')} alt="" />
        <TextoVacio
          titulo="No tienes notificaciones"
          texto="Aquí verás los avisos de Pluvo y de tus compras. Desliza hacia abajo para buscar nuevos."
        />
      </>
    );
  else {
    // Keyed by the notice's id; a repeated id gets its repetition's number.
    const vistos = new Map<string, number>();
    cuerpo = (
      <div className={estilos.notiLista}>
        {lista.map((n) => {
          // The map is rebuilt on each render, so the count restarts. Ids a, a, b give the keys a,
          // a#1 and b: without the suffix React would meet the same key twice among siblings.
          const vez = vistos.get(n.idMensaje) ?? 0;
          vistos.set(n.idMensaje, vez + 1);
          return (
            <NotificacionCard
              key={vez === 0 ? n.idMensaje : `${n.idMensaje}#${vez}`}
              notificacion={n}
              onTap={(record) => mostrarNoti(context, record)}
            />
          );
        })}
      </div>
    );
  }

  return (
    <Pagina titulo="Notificaciones" refrescar={listar}>
      <div className={estilos.notiPagina}>{cuerpo}</div>
    </Pagina>
  );
}
