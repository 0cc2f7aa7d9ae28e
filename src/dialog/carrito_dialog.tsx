import libretaEstilos from '../pages/zandor/libreta.module.css';
import estilos from './carrito_dialog.module.css';

import { IonButton, IonProgressBar, IonSelect, IonSelectOption, IonSpinner } from '@ionic/react';
import { useEffect, useEffectEvent, useRef, useState } from 'react';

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
import { type BuildContext, NavigationService, type Route, useBuildContext, useRoute } from '../navigation_service';
import { DBProvider } from '../preference/db_provider';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { CardProvider } from '../providers/card_provider';
import { ClienteProvider } from '../providers/cliente_provider';
import { COMPRA_SIN_CONEXION, type CompraProvider } from '../providers/compra_provider';
import { NO_SE_PUDO } from '../providers/peticion';
import { HashtagProvider } from '../providers/hashtag_provider';
import { METODOS_PAGO } from '../route_names';
import { confirmar } from '../utils/button';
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
import { crearCelular } from '../utils/celular';
import { despachoPage } from '../utils/compra';
import { dosDecimales, mismoTexto, textOrEmpty } from '../utils/formato';
import { SIN_CONEXION } from '../utils/http';
import { volverAlInicio } from '../utils/inicio_rol';
import { describe, log } from '../utils/log';
import {
  decoration,
  Icon,
  type Icono,
  iconoCodigo,
  iconoFactura,
  iconoMetodoPago,
  iconoMoney,
  material,
  palette,
  renderSlot,
} from '../utils/personalizacion';
import { verMenu } from '../utils/navegar';
import { quitarFoco } from '../utils/redes_sociales';
import { useListen } from '../utils/stream';
import { validarMinimo3 } from '../utils/validar';
import { VerificarCelularPage } from '../pages/delivery/verificar_celular_page';
import { Form, useFormField, useFormKey } from '../widgets/form';
import { Pagina } from '../widgets/pagina';
import { TextField } from '../widgets/text_field';
import { elegir, mostrar } from './dialog';
import { abrirFacturaDialog } from './factura_dialog';

const TAG = 'CarritoDialog';
const VERDE = palette.green;
const MANO: Icono = { glyph: material('touch_app'), color: VERDE };
const DINERO: Icono = { ...iconoMoney(), size: 24, color: VERDE };
const VERIFICAR: Icono = { glyph: material('verified_user'), size: 18, color: palette.white };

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

/**
 * The checkout: what is paid per merchant with Money, Cash, a coupon or a hashtag, the payment
 * form, invoice data, and one purchase start per merchant. The purchases whose start failed keep
 * their cart lines, and the client reads which and why.
 */
