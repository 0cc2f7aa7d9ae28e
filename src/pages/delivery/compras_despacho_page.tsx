import estilos from './compras_despacho_page.module.css';

import { lazy, useEffect, useState } from 'react';

import { ComprasDespachoBloc } from '../../bloc/compras_despacho_bloc';
import { elegir, mostrar } from '../../dialog/dialog';
import { compraDelDespacho, type DespachoModel } from '../../model/despacho_model';
import { NavigationService, useBuildContext } from '../../navigation_service';
import { PreferenciasUsuario } from '../../preference/preferencias_usuario';
import { PushProvider, usePushEnInicio } from '../../preference/push_provider';
import { impactoFuerte } from '../../platform/haptics';
import { DespachoProvider } from '../../providers/despacho_provider';
import type { Fallo } from '../../providers/peticion';
import { CALIFICACION_DESPACHO, DESPACHO } from '../../route_names';
import { LocationHelper, textoFalloUbicacion } from '../../utils/location_helper';
import { useEstadoPantalla } from '../../utils/estado_pantalla';
import { describe, log } from '../../utils/log';
import { enviarAlertaConAlarma, usePanicoEnLista } from '../../utils/panico';
import { Icon, type Icono, material, palette } from '../../utils/personalizacion';
import { Rastreo } from '../../utils/rastreo';
import { mostrarSnackBar } from '../../utils/snack_bar';
import { type Unsubscribe, useStream } from '../../utils/stream';
import { type Punto, SirenPulseButton } from '../../widgets/siren_pulse_button';
import { abrirDisclosure } from '../disclosure_screen';
import { esCliente, ListaRolState, ListaRolVista, NoAutorizado } from '../lista_rol';

// The cards load with their first showing: this screen is a role home, and its own code goes
// with the first screen.
const ComprasDespachoLista = lazy(() => import('./compras_despacho_lista'));

export const TABS = ['Solicitudes', 'Historial'] as const;
export const DESLIZA = 'Desliza para postular ->';

/** The requests tab's icon, which the duty switch also shows while on duty. */
const SOLICITUDES: Icono = { glyph: { family: 'FontAwesomeSolid', codePoint: 0xf4ce }, color: palette.white };
const CAMA: Icono = { glyph: { family: 'FontAwesomeSolid', codePoint: 0xf236 }, color: palette.white };
const HISTORIAL: Icono = { glyph: material('history'), color: 0 };

/** The icons this screen draws, for the glyph check of the fonts. */
export const ICONOS_DESPACHADOR: readonly Icono[] = [SOLICITUDES, CAMA, HISTORIAL];

/** A driver: by the stored record's role, or by the copy of the role code. */
export const esPerfil2 = () => {
  const prefs = PreferenciasUsuario.instance;
  return prefs.clienteModel.perfil === '2' || prefs.perfilCliente === '2';
};

/**
 * The driver's list apart from its drawing: the role list's tabs, day and reloads; pushed chat
 * messages and new dispatches; applying for a dispatch and opening one; the duty switch; the
 * siren's alert.
 */
export class ComprasDespachoPageState extends ListaRolState {
  private readonly bloc = ComprasDespachoBloc.instance;
  private readonly despachoProvider = new DespachoProvider();
  private readonly prefs = PreferenciasUsuario.instance;
  /** A start or stop of tracking, or the checks before it, is under way: the switch waits for it. */
  private cambiandoTurno = false;

  constructor() {
    super(TABS);
  }

  get rastrear(): boolean {
    return this.prefs.rastrear;
  }

  protected listar(tab: number, fecha: string): Promise<Fallo | null> {
    return this.bloc.listarCompras(tab, fecha);
  }

  protected abrirLado(): Unsubscribe[] {
    const push = PushProvider.instance;
    const subs = [
      push.chatsDespacho.listen((chat) => {
        if (this.mounted) void this.bloc.actualizarCompras(chat, this.tab, this.fecha);
      }),
      push.objects.listen((despacho) => {
        if (this.mounted) this.bloc.nuevo(despacho);
      }),
    ];
    this.reanudarRastreo();
    return subs;
  }

  protected alVolverLado(): void {
    this.reanudarRastreo();
  }

  /** Duty that was on stays on: after a restart, or back in the foreground. */
  private reanudarRastreo(): void {
    if (this.prefs.rastrear)
      void Rastreo.instance.start().catch((e: unknown) => log('compras_despacho', `start: ${describe(e)}`));
  }

  /** A tap: a dispatch already taken opens; one still waiting asks to be slid instead. */
  onTab = (d: DespachoModel): void => {
    if (d.estadoDespacho > 1) this.iraDespacho(d);
    else mostrarSnackBar(this.ctx, DESLIZA, { milliseconds: 2000, error: false });
  };

