import estilos from './lista_rol.module.css';

import { IonButtons, IonHeader, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { lazy, type ReactNode, Suspense } from 'react';

import type { BuildContext } from '../navigation_service';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { onAppActive } from '../platform/app_lifecycle';
import type { Fallo } from '../providers/peticion';
import { ClienteProvider } from '../providers/cliente_provider';
import { Conexion } from '../utils/conexion';
import { EstadoPantalla } from '../utils/estado_pantalla';
import { fechaHoraTexto } from '../utils/formato';
import { describe, log } from '../utils/log';
import { verificarSession } from '../utils/permisos_sesion';
import type { Icono } from '../utils/personalizacion';
import { progressIndicator } from '../utils/piezas';
import { mostrarSnackBar } from '../utils/snack_bar';
import type { Unsubscribe } from '../utils/stream';
import type { Dia, FormatoCalendario } from '../widgets/calendario_widget';
import { EnLineaWidget, useCambiosDeRed } from '../widgets/en_linea_widget';
import { MenuButton } from '../widgets/menu_widget';
import { NavegacionInferior } from '../widgets/navegacion_inferior';
import { ShimmerCard } from '../widgets/shimmer_card';

// The two role homes that list by day, the operator's purchases and the driver's dispatches,
// share one pattern: two tabs sent as "tipo" 0 and 1, the history tab's calendar, a mask over the
// body while a masked reload runs, and reloads on opening, the network's return, pull, tab, day,
// pushes and the return to the foreground. Each home states its own tabs, list and extras.

// The calendar loads with its first showing: the role homes' own code goes with the first screen.
const CalendarioWidget = lazy(() => import('../widgets/calendario_widget'));

const diaDe = (d: Date, utc: boolean): Dia =>
  utc
    ? { y: d.getUTCFullYear(), m: d.getUTCMonth() + 1, d: d.getUTCDate() }
    : { y: d.getFullYear(), m: d.getMonth() + 1, d: d.getDate() };

/**
 * A role home's list apart from its drawing: the tab, the day, the calendar's format and mask,
 * and what reloads the list. Nothing here touches the screen once it has closed.
 */
export abstract class ListaRolState extends EstadoPantalla {
  tab = 0;
  titulo: string;
  /** The day sent as "fecha": now in local time, or a day picked in the calendar (its UTC midnight). */
  seleccionado = new Date();
  seleccionadoUtc = false;
  enfocado: Dia = diaDe(this.seleccionado, false);
  formato: FormatoCalendario = 'mes';
  cargando = false;
  private bannerVisto = false;

  constructor(readonly tabs: readonly [string, string]) {
    super();
    this.titulo = tabs[0];
  }

  /** Loads a tab (0 or 1) of a day into the home's store. */
  protected abstract listar(tab: number, fecha: string): Promise<Fallo | null>;

  /** The home's own subscriptions and steps after the list was asked for. */
  protected abrirLado(): Unsubscribe[] {
    return [];
  }

  /** The home's own steps back in the foreground, after the session check and the reload. */
  protected alVolverLado(): void {}

  get fecha(): string {
    return fechaHoraTexto(this.seleccionado, { utc: this.seleccionadoUtc });
  }

  get diaSeleccionado(): Dia {
    return diaDe(this.seleccionado, this.seleccionadoUtc);
  }

  /**
   * The opening steps (the push hand-over and the tray are the role home's, done beside); the
   * returned function closes the screen's subscriptions.
   */
  abrir(ctx: BuildContext): Unsubscribe {
    this.ctx = ctx;
    void Conexion.instance;
    const subs = [
      onAppActive((activa) => {
        if (activa) this.alVolver();
      }),
    ];
    void this.recargar();
    subs.push(...this.abrirLado());
    void ClienteProvider.instance
      .actualizarToken()
      .catch((e: unknown) => log('lista', `actualizarToken: ${describe(e)}`))
      .finally(() => {
        if (this.ctx.mounted) void verificarSession(this.ctx);
      });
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

  /** Reloads the tab and day shown; a failure keeps the list shown and says so. */
  async recargar(): Promise<void> {
    const fallo = await this.listar(this.tab, this.fecha);
    if (fallo && this.ctx.mounted) mostrarSnackBar(this.ctx, fallo.mensaje, { error: true });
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
    this.tab = i === 0 ? 0 : 1;
    this.titulo = this.tabs[this.tab]!;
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

  alVolver(): void {
    if (!this.ctx.mounted) return;
    void verificarSession(this.ctx);
    void this.recargar();
    this.alVolverLado();
  }
}

/** A client (role "0") who reaches a role list sees only this. */
export function NoAutorizado({ home }: { home: string }) {
  return (
    <div className={estilos.listaNoAutorizado} data-testid="home" data-home={home}>
      Cliente no autorizado
    </div>
  );
}

/** Whether the signed-in user is a client, whom the role lists refuse. */
export const esCliente = () => PreferenciasUsuario.instance.clienteModel.perfil === '0';

/**
 * The frame of a role list: the app bar with the drawer button, the title and the home's action;
 * the network banner, the history calendar and the list (its shimmer until the first list came);
 * the mask while a masked reload runs; the two tabs at the bottom.
 */
export function ListaRolVista({
  estado,
  home,
  accion,
  iconos,
  lista,
  mascara,
  fab,
}: {
  estado: ListaRolState;
  home: string;
  accion: ReactNode;
  /** The tabs' icons, in their order. */
  iconos: readonly [Icono, Icono];
  /** The list once one arrived; null shows the shimmer. */
  lista: ReactNode | null;
  /** What the mask shows: a spinner, or the busy box with this text. */
  mascara?: string;
  fab?: ReactNode;
}) {
  const cambios = useCambiosDeRed((enLinea) => estado.alBanner(enLinea));
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <MenuButton />
          </IonButtons>
          <IonTitle data-testid="page-title">{estado.titulo}</IonTitle>
          <IonButtons slot="end">{accion}</IonButtons>
        </IonToolbar>
      </IonHeader>
      <div className={estilos.listaCuerpo} data-testid="home" data-home={home} data-tab={estado.tab}>
        <div className={estilos.listaColumna}>
          <EnLineaWidget cambios={cambios} />
          {estado.tab === 1 && (
            <Suspense fallback={<div className={estilos.calendarioEspera} />}>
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
          {lista === null ? <ShimmerCard /> : <Suspense fallback={<ShimmerCard />}>{lista}</Suspense>}
        </div>
        {estado.cargando && (
          <div
            className={`${estilos.listaMascara}${mascara ? ` ${estilos.listaMascaraCaja}` : ''}`}
            data-testid="cargando"
            aria-busy="true"
          >
            {mascara ? progressIndicator(mascara) : <IonSpinner name="circular" />}
          </div>
        )}
        {fab}
      </div>
      <NavegacionInferior
        items={estado.tabs.map((texto, i) => ({ texto, glyph: iconos[i]!.glyph }))}
        actual={estado.tab}
        onTap={(i) => estado.onItemTapped(i)}
        etiqueta="Listas"
      />
    </>
  );
}
