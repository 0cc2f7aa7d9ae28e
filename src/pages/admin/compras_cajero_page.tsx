import './compras_cajero_page.css';

import { IonButtons, IonFooter, IonHeader, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { lazy, Suspense, useEffect, useState } from 'react';

import { ComprasCajeroBloc } from '../../bloc/compras_cajero_bloc';
import type { CajeroModel } from '../../model/cajero_model';
import { type BuildContext, NavigationService, useBuildContext } from '../../navigation_service';
import { PreferenciasUsuario } from '../../preference/preferencias_usuario';
import { PushProvider, usePushEnInicio } from '../../preference/push_provider';
import { onAppActive } from '../../platform/app_lifecycle';
import { ClienteProvider } from '../../providers/cliente_provider';
import { CHAT_CAJERO } from '../../route_names';
import { Conexion } from '../../utils/conexion';
import { fechaHoraTexto } from '../../utils/formato';
import { EstadoPantalla, useEstadoPantalla } from '../../utils/estado_pantalla';
import { describe, log } from '../../utils/log';
import { verificarSession } from '../../utils/permisos_sesion';
import { Icon, material, palette } from '../../utils/personalizacion';
import { Rastreo } from '../../utils/rastreo';
import { avisarFallo } from '../../utils/snack_bar';
import { type Unsubscribe, useStream } from '../../utils/stream';
import type { Dia, FormatoCalendario } from '../../widgets/calendario_widget';
import { EnLineaWidget, useCambiosDeRed } from '../../widgets/en_linea_widget';
import { MenuButton } from '../../widgets/menu_widget';
import { ShimmerCard } from '../../widgets/shimmer_card';

// The list and the calendar load with their first showing: this screen is a role home, and its
// own code goes with the first screen.
const CompraCajeroLista = lazy(() => import('./compras_cajero_lista'));
const CalendarioWidget = lazy(() => import('../../widgets/calendario_widget'));

export const TABS = ['Despachando', 'Historial'] as const;

const diaDe = (d: Date, utc: boolean): Dia =>
  utc
    ? { y: d.getUTCFullYear(), m: d.getUTCMonth() + 1, d: d.getUTCDate() }
    : { y: d.getFullYear(), m: d.getMonth() + 1, d: d.getDate() };

/**
 * The operator's list of purchases apart from its drawing: the tab, the day, the calendar's
 * format and mask, and what reloads the list (opening, the network's return, pull, tab, day, a
 * push about an unlisted purchase, the return to the foreground).
 */
export class ComprasCajeroPageState extends EstadoPantalla {
  tab = 0;
  titulo: string = TABS[0];
  /** The day sent as "fecha": now in local time, or a day picked in the calendar (its UTC midnight). */
  seleccionado = new Date();
  seleccionadoUtc = false;
  enfocado: Dia = diaDe(this.seleccionado, false);
  formato: FormatoCalendario = 'mes';
  cargando = false;
  optimizado = PreferenciasUsuario.instance.optimizado;
  private bannerVisto = false;
  private readonly bloc = ComprasCajeroBloc.instance;

  get fecha(): string {
    return fechaHoraTexto(this.seleccionado, { utc: this.seleccionadoUtc });
  }

  get diaSeleccionado(): Dia {
    return diaDe(this.seleccionado, this.seleccionadoUtc);
  }

  /** The opening steps (the push hand-over and the tray are the role home's, done beside). */
  abrir(ctx: BuildContext): Unsubscribe {
    this.ctx = ctx;
    void Conexion.instance;
    const subs = [
      onAppActive((activa) => {
        if (activa) this.alVolver();
      }),
    ];
    void this.recargar();
    subs.push(
      PushProvider.instance.chatsCompra.listen((chat) => {
        if (this.ctx.mounted) void this.bloc.actualizarCompras(chat, this.tab, this.fecha);
      }),
    );
    void ClienteProvider.instance
      .actualizarToken()
      .catch((e: unknown) => log('compras_cajero', `actualizarToken: ${describe(e)}`))
      .finally(() => {
        if (this.ctx.mounted) void verificarSession(this.ctx);
      });
    void this.revisarOptimizacion();
    return () => {
      for (const u of subs) u();
    };
  }

  /** The banner's first report never reloads; a later "online" does. */
  alBanner(enLinea: boolean): void {
    if (!this.ctx.mounted) return;
    if (enLinea && this.bannerVisto) void this.recargar();
    this.bannerVisto = true;
  }

  /** A failed reload keeps the list shown and says why. */
  async recargar(): Promise<void> {
    avisarFallo(this.ctx, await this.bloc.listarCompras(this.tab, this.fecha));
  }

  /** A reload under the mask, lifted when this reload itself ends. */
  async onRefresh(): Promise<void> {
    this.cargando = true;
    this.redraw();
    await this.recargar();
    this.cargando = false;
    this.redraw();
  }

  onItemTapped(i: number): void {
    this.seleccionado = new Date();
    this.seleccionadoUtc = false;
    this.tab = i;
    this.titulo = TABS[i === 0 ? 0 : 1];
    void this.onRefresh();
  }

  elegirDia(dia: Date): void {
    this.seleccionado = dia;
    this.seleccionadoUtc = true;
    this.enfocado = diaDe(dia, true);
    void this.onRefresh();
  }

  enfocar(dia: Dia): void {
    this.enfocado = dia;
    this.redraw();
  }

  cambiarFormato(formato: FormatoCalendario): void {
    this.formato = formato;
    this.redraw();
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

  alVolver(): void {
    if (!this.ctx.mounted) return;
    void verificarSession(this.ctx);
    void this.recargar();
    void this.revisarOptimizacion();
  }
}

/** The operator's purchase list, home of role "1": "Despachando" and "Historial" with its calendar. */
export function ComprasCajeroPage() {
  usePushEnInicio();
  const ctx = useBuildContext();
  const [estado] = useState(() => new ComprasCajeroPageState());
  useEstadoPantalla(estado);
  useEffect(() => estado.abrir(ctx), [estado, ctx]);
  const cambios = useCambiosDeRed((enLinea) => estado.alBanner(enLinea));
  const compras = useStream<CajeroModel[] | null>(ComprasCajeroBloc.instance.comprasStream, null);
  if (PreferenciasUsuario.instance.clienteModel.perfil === '0')
    return (
      <div className="pluvo-cajero-no-autorizado" data-testid="home" data-home="cajero">
        Cliente no autorizado
      </div>
    );
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <MenuButton />
          </IonButtons>
          <IonTitle data-testid="page-title">{estado.titulo}</IonTitle>
          <IonButtons slot="end">
            <Optimizado estado={estado} />
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className="pluvo-cajero-cuerpo" data-testid="home" data-home="cajero" data-tab={estado.tab}>
        <div className="pluvo-cajero-columna">
          <EnLineaWidget cambios={cambios} />
          {estado.tab === 1 && (
            <Suspense fallback={<div className="pluvo-calendario-espera" />}>
              <CalendarioWidget
                seleccionado={estado.diaSeleccionado}
                enfocado={estado.enfocado}
                formato={estado.formato}
                onElegir={(d) => estado.elegirDia(d)}
                onEnfocar={(d) => estado.enfocar(d)}
                onFormato={(f) => estado.cambiarFormato(f)}
              />
            </Suspense>
          )}
          {compras === null ? (
            <ShimmerCard />
          ) : (
            <Suspense fallback={<ShimmerCard />}>
              <CompraCajeroLista compras={compras} onTab={estado.onTab} onRefresh={() => estado.recargar()} />
            </Suspense>
          )}
        </div>
        {estado.cargando && (
          <div className="pluvo-cajero-mascara" data-testid="cargando">
            <IonSpinner name="circular" />
          </div>
        )}
      </div>
      <IonFooter>
        <nav className="pluvo-cajero-tabs" aria-label="Listas">
          {TABS.map((t, i) => (
            <button
              type="button"
              key={t}
              className={`pluvo-cajero-tab${estado.tab === i ? ' pluvo-cajero-tab-activa' : ''}`}
              aria-current={estado.tab === i ? 'page' : undefined}
              onClick={() => estado.onItemTapped(i)}
            >
              <Icon
                icono={{ glyph: material(i === 0 ? 'local_shipping' : 'history'), color: 0 }}
                color={estado.tab === i ? '#0067ce' : '#78909c'}
                size={24}
              />
              <span>{t}</span>
            </button>
          ))}
        </nav>
      </IonFooter>
    </>
  );
}

/** The app bar's mark: a green check once the battery setting is stored, a red bed until then. */
function Optimizado({ estado }: { estado: ComprasCajeroPageState }) {
  const si = estado.optimizado;
  return (
    <button
      type="button"
      className={`pluvo-optimizado ${si ? 'pluvo-optimizado-si' : 'pluvo-optimizado-no'}`}
      aria-label={si ? 'Optimizado' : 'Optimizar'}
      data-testid="optimizado"
      // Once stored, pressing it does nothing.
      onClick={si ? undefined : () => void estado.revisarOptimizacion()}
    >
      <Icon icono={{ glyph: material(si ? 'check' : 'hotel'), color: palette.white }} size={20} />
    </button>
  );
}
