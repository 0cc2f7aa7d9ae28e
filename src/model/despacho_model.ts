import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { img } from '../utils/cache';
import { centavos } from '../utils/carrito_montos';
import { dosDecimales, mismoTexto, readInt, textOrEmpty } from '../utils/formato';
import {
  asMap,
  isJsonMap,
  type JsonMap,
  JsonFormatError,
  monto,
  optImagen,
  optInt,
  optNum,
  optText,
  optTextForm,
  raw,
  reqInt,
} from '../utils/json';
import { type Icono, iconoPagoCupon, iconoPagoEfefcivo, iconoPagoTarjeta } from '../utils/personalizacion';
import { CajeroModel } from './cajero_model';

/** Dispatch states of `idDespachoEstado`. */
export const DESPACHO_NINGUNO = 0;
export const DESPACHO_ESPERANDO = 1;
export const DESPACHO_ACEPTADO = 2;
export const DESPACHO_EN_CAMINO = 3;
export const DESPACHO_ENTREGADO = 4;
export const DESPACHO_CANCELADO = 100;

/** Kinds of dispatch (`tipo`) that change the screen; any other value is an ordinary dispatch. */
export const TIPO_WHATSAPP_SUCURSAL = 2;
export const TIPO_SIN_RECOGIDA = 3;
export const TIPO_ENTREGA_RAPIDA = 4;
export const TIPO_ZONA = 5;
export const TIPO_ZONA_AMPLIA = 6;

/** One contact of a zone dispatch: whom to call for an area, and what it costs. */
export interface ZonaContacto {
  zona: string;
  celular: string;
  costo: string;
}

/** A corner of a dispatch's bounds. */
export interface Esquina {
  readonly lat: number;
  readonly lng: number;
}

/** The eight values every record needs; the rest take the constructor's defaults. */
interface Requeridos {
  sinLeerCliente: number;
  sinLeerConductor: number;
  costo: number;
  costoEnvio: number;
  ltA: number;
  lgA: number;
  ltB: number;
  lgB: number;
}

export interface DespachoFields extends Requeridos {
  onLine: number | null;
  celularValidado: number | null;
  /** Minutes the order was announced as being prepared. */
  preparandose: number;
  /** The vehicle's last known position. */
  lt: number;
  lg: number;
  ruta: unknown;
  /** The delivery details, a JSON text ("d" order, "a" branch, "r" reference, "lConE" zone contacts). */
  despacho: unknown;
  idCompra: unknown;
  correctos: number;
  calificarCliente: number | null;
  calificarConductor: number | null;
  calificacionCliente: number;
  calificacionConductor: number;
  comentarioCliente: unknown;
  comentarioConductor: unknown;
  credito: number;
  creditoProducto: number;
  creditoEnvio: number;
  costoProducto: number;
  /** The driver. */
  idConductor: unknown;
  /** The buyer. */
  idCliente: unknown;
  codigoPais: string | null;
  /** The other party's phone. */
  celular: string | null;
  /** The branch's phone. */
  telSuc: string | null;
  /** Whom the dispatch shows: the other party, or a status line on a record built here. */
  nombres: string | null;
  img: string;
  formaPago: string;
  idDespachoEstado: unknown;
  /** The state's text to show. */
  estado: unknown;
  idDespacho: unknown;
  abiero: string;
  tipo: number;
}

export type DespachoInit = Requeridos & Partial<Omit<DespachoFields, keyof Requeridos>>;

const DEFECTOS: Omit<DespachoFields, keyof Requeridos> = {
  onLine: null,
  celularValidado: null,
  preparandose: 1,
  lt: 0,
  lg: 0,
  ruta: null,
  despacho: null,
  idCompra: null,
  correctos: 0,
  calificarCliente: null,
  calificarConductor: null,
  calificacionCliente: 5,
  calificacionConductor: 5,
  comentarioCliente: null,
  comentarioConductor: null,
  credito: 0,
  creditoProducto: 0,
  creditoEnvio: 0,
  costoProducto: 0,
  idConductor: null,
  idCliente: null,
  codigoPais: null,
  celular: null,
  telSuc: null,
  nombres: null,
  img: 'assets/pool/ingreso_1.png',
  formaPago: 'Efectivo',
  idDespachoEstado: DESPACHO_NINGUNO,
  estado: 'Por favor espera',
  idDespacho: -1,
  abiero: '1',
  tipo: -1,
};

