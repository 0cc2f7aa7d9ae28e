import { CardBloc } from '../../bloc/card_bloc';
import { CarritoBloc } from '../../bloc/carrito_bloc';
import { CatalogoBloc } from '../../bloc/catalogo_bloc';
import { ciudadDelCarrito, ComprasPendientes, refrescarCarrito } from '../../bloc/compras_pendientes';
import { DireccionBloc, esGuardada } from '../../bloc/direccion_bloc';
import { PromocionBloc } from '../../bloc/promocion_bloc';
import type { CarritoDialogProps } from '../../dialog/carrito_dialog_state';
import { avisarYaIniciadas } from '../../dialog/compra_ya_iniciada';
import { abrirDialogo, mostrar } from '../../dialog/dialog';
import { abrirDireccionDialog, cerrarDireccionDialog } from '../../dialog/direccion_dialog';
import { CajeroModel } from '../../model/cajero_model';
import { CardModel } from '../../model/card_model';
import { DireccionModel } from '../../model/direccion_model';
import type { PromocionModel } from '../../model/promocion_model';
import { type BuildContext, NavigationService } from '../../navigation_service';
import { DBProvider } from '../../preference/db_provider';
import { PreferenciasUsuario } from '../../preference/preferencias_usuario';
import { CajeroProvider } from '../../providers/cajero_provider';
import { CompraProvider } from '../../providers/compra_provider';
import { CARRITO_DIALOG } from '../../route_names';
import { montoLinea } from '../../utils/carrito_montos';
import { EstadoPantalla } from '../../utils/estado_pantalla';
import { dosDecimales, mismoTexto, textOrEmpty } from '../../utils/formato';
import { describe, log } from '../../utils/log';
import { verMenu } from '../../utils/navegar';
import { perezoso } from '../../utils/perezoso';
import { localizarTo, RECHAZO } from '../../utils/permisos_ubicacion';
import { cerrarProgress, mostrarProgress } from '../../utils/progress';
import { registrarse } from '../../utils/registrarse';
import { mostrarSnackBar } from '../../utils/snack_bar';
import type { Unsubscribe } from '../../utils/stream';
import { abrirDisclosure } from '../disclosure_screen';
import { DireccionPage, ORIGEN_CARRITO } from '../zandor/direccion_page';

// The instructions dialog is for the few who write one.
const InstruccionDialog = perezoso(() => import('../../dialog/instruccion_dialog').then((m) => m.InstruccionDialog));

const TAG = 'CarritoPage';
export const SELECCIONA = 'Selecciona una dirección de entrega';
const SELECCIONA_BOTON = `↑${SELECCIONA}↑`;
const CONSULTANDO = 'Consultando costo';
const INICIANDO = 'Iniciando tu compra';
const LIMITE_LINEAS = 20;

/** The message of a cart past the limit of lines per purchase. */
export function mensajeLimite(lineas: number): string {
  const sobran = lineas - LIMITE_LINEAS;
  return `Has superado el límite de 20 promociones por transacción.\n\nElimina al menos ${sobran} ${sobran === 1 ? 'promoción' : 'promociones'}.`;
}

/** The merchants of the cart that no quote record names: they do not deliver to the address. */
export function sinCotizacion(lineas: readonly PromocionModel[], cajeros: readonly CajeroModel[]): string[] {
  const agencias = [...new Set(lineas.map((l) => l.idAgencia))];
  return agencias.filter((a) => !cajeros.some((c) => mismoTexto(c.idAgencia, a)));
}

/**
 * "Mi carrito" apart from its drawing: the city's cart lines, the delivery address, the delivery
 * cost of every merchant for it, the purchase guards and the way to the checkout.
 */
