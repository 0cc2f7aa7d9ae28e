import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { img } from '../utils/cache';
import { nullText, textOrEmpty } from '../utils/formato';
import { asMap, intLeniente, type JsonMap, montoDe, optImagen, raw, realLeniente } from '../utils/json';
import { CardModel } from './card_model';

/** Purchase states of `idCompraEstado`. */
export const COMPRA_NUEVA = 1;
export const COMPRA_COTIZANDO = 2;
export const COMPRA_CONFIRMADA = 3;
export const COMPRA_EN_DESPACHO = 4;
export const COMPRA_CANCELADA = 100;
export const COMPRA_ENTREGADA = 200;

/**
 * Fields typed `unknown` hold the value exactly as the back end sent it (a number or a text),
 * null when absent; compare them by their text forms unless a store says otherwise.
 */
export interface CajeroFields {
  ltSucursal: number;
  lgSucursal: number;
  ltAgencia: number;
  lgAgencia: number;
  /** The reply's "pT", carried. */
  porcentajeTarjeta: number;
  idAgencia: unknown;
  /** -1 or 0 while the purchase has no dispatch. */
  idDespacho: unknown;
  /** 1: the on-duty branch. */
  turno: number;
  /** Minutes until the branch closes; 0 shows nothing. */
  resta: number;
  hasta: unknown;
  onLine: number;
  personalidad: string;
  likes: number;
  isLiked: boolean;
  /** The operator who serves the purchase. */
  idCajero: unknown;
  /** The buyer. */
  idCliente: unknown;
  codigoPais: unknown;
  celular: unknown;
  celularValidado: number;
  nombres: unknown;
  apellidos: unknown;
  /** Already a picture address. */
  img: string | null;
  /** The branch's name. */
  sucursal: unknown;
  idCompraEstado: unknown;
  /** The state's label. */
  estado: unknown;
  idCompra: unknown;
  idSucursal: unknown;
  idDireccion: unknown;
  referencia: unknown;
  lt: number;
  lg: number;
  ltB: number;
  lgB: number;
  /** Products total. */
  costo: number;
  costoEnvio: number;
  descuento: number;
  calificacionCajero: number;
  calificacionCliente: number;
  /** The operator's confirmation text. */
  detalle: unknown;
  sinLeerCajero: unknown;
  sinLeerCliente: unknown;
  calificarCliente: unknown;
  calificarCajero: unknown;
  comentarioCliente: string;
  comentarioCajero: string;
  /** Non-zero: the merchant takes cards. */
  isTarjeta: number;
  /** "1" open; any other text is the message to show for a closed branch. */
  abiero: string;
  /** The client's Cash balance, from a quote. */
  pay: number;
  /** Paid in advance from Cash or by card (set by the checkout). */
  cash: number;
  /** The client's Money balance, from a quote. */
  saldoMoney: number;
  /** Money applied to the delivery (set by the checkout). */
  descontado: number;
  /** What is to be collected, as the back end gives it. */
  aCobrar: number;
  credito: number;
  creditoProducto: number;
  creditoEnvio: number;
}

/** Set only by the checkout, never read from a reply nor given to the constructor. */
interface CajeroCheckout {
  transaccion: unknown;
  idHashtag: unknown;
  /** The card debit's transaction reference. */
  idCash: string;
  formaPago: CardModel;
}

function defaults(): CajeroFields & CajeroCheckout {
  return {
    ltSucursal: 0,
    lgSucursal: 0,
    ltAgencia: 0,
    lgAgencia: 0,
    porcentajeTarjeta: 0,
    idAgencia: null,
    idDespacho: null,
    turno: 0,
    resta: 1,
    hasta: null,
    onLine: 1,
    personalidad: '',
    likes: 0,
    isLiked: false,
    idCajero: null,
    idCliente: null,
    codigoPais: null,
    celular: null,
    celularValidado: 0,
    nombres: null,
    apellidos: null,
    img: null,
    sucursal: null,
    idCompraEstado: COMPRA_NUEVA,
    estado: null,
    idCompra: null,
    idSucursal: null,
    idDireccion: null,
    referencia: null,
    lt: 0,
    lg: 0,
    ltB: 0,
    lgB: 0,
    costo: 0,
    costoEnvio: 0,
    transaccion: null,
    idHashtag: null,
    descuento: 0,
    calificacionCajero: 5.0,
    calificacionCliente: 5.0,
    detalle: null,
    sinLeerCajero: null,
    sinLeerCliente: null,
    calificarCliente: null,
    calificarCajero: null,
    comentarioCliente: '',
    comentarioCajero: '',
    isTarjeta: 0,
    abiero: '1',
    idCash: '0',
    pay: 0,
    cash: 0,
    saldoMoney: 0,
    descontado: 0,
    aCobrar: 0,
    credito: 0,
    creditoProducto: 0,
    creditoEnvio: 0,
    // Each record its own: the checkout changes a record's entry in place.
    formaPago: new CardModel({ terminos: '' }),
  };
}

