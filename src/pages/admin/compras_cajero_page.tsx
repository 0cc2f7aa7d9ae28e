import estilos from './compras_cajero_page.module.css';

import { lazy, useEffect, useState } from 'react';

import { ComprasCajeroBloc } from '../../bloc/compras_cajero_bloc';
import type { CajeroModel } from '../../model/cajero_model';
import { NavigationService, useBuildContext } from '../../navigation_service';
import { PreferenciasUsuario } from '../../preference/preferencias_usuario';
import { PushProvider, usePushEnInicio } from '../../preference/push_provider';
import type { Fallo } from '../../providers/peticion';
import { CHAT_CAJERO } from '../../route_names';
import { useEstadoPantalla } from '../../utils/estado_pantalla';
import { Icon, material, palette } from '../../utils/personalizacion';
import { Rastreo } from '../../utils/rastreo';
import { type Unsubscribe, useStream } from '../../utils/stream';
import { esCliente, ListaRolState, ListaRolVista, NoAutorizado } from '../lista_rol';

// The list loads with its first showing: this screen is a role home, and its own code goes with
// the first screen.
const CompraCajeroLista = lazy(() => import('./compras_cajero_lista'));

export const TABS = ['Despachando', 'Historial'] as const;

/**
 * The operator's list of purchases apart from its drawing: the role list's tabs, day and reloads,
 * the pushed chat messages, and the battery-setting mark.
 */
export class ComprasCajeroPageState extends ListaRolState {
  optimizado = PreferenciasUsuario.instance.optimizado;
  private readonly bloc = ComprasCajeroBloc.instance;

  constructor() {
    super(TABS);
  }

  protected listar(tab: number, fecha: string): Promise<Fallo | null> {
    return this.bloc.listarCompras(tab, fecha);
  }

  protected abrirLado(): Unsubscribe[] {
    void this.revisarOptimizacion();
    return [
      PushProvider.instance.chatsCompra.listen((chat) => {
        if (this.mounted) void this.bloc.actualizarCompras(chat, this.tab, this.fecha);
      }),
    ];
  }

  protected alVolverLado(): void {
    void this.revisarOptimizacion();
  }

  /** Opening a purchase: its unread mark goes (shown when its card is next drawn), then its chat. */
  onTab = (compra: CajeroModel): void => {
    compra.sinLeerCajero = 0;
    void NavigationService.instance.nav?.pushNamed(CHAT_CAJERO, { cajero: compra });
  };

  async revisarOptimizacion(): Promise<void> {
    this.optimizado = await Rastreo.instance.optimizadoCheck();
    this.redraw();
  }
}

/** The operator's purchase list, home of role "1": "Despachando" and "Historial" with its calendar. */
export function ComprasCajeroPage() {
  usePushEnInicio();
  const ctx = useBuildContext();
  const [estado] = useState(() => new ComprasCajeroPageState());
  useEstadoPantalla(estado);
  useEffect(() => estado.abrir(ctx), [estado, ctx]);
  const compras = useStream<CajeroModel[] | null>(ComprasCajeroBloc.instance.comprasStream, null);
  if (esCliente()) return <NoAutorizado home="cajero" />;
  return (
    <ListaRolVista
      estado={estado}
      home="cajero"
      accion={<Optimizado estado={estado} />}
      iconos={[
        { glyph: material('local_shipping'), color: 0 },
        { glyph: material('history'), color: 0 },
      ]}
      lista={
        compras && <CompraCajeroLista compras={compras} onTab={estado.onTab} onRefresh={() => estado.recargar()} />
      }
    />
  );
}

/** The app bar's mark: a green check once the battery setting is stored, a red bed until then. */
function Optimizado({ estado }: { estado: ComprasCajeroPageState }) {
  const si = estado.optimizado;
  return (
    <button
      type="button"
      className={`${estilos.optimizado} ${si ? estilos.optimizadoSi : estilos.optimizadoNo}`}
      aria-label={si ? 'Optimizado' : 'Optimizar'}
      data-testid="optimizado"
      // Once stored, pressing it does nothing.
      onClick={si ? undefined : () => void estado.revisarOptimizacion()}
    >
      <Icon icono={{ glyph: material(si ? 'check' : 'hotel'), color: palette.white }} size={20} />
    </button>
  );
}
