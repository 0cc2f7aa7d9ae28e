import { CajeroBloc } from '../bloc/cajero_bloc';
import { CardBloc } from '../bloc/card_bloc';
import { CatalogoBloc } from '../bloc/catalogo_bloc';
import { FacturaBloc } from '../bloc/factura_bloc';
import { PromocionBloc } from '../bloc/promocion_bloc';
import type { CajeroModel } from '../model/cajero_model';
import { CardModel } from '../model/card_model';
import type { DireccionModel } from '../model/direccion_model';
import { FacturaModel } from '../model/factura_model';
import type { PromocionModel } from '../model/promocion_model';
import { type BuildContext, NavigationService, type Route } from '../navigation_service';
import { VerificarCelularPage } from '../pages/delivery/verificar_celular_page';
import { DBProvider } from '../preference/db_provider';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { CardProvider } from '../providers/card_provider';
import { ClienteProvider } from '../providers/cliente_provider';
import { COMPRA_SIN_CONEXION, type CompraProvider } from '../providers/compra_provider';
import { HashtagProvider } from '../providers/hashtag_provider';
import { NO_SE_PUDO } from '../providers/peticion';
import { METODOS_PAGO } from '../route_names';
import {
  acreditarTarjeta,
  asignarFormaPago,
  costoProductos,
  evaluarCupon,
  type Hashtag,
  montoLinea,
  montoTarjeta,
  repartirCash,
  SIN_HASHTAG,
  type TablaCostos,
} from '../utils/carrito_montos';
import { despachoPage } from '../utils/compra';
import { EstadoPantalla } from '../utils/estado_pantalla';
import { dosDecimales, mismoTexto, textOrEmpty } from '../utils/formato';
import { SIN_CONEXION } from '../utils/http';
import { volverAlInicio } from '../utils/inicio_rol';
import { describe, log } from '../utils/log';
import { verMenu } from '../utils/navegar';
import { Icon, type Icono, iconoMoney, material, palette } from '../utils/personalizacion';
import type { Unsubscribe } from '../utils/stream';
import { elegir, mostrar } from './dialog';
import { pedirOtp, VERIFICAR } from './otp_dialog';

const TAG = 'CarritoDialog';
const VERDE = palette.green;
const MANO: Icono = { glyph: material('touch_app'), color: VERDE };
const DINERO: Icono = { ...iconoMoney(), size: 24, color: VERDE };
/** How long a coupon chosen before the checkout opened waits for the table. */
export const ESPERA_CUPON_MS = 1150;

/** The checkout's own icons, for the glyph check of the fonts. */
export const ICONOS_CHECKOUT: readonly Icono[] = [MANO, DINERO, VERIFICAR];

export interface CarritoDialogProps {
  /** Products and delivery of every merchant, as the opener worked it out. */
  costoTotal: number;
  /** The delivery address: its alias titles the checkout. */
  direccion: DireccionModel;
  /** The second point: a service's hand-over point; blank for a cart. */
  direccionE: DireccionModel;
  compraProvider: CompraProvider;
  /** One purchase record per merchant, from the quote, in its order. */
  cajeros: CajeroModel[];
  /** A service request's one promotion; none for a cart. */
  promocion?: PromocionModel | null;
  tipo: number;
}

/** One merchant's start: its record, and what the back end answered. */
interface Inicio {
  cajero: CajeroModel;
  codigo: number;
  mensaje: string;
  compra: CajeroModel | null;
}

/** What the checkout checks before a card is debited: the invoice data and the phone field. */
export interface Formulario {
  validate(): boolean;
}

/**
 * The checkout apart from its drawing: what is paid per merchant with Money, Cash, a coupon or a
 * hashtag, the payment form, and one purchase start per merchant. The purchases whose start
 * failed keep their cart lines, and the client reads which and why.
 */