/** A rating of 0 means none was given: it reads as the top one. */
const calificacion = (value: unknown) => realLeniente(value) || 5.0;

/**
 * The purchase record: one purchase of one client at one merchant branch, or a merchant's
 * quote for a cart before the purchase starts. Stores and screens change it in place.
 */
export class CajeroModel implements CajeroFields, CajeroCheckout {
  ltSucursal!: number;
  lgSucursal!: number;
  ltAgencia!: number;
  lgAgencia!: number;
  porcentajeTarjeta!: number;
  idAgencia!: unknown;
  idDespacho!: unknown;
  turno!: number;
  resta!: number;
  hasta!: unknown;
  onLine!: number;
  personalidad!: string;
  likes!: number;
  isLiked!: boolean;
  idCajero!: unknown;
  idCliente!: unknown;
  codigoPais!: unknown;
  celular!: unknown;
  celularValidado!: number;
  nombres!: unknown;
  apellidos!: unknown;
  img!: string | null;
  sucursal!: unknown;
  idCompraEstado!: unknown;
  estado!: unknown;
  idCompra!: unknown;
  idSucursal!: unknown;
  idDireccion!: unknown;
  referencia!: unknown;
  lt!: number;
  lg!: number;
  ltB!: number;
  lgB!: number;
  costo!: number;
  costoEnvio!: number;
  transaccion!: unknown;
  idHashtag!: unknown;
  descuento!: number;
  calificacionCajero!: number;
  calificacionCliente!: number;
  detalle!: unknown;
  sinLeerCajero!: unknown;
  sinLeerCliente!: unknown;
  calificarCliente!: unknown;
  calificarCajero!: unknown;
  comentarioCliente!: string;
  comentarioCajero!: string;
  isTarjeta!: number;
  abiero!: string;
  idCash!: string;
  pay!: number;
  cash!: number;
  saldoMoney!: number;
  descontado!: number;
  aCobrar!: number;
  credito!: number;
  creditoProducto!: number;
  creditoEnvio!: number;
  formaPago!: CardModel;

  constructor(fields: Partial<CajeroFields> = {}) {
    Object.assign(this, defaults(), fields);
  }

  /** The record of a purchase the back end did not hand out. */
  get isBlank(): boolean {
    return this.idCompra === null || this.idCompra === undefined;
  }

  /**
   * Reads a reply object leniently: numbers may come as texts, and absent keys take defaults. An
   * amount no screen may show (not finite, a billion or more) fails the read.
   */
  static fromJson(value: unknown): CajeroModel {
    const json = asMap(value, 'cajero');
    const v = (key: string) => raw(json, key);
    const int = (key: string) => intLeniente(v(key));
    const real = (key: string) => realLeniente(v(key));
    const importe = (key: string) => montoDe(v(key), key) ?? 0;
    return new CajeroModel({
      isTarjeta: int('isTarjeta'),
      porcentajeTarjeta: real('pT'),
      idAgencia: v('id_agencia'),
      idDespacho: v('id_despacho') ?? 0,
      turno: int('turno'),
      resta: int('resta'),
      hasta: v('hasta'),
      onLine: int('on_line'),
      personalidad: textOrEmpty(v('personalidad')),
      likes: int('likes'),
      isLiked: v('isLiked') === true,
      idCajero: v('id_cajero'),
      idCliente: v('id_cliente'),
      codigoPais: v('codigoPais'),
      celular: v('celular'),
      celularValidado: int('celularValidado'),
      nombres: v('nombres'),
      apellidos: v('apellidos'),
      img: img(optImagen(json, 'img') ?? ''),
      sucursal: v('sucursal'),
      idCompraEstado: v('id_compra_estado') ?? COMPRA_NUEVA,
      estado: v('estado'),
      idCompra: v('id_compra'),
      idDireccion: v('id_direccion'),
      referencia: v('referencia'),
      lt: real('lt'),
      lg: real('lg'),
      ltB: real('ltB'),
      lgB: real('lgB'),
      costoEnvio: importe('costo_envio'),
      costo: importe('costo'),
      aCobrar: importe('aCobrar'),
      descuento: importe('descuento'),
      calificacionCajero: calificacion(v('calificacionCajero')),
      calificacionCliente: calificacion(v('calificacionCliente')),
      detalle: v('detalle'),
      idSucursal: v('id_sucursal'),
      sinLeerCliente: v('sinLeerCliente'),
      sinLeerCajero: v('sinLeerCajero'),
      calificarCliente: v('calificarCliente'),
      calificarCajero: v('calificarCajero'),
      comentarioCliente: textOrEmpty(v('comentarioCliente')),
      comentarioCajero: textOrEmpty(v('comentarioCajero')),
      abiero: v('abiero') === null ? '1' : String(v('abiero')),
      ltSucursal: real('lt_sucursal'),
      lgSucursal: real('lg_sucursal'),
      ltAgencia: real('lt_agencia'),
      lgAgencia: real('lg_agencia'),
      credito: importe('credito'),
      creditoProducto: importe('creditoProducto'),
      creditoEnvio: importe('creditoEnvio'),
      pay: importe('pay'),
      cash: importe('cash'),
      saldoMoney: importe('saldoMoney'),
      descontado: importe('descontado'),
    });
  }