export class CarritoPageState extends EstadoPantalla {
  /** The delivery address; chosen once it is a stored one. */
  direccion = new DireccionModel();
  /** The lines as the cart store last published them; none before the first list. */
  lineas: PromocionModel[] | null = null;
  /** The busy overlay's text, or false. */
  ocupado: string | false = false;
  /** The cart's cost with delivery, as last published; none before the first. */
  costo: number | null = null;
  /** Never changed here: a cart has no second point. */
  private readonly segunda = new DireccionModel();
  private cajeros: CajeroModel[] | null = null;
  private cargadas: PromocionModel[] = [];
  private total = 0;
  private cuenta = 0;
  // One quote, one checkout at a time: a list the address store publishes meanwhile starts nothing.
  private cotizando = false;
  private checkoutAbierto = false;
  // The address store's current address when the page last looked: only a new one is taken.
  private vista = DireccionBloc.instance.direccionActual;
  private readonly cajeroProvider = new CajeroProvider();
  private readonly compraProvider = new CompraProvider();
  private readonly prefs = PreferenciasUsuario.instance;

  constructor(private readonly formulario: { validate(): boolean }) {
    super();
  }

  /** The opening steps; the returned function ends the page's subscriptions. */
  abrir(ctx: BuildContext): Unsubscribe {
    this.ctx = ctx;
    const subs = [
      CarritoBloc.instance.carritoStream.listen((l) => {
        this.lineas = [...l];
        this.redraw();
      }),
      PromocionBloc.instance.costoStream.listen((c) => {
        this.costo = c;
        this.redraw();
      }),
      // The editor makes its address the current one just after the store publishes it.
      DireccionBloc.instance.direccionStream.listen(() => {
        setTimeout(() => this.mounted && this.seguirDireccionActual(), 0);
      }),
      ComprasPendientes.instance.mostrar(),
    ];
    void this.alAbrir().catch((e: unknown) => log(TAG, `carrito: ${describe(e)}`));
    return () => {
      for (const u of subs) u();
    };
  }

  get elegida(): boolean {
    return esGuardada(this.direccion);
  }

  /** The buy button's text: the cost with delivery once an address is chosen and quoted. */
  get etiqueta(): string {
    return this.elegida && this.costo !== null
      ? `Costo total ${dosDecimales(this.costo)} Bs. incluye envío`
      : SELECCIONA_BOTON;
  }

  /** The address field's check. */
  validarDireccion = (): string | null => (this.elegida ? null : SELECCIONA);

  private ocupar(texto: string | false): void {
    this.ocupado = texto;
    this.redraw();
  }

  /** The cart agrees with the purchases started before its lines are shown. */
  private async alAbrir(): Promise<void> {
    await this.esperarInicios();
    await this.saldar();
    if (this.mounted) await this.evaluarCosto();
  }

  /** Purchases still starting (a checkout closed meanwhile): the cart shows once they ended. */
  private async esperarInicios(): Promise<void> {
    const vuelo = ComprasPendientes.instance.enCurso;
    if (!vuelo) return;
    this.ocupar(INICIANDO);
    await vuelo.catch(() => undefined);
    this.ocupar(false);
  }

  /**
   * Lines an earlier start bought, whose answer was never seen (a reload), leave the cart, and the
   * client reads so; a start that cannot be checked now is checked again before any purchase.
   */
  private async saldar(): Promise<void> {
    try {
      const saldo = await ComprasPendientes.instance.saldar();
      if (saldo.compradas.length === 0 || !this.mounted) return;
      await refrescarCarrito(
        saldo.compradas.map((c) => c.compra.idAgencia),
        this.direccion,
      );
      void avisarYaIniciadas(
        this.ctx,
        saldo.compradas.map((c) => c.sucursal),
      );
    } catch (e) {
      log(TAG, `saldar: ${describe(e)}`);
    }
  }

  private async cargarPromociones(): Promise<PromocionModel[]> {
    this.cargadas = [...(await CarritoBloc.instance.listar(ciudadDelCarrito(this.direccion)))];
    return this.cargadas;
  }