export class CarritoDialogState extends EstadoPantalla {
  /** The payment entry shown; the one selected is the card store's. */
  card = CardBloc.instance.cardSeleccionada;
  /** The cost table, once the merchants' lines were read. */
  tabla: TablaCostos | null = null;
  creditoCupon = 0;
  cargando = false;
  /** A coupon chosen before the checkout opened waits for the table: "COMPRAR" waits with it. */
  evaluandoCupon = CardBloc.instance.cardSeleccionada.isCupon;
  hashtagTexto = '';
  /** The number the phone field shows and the card path validates. */
  celular: string;
  private hashtag: Hashtag = SIN_HASHTAG;
  // A purchase under way: a second "COMPRAR" starts nothing more.
  private enCurso = false;
  // A card debit the bank approved for purchases that did not start: a new try uses it again.
  private aprobada: CardModel | null = null;
  // The cart lines of each merchant, read once as the checkout opens.
  private lineas: Promise<Map<CajeroModel, PromocionModel[]>> | null = null;
  private readonly cardProvider = new CardProvider();
  private readonly hashtagProvider = new HashtagProvider();
  private readonly prefs = PreferenciasUsuario.instance;

  constructor(
    readonly props: CarritoDialogProps,
    private readonly formulario: Formulario,
  ) {
    super();
    this.celular = celularInicial(this.prefs.clienteModel.celular);
  }

  private get cajeros(): CajeroModel[] {
    return this.props.cajeros;
  }

  get titulo(): string {
    return `Referencia: ${textOrEmpty(this.props.direccion.alias)}`;
  }

  /** The phone field shows for a card payment while the client's number is not verified. */
  get mostrarCelular(): boolean {
    return this.prefs.clienteModel.celularValidado !== 1 && this.card.isTarjeta;
  }

  /** The opening steps; the returned function ends the checkout's subscriptions and waits. */
  abrir(ctx: BuildContext): Unsubscribe {
    this.ctx = ctx;
    const subs: Unsubscribe[] = [
      CardBloc.instance.cardSeleccionadaStream.listen((entrada) => void this.aplicar(entrada)),
    ];
    FacturaBloc.instance.facturaModel = FacturaModel.placeholder();
    void FacturaBloc.instance.obtener();
    const seleccionada = CardBloc.instance.cardSeleccionada;
    // The records may come back from an earlier checkout: they start again from the method chosen.
    void this.recalcular(0).then(() => {
      if (!seleccionada.isCupon) asignarFormaPago(this.cajeros, seleccionada);
    });
    if (seleccionada.isCupon) {
      // A coupon chosen before the checkout opened is applied once the table is in.
      const t = setTimeout(() => {
        CardBloc.instance.actualizar(seleccionada);
        this.evaluandoCupon = false;
        this.redraw();
      }, ESPERA_CUPON_MS);
      subs.push(() => clearTimeout(t));
    }
    return () => {
      for (const u of subs) u();
    };
  }

  escribirHashtag(texto: string): void {
    this.hashtagTexto = texto;
    this.redraw();
  }

  escribirCelular(numero: string): void {
    this.celular = numero;
  }

  private ocupar(v: boolean): void {
    this.cargando = v;
    this.redraw();
  }

  /** The table again, from the merchants' lines and the coupon's credit. */
  private recalcular(credito: number): Promise<TablaCostos> {
    this.lineas ??= leerLineas(this.cajeros);
    return this.lineas.then((porCajero) => {
      const t = costoProductos(this.cajeros, (c) => porCajero.get(c) ?? [], this.props.costoTotal, credito);
      this.tabla = t;
      this.redraw();
      return t;
    });
  }

  /** Leaves the checkout for a merchant's menu, over the first route. */
  private async verCatalogo(idAgencia: unknown, cupon?: CardModel): Promise<void> {
    this.ocupar(true);
    try {
      await verMenu(this.ctx, idAgencia);
      if (cupon) CardBloc.instance.actualizar(cupon);
    } finally {
      this.ocupar(false);
    }
  }

  /** A coupon of a merchant the checkout does not hold: its message, and the way to that menu. */
  private cuponDeOtroComercio(cupon: CardModel): void {
    mostrar(this.ctx, textOrEmpty(cupon.mensaje) || 'Este cupón es de un comercio que no está en tu carrito.', {
      icon: MANO,
      color: VERDE,
      mIzquierda: 'CANCELAR',
      mBotonDerecha: 'VER CATÁLOGO',
      fBotonIDerecha: () => this.verCatalogo(cupon.idAgencia, cupon),
      aviso: false,
    });
  }