export function CarritoDialog(props: CarritoDialogProps) {
  const { direccion, cajeros } = props;
  const ctx = useBuildContext();
  const prefs = PreferenciasUsuario.instance;
  const formKey = useFormKey();
  const [cardProvider] = useState(() => new CardProvider());
  const [hashtagProvider] = useState(() => new HashtagProvider());
  const [card, setCard] = useState(() => CardBloc.instance.cardSeleccionada);
  const [tabla, setTabla] = useState<TablaCostos | null>(null);
  const [creditoCupon, setCreditoCupon] = useState(0);
  const [cargando, setCargando] = useState(false);
  const [evaluandoCupon, setEvaluandoCupon] = useState(() => CardBloc.instance.cardSeleccionada.isCupon);
  const [hashtagTexto, setHashtagTexto] = useState('');
  const celular = useRef(celularInicial(prefs.clienteModel.celular));
  const hashtag = useRef<Hashtag>(SIN_HASHTAG);
  // A purchase under way: a second "COMPRAR" starts nothing more.
  const enCurso = useRef(false);
  // A card debit the bank approved for purchases that did not start: a new try uses it again.
  const aprobada = useRef<CardModel | null>(null);
  // The cart lines of each merchant, read once as the checkout opens.
  const lineas = useRef<Promise<Map<CajeroModel, PromocionModel[]>> | null>(null);

  const ocupar = (v: boolean) => {
    if (ctx.mounted) setCargando(v);
  };

  /** The table again, from the merchants' lines and the coupon's credit. */
  const recalcular = (credito: number) =>
    (lineas.current ??= leerLineas(cajeros)).then((porCajero) => {
      const t = costoProductos(cajeros, (c) => porCajero.get(c) ?? [], props.costoTotal, credito);
      if (ctx.mounted) setTabla(t);
      return t;
    });

  /** Leaves the checkout for a merchant's menu, over the first route. */
  const verCatalogo = async (idAgencia: unknown, cupon?: CardModel) => {
    ocupar(true);
    try {
      await verMenu(ctx, idAgencia);
      if (cupon) CardBloc.instance.actualizar(cupon);
    } finally {
      ocupar(false);
    }
  };

  /** A coupon of a merchant the checkout does not hold: its message, and the way to that menu. */
  const cuponDeOtroComercio = (cupon: CardModel) => {
    mostrar(ctx, textOrEmpty(cupon.mensaje) || 'Este cupón es de un comercio que no está en tu carrito.', {
      icon: MANO,
      color: VERDE,
      mIzquierda: 'CANCELAR',
      mBotonDerecha: 'VER CATÁLOGO',
      fBotonIDerecha: () => verCatalogo(cupon.idAgencia, cupon),
      aviso: false,
    });
  };

  const aplicar = async (entrada: CardModel) => {
    aprobada.current = null;
    setCard(entrada);
    setCreditoCupon(0);
    await recalcular(0);
    if (!entrada.isCupon) {
      asignarFormaPago(cajeros, entrada);
      return;
    }
    if (!ctx.mounted) return;
    const credito = evaluarCupon(cajeros, entrada);
    if (credito === null) return cuponDeOtroComercio(entrada);
    setCreditoCupon(credito);
    await recalcular(credito);
  };

  useListen(CardBloc.instance.cardSeleccionadaStream, (entrada) => void aplicar(entrada));

  const alAbrir = useEffectEvent(() => {
    FacturaBloc.instance.facturaModel = FacturaModel.placeholder();
    void FacturaBloc.instance.obtener();
    const seleccionada = CardBloc.instance.cardSeleccionada;
    // The records may come back from an earlier checkout: they start again from the method chosen.
    void recalcular(0).then(() => {
      if (!seleccionada.isCupon) asignarFormaPago(cajeros, seleccionada);
    });
    if (!seleccionada.isCupon) return;
    // A coupon chosen before the checkout opened is applied once the table is in.
    const t = setTimeout(() => {
      CardBloc.instance.actualizar(seleccionada);
      if (ctx.mounted) setEvaluandoCupon(false);
    }, 1150);
    return () => clearTimeout(t);
  });
  useEffect(() => alAbrir(), []);

  const tocarFormaPago = () => {
    const soloEfectivo = cajeros.filter((c) => c.isTarjeta === 0);
    if (soloEfectivo.length > 0) {
      const nombres = soloEfectivo.map((c) => ` ${textOrEmpty(c.sucursal)}`).join('');
      return mostrar(
        ctx,
        `Lo sentimos${nombres}, solo acepta efectivo.\n\nTiendas con el icono (💳), aceptan tarjeta.`,
      );
    }
    void NavigationService.instance.nav?.pushNamed(METODOS_PAGO, { menu: false, titulo: 'Métodos de pago' });
  };

  const comprar = () => {
    if (enCurso.current || cargando) return;
    const texto = hashtagTexto;
    setHashtagTexto('');
    if (texto.trim() !== '') void canjear(texto);
    else relizarCompra();
  };

  const canjear = async (texto: string) => {
    quitarFoco();
    hashtag.current = SIN_HASHTAG;
    ocupar(true);
    const h = await hashtagProvider.ver(texto.toLowerCase().trim(), cajeros);
    ocupar(false);
    if (!ctx.mounted) return;
    if (h.estado === 1) {
      hashtag.current = { idAgencia: h.idAgencia, idHashtag: h.idHashtag, descuento: h.promocion };
      return relizarCompra();
    }
    if (h.estado === 2) {
      return mostrar(ctx, h.error, {
        icon: MANO,
        color: VERDE,
        mIzquierda: h.mIzquierda,
        mBotonDerecha: h.mBotonDerecha,
        fBotonIDerecha: h.url.length >= 6 ? () => verCatalogo(h.idAgencia) : undefined,
        aviso: false,
      });
    }
    if (h.estado === -1) {
      return mostrar(
        ctx,
        'Por favor revisa su escritura o continua con la compra simplemente tocando de nuevo el botón (COMPRAR)',
        { titulo: 'Hashtag incorrecto', icon: MANO, color: VERDE, mIzquierda: 'ACEPTAR' },
      );
    }
    // No answer, or one the checkout does not know: said, and the purchase waits for another tap.
    mostrar(ctx, h.error || NO_SE_PUDO);
  };

  const relizarCompra = () => {
    quitarFoco();
    const t = tabla;
    if (!t) return;
    const seleccionada = CardBloc.instance.cardSeleccionada;
    if (!seleccionada.isTarjeta) return confirmarRelizarCompra();
    if (!formKey.validate()) return;
    if (aprobada.current === seleccionada) return void iniciarCompras(seleccionada);
    enCurso.current = true;
    ocupar(true);
    const monto = montoTarjeta(cajeros, t.total, hashtag.current);
    void cardProvider.debitar(
      seleccionada,
      dosDecimales(monto),
      dosDecimales(t.cash),
      t.sucursales,
      t.costos,
      t.envios,
      t.detalles,
      (status, id, mensaje) => evaluar(seleccionada, status, id, mensaje),
    );
  };

  /** The card's answer, for the debit and for its one-time code alike. */
  const evaluar = (tarjeta: CardModel, status: unknown, idTransaccion: string, mensaje: string) => {
    ocupar(false);
    enCurso.current = false;
    if (!ctx.mounted) return;
    const codigo = String(status);
    if (codigo === '200') {
      log(TAG, 'PROCEDER A COMPRAR');
      if (prefs.clienteModel.celularValidado !== 1) void ClienteProvider.instance.validadCelular(celular.current);
      acreditarTarjeta(cajeros, idTransaccion);
      aprobada.current = tarjeta;
      return void iniciarCompras(tarjeta);
    }
    if (codigo === '300') {
      log(TAG, 'SOLICITAR OTP');
      return void verificarTarjeta(tarjeta, idTransaccion);
    }
    mostrar(ctx, mensaje);
  };

  const verificarTarjeta = async (tarjeta: CardModel, idTransaccion: string) => {
    const codigo = await pedirOtp(ctx);
    if (codigo === undefined || !ctx.mounted) return;
    enCurso.current = true;
    ocupar(true);
    void cardProvider.autorizar(tarjeta, codigo, idTransaccion, (status, id, mensaje) =>
      evaluar(tarjeta, status, id, mensaje),
    );
  };

  /** Cash and coupons need a verified phone number; a card already proved who pays. */
  const confirmarRelizarCompra = () => {
    const seleccionada = CardBloc.instance.cardSeleccionada;
    if (prefs.clienteModel.celularValidado === 1 || seleccionada.isTarjeta) return void iniciarCompras(seleccionada);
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
            void iniciarCompras(seleccionada);
          }}
        />
      ),
    });
    pagina = nav?.top ?? null;
  };

  /** Every merchant's purchase starts at once; the answers are taken together. */
  const iniciarCompras = async (forma: CardModel) => {
    const t = tabla;
    if (enCurso.current || !t) return;
    enCurso.current = true;
    ocupar(true);
    repartirCash(cajeros, forma.isTarjeta ? 0 : t.cash, hashtag.current);
    const factura = FacturaBloc.instance.facturaModel;
    const inicios = await Promise.all(cajeros.map((c) => iniciar(props, c, factura)));
    const iniciadas = inicios.filter((i) => i.compra !== null);
    const fallidas = inicios.filter((i) => i.compra === null);
    // The lines of a started purchase go, whether or not the checkout is still shown; the next
    // purchase starts from cash. When none started, the checkout stays as it was for another try.
    if (iniciadas.length > 0) {
      volverAEfectivo();
      await limpiarCarrito(iniciadas.map((i) => i.cajero)).catch(registrar('limpiar'));
    }
    enCurso.current = false;
    ocupar(false);
    if (!ctx.mounted) return;
    const primera = iniciadas[0]?.compra;
    if (!primera) return rechazadas(ctx, fallidas);
    if (fallidas.length > 0) await aviso(ctx, fallidas);
    despachoPage(ctx, primera);
  };

  const mostrarCelular = prefs.clienteModel.celularValidado !== 1 && card.isTarjeta;

  return (
    <Pagina
      titulo={`Referencia: ${textOrEmpty(direccion.alias)}`}
      ocupado={cargando}
      pie={confirmar('COMPRAR', evaluandoCupon ? undefined : comprar)}
    >
      {evaluandoCupon ? (
        <IonProgressBar type="indeterminate" className={libretaEstilos.linea} data-testid="evaluando" />
      ) : null}
      <Form formKey={formKey} className={estilos.checkout}>
        {tabla ? (
          <TablaCostosView tabla={tabla} card={card} creditoCupon={creditoCupon} />
        ) : (
          <div className={estilos.checkoutCargando}>
            <IonSpinner name="circular" />
          </div>
        )}
        <TextField
          decoration={decoration('Método de pago', iconoMetodoPago(), card.iconoTarjeta)}
          value={card.number}
          readOnly
          onTap={tocarFormaPago}
          testId="forma-pago"
        />
        {mostrarCelular ? (
          <div className="pluvo-checkout-celular">
            {crearCelular(
              prefs.simCountryCode || 'BO',
              (n) => {
                celular.current = n;
              },
              { celular: celular.current },
            )}
          </div>
        ) : null}
        <FacturaSelector />
        <TextField
          decoration={decoration('Hashtag promocional', iconoCodigo())}
          value={hashtagTexto}
          autocapitalize="words"
          testId="hashtag"
          onChange={setHashtagTexto}
        />
      </Form>
    </Pagina>
  );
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