  /** The cart's total with each quoted merchant's delivery, published for the buy button. */
  async evaluarCosto(): Promise<void> {
    const l = await this.cargarPromociones();
    let suma = 0;
    const agencias = new Set<string>();
    for (const p of l) {
      suma += montoLinea(p);
      agencias.add(textOrEmpty(p.idAgencia));
    }
    if (this.elegida && this.cajeros) {
      this.cajeros = this.cajeros.filter((c) => agencias.has(textOrEmpty(c.idAgencia)));
      for (const c of this.cajeros) suma += c.costoEnvio;
    }
    this.total = suma;
    this.cuenta = l.length;
    PromocionBloc.instance.costoSink.add(suma);
  }

  private seleccionar(d: DireccionModel, { cotizar = true } = {}): void {
    this.direccion = d;
    this.cajeros = null;
    this.redraw();
    if (cotizar) void this.cambiarDireccion();
  }

  /** The quote of the cart's merchants for the chosen address, then the way to the checkout. */
  private async cambiarDireccion(): Promise<void> {
    const d = this.direccion;
    if (!esGuardada(d) || this.cotizando || this.checkoutAbierto) return;
    this.cotizando = true;
    this.ocupar(CONSULTANDO);
    try {
      const l = await this.cargarPromociones();
      const agencias = [...new Set(l.map((p) => p.idAgencia))];
      const r = await this.cajeroProvider.verCostoPromocion(
        2,
        d,
        `[${agencias.join(', ')}]`,
        `[${l.map((p) => String(p.idPromocion)).join(', ')}]`,
        d,
      );
      if (!this.mounted) return;
      if (!r.ok) {
        // The cart stays; only the address must be chosen again.
        this.seleccionar(new DireccionModel(), { cotizar: false });
        return mostrar(this.ctx, r.fallo.mensaje);
      }
      this.cajeros = r.valor;
      const fuera = sinCotizacion(l, r.valor);
      for (const a of fuera) await DBProvider.db.eliminarPromocionPorAgencia(a);
      if (fuera.length > 0) {
        void PromocionBloc.instance.carrito();
        mostrarSnackBar(this.ctx, 'Quitamos de tu carrito los productos de comercios que no llegan a esta dirección.', {
          error: true,
        });
      }
      await this.evaluarCosto();
    } catch (e) {
      log(TAG, `Error verCostoPromocion: ${describe(e)}`);
      if (this.mounted) mostrarSnackBar(this.ctx, 'No pudimos leer tu carrito. Intenta de nuevo.', { error: true });
      return;
    } finally {
      this.cotizando = false;
      this.ocupar(false);
    }
    if (this.mounted) void this.confirmarIniciarCompra();
  }

  /** The purchase guards; when they pass, the checkout opens. */
  private async confirmarIniciarCompra(): Promise<void> {
    if (!this.formulario.validate()) return this.mostrarDirecciones();
    if (this.cotizando || this.checkoutAbierto) return;
    if (this.total <= 0) return mostrar(this.ctx, 'No hay productos agregados en el carrito.');
    if (this.cuenta > LIMITE_LINEAS) return mostrar(this.ctx, mensajeLimite(this.cuenta));
    const l = this.cargadas;
    const registros = (this.cajeros ?? []).filter((c) => l.some((p) => mismoTexto(p.idAgencia, c.idAgencia)));
    this.cajeros = registros;
    CardBloc.instance.actualizar(CardModel.efectivo());
    const nav = NavigationService.instance.nav;
    const args: CarritoDialogProps = {
      costoTotal: this.total,
      direccion: this.direccion,
      direccionE: this.segunda,
      compraProvider: this.compraProvider,
      cajeros: registros,
      promocion: null,
      // A cart purchase (a service request is 4).
      tipo: 2,
    };
    const spec = nav?.named(CARRITO_DIALOG, args);
    if (!nav || !spec) return;
    this.checkoutAbierto = true;
    await nav.push(spec);
    if (this.mounted) await this.esperarInicios();
    this.checkoutAbierto = false;
    if (this.mounted) void this.evaluarCosto();
  }