  /** Each payment entry published: a coupon credits its merchant, any other pays every merchant. */
  private async aplicar(entrada: CardModel): Promise<void> {
    this.aprobada = null;
    this.card = entrada;
    this.creditoCupon = 0;
    this.redraw();
    await this.recalcular(0);
    if (!entrada.isCupon) {
      asignarFormaPago(this.cajeros, entrada);
      return;
    }
    if (!this.mounted) return;
    const credito = evaluarCupon(this.cajeros, entrada);
    if (credito === null) return this.cuponDeOtroComercio(entrada);
    this.creditoCupon = credito;
    await this.recalcular(credito);
  }

  /** "Método de pago": the methods page, unless a merchant takes only cash. */
  tocarFormaPago(): void {
    const soloEfectivo = this.cajeros.filter((c) => c.isTarjeta === 0);
    if (soloEfectivo.length > 0) {
      const nombres = soloEfectivo.map((c) => ` ${textOrEmpty(c.sucursal)}`).join('');
      mostrar(this.ctx, `Lo sentimos${nombres}, solo acepta efectivo.\n\nTiendas con el icono (💳), aceptan tarjeta.`);
      return;
    }
    void NavigationService.instance.nav?.pushNamed(METODOS_PAGO, { menu: false, titulo: 'Métodos de pago' });
  }

  ayudaMoney(): void {
    mostrar(
      this.ctx,
      'Se descuenta automáticamente para cubrir el costo o parte del costo de entrega.\n\nAl invitar a tus amigos a usar Pluvo tienes mayor probabilidad de obtener money.\n\nVe al Menú, (Insignia & Money) para aprender más.',
      { titulo: 'Pluvo Money' },
    );
  }

  ayudaCash(): void {
    const cash = dosDecimales(this.tabla?.cash ?? 0);
    mostrar(this.ctx, `Tienes ${cash} Bs. de Cash.\n\nEste dinero permite pagar productos y envío`, {
      titulo: 'Pluvo Cash',
    });
  }

  ayudaCupon(): void {
    mostrar(this.ctx, this.card.terminos);
  }

  /** "COMPRAR": a hashtag typed is redeemed first. */
  comprar(): void {
    if (this.enCurso || this.cargando) return;
    const texto = this.hashtagTexto;
    this.escribirHashtag('');
    if (texto.trim() !== '') void this.canjear(texto);
    else this.relizarCompra();
  }

  private async canjear(texto: string): Promise<void> {
    this.hashtag = SIN_HASHTAG;
    this.ocupar(true);
    const h = await this.hashtagProvider.ver(texto.toLowerCase().trim(), this.cajeros);
    this.ocupar(false);
    if (!this.mounted) return;
    if (h.estado === 1) {
      this.hashtag = { idAgencia: h.idAgencia, idHashtag: h.idHashtag, descuento: h.promocion };
      return this.relizarCompra();
    }
    if (h.estado === 2) {
      return mostrar(this.ctx, h.error, {
        icon: MANO,
        color: VERDE,
        mIzquierda: h.mIzquierda,
        mBotonDerecha: h.mBotonDerecha,
        fBotonIDerecha: h.url.length >= 6 ? () => this.verCatalogo(h.idAgencia) : undefined,
        aviso: false,
      });
    }
    if (h.estado === -1) {
      return mostrar(
        this.ctx,
        'Por favor revisa su escritura o continua con la compra simplemente tocando de nuevo el botón (COMPRAR)',
        { titulo: 'Hashtag incorrecto', icon: MANO, color: VERDE, mIzquierda: 'ACEPTAR' },
      );
    }
    // No answer, or one the checkout does not know: said, and the purchase waits for another tap.
    mostrar(this.ctx, h.error || NO_SE_PUDO);
  }

  private relizarCompra(): void {
    const t = this.tabla;
    if (!t) return;
    const seleccionada = CardBloc.instance.cardSeleccionada;
    if (!seleccionada.isTarjeta) {
      this.confirmarRelizarCompra();
      return;
    }
    if (!this.formulario.validate()) return;
    if (this.aprobada === seleccionada) return void this.iniciarCompras(seleccionada);
    this.enCurso = true;
    this.ocupar(true);
    const monto = montoTarjeta(this.cajeros, t.total, this.hashtag);
    void this.cardProvider.debitar(
      seleccionada,
      dosDecimales(monto),
      dosDecimales(t.cash),
      t.sucursales,
      t.costos,
      t.envios,
      t.detalles,
      (status, id, mensaje) => this.evaluar(seleccionada, status, id, mensaje),
    );
  }