/** The one-time code the bank sent; none when the client closed the dialog. */
function pedirOtp(ctx: BuildContext): Promise<string | undefined> {
  const nav = NavigationService.instance.nav;
  if (!nav || !ctx.mounted) return Promise.resolve(undefined);
  return nav.push<string>({
    name: 'otp_dialog',
    kind: 'dialog',
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    barrierDismissible: true,
    render: () => <OtpDialog />,
  });
}

function OtpDialog() {
  const route = useRoute();
  const formKey = useFormKey();
  const codigo = useRef('');
  const cerrar = (valor?: string) => {
    if (route) NavigationService.instance.nav?.remove(route, valor);
  };
  return (
    <div className={`pluvo-dialog ${libretaEstilos.dialog400}`} role="dialog" aria-modal="true" aria-label="Código OTP">
      <div className="pluvo-dialog-scroll">
        <p className="pluvo-dialog-message">Ingresa el código de seguridad OTP que tu banco debió enviarte</p>
        <Form formKey={formKey}>
          <TextField
            decoration={decoration('Código OTP')}
            maxLength={6}
            autoFocus
            autocapitalize="characters"
            validator={validarMinimo3}
            testId="otp"
            onChange={(t) => {
              codigo.current = t;
            }}
          />
        </Form>
      </div>
      <div className="pluvo-dialog-actions">
        <IonButton fill="clear" onClick={() => cerrar()}>
          CANCELAR
        </IonButton>
        <IonButton
          className={estilos.checkoutVerificar}
          onClick={() => {
            if (!formKey.validate()) return;
            quitarFoco();
            cerrar(codigo.current.trim());
          }}
        >
          <span className="pluvo-dialog-boton-icono">{renderSlot(VERIFICAR)}</span>
          VERIFICAR
        </IonButton>
      </div>
    </div>
  );
}