  /**
   * A completed slide applies for a waiting dispatch under the mask, with a position report on
   * its way. Taken: the list follows and the dispatch opens. Refused or failed: its card goes and
   * the reason shows.
   */
  enviarPostular = async (d: DespachoModel): Promise<void> => {
    if (d.estadoDespacho > 1) {
      this.iraDespacho(d);
      return;
    }
    this.cargando = true;
    this.redraw();
    void Rastreo.instance
      .notificarUbicacion()
      .catch((e: unknown) => log('compras_despacho', `ubicación: ${describe(e)}`));
    const r = await this.despachoProvider.iniciar(d);
    this.cargando = false;
    this.redraw();
    if (r.ok) {
      this.bloc.actualizarPorDespacho(r.valor);
      if (this.mounted) this.iraDespacho(r.valor);
      return;
    }
    this.bloc.eliminar(d);
    if (this.mounted) mostrar(this.ctx, r.fallo.mensaje);
  };

  /** The rating when the driver still has to rate it, else the dispatch screen as its driver. */
  iraDespacho(d: DespachoModel): void {
    const nav = NavigationService.instance.nav;
    this.cargando = false;
    this.redraw();
    if (d.calificarConductor === 1) void nav?.pushNamed(CALIFICACION_DESPACHO, { despacho: d });
    else void nav?.pushNamed(DESPACHO, { despacho: d, cajero: compraDelDespacho(d), role: 2 });
  }

  /**
   * The duty switch. Off duty: the position notice, then a position check, then tracking starts.
   * On duty: tracking stops. Presses while one of these runs are ignored.
   */
  async cambiarTurno(): Promise<void> {
    if (this.cambiandoTurno) return;
    this.cambiandoTurno = true;
    try {
      if (this.prefs.rastrear) return await this.accionSwitch(false);
      if (!this.prefs.locationDisclosureAccepted && (await abrirDisclosure()) !== true) return;
      try {
        await LocationHelper.determinePosition();
      } catch (e) {
        if (this.mounted) mostrarSnackBar(this.ctx, textoFalloUbicacion(e), { error: true });
        return;
      }
      await this.accionSwitch(true);
    } finally {
      this.cambiandoTurno = false;
    }
  }

  private async accionSwitch(activar: boolean): Promise<void> {
    this.cargando = true;
    this.redraw();
    try {
      await (activar ? Rastreo.instance.start() : Rastreo.instance.stop());
    } catch (e) {
      log('compras_despacho', `rastreo: ${describe(e)}`);
    } finally {
      this.cargando = false;
      this.redraw();
    }
  }

  /** The siren's action: a heavy tap, the "10-10" confirmation, then the alert with the fix. */
  sirena = async (punto: Punto): Promise<void> => {
    void impactoFuerte().catch(() => {});
    if (!this.mounted) return;
    const enviar = await elegir(this.ctx, {
      titulo: 'Solicitar un 10-10',
      contenido: (
        <p className="pluvo-dialog-message">
          {'¿Confirmas enviar tu ubicación actual?\nSe necesita para que te enviemos refuerzos.'}
        </p>
      ),
      opciones: [
        { texto: 'Cancelar', valor: false },
        { texto: 'Enviar', valor: true, color: palette.redAccent },
      ],
    });
    if (enviar === true && this.mounted) await enviarAlertaConAlarma(this.ctx, punto);
  };
}

/**
 * The driver's home, "Solicitudes" and "Historial" with its calendar: the dispatches to apply
 * for and one's own, the duty switch, the siren, and the alarm for the panic alerts of others.
 */
export function ComprasDespachoPage() {
  usePushEnInicio();
  usePanicoEnLista();
  const ctx = useBuildContext();
  const [estado] = useState(() => new ComprasDespachoPageState());
  useEstadoPantalla(estado);
  useEffect(() => estado.abrir(ctx), [estado, ctx]);
  const despachos = useStream<DespachoModel[] | null>(ComprasDespachoBloc.instance.comprasStream, null);
  if (esCliente()) return <NoAutorizado home="despacho" />;
  const enTurno = estado.rastrear;
  return (
    <ListaRolVista
      estado={estado}
      home="despacho"
      accion={
        <button
          type="button"
          className={`${estilos.turno}${enTurno ? ` ${estilos.turnoSi}` : ''}`}
          aria-label={enTurno ? 'En turno: dejar de recibir solicitudes' : 'Fuera de turno: recibir solicitudes'}
          aria-pressed={enTurno}
          data-testid="turno"
          onClick={() => void estado.cambiarTurno()}
        >
          <Icon icono={enTurno ? SOLICITUDES : CAMA} size={18} />
        </button>
      }
      iconos={[{ ...SOLICITUDES, color: 0 }, HISTORIAL]}
      mascara="Procesando..."
      lista={
        despachos && (
          <ComprasDespachoLista
            despachos={despachos}
            onTab={estado.onTab}
            onPostular={estado.enviarPostular}
            onRefresh={() => estado.recargar()}
            vacio={enTurno || estado.tab === 1 ? 'assets/icon_.png' : 'assets/screen/ofline.png'}
          />
        )
      }
      fab={
        esPerfil2() ? (
          <div className={estilos.sirenaLugar} data-fijo-abajo>
            <SirenPulseButton onSirena={estado.sirena} />
          </div>
        ) : null
      }
    />
  );
}
