import type { CajeroModel } from '../model/cajero_model';
import { CardModel } from '../model/card_model';
import type { PromocionModel } from '../model/promocion_model';
import { dosDecimales, mismoTexto, textOrEmpty } from './formato';

// The checkout's amounts, apart from its screen: the cost table with Pluvo Money and Pluvo Cash,
// a coupon's credit, the amount a card is debited and how balances spread over the merchants'
// purchases. Each merchant's purchase record carries what it is paid with into the purchase start.
//
// One rule holds every credit together: on each purchase, Money pays the delivery first, a
// hashtag what Money left of it, and a credit (coupon, Cash, card) only what is still owed,
// delivery before products. So what the table says is to pay is what the purchases leave to pay.

/** Rounded to the cent, so that sums of bolivianos compare as the amounts they stand for. */
export const centavos = (n: number): number => Math.round(n * 100) / 100;

/** What a merchant's purchase costs: products and delivery. */
const totalDe = (c: CajeroModel) => c.costo + c.costoEnvio;

/** A cart line's amount: quantity × price. */
export const montoLinea = (p: PromocionModel): number => p.cantidad * p.precio;

/** The hashtag redeemed at checkout: its merchant, id and discount on that merchant's delivery. */
export interface Hashtag {
  idAgencia: unknown;
  idHashtag: unknown;
  descuento: number;
}

export const SIN_HASHTAG: Hashtag = { idAgencia: -1, idHashtag: -1, descuento: 0 };

const esDelHashtag = (c: CajeroModel, h: Hashtag) => h.descuento > 0 && mismoTexto(c.idAgencia, h.idAgencia);

/** What the hashtag takes off this merchant's delivery: as much of it as Money left to pay. */
export function hashtagAplicado(c: CajeroModel, h: Hashtag): number {
  return esDelHashtag(c, h) ? Math.min(h.descuento, Math.max(0, c.costoEnvio - c.descontado)) : 0;
}

/** One merchant's line of the cost table. */
export interface FilaCajero {
  sucursal: string;
  /** The merchant takes cards as well as cash. */
  tarjeta: boolean;
  costo: number;
  envio: number;
  /** What a card debit approved earlier already pays of this purchase. */
  pagado: number;
  /** One text per cart line, for the card debit. */
  detalle: string[];
}

export interface TablaCostos {
  filas: FilaCajero[];
  /** Pluvo Money applied to the deliveries, over all merchants. */
  money: number;
  /** The client's Pluvo Cash balance. */
  cash: number;
  /** What card debits approved earlier pay, over all merchants. */
  pagado: number;
  /** "Total a pagar", never below 0. */
  total: number;
  /** What the card debit lists, merchant by merchant. */
  sucursales: string[];
  costos: string[];
  envios: string[];
  /** Per merchant its branch, then one text per cart line. */
  detalles: string[];
}

/** What the purchase leaves to pay by card or cash: all but Money and the hashtag. */
export function cargoDe(c: CajeroModel, h: Hashtag = SIN_HASHTAG): number {
  return centavos(Math.max(0, totalDe(c) - c.descontado - hashtagAplicado(c, h)));
}

/**
 * The cost table. Writes on each record its products amount (`costo`) and the Money that pays its
 * delivery (`descontado`): Money, taken from the first record, pays the deliveries merchant by
 * merchant; a card debit approved earlier (`pagadoDe`) pays what Money left of its merchant's;
 * Cash, the last record's, and the coupon's credit come off the rest.
 */
export function costoProductos(
  cajeros: readonly CajeroModel[],
  lineasDe: (c: CajeroModel) => readonly PromocionModel[],
  costoTotal: number,
  creditoCupon: number,
  pagadoDe: (c: CajeroModel) => number = () => 0,
): TablaCostos {
  let money = cajeros[0]?.saldoMoney ?? 0;
  let valor = costoTotal;
  let usado = 0;
  let cash = 0;
  const tabla: TablaCostos = {
    filas: [],
    money: 0,
    cash: 0,
    pagado: 0,
    total: 0,
    sucursales: [],
    costos: [],
    envios: [],
    detalles: [],
  };
  for (const c of cajeros) {
    cash = c.pay;
    c.costo = 0;
    c.descontado = Math.min(c.costoEnvio, money);
    const sucursal = textOrEmpty(c.sucursal);
    const detalle: string[] = [];
    for (const l of lineasDe(c)) {
      const monto = montoLinea(l);
      c.costo = centavos(c.costo + monto);
      detalle.push(`${Math.trunc(l.cantidad)} ${l.producto} ${dosDecimales(monto)}`);
    }
    tabla.detalles.push(sucursal, ...detalle);
    tabla.sucursales.push(sucursal);
    tabla.costos.push(dosDecimales(c.costo));
    tabla.envios.push(dosDecimales(c.costoEnvio));
    const pagado = Math.min(pagadoDe(c), cargoDe(c));
    tabla.filas.push({ sucursal, tarjeta: c.isTarjeta !== 0, costo: c.costo, envio: c.costoEnvio, pagado, detalle });
    usado += c.descontado;
    tabla.pagado = centavos(tabla.pagado + pagado);
    valor -= c.descontado + pagado;
    money = Math.max(0, money - c.costoEnvio);
  }
  valor -= creditoCupon;
  tabla.money = centavos(usado);
  tabla.cash = cash;
  tabla.total = centavos(Math.max(0, valor - cash));
  return tabla;
}