/** A value's text form read as a whole number ("15" and 15 alike); absent gives `defecto`. */
function enteroDeTexto(json: JsonMap, key: string, defecto: number): number {
  const text = optTextForm(json, key);
  if (text === undefined) return defecto;
  const n = readInt(text);
  if (n === null) throw new JsonFormatError(key, 'an integer text', json[key]);
  return n;
}

/**
 * The record of one dispatch: the delivery of a confirmed purchase by a driver. It is read from
 * the back end, or built here from a purchase before any dispatch exists so that its screen can
 * open at once. Screens and stores change it in place.
 */
export class DespachoModel implements DespachoFields {
  onLine!: number | null;
  celularValidado!: number | null;
  preparandose!: number;
  lt!: number;
  lg!: number;
  ltA!: number;
  lgA!: number;
  ltB!: number;
  lgB!: number;
  ruta!: unknown;
  despacho!: unknown;
  idCompra!: unknown;
  sinLeerConductor!: number;
  correctos!: number;
  sinLeerCliente!: number;
  calificarCliente!: number | null;
  calificarConductor!: number | null;
  calificacionCliente!: number;
  calificacionConductor!: number;
  comentarioCliente!: unknown;
  comentarioConductor!: unknown;
  costoEnvio!: number;
  costo!: number;
  credito!: number;
  creditoProducto!: number;
  creditoEnvio!: number;
  costoProducto!: number;
  idConductor!: unknown;
  idCliente!: unknown;
  codigoPais!: string | null;
  celular!: string | null;
  telSuc!: string | null;
  nombres!: string | null;
  img!: string;
  formaPago!: string;
  idDespachoEstado!: unknown;
  estado!: unknown;
  idDespacho!: unknown;
  abiero!: string;
  tipo!: number;

  constructor(init: DespachoInit) {
    Object.assign(this, DEFECTOS, init);
  }

  /**
   * Reads a reply's record. A value of the wrong kind fails the whole read: the unread counters
   * must be integers, numbers must be numbers, texts texts.
   */
  static fromJson(value: unknown): DespachoModel {
    const json = asMap(value, 'despacho');
    const num = (key: string, defecto: number) => optNum(json, key) ?? defecto;
    const importe = (key: string) => monto(num(key, 0), key);
    const imagen = optImagen(json, 'img');
    return new DespachoModel({
      onLine: optInt(json, 'on_line') ?? null,
      celularValidado: optInt(json, 'celularValidado') ?? null,
      preparandose: enteroDeTexto(json, 'preparandose', 1),
      lt: num('lt', 0),
      lg: num('lg', 0),
      ltA: num('ltA', 0),
      lgA: num('lgA', 0),
      ltB: num('ltB', 0),
      lgB: num('lgB', 0),
      ruta: raw(json, 'ruta'),
      despacho: raw(json, 'despacho'),
      idCompra: raw(json, 'id_compra'),
      sinLeerConductor: reqInt(json, 'sinLeerConductor'),
      correctos: optInt(json, 'correctos') ?? 0,
      sinLeerCliente: reqInt(json, 'sinLeerCliente'),
      calificarCliente: optInt(json, 'calificarCliente') ?? null,
      calificarConductor: optInt(json, 'calificarConductor') ?? null,
      calificacionCliente: num('calificacionCliente', 5),
      calificacionConductor: num('calificacionConductor', 5),
      comentarioCliente: raw(json, 'comentarioCliente'),
      comentarioConductor: raw(json, 'comentarioConductor'),
      costoEnvio: importe('costo_envio'),
      costo: importe('costo'),
      credito: importe('credito'),
      creditoProducto: importe('credito_producto'),
      creditoEnvio: importe('credito_envio'),
      costoProducto: importe('costo_producto'),
      idConductor: raw(json, 'id_conductor'),
      idCliente: raw(json, 'id_cliente'),
      codigoPais: optText(json, 'codigoPais') ?? null,
      celular: optText(json, 'celular') ?? null,
      telSuc: optTextForm(json, 'telSuc') ?? '',
      nombres: optText(json, 'nombres') ?? null,
      img: imagen === undefined ? 'assets/screen/compras.png' : img(imagen),
      formaPago: optTextForm(json, 'forma_pago') ?? 'Efectivo',
      idDespachoEstado: raw(json, 'id_despacho_estado') ?? DESPACHO_NINGUNO,
      estado: raw(json, 'estado') ?? '',
      idDespacho: raw(json, 'id_despacho'),
      abiero: optTextForm(json, 'abiero') ?? '1',
      tipo: enteroDeTexto(json, 'tipo', 1),
    });
  }