  /** The card's answer, for the debit and for its one-time code alike. */
  private evaluar(tarjeta: CardModel, status: unknown, idTransaccion: string, mensaje: string): void {
    this.ocupar(false);
    this.enCurso = false;
    if (!this.mounted) return;
    const codigo = String(status);
    if (codigo === '200') {
      log(TAG, 'PROCEDER A COMPRAR');
      if (this.prefs.clienteModel.celularValidado !== 1) void ClienteProvider.instance.validadCelular(this.celular);
      acreditarTarjeta(this.cajeros, idTransaccion);
      this.aprobada = tarjeta;
      return void this.iniciarCompras(tarjeta);
    }
    if (codigo === '300') {
      log(TAG, 'SOLICITAR OTP');
      return void this.verificarTarjeta(tarjeta, idTransaccion);
    }
    mostrar(this.ctx, mensaje);
  }

  private async verificarTarjeta(tarjeta: CardModel, idTransaccion: string): Promise<void> {
    const codigo = await pedirOtp(this.ctx);
    if (codigo === undefined || !this.mounted) return;
    this.enCurso = true;
    this.ocupar(true);
    void this.cardProvider.autorizar(tarjeta, codigo, idTransaccion, (status, id, mensaje) =>
      this.evaluar(tarjeta, status, id, mensaje),
    );
  }

  /** Cash and coupons need a verified phone number; a card already proved who pays. */
  private confirmarRelizarCompra(): void {
    const seleccionada = CardBloc.instance.cardSeleccionada;
    if (this.prefs.clienteModel.celularValidado === 1 || seleccionada.isTarjeta)
      return void this.iniciarCompras(seleccionada);
    const nav = NavigationService.instance.nav;
    let verificada = false;
    let pagina: Route | null = null;
    void nav?.push({
      name: 'verificar_celular',
      render: () => (
        <VerificarCelularPage
          onVerified={() => {
            if (verificada) return;
            verificada = true;
            if (pagina) nav.remove(pagina);
            void this.iniciarCompras(seleccionada);
          }}
        />
      ),
    });
    pagina = nav?.top ?? null;
  }

  /** Every merchant's purchase starts at once; the answers are taken together. */
  private async iniciarCompras(forma: CardModel): Promise<void> {
    const t = this.tabla;
    if (this.enCurso || !t) return;
    this.enCurso = true;
    this.ocupar(true);
    repartirCash(this.cajeros, forma.isTarjeta ? 0 : t.cash, this.hashtag);
    const factura = FacturaBloc.instance.facturaModel;
    const inicios = await Promise.all(this.cajeros.map((c) => iniciar(this.props, c, factura)));
    const iniciadas = inicios.filter((i) => i.compra !== null);
    const fallidas = inicios.filter((i) => i.compra === null);
    // The lines of a started purchase go, whether or not the checkout is still shown; the next
    // purchase starts from cash. When none started, the checkout stays as it was for another try.
    if (iniciadas.length > 0) {
      volverAEfectivo();
      await limpiarCarrito(iniciadas.map((i) => i.cajero)).catch(registrar('limpiar'));
    }
    this.enCurso = false;
    this.ocupar(false);
    if (!this.mounted) return;
    const primera = iniciadas[0]?.compra;
    if (!primera) return rechazadas(this.ctx, fallidas);
    if (fallidas.length > 0) await aviso(this.ctx, fallidas);
    despachoPage(this.ctx, primera);
  }
}

/** The next purchase starts from cash again; nobody is told (the checkout is on its way out). */
function volverAEfectivo(): void {
  CardBloc.instance.cardSeleccionada = new CardModel({ terminos: '' });
}

/** "70" stands for a number the client never gave. */
function celularInicial(celular: string | undefined): string {
  const c = celular ?? '';
  return c.length < 2 ? '70' : c;
}

/** Each merchant's cart lines. */
async function leerLineas(cajeros: readonly CajeroModel[]): Promise<Map<CajeroModel, PromocionModel[]>> {
  const porCajero = new Map<CajeroModel, PromocionModel[]>();
  for (const c of cajeros) porCajero.set(c, await DBProvider.db.listarPorAgencia(c.idAgencia));
  return porCajero;
}