/** Clears what an earlier payment method credited on the record, a card's transaction too. */
function sinCredito(c: CajeroModel): void {
  c.credito = 0;
  c.creditoEnvio = 0;
  c.creditoProducto = 0;
  c.cash = 0;
  c.idCash = '0';
}

/**
 * Puts a credit on the record: it pays what is owed after Money and the hashtag, the delivery
 * first and then the products.
 */
function acreditar(c: CajeroModel, credito: number, h: Hashtag): void {
  const envioPendiente = Math.max(0, c.costoEnvio - c.descontado - hashtagAplicado(c, h));
  c.credito = centavos(credito);
  c.creditoEnvio = centavos(Math.min(envioPendiente, credito));
  c.creditoProducto = centavos(Math.min(c.costo, Math.max(0, credito - envioPendiente)));
}

/** What is still owed on the record after Money, the hashtag and its credit. */
function pendiente(c: CajeroModel, h: Hashtag): number {
  return Math.max(0, totalDe(c) - c.descontado - hashtagAplicado(c, h) - c.credito);
}

/** The payment entry a record gets when it is not paid otherwise: cash. */
export const efectivo = () => new CardModel({ terminos: '' });

/** Every record pays with the entry (cash or a card), with no credit left of an earlier choice. */
export function asignarFormaPago(cajeros: readonly CajeroModel[], card: CardModel): void {
  for (const c of cajeros) {
    c.formaPago = card;
    sinCredito(c);
  }
}

/**
 * A coupon pays its own merchant's purchase, as far as its value and what Money left to pay go;
 * every other merchant pays in cash. The credit on the coupon's merchant, or null when no merchant
 * of the checkout is the coupon's.
 */
export function evaluarCupon(cajeros: readonly CajeroModel[], cupon: CardModel): number | null {
  let credito: number | null = null;
  for (const c of cajeros) {
    sinCredito(c);
    if (mismoTexto(c.idAgencia, cupon.idAgencia)) {
      c.formaPago = cupon;
      credito = centavos(Math.min(cupon.cupon, pendiente(c, SIN_HASHTAG)));
      acreditar(c, credito, SIN_HASHTAG);
    } else {
      c.formaPago = efectivo();
    }
  }
  return credito;
}

/**
 * The amount a card is debited: "Total a pagar", less the hashtag's discount on its merchant's
 * delivery (as far as Money left it to pay). Never below 0.
 */
export function montoTarjeta(cajeros: readonly CajeroModel[], totalPagar: number, h: Hashtag): number {
  const descuento = cajeros.reduce((t, c) => t + hashtagAplicado(c, h), 0);
  return centavos(Math.max(0, totalPagar - descuento));
}

/** What a card debit charges and lists: the merchants it pays, with their lines. */
export interface Debito {
  monto: number;
  sucursales: string[];
  costos: string[];
  envios: string[];
  detalles: string[];
}

/**
 * The debit of the merchants `aDebitar` (records of the table, in its order): those an earlier
 * debit pays are neither listed nor charged again.
 */
export function debitoDe(
  cajeros: readonly CajeroModel[],
  tabla: TablaCostos,
  h: Hashtag,
  aDebitar: (c: CajeroModel) => boolean,
): Debito {
  const d: Debito = { monto: 0, sucursales: [], costos: [], envios: [], detalles: [] };
  const incluidos = cajeros.filter(aDebitar);
  cajeros.forEach((c, i) => {
    const f = tabla.filas[i];
    if (!f || !aDebitar(c)) return;
    d.sucursales.push(f.sucursal);
    d.costos.push(dosDecimales(f.costo));
    d.envios.push(dosDecimales(f.envio));
    d.detalles.push(f.sucursal, ...f.detalle);
  });
  d.monto = montoTarjeta(incluidos, tabla.total, h);
  return d;
}

/** An approved card debit pays every merchant's purchase whole. */
export function acreditarTarjeta(cajeros: readonly CajeroModel[], idTransaccion: string): void {
  for (const c of cajeros) {
    c.cash = c.credito = totalDe(c);
    c.creditoEnvio = c.costoEnvio;
    c.creditoProducto = c.costo;
    c.idCash = idTransaccion;
  }
}

/**
 * Before the purchases start: the hashtag marks its merchant's purchase, and Pluvo Cash (none for a
 * card payment, which already paid) pays what each purchase still owes, merchant by merchant, until
 * it runs out. A coupon's credit stays and Cash adds to it; a purchase a card debit pays takes none.
 */
export function repartirCash(cajeros: readonly CajeroModel[], cash: number, h: Hashtag): void {
  let pool = cash;
  for (const c of cajeros) {
    const delHashtag = mismoTexto(c.idAgencia, h.idAgencia);
    c.idHashtag = delHashtag ? h.idHashtag : null;
    c.descuento = delHashtag ? h.descuento : 0;
    if (pool <= 0 || c.idCash !== '0') continue;
    const b = centavos(Math.min(pool, pendiente(c, h)));
    c.cash = b;
    acreditar(c, c.credito + b, h);
    pool = centavos(pool - b);
  }
}
