import { DireccionBloc, esGuardada } from '../../bloc/direccion_bloc';
import { DireccionCard } from '../../card/direccion_card';
import { mostrar } from '../../dialog/dialog';
import { CajeroModel } from '../../model/cajero_model';
import { DireccionModel } from '../../model/direccion_model';
import { type BuildContext, NavigationService, useBuildContext } from '../../navigation_service';
import { geolocationService } from '../../platform/geolocation';
import { textOrEmpty } from '../../utils/formato';
import { localizarTo, RECHAZO } from '../../utils/permisos_ubicacion';
import { DireccionPage, ORIGEN_LISTA } from './direccion_page';
import { LibretaPage } from './libreta';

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
  return (
    <LibretaPage
      titulo="Mis direcciones"
      stream={bloc.direccionStream}
      listar={() => bloc.listar()}
      ordenar={(de, a) => bloc.ordenar(de, a)}
      clave={(d) => String(d.idDireccion)}
      lado="end"
      testIdFila="direccion-fila"
      aviso="¡Esta acción no se puede revertir!"
      eliminar={async (d) => {
        const fallo = await bloc.eliminar(d);
        if (fallo) throw new Error(fallo.mensaje);
        return `Dirección ${textOrEmpty(d.referencia)} eliminada`;
      }}
      tarjeta={(d) => <DireccionCard direccion={d} onTap={(x) => void tocarDireccion(ctx, x, cajero)} />}
    />
  );
}