  /**
   * The record as the hashtag check receives it (and for debug lines). Its ids use other keys
   * than the replies', so it does not read back; the checkout's own fields stay out.
   */
  toJson(): JsonMap {
    return {
      isTarjeta: this.isTarjeta,
      descuento: this.descuento,
      porcentajeTarjeta: this.porcentajeTarjeta,
      transaccion: null,
      id_agencia: this.idAgencia,
      idDespacho: this.idDespacho,
      turno: this.turno,
      resta: this.resta,
      hasta: this.hasta,
      onLine: this.onLine,
      personalidad: this.personalidad,
      likes: this.likes,
      isLiked: this.isLiked,
      idCajero: this.idCajero,
      idCliente: this.idCliente,
      codigoPais: this.codigoPais,
      celularValidado: this.celularValidado,
      celular: this.celular,
      nombres: this.nombres,
      apellidos: this.apellidos,
      img: this.img,
      sucursal: this.sucursal,
      idCompraEstado: this.idCompraEstado,
      estado: this.estado,
      idCompra: this.idCompra,
      idDireccion: this.idDireccion,
      referencia: this.referencia,
      lt: this.lt,
      lg: this.lg,
      ltB: this.ltB,
      lgB: this.lgB,
      costo: this.costo,
      costoEnvio: this.costoEnvio,
      calificacionCliente: this.calificacionCliente,
      calificacionCajero: this.calificacionCajero,
      detalle: this.detalle,
      idSucursal: this.idSucursal,
      sinLeerCajero: this.sinLeerCajero,
      sinLeerCliente: this.sinLeerCliente,
      calificarCajero: this.calificarCajero,
      calificarCliente: this.calificarCliente,
      comentarioCliente: this.comentarioCliente,
      comentarioCajero: this.comentarioCajero,
      abiero: this.abiero,
      credito: this.credito,
      creditoProducto: this.creditoProducto,
      creditoEnvio: this.creditoEnvio,
      lt_sucursal: this.ltSucursal,
      lg_sucursal: this.lgSucursal,
      lt_agencia: this.ltAgencia,
      lg_agencia: this.lgAgencia,
      pay: this.pay,
      cash: this.cash,
      saldoMoney: this.saldoMoney,
      descontado: this.descontado,
      aCobrar: this.aCobrar,
    };
  }

  /** Takes the state of a fresher copy of this purchase: its stage, dispatch, detail and points. */
  tomarEstadoDe(otra: CajeroModel): void {
    this.idCompraEstado = otra.idCompraEstado;
    this.idDespacho = otra.idDespacho;
    this.detalle = otra.detalle;
    this.estado = otra.estado;
    this.lt = otra.lt;
    this.lg = otra.lg;
    this.ltB = otra.ltB;
    this.lgB = otra.lgB;
  }

  /** The buyer's initials for an avatar: first letters of the first two words, case kept. */
  get acronimo(): string {
    const partes = nullText(this.nombres).split(' ');
    return (partes[0]?.charAt(0) ?? '') + (partes[1]?.charAt(0) ?? '');
  }

  /** The branch's initials for a map marker: first letters of its first and last words, upper case. */
  get acronimoSucursal(): string {
    const partes = nullText(this.sucursal).split(' ');
    return ((partes[0]?.charAt(0) ?? '') + (partes[partes.length - 1]?.charAt(0) ?? '')).toUpperCase();
  }

  /** The signed-in user serves this purchase. */
  get isCajero(): boolean {
    return PreferenciasUsuario.instance.idCliente === nullText(this.idCajero);
  }
}