/** The cost table: one row per merchant, then Money, Cash, the coupon and what is left to pay. */
function TablaCostosView({ tabla, card, creditoCupon }: { tabla: TablaCostos; card: CardModel; creditoCupon: number }) {
  const ctx = useBuildContext();
  const fila = (
    clave: string,
    celdas: [string, string, string, string],
    { clase = '', onTap }: { clase?: string; onTap?: () => void } = {},
  ) => (
    <tr
      key={clave}
      className={`${clase}${onTap ? ` ${estilos.costosTocable}` : ''}`}
      onClick={onTap}
      data-testid={`costo-${clave}`}
    >
      {celdas.map((c, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the four columns are fixed
        <td key={i} className={i >= 2 ? estilos.costosNumero : undefined}>
          {c}
        </td>
      ))}
    </tr>
  );
  return (
    <table className={estilos.costos} data-testid="tabla-costos">
      <thead>
        <tr>
          <th>Local</th>
          <th>Acepta</th>
          <th className={estilos.costosNumero}>Prod..</th>
          <th className={estilos.costosNumero}>Envío</th>
        </tr>
      </thead>
      <tbody>
        {tabla.filas.map((f, i) =>
          fila(`cajero-${i}`, [f.sucursal, f.tarjeta ? '💳 💵' : '💵', dosDecimales(f.costo), dosDecimales(f.envio)]),
        )}
        {tabla.money > 0
          ? fila('money', ['Pluvo Money (Descuento exclusivo)', '', '', `-${dosDecimales(tabla.money)}`], {
              clase: estilos.costosNegrita,
              onTap: () =>
                mostrar(
                  ctx,
                  'Se descuenta automáticamente para cubrir el costo o parte del costo de entrega.\n\nAl invitar a tus amigos a usar Pluvo tienes mayor probabilidad de obtener money.\n\nVe al Menú, (Insignia & Money) para aprender más.',
                  { titulo: 'Pluvo Money' },
                ),
            })
          : null}
        {tabla.cash > 0
          ? fila('cash', ['Pluvo Cash', '', '', `-${dosDecimales(tabla.cash)}`], {
              clase: estilos.costosNegrita,
              onTap: () =>
                mostrar(
                  ctx,
                  `Tienes ${dosDecimales(tabla.cash)} Bs. de Cash.\n\nEste dinero permite pagar productos y envío`,
                  { titulo: 'Pluvo Cash' },
                ),
            })
          : null}
        {creditoCupon > 0
          ? fila('cupon', [card.number, '', textOrEmpty(card.holderName), dosDecimales(card.cupon)], {
              clase: estilos.costosCupon,
              onTap: () => mostrar(ctx, card.terminos),
            })
          : null}
        {fila('total', ['Total a pagar', '', '', dosDecimales(tabla.total)], { clase: estilos.costosNegrita })}
      </tbody>
    </table>
  );
}

