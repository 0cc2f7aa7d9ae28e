import { Fragment } from 'react';

import { CardBloc } from '../bloc/card_bloc';
import {
  ComprasPendientes,
  huellaTarjeta,
  type InicioPendiente,
  type PagoPendiente,
  refrescarCarrito,
} from '../bloc/compras_pendientes';
import { FacturaBloc } from '../bloc/factura_bloc';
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
import { type Fallo, NO_SE_PUDO } from '../providers/peticion';
import { METODOS_PAGO } from '../route_names';
import {
  acreditarTarjeta,
  asignarFormaPago,
  cargoDe,
  costoProductos,
  debitoDe,
  evaluarCupon,
  type Hashtag,
  montoLinea,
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
import { avisarYaIniciadas } from './compra_ya_iniciada';
import { pedirOtp, VERIFICAR } from './otp_dialog';

const TAG = 'CarritoDialog';
const VERDE = palette.green;
const MANO: Icono = { glyph: material('touch_app'), color: VERDE };
const DINERO: Icono = { ...iconoMoney(), size: 24, color: VERDE };
/** Half a cent: what a debit may fall short of its purchase by rounding alone. */
const MARGEN = 0.005;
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

/** A card debit approved before that pays a merchant's purchase, with the card it was made on. */
interface Pagado {
  pago: PagoPendiente;
  /** The client's card, as its list gives it; none when it is no longer listed. */
  tarjeta: CardModel | null;
  /** Approved by an earlier checkout, not by this one. */
  previo: boolean;
}

/** What the checkout checks before a card is debited: the invoice data and the phone field. */
export interface Formulario {
  validate(): boolean;
}

/**
 * The checkout apart from its drawing: what is paid per merchant with Money, Cash, a coupon or a
 * hashtag, the payment form, and one purchase start per merchant. A card debit the bank approved
 * is kept with the cart until the purchases it pays start, and pays them on the next try instead
 * of a new debit. The purchases whose start failed keep their cart lines, and the client reads
 * which and why.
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
  /** The merchants a card debit approved before already pays. */
  private readonly pagados = new Map<CajeroModel, Pagado>();
  // The cart lines of each merchant and the debits kept, read once as the checkout opens.
  private lineas: Promise<Map<CajeroModel, PromocionModel[]>> | null = null;
  private readonly cardProvider = new CardProvider();
  private readonly hashtagProvider = new HashtagProvider();
  private readonly prefs = PreferenciasUsuario.instance;
  private readonly pendientes = ComprasPendientes.instance;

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

  /** The merchants no earlier debit pays: what a payment chosen now pays. */
  private get porPagar(): CajeroModel[] {
    return this.cajeros.filter((c) => !this.pagados.has(c));
  }

  get titulo(): string {
    return `Referencia: ${textOrEmpty(this.props.direccion.alias)}`;
  }

  /** The phone field shows for a card payment while the client's number is not verified. */
  get mostrarCelular(): boolean {
    return this.prefs.clienteModel.celularValidado !== 1 && this.card.isTarjeta;
  }

  /** The merchants the table shows as paid by a debit kept, and what it pays of each. */
  get pagosPrevios(): { pago: PagoPendiente; monto: number }[] {
    const t = this.tabla;
    if (!t) return [];
    return this.cajeros.flatMap((c, i) => {
      const p = this.pagados.get(c);
      const f = t.filas[i];
      return p && f ? [{ pago: p.pago, monto: f.pagado }] : [];
    });
  }

  /** The opening steps; the returned function ends the checkout's subscriptions and waits. */
  abrir(ctx: BuildContext): Unsubscribe {
    this.ctx = ctx;
    const subs: Unsubscribe[] = [
      CardBloc.instance.cardSeleccionadaStream.listen((entrada) => void this.aplicar(entrada)),
      this.pendientes.mostrar(),
    ];
    FacturaBloc.instance.facturaModel = FacturaModel.placeholder();
    void FacturaBloc.instance.obtener();
    const seleccionada = CardBloc.instance.cardSeleccionada;
    // The records may come back from an earlier checkout: they start again from the method chosen.
    void this.recalcular(0).then(() => {
      if (!seleccionada.isCupon) this.asignar(seleccionada);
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

  /** The table again, from the merchants' lines, the coupon's credit and the debits kept. */
  private recalcular(credito: number): Promise<TablaCostos> {
    this.lineas ??= Promise.all([leerLineas(this.cajeros), this.cargarPagados()]).then(([l]) => l);
    return this.lineas.then((porCajero) => {
      const t = costoProductos(
        this.cajeros,
        (c) => porCajero.get(c) ?? [],
        this.props.costoTotal,
        credito,
        (c) => this.pagados.get(c)?.pago.monto ?? 0,
      );
      this.tabla = t;
      this.redraw();
      return t;
    });
  }

  /** The debits kept for this client: each pays the merchant of its branch here. */
  private async cargarPagados(): Promise<void> {
    let pagos: PagoPendiente[] = [];
    try {
      pagos = await this.pendientes.pagos();
    } catch (e) {
      registrar('pagos')(e);
    }
    for (const c of this.cajeros) {
      const pago = pagos.find((p) => mismoTexto(p.idSucursal, c.idSucursal) && mismoTexto(p.idAgencia, c.idAgencia));
      if (pago) this.pagados.set(c, { pago, tarjeta: (await tarjetaDe(pago)).tarjeta, previo: true });
    }
  }

  /** Every merchant not paid yet pays with the entry; those a debit pays keep it. */
  private asignar(entrada: CardModel): void {
    asignarFormaPago(this.porPagar, entrada);
    this.aplicarPagados();
  }

  private aplicarPagados(): void {
    for (const [c, { pago, tarjeta }] of this.pagados) {
      if (tarjeta) c.formaPago = tarjeta;
      acreditarTarjeta([c], pago.idTransaccion);
    }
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
    this.card = entrada;
    this.creditoCupon = 0;
    this.redraw();
    await this.recalcular(0);
    if (!entrada.isCupon) {
      this.asignar(entrada);
      return;
    }
    if (!this.mounted) return;
    const credito = evaluarCupon(this.porPagar, entrada);
    this.aplicarPagados();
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

  /** A row of a purchase a debit kept pays: which debit, and that nothing is charged again. */
  ayudaPagado(pago: PagoPendiente): void {
    mostrar(this.ctx, textoPagado(pago), { titulo: 'Pago con tarjeta' });
  }

  /** "COMPRAR": a hashtag typed is redeemed first. */
  comprar(): void {
    if (this.enCurso || this.cargando) return;
    const texto = this.hashtagTexto;
    this.escribirHashtag('');
    if (texto.trim() !== '') void this.canjear(texto);
    else void this.relizarCompra();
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

  private async relizarCompra(): Promise<void> {
    const t = this.tabla;
    if (!t) return;
    this.ocupar(true);
    const impedimento = (await this.saldarAnteriores()) ?? (await this.pagoQueNoCubre());
    this.ocupar(false);
    if (!this.mounted || impedimento === false) return;
    if (impedimento) return mostrar(this.ctx, impedimento);
    const seleccionada = CardBloc.instance.cardSeleccionada;
    const aDebitar = this.porPagar;
    // A card pays, now or by a debit kept: its purchase carries invoice data.
    if ((seleccionada.isTarjeta || this.pagados.size > 0) && !this.formulario.validate()) return;
    if (!seleccionada.isTarjeta || aDebitar.length === 0) {
      this.confirmarRelizarCompra(aDebitar.length === 0);
      return;
    }
    this.enCurso = true;
    this.ocupar(true);
    const d = debitoDe(this.cajeros, t, this.hashtag, (c) => !this.pagados.has(c));
    void this.cardProvider.debitar(
      seleccionada,
      dosDecimales(d.monto),
      dosDecimales(t.cash),
      d.sucursales,
      d.costos,
      d.envios,
      d.detalles,
      (status, id, mensaje) => void this.evaluar(seleccionada, aDebitar, d.monto, status, id, mensaje),
    );
  }

  /**
   * A start of an earlier try whose answer was not seen may have bought these lines: settled
   * first, so they are neither bought nor paid twice. Null when the purchase may go on; false
   * when the client was told why not; otherwise why not.
   */
  private async saldarAnteriores(): Promise<string | false | null> {
    const saldo = await this.pendientes.saldar().catch((e: unknown) => {
      registrar('saldar')(e);
      return null;
    });
    if (!this.mounted) return false;
    if (saldo && saldo.compradas.length === 0 && saldo.sinComprobar.length === 0) return null;
    if (!saldo || saldo.sinComprobar.length > 0) {
      return sinComprobar((saldo?.sinComprobar ?? []).map((i) => i.sucursal).join(', '));
    }
    await refrescarCarrito(
      saldo.compradas.map((c) => c.compra.idAgencia),
      this.props.direccion,
    ).catch(registrar('limpiar'));
    this.ocupar(false);
    await avisarYaIniciadas(
      this.ctx,
      saldo.compradas.map((c) => c.sucursal),
    );
    // The table no longer stands for the cart: the cart page shows what is left.
    if (this.ctx.route && this.mounted) NavigationService.instance.nav?.remove(this.ctx.route);
    return false;
  }

  /** Why a debit kept cannot pay its merchant's purchase as it stands now; none when all can. */
  private async pagoQueNoCubre(): Promise<string | null> {
    for (const [c, p] of this.pagados) {
      if (!p.tarjeta) {
        const buscada = await tarjetaDe(p.pago);
        if (buscada.fallo) return buscada.fallo.mensaje;
        p.tarjeta = buscada.tarjeta;
      }
      if (!p.tarjeta) return tarjetaNoListada(p.pago);
      const cargo = cargoDe(c, this.hashtag);
      if (cargo > p.pago.monto + MARGEN) return pagoInsuficiente(p.pago, cargo);
    }
    this.aplicarPagados();
    return null;
  }

  /** The card's answer, for the debit and for its one-time code alike. */
  private async evaluar(
    tarjeta: CardModel,
    debitados: readonly CajeroModel[],
    monto: number,
    status: unknown,
    idTransaccion: string,
    mensaje: string,
  ): Promise<void> {
    const codigo = String(status);
    if (codigo === '200') {
      log(TAG, 'PROCEDER A COMPRAR');
      acreditarTarjeta(debitados, idTransaccion);
      // Paid before anything starts: kept with the cart, it outlives a reload or a closed checkout.
      const pagos = await this.guardarPagos(tarjeta, debitados, monto, idTransaccion);
      this.ocupar(false);
      this.enCurso = false;
      if (!this.mounted) return avisarGuardados(pagos);
      if (this.prefs.clienteModel.celularValidado !== 1) void ClienteProvider.instance.validadCelular(this.celular);
      return void this.iniciarCompras(tarjeta);
    }
    this.ocupar(false);
    this.enCurso = false;
    if (!this.mounted) return;
    if (codigo === '300') {
      log(TAG, 'SOLICITAR OTP');
      return void this.verificarTarjeta(tarjeta, debitados, monto, idTransaccion);
    }
    mostrar(this.ctx, mensaje);
  }

  private async guardarPagos(
    tarjeta: CardModel,
    debitados: readonly CajeroModel[],
    cobrado: number,
    idTransaccion: string,
  ): Promise<PagoPendiente[]> {
    const huella = await huellaTarjeta(tarjeta.token);
    const pagos = debitados.map((c) => {
      const pago: PagoPendiente = {
        idCliente: this.prefs.idCliente,
        idTransaccion,
        tarjeta: huella,
        numero: tarjeta.number,
        idAgencia: textOrEmpty(c.idAgencia),
        idSucursal: textOrEmpty(c.idSucursal),
        sucursal: textOrEmpty(c.sucursal),
        monto: cargoDe(c, this.hashtag),
        cobrado,
      };
      this.pagados.set(c, { pago, tarjeta, previo: false });
      return pago;
    });
    await this.pendientes.guardarPagos(pagos).catch(registrar('guardar pago'));
    return pagos;
  }

  private async verificarTarjeta(
    tarjeta: CardModel,
    debitados: readonly CajeroModel[],
    monto: number,
    idTransaccion: string,
  ): Promise<void> {
    const codigo = await pedirOtp(this.ctx);
    if (codigo === undefined || !this.mounted) return;
    this.enCurso = true;
    this.ocupar(true);
    void this.cardProvider.autorizar(
      tarjeta,
      codigo,
      idTransaccion,
      (status, id, mensaje) => void this.evaluar(tarjeta, debitados, monto, status, id, mensaje),
    );
  }

  /**
   * Cash and coupons need a verified phone number; a card already proved who pays, also when
   * earlier debits pay every merchant (`pagado`).
   */
  private confirmarRelizarCompra(pagado = false): void {
    const seleccionada = CardBloc.instance.cardSeleccionada;
    if (this.prefs.clienteModel.celularValidado === 1 || seleccionada.isTarjeta || pagado)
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

  /**
   * Every merchant's purchase starts at once; the answers are taken together. Each start is
   * marked with the cart before it goes, so a reload cannot lose what it bought.
   */
  private async iniciarCompras(forma: CardModel): Promise<void> {
    const t = this.tabla;
    if (this.enCurso || !t) return;
    this.enCurso = true;
    this.ocupar(true);
    this.aplicarPagados();
    repartirCash(this.cajeros, forma.isTarjeta ? 0 : t.cash, this.hashtag);
    const factura = FacturaBloc.instance.facturaModel;
    const lineas = await this.lineasDeCompra();
    // Only the cart's lines leave it once bought; a service's promotion is not one.
    const delCarrito = (c: CajeroModel) => (this.props.promocion ? [] : (lineas?.get(c) ?? []));
    // Nothing starts without the purchases in progress that tell, after a reload, what it bought.
    const marcas = lineas ? await this.pendientes.preparar(this.cajeros, delCarrito) : null;
    if (!lineas || marcas === null || !Array.isArray(marcas)) {
      this.enCurso = false;
      this.ocupar(false);
      const fallo = marcas && !Array.isArray(marcas) ? marcas.mensaje : 'No pudimos leer los productos de tu carrito.';
      const guardados = [...this.pagados.values()].filter((p) => !p.previo).map((p) => textoGuardado(p.pago));
      if (this.mounted) mostrar(this.ctx, [fallo, ...guardados].join('\n\n'));
      return;
    }
    let inicios: Inicio[] = [];
    await this.pendientes.marcar(marcas, async () => {
      inicios = await Promise.all(
        this.cajeros.map((c, i) => this.iniciar(c, marcas[i]!, lineas.get(c) ?? [], factura)),
      );
      const iniciadas = inicios.filter((i) => i.compra !== null);
      // The lines of a started purchase went with its start; the next purchase starts from cash.
      if (iniciadas.length > 0) {
        volverAEfectivo();
        await refrescarCarrito(
          iniciadas.map((i) => i.cajero.idAgencia),
          this.props.direccion,
        ).catch(registrar('limpiar'));
      }
    });
    this.enCurso = false;
    this.ocupar(false);
    const iniciadas = inicios.filter((i) => i.compra !== null);
    const fallidas = inicios.filter((i) => i.compra === null);
    if (!this.mounted) return this.avisarFuera(iniciadas, fallidas);
    const primera = iniciadas[0]?.compra;
    if (!primera) return this.rechazadas(fallidas);
    const gastados = this.gastados(iniciadas);
    if (fallidas.length > 0 || gastados.length > 0) await this.aviso(this.ctx, [], fallidas, gastados);
    despachoPage(this.ctx, primera);
  }

  /** Each merchant's lines as they are bought: the cart's, or a service's one promotion. */
  private async lineasDeCompra(): Promise<Map<CajeroModel, readonly PromocionModel[]> | null> {
    if (this.props.promocion) return new Map(this.cajeros.map((c) => [c, [this.props.promocion!]]));
    try {
      return await leerLineas(this.cajeros);
    } catch (e) {
      registrar('lineas')(e);
      return null;
    }
  }

  /**
   * One merchant's start: its lines, their total and the delivery. An answer without a record did
   * not start anything; the mark of a start without an answer stays until it is settled.
   */
  private async iniciar(
    c: CajeroModel,
    marca: InicioPendiente,
    lineas: readonly PromocionModel[],
    factura: FacturaModel,
  ): Promise<Inicio> {
    const costo = lineas.reduce((t, l) => t + montoLinea(l), 0);
    const { props } = this;
    const inicio = await props.compraProvider.iniciar(
      props.tipo,
      c.idCajero,
      c.idSucursal,
      props.direccion,
      dosDecimales(c.costoEnvio),
      costo,
      costo + c.costoEnvio,
      (codigo, mensaje, compra): Inicio => ({ cajero: c, codigo, mensaje, compra: codigo === 1 ? compra : null }),
      c,
      props.direccionE,
      factura,
      lineas,
    );
    const cierre =
      inicio.compra !== null
        ? this.pendientes.iniciada(marca)
        : inicio.codigo === COMPRA_SIN_CONEXION
          ? null
          : this.pendientes.rechazada(marca);
    await cierre?.catch(registrar('marca'));
    return inicio;
  }

  /** What an earlier checkout's debit paid of the started purchases: spent now, and said so. */
  private gastados(iniciadas: readonly Inicio[]): PagoPendiente[] {
    return iniciadas.flatMap((i) => {
      const p = this.pagados.get(i.cajero);
      this.pagados.delete(i.cajero);
      return p?.previo ? [p.pago] : [];
    });
  }

  /** The debits that paid purchases that did not start: kept, and said so. */
  private guardados(fallidas: readonly Inicio[]): PagoPendiente[] {
    return fallidas.flatMap((i) => {
      const p = this.pagados.get(i.cajero);
      return p ? [p.pago] : [];
    });
  }

  /** No purchase started: no connection, or the back end's refusal with the way back home. */
  private async rechazadas(fallidas: readonly Inicio[]): Promise<void> {
    const guardados = this.guardados(fallidas);
    if (guardados.length === 0 && fallidas.every((f) => f.codigo === COMPRA_SIN_CONEXION))
      return mostrar(this.ctx, SIN_CONEXION);
    const eleccion = await elegir(this.ctx, {
      titulo: 'Importante',
      contenido: (
        <div className="pluvo-dialog-content">
          <span className="pluvo-dialog-icon">
            <Icon icono={DINERO} />
          </span>
          {mensaje([
            ['compra-rechazada', motivos(fallidas)],
            ['pago-guardado', guardados.map(textoGuardado)],
          ])}
        </div>
      ),
      opciones: [
        { texto: 'CANCELAR', valor: 'cancelar' as const },
        { texto: 'COMPRAR', valor: 'comprar' as const },
      ],
    });
    if (eleccion === 'cancelar') volverAlInicio();
  }

  /**
   * What the starts ended in, when it is more than a dispatch screen can say: the purchases that
   * did not start, which and why, the debits kept for them or spent now, and, once the checkout
   * was closed, the purchases that started.
   */
  private aviso(
    ctx: BuildContext,
    iniciadas: readonly Inicio[],
    fallidas: readonly Inicio[],
    gastados: readonly PagoPendiente[],
  ): Promise<unknown> {
    const nombres = (l: readonly Inicio[]) => l.map((i) => textOrEmpty(i.cajero.sucursal)).join(', ');
    return elegir(ctx, {
      titulo: 'Importante',
      contenido: mensaje([
        [
          'compra-iniciada',
          iniciadas.length > 0
            ? `Tu compra en ${nombres(iniciadas)} se inició. La encuentras en tus compras en curso.`
            : '',
        ],
        [
          'compra-parcial',
          fallidas.length > 0
            ? `No pudimos iniciar tu compra en ${nombres(fallidas)}.\n\n${motivos(fallidas)}\n\nSus productos siguen en tu carrito.`
            : '',
        ],
        ['pago-guardado', this.guardados(fallidas).map(textoGuardado)],
        ['pago-usado', gastados.map(textoGastado)],
      ]),
      opciones: [{ texto: 'ACEPTAR', valor: true }],
    });
  }

  /**
   * The starts ended after the checkout was closed: the client still learns what was bought and
   * what was not, over whatever is shown now.
   */
  private avisarFuera(iniciadas: readonly Inicio[], fallidas: readonly Inicio[]): void {
    const ctx = NavigationService.instance.context;
    if (!ctx?.mounted || iniciadas.length + fallidas.length === 0) return;
    void this.aviso(ctx, iniciadas, fallidas, this.gastados(iniciadas));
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
 * The client's card a debit was made on, known again by its digest among the cards listed (they
 * are listed again when it is not there); none when it is no longer listed.
 */
async function tarjetaDe(pago: PagoPendiente): Promise<{ tarjeta: CardModel | null; fallo: Fallo | null }> {
  const buscar = async () => {
    for (const c of CardBloc.instance.cards)
      if (c.isTarjeta && (await huellaTarjeta(c.token)) === pago.tarjeta) return c;
    return null;
  };
  const listada = await buscar();
  if (listada) return { tarjeta: listada, fallo: null };
  const fallo = await CardBloc.instance.listar();
  return { tarjeta: fallo ? null : await buscar(), fallo };
}

/** A debit approved once the checkout was closed: kept, and the client told over what is shown. */
function avisarGuardados(pagos: readonly PagoPendiente[]): void {
  const ctx = NavigationService.instance.context;
  if (!ctx?.mounted || pagos.length === 0) return;
  void elegir(ctx, {
    titulo: 'Importante',
    contenido: mensaje([['pago-guardado', pagos.map(textoGuardado)]]),
    opciones: [{ texto: 'ACEPTAR', valor: true }],
  });
}

/** Why each purchase did not start: the back end's text, by branch when there were several. */
function motivos(fallidas: readonly Inicio[]): string {
  if (fallidas.length === 1) return fallidas[0]!.mensaje;
  return fallidas.map((f) => `${textOrEmpty(f.cajero.sucursal)}: ${f.mensaje}`).join('\n\n');
}

const bs = (n: number) => `${dosDecimales(n)} Bs.`;

/** A debit kept for a purchase that did not start: what was charged, and what it pays. */
function textoGuardado(p: PagoPendiente): string {
  return `Tu tarjeta ${p.numero} ya fue debitada por ${bs(p.cobrado)} De ese pago, ${bs(p.monto)} son de tu compra en ${p.sucursal}, que no se inició: lo guardamos con tu carrito y pagará esa compra cuando vuelvas a comprarla, sin un nuevo cobro.`;
}

/** A debit of an earlier try spent on a purchase now. */
function textoGastado(p: PagoPendiente): string {
  return `Tu compra en ${p.sucursal} se pagó con ${bs(p.monto)} del débito de ${bs(p.cobrado)} que tu tarjeta ${p.numero} ya tenía aprobado: no se te cobró de nuevo.`;
}

/** A debit kept that pays a merchant of the checkout. */
function textoPagado(p: PagoPendiente): string {
  return `Tu tarjeta ${p.numero} ya fue debitada por ${bs(p.cobrado)} Ese pago cubre hasta ${bs(p.monto)} de tu compra en ${p.sucursal}: no se te cobrará de nuevo por ella.`;
}

function pagoInsuficiente(p: PagoPendiente, cargo: number): string {
  return `${textoPagado(p)}\n\nAhora esa compra suma ${bs(cargo)}, más de lo que ese pago cubre: para usarlo, vuelve a comprar lo que pagaste.`;
}

function tarjetaNoListada(p: PagoPendiente): string {
  return `Tu compra en ${p.sucursal} ya está pagada con tu tarjeta ${p.numero}, pero esa tarjeta ya no está entre tus métodos de pago. Comunícate con nosotros para usar ese pago.`;
}

function sinComprobar(sucursales: string): string {
  const donde = sucursales ? ` en ${sucursales}` : '';
  return `No pudimos comprobar si tu compra anterior${donde} ya se inició, así que no compramos nada por ahora. ${SIN_CONEXION}`;
}

/** One message of several parts, each a text or texts of its own (none leaves no trace). */
function mensaje(partes: readonly [testId: string, texto: string | readonly string[]][]) {
  const llenas = partes
    .map(([testId, texto]) => [testId, typeof texto === 'string' ? texto : texto.join('\n\n')] as const)
    .filter(([, texto]) => texto !== '');
  return (
    <p className="pluvo-dialog-message">
      {llenas.map(([testId, texto], i) => (
        <Fragment key={testId}>
          {i > 0 ? '\n\n' : null}
          <span data-testid={testId}>{texto}</span>
        </Fragment>
      ))}
    </p>
  );
}
