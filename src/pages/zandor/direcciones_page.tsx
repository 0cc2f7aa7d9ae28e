import './libreta.css';

import { IonButtons, IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useEffect, useState } from 'react';

import { DireccionBloc, esGuardada } from '../../bloc/direccion_bloc';
import { DireccionCard } from '../../card/direccion_card';
import { mostrar } from '../../dialog/dialog';
import { CajeroModel } from '../../model/cajero_model';
import { DireccionModel } from '../../model/direccion_model';
import { type BuildContext, NavigationService, useBuildContext } from '../../navigation_service';
import { geolocationService } from '../../platform/geolocation';
import { textOrEmpty } from '../../utils/formato';
import { localizarTo, RECHAZO } from '../../utils/permisos_ubicacion';
import { avisarFallo } from '../../utils/snack_bar';
import { useListen } from '../../utils/stream';
import { BackButton } from '../../widgets/back_button';
import { DireccionPage, ORIGEN_LISTA } from './direccion_page';
import { FilaDeslizable, ListaOrdenable, ocupadoOverlay } from './libreta';

const DENEGADO_SIEMPRE =
  'Permiso de ubicación denegado permanentemente. Actívalo desde la configuración de tu dispositivo.';
const NECESARIO = 'Es necesario permitir el acceso a la ubicación para continuar.';

const concedido = (p: string) => p === 'granted' || p === 'limited';

function abrirEditor(direccion: DireccionModel, cajero: CajeroModel | null, lt: number, lg: number): void {
  void NavigationService.instance.nav?.push({
    name: 'direccion',
    render: () => <DireccionPage direccion={direccion} cajero={cajero} lt={lt} lg={lg} origen={ORIGEN_LISTA} />,
  });
}

/**
 * A tapped row: a stored address opens in the editor at its own point, the placeholder a new
 * address at the device's position; the location permission is asked first when not granted.
 */
export async function tocarDireccion(ctx: BuildContext, d: DireccionModel, cajero: CajeroModel | null): Promise<void> {
  const geo = geolocationService();
  const guardada = esGuardada(d);
  if (!(guardada && concedido(await geo.checkPermission()))) {
    const permiso = await geo.requestPermission();
    if (!ctx.mounted) return;
    if (permiso === 'deniedForever') return mostrar(ctx, DENEGADO_SIEMPRE);
    if (!concedido(permiso)) return mostrar(ctx, NECESARIO);
  }
  // Granted before the tap or just now: a stored address opens itself, not a new one.
  if (guardada) return abrirEditor(d, cajero, Number(d.lt), Number(d.lg));
  await localizarTo(ctx, (lt, lg) => {
    if (lt === RECHAZO || !ctx.mounted) return;
    abrirEditor(new DireccionModel({ alias: '' }), cajero, lt, lg);
  });
}

/** "Mis direcciones": the address book, reordered by dragging, deleted by sliding. */
export function DireccionesPage({ cajero: argumento }: { cajero?: unknown }) {
  const ctx = useBuildContext();
  const bloc = DireccionBloc.instance;
  const cajero = argumento instanceof CajeroModel ? argumento : null;
  const [lista, setLista] = useState<DireccionModel[] | null>(null);
  const [ordenando, setOrdenando] = useState(0);
  const [eliminando, setEliminando] = useState(false);
  useListen(bloc.direccionStream, setLista);
  useEffect(() => {
    void DireccionBloc.instance.listar().then((fallo) => avisarFallo(ctx, fallo));
  }, [ctx]);

  // The list keeps its new order when it could not be stored; the user is told.
  const ordenar = async (de: number, a: number) => {
    setOrdenando((n) => n + 1);
    const fallo = await bloc.ordenar(de, a);
    if (!ctx.mounted) return;
    setOrdenando((n) => n - 1);
    avisarFallo(ctx, fallo);
  };

  const eliminar = (d: DireccionModel) => {
    mostrar(ctx, '¡Esta acción no se puede revertir!', {
      mBotonDerecha: 'ELIMINAR',
      // The dialog reports what the action gives: the page's own text, or why nothing was deleted.
      fBotonIDerecha: async () => {
        setEliminando(true);
        try {
          const fallo = await bloc.eliminar(d);
          if (fallo) throw new Error(fallo.mensaje);
        } finally {
          if (ctx.mounted) setEliminando(false);
        }
        return `Dirección ${textOrEmpty(d.referencia)} eliminada`;
      },
    });
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <BackButton />
          </IonButtons>
          <IonTitle data-testid="page-title">Mis direcciones</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <ListaOrdenable
          lista={lista}
          clave={(d) => String(d.idDireccion)}
          ordenando={ordenando > 0}
          alOrdenar={(de, a) => void ordenar(de, a)}
          alRefrescar={() => bloc.listar().then((fallo) => avisarFallo(ctx, fallo))}
          fila={(d) => (
            <FilaDeslizable lado="end" alEliminar={() => eliminar(d)} testId="direccion-fila">
              <DireccionCard direccion={d} onTap={(x) => void tocarDireccion(ctx, x, cajero)} />
            </FilaDeslizable>
          )}
        />
      </IonContent>
      {eliminando ? ocupadoOverlay('Eliminando...') : null}
    </>
  );
}