  /**
   * Only a signed-up client buys or keeps addresses, and only once the use of the location was
   * disclosed: true when the step may go on.
   */
  private async verificarExplorador(): Promise<boolean> {
    if (this.prefs.isExplorar) {
      void registrarse(this.ctx);
      return false;
    }
    if (this.prefs.locationDisclosureAccepted) return true;
    const aceptado = await abrirDisclosure();
    return aceptado === true && this.mounted;
  }

  /** The buy button. */
  async comprar(): Promise<void> {
    if (await this.verificarExplorador()) void this.confirmarIniciarCompra();
  }

  /** The address field: the address book's picker. */
  async mostrarDirecciones(): Promise<void> {
    if (!(await this.verificarExplorador())) return;
    const bloc = DireccionBloc.instance;
    if (bloc.direcciones.length === 0) {
      mostrarProgress(this.ctx);
      const fallo = await bloc.listar();
      cerrarProgress(this.ctx);
      if (fallo) {
        log(TAG, `Error listando direcciones: ${fallo.mensaje}`);
        return mostrarSnackBar(this.ctx, 'Error al obtener direcciones', { error: true });
      }
    }
    abrirDireccionDialog(this.ctx, (d) => void this.onselecDireccion(d));
  }

  private async onselecDireccion(d: DireccionModel): Promise<void> {
    cerrarDireccionDialog();
    if (!esGuardada(d)) {
      await localizarTo(this.ctx, (lt, lg) => {
        if (lt === RECHAZO || !this.mounted) return;
        void this.irADireccion(lt, lg);
      });
      return;
    }
    this.seleccionar(d);
    void PromocionBloc.instance.listar({ idUrbe: String(d.idUrbe) });
    this.formulario.validate();
  }

  /** A new address placed on the map; once saved it is the delivery address. */
  private async irADireccion(lt: number, lg: number): Promise<void> {
    const nav = NavigationService.instance.nav;
    if (!nav) return;
    await nav.push({
      name: 'direccion',
      render: () => (
        <DireccionPage
          direccion={new DireccionModel({ alias: '' })}
          cajero={new CajeroModel()}
          lt={lt}
          lg={lg}
          origen={ORIGEN_CARRITO}
        />
      ),
    });
    if (this.mounted) this.seguirDireccionActual();
  }

  /** The address store's current address, when it changed: a new address was saved. */
  private seguirDireccionActual(): void {
    const d = DireccionBloc.instance.direccionActual;
    if (d === this.vista) return;
    this.vista = d;
    if (esGuardada(d)) this.seleccionar(d);
  }

  /** "Ver catálogo" of a line: that merchant's menu. */
  async verMenu(l: PromocionModel): Promise<void> {
    this.ocupar('Cargando...');
    try {
      await verMenu(this.ctx, l.idAgencia);
    } catch (e) {
      mostrarSnackBar(this.ctx, describe(e), { error: true });
    } finally {
      this.ocupar(false);
    }
  }

  /** "Eliminar": the line leaves the cart, and the promotions shown no longer read as in it. */
  async eliminar(l: PromocionModel): Promise<void> {
    await DBProvider.db.eliminarPromocion(l);
    l.isComprada = false;
    await PromocionBloc.instance.actualizar(l);
    CatalogoBloc.instance.actualizar(l);
    await CarritoBloc.instance.listar(l.idUrbe);
    await PromocionBloc.instance.carrito();
    if (this.mounted) await this.evaluarCosto();
  }

  /** "Instrucciones": the line's instructions for the merchant. */
  instrucciones(l: PromocionModel): void {
    abrirDialogo(this.ctx, {
      name: 'instruccion',
      barrierColor: 'rgba(0, 0, 0, 0.54)',
      barrierDismissible: false,
      render: () => <InstruccionDialog promocionModel={l} />,
    });
  }
}