const registrar = (paso: string) => (e: unknown) => log(TAG, `${paso}: ${describe(e)}`);

/**
 * One merchant's start: its cart lines (a service's one promotion), their total and the delivery.
 * An answer without a record did not start anything.
 */
async function iniciar(props: CarritoDialogProps, c: CajeroModel, factura: FacturaModel): Promise<Inicio> {
  let lineas: readonly PromocionModel[];
  try {
    lineas = props.promocion ? [props.promocion] : await DBProvider.db.listarPorAgencia(c.idAgencia);
  } catch (e) {
    registrar('lineas')(e);
    return { cajero: c, codigo: 0, mensaje: 'No pudimos leer los productos de tu carrito.', compra: null };
  }
  const costo = lineas.reduce((t, l) => t + montoLinea(l), 0);
  return props.compraProvider.iniciar(
    props.tipo,
    c.idCajero,
    c.idSucursal,
    props.direccion,
    dosDecimales(c.costoEnvio),
    costo,
    costo + c.costoEnvio,
    (codigo, mensaje, compra) => ({ cajero: c, codigo, mensaje, compra: codigo === 1 ? compra : null }),
    c,
    props.direccionE,
    factura,
    lineas,
  );
}

/** The started merchants' lines leave the cart; the promotions shown no longer read as in it. */
async function limpiarCarrito(iniciados: readonly CajeroModel[]): Promise<void> {
  const deIniciado = (p: PromocionModel) => iniciados.some((c) => mismoTexto(c.idAgencia, p.idAgencia));
  for (const p of PromocionBloc.instance.promociones.filter((x) => x.isComprada && deIniciado(x))) {
    p.isComprada = false;
    await PromocionBloc.instance.actualizar(p);
  }
  for (const p of CatalogoBloc.instance.promociones.filter((x) => x.isComprada && deIniciado(x))) {
    p.isComprada = false;
    CatalogoBloc.instance.actualizar(p);
  }
  for (const c of iniciados) await DBProvider.db.eliminarPromocionPorAgencia(c.idAgencia);
  await PromocionBloc.instance.carrito();
  void CajeroBloc.instance.listarEnCamino();
}

/** Why each purchase did not start: the back end's text, by branch when there were several. */
function motivos(fallidas: readonly Inicio[]): string {
  if (fallidas.length === 1) return fallidas[0]!.mensaje;
  return fallidas.map((f) => `${textOrEmpty(f.cajero.sucursal)}: ${f.mensaje}`).join('\n\n');
}

/** No purchase started: no connection, or the back end's refusal with the way back home. */
async function rechazadas(ctx: BuildContext, fallidas: readonly Inicio[]): Promise<void> {
  if (fallidas.every((f) => f.codigo === COMPRA_SIN_CONEXION)) return mostrar(ctx, SIN_CONEXION);
  const eleccion = await elegir(ctx, {
    titulo: 'Importante',
    contenido: (
      <div className="pluvo-dialog-content">
        <span className="pluvo-dialog-icon">
          <Icon icono={DINERO} />
        </span>
        <p className="pluvo-dialog-message" data-testid="compra-rechazada">
          {motivos(fallidas)}
        </p>
      </div>
    ),
    opciones: [
      { texto: 'CANCELAR', valor: 'cancelar' as const },
      { texto: 'COMPRAR', valor: 'comprar' as const },
    ],
  });
  if (eleccion === 'cancelar') volverAlInicio();
}

/** Some purchases started and some did not: which, and why, before the dispatch screen. */
async function aviso(ctx: BuildContext, fallidas: readonly Inicio[]): Promise<void> {
  const nombres = fallidas.map((f) => textOrEmpty(f.cajero.sucursal)).join(', ');
  await elegir(ctx, {
    titulo: 'Importante',
    contenido: (
      <p className="pluvo-dialog-message" data-testid="compra-parcial">
        {`No pudimos iniciar tu compra en ${nombres}.\n\n${motivos(fallidas)}\n\nSus productos siguen en tu carrito.`}
      </p>
    ),
    opciones: [{ texto: 'ACEPTAR', valor: true }],
  });
}