  /** The record as the back end knows it; the amounts, payment form, branch phone and minutes stay out. */
  toJson(): JsonMap {
    return {
      tipo: this.tipo,
      abiero: this.abiero,
      correctos: this.correctos,
      on_line: this.onLine,
      celularValidado: this.celularValidado,
      lt: this.lt,
      lg: this.lg,
      ltA: this.ltA,
      lgA: this.lgA,
      ltB: this.ltB,
      lgB: this.lgB,
      despacho: this.despacho,
      ruta: this.ruta,
      id_compra: this.idCompra,
      sinLeerConductor: this.sinLeerConductor,
      sinLeerCliente: this.sinLeerCliente,
      calificarCliente: this.calificarCliente,
      calificarConductor: this.calificarConductor,
      calificacionCliente: this.calificacionCliente,
      calificacionConductor: this.calificacionConductor,
      comentarioCliente: this.comentarioCliente,
      comentarioConductor: this.comentarioConductor,
      costo_envio: this.costoEnvio,
      costo: this.costo,
      id_conductor: this.idConductor,
      id_cliente: this.idCliente,
      codigoPais: this.codigoPais,
      celular: this.celular,
      nombres: this.nombres,
      img: this.img,
      id_despacho_estado: this.idDespachoEstado,
      estado: this.estado,
      id_despacho: this.idDespacho,
    };
  }

  /** The dispatch state as a number; a value that holds none reads as no dispatch. */
  get estadoDespacho(): number {
    const v = this.idDespachoEstado;
    if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : DESPACHO_NINGUNO;
    return typeof v === 'string' ? (readInt(v.trim()) ?? DESPACHO_NINGUNO) : DESPACHO_NINGUNO;
  }

  /** The signed-in user's side: 2 its driver, 0 its client, 1 anyone else (the operator). */
  tipoUsuario(): number {
    if (this.isConductor()) return 2;
    return this.isCliente() ? 0 : 1;
  }

  isCliente(): boolean {
    return esYo(this.idCliente);
  }

  isConductor(): boolean {
    return esYo(this.idConductor);
  }

  /** Initials of the first two words of `nombres`, upper case. */
  get acronimo(): string {
    const partes = textOrEmpty(this.nombres).split(' ');
    return ((partes[0]?.charAt(0) ?? '') + (partes[1]?.charAt(0) ?? '')).toUpperCase();
  }

  /** The title of the dispatch's card. */
  get label(): string {
    if (mismoTexto(this.idDespacho, -1)) return 'Cargando...';
    if (mismoTexto(this.idDespacho, 0)) return 'Solicitud confirmada';
    if (this.estadoDespacho === DESPACHO_ESPERANDO) return 'Solicitud confirmada';
    if (this.estadoDespacho === DESPACHO_CANCELADO) return 'Despacho cancelado';
    return textOrEmpty(this.nombres);
  }

  /** Cash to collect in all; it goes below zero when the credit exceeds the cost, as the back end counts. */
  efectivoTotal(): string {
    return dosDecimales(this.costo - this.credito);
  }

  efectivoEnvio(): string {
    return dosDecimales(this.costoEnvio - this.creditoEnvio);
  }