/**
 * The invoice data the purchase carries: the client's records, and the placeholder that opens the
 * form for new data. Its form check asks for stored data (the card path validates it).
 */
function FacturaSelector() {
  const ctx = useBuildContext();
  const bloc = FacturaBloc.instance;
  const [lista, setLista] = useState<FacturaModel[] | null>(null);
  const [elegida, setElegida] = useState(() => bloc.facturaModel);
  const [error, setError] = useState<string | null>(null);
  useListen(bloc.facturaStream, (l) => {
    setLista(l);
    setElegida(bloc.facturaModel);
  });
  useFormField(() => {
    const falta = bloc.facturaModel.isNueva;
    setError(falta ? 'Datos de factura' : null);
    return !falta;
  });
  if (lista === null) {
    return (
      <div className={estilos.checkoutCargando}>
        <IonSpinner name="circular" />
      </div>
    );
  }
  const elegir = (i: number) => {
    const f = lista[i];
    if (!f) return;
    bloc.facturaModel = f;
    setElegida(f);
    setError(null);
    if (f.isNueva) {
      void abrirFacturaDialog(ctx, { factura: f }).then(() => {
        if (ctx.mounted) setElegida(bloc.facturaModel);
      });
    }
  };
  const indice = lista.indexOf(elegida);
  return (
    <div className={`${estilos.checkoutFactura}${error ? ` ${estilos.checkoutInvalido}` : ''}`}>
      <span className={estilos.checkoutFacturaIcono}>{renderSlot(iconoFactura())}</span>
      <IonSelect
        className={estilos.checkoutSelect}
        interface="popover"
        fill="solid"
        label={elegida.isNueva ? 'Datos de factura' : textOrEmpty(elegida.dni)}
        labelPlacement="floating"
        value={indice >= 0 && !elegida.isNueva ? String(indice) : undefined}
        data-testid="factura-select"
        onIonChange={(e) => elegir(Number(e.detail.value))}
      >
        {lista.map((f, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a record's place is what the choice names
          <IonSelectOption key={i} value={String(i)}>
            {f.isNueva ? 'Datos de factura' : `Facturar a: ${textOrEmpty(f.dni)}`}
          </IonSelectOption>
        ))}
      </IonSelect>
      {error ? (
        <p className={estilos.checkoutError} data-testid="checkout-error">
          {error}
        </p>
      ) : null}
    </div>
  );
}