  efectivoProdcuto(): string {
    return dosDecimales(this.costoProducto - this.creditoProducto);
  }

  iconoFormaPago(): Icono {
    const forma = this.formaPago.toUpperCase();
    if (forma === 'TARJETA') return iconoPagoTarjeta();
    if (forma === 'CUPÓN') return iconoPagoCupon();
    return iconoPagoEfefcivo();
  }

  /** The pick-up and delivery points the record knows: an absent point reads as (0, 0). */
  get puntosConocidos(): Esquina[] {
    return [
      { lat: this.ltA, lng: this.lgA },
      { lat: this.ltB, lng: this.lgB },
    ].filter((p) => Number.isFinite(p.lat) && Number.isFinite(p.lng) && (p.lat !== 0 || p.lng !== 0));
  }

  /** South-west and north-east corners of the known points; none when neither is known. */
  get latLngBounds(): readonly [Esquina, Esquina] | null {
    const puntos = this.puntosConocidos;
    if (puntos.length === 0) return null;
    const lats = puntos.map((p) => p.lat);
    const lngs = puntos.map((p) => p.lng);
    return [
      { lat: Math.min(...lats), lng: Math.min(...lngs) },
      { lat: Math.max(...lats), lng: Math.max(...lngs) },
    ];
  }

  /** The delivery details; none when there are none or they cannot be read. */
  get _parse(): JsonMap | null {
    const d = this.despacho;
    if (isJsonMap(d)) return d;
    if (typeof d !== 'string') return null;
    try {
      const value: unknown = JSON.parse(d);
      return isJsonMap(value) ? value : null;
    } catch {
      return null;
    }
  }

  /** The order's detail ("d"). */
  get detalleJson(): unknown {
    return this._parse?.['d'] ?? null;
  }

  /** The branch the order is picked up from ("a"). */
  get sucursalJson(): unknown {
    return this._parse?.['a'] ?? null;
  }

  /** The client's delivery reference ("r"). */
  get referenciaJson(): unknown {
    return this._parse?.['r'] ?? null;
  }

  /** The zone contacts ("lConE") of a zone dispatch, in order; entries that are no objects are skipped. */
  get zonas(): ZonaContacto[] {
    const lista = this._parse?.['lConE'];
    if (!Array.isArray(lista)) return [];
    return lista.filter(isJsonMap).map((z) => ({
      zona: textOrEmpty(z['zona']),
      celular: textOrEmpty(z['celular']),
      costo: textOrEmpty(z['costo']),
    }));
  }
}

/** The signed-in client is the one named (an absent id names nobody). */
function esYo(id: unknown): boolean {
  const yo = PreferenciasUsuario.instance.idCliente;
  return yo !== '' && mismoTexto(yo, id);
}

/**
 * A purchase's amounts as its dispatch counts them, for a record made on the phone before the back
 * end has one: the purchase's `costo` holds its products alone, a dispatch's `costo` the whole
 * order. What was paid ahead (Cash, a card, a coupon) and Money on the delivery are credited.
 */
export function montosDeCompra(c: CajeroModel) {
  const total = centavos(c.costo + c.costoEnvio);
  return {
    costo: total,
    costoProducto: c.costo,
    costoEnvio: c.costoEnvio,
    credito: centavos(Math.min(total, c.credito + c.descontado)),
    creditoEnvio: centavos(Math.min(c.costoEnvio, c.creditoEnvio + c.descontado)),
    creditoProducto: centavos(Math.min(c.costo, c.creditoProducto)),
  };
}

/**
 * The purchase as a driver's screen knows it, made from the dispatch alone: the driver never
 * reads the purchase itself.
 */
export function compraDelDespacho(d: DespachoModel): CajeroModel {
  return new CajeroModel({
    estado: 'Confirmado',
    idDespacho: d.idDespacho,
    nombres: d.nombres,
    detalle: d.detalleJson,
    referencia: d.referenciaJson,
    costo: d.costo,
    costoEnvio: d.costoEnvio,
    sucursal: d.sucursalJson,
    ltSucursal: 0,
  });
}
