import { config } from '../../config';
import { COMPRA_CANCELADA, COMPRA_ENTREGADA, type CajeroModel } from '../../model/cajero_model';
import {
  DESPACHO_ACEPTADO,
  DESPACHO_CANCELADO,
  DESPACHO_EN_CAMINO,
  DESPACHO_ENTREGADO,
  type DespachoModel,
  TIPO_ENTREGA_RAPIDA,
  TIPO_SIN_RECOGIDA,
  TIPO_WHATSAPP_SUCURSAL,
  TIPO_ZONA,
  TIPO_ZONA_AMPLIA,
} from '../../model/despacho_model';
import { generateMd5 } from '../../utils/device_identity';
import { enlaceDirecciones } from '../../utils/enlaces';
import { nullText, readInt, realText, textOrEmpty } from '../../utils/formato';
import { intLeniente, realLeniente } from '../../utils/json';

// What the dispatch screen shows and does by role, state and kind: plain rules, apart from the
// screen, so each can be read and tested on its own.

/** Roles on the dispatch screen. */
export const ROL_CLIENTE = 0;
export const ROL_CAJERO = 1;
export const ROL_CONDUCTOR = 2;

/** Kinds without the preparing and at-the-place notices. */
const SIN_AVISOS = new Set([TIPO_ENTREGA_RAPIDA, TIPO_ZONA, TIPO_ZONA_AMPLIA]);

/** What the info card's round button does for the viewer. */
export type BotonRol = 'ninguno' | 'inerte' | 'recoger' | 'entregar';

export interface Controles {
  cancelar: boolean;
  compartir: boolean;
  irRecogida: boolean;
  irEntrega: boolean;
  reversar: boolean;
  botonRol: BotonRol;
  llamarSucursal: boolean;
  escribirSucursal: boolean;
  preparando: boolean;
  enLugar: boolean;
  chat: boolean;
  llamar: boolean;
  identificacion: boolean;
}

/** A registered dispatch's id is above 0; -1 and 0 mean none yet. */
export const conDespacho = (idDespacho: unknown) => realLeniente(idDespacho) > 0;

const presente = (v: unknown) => v !== null && v !== undefined && v !== '';

/** The screen's texts while a client's purchase still has no dispatch: the wait says for what. */
export interface Espera {
  titulo: string;
  label: string;
  estado: string;
}

/** What a client waits for until the merchant hands the purchase to dispatch; none otherwise. */
export function esperaDelCliente(c: CajeroModel, rol: number): Espera | null {
  const compra = intLeniente(c.idCompraEstado);
  if (rol !== ROL_CLIENTE || conDespacho(c.idDespacho)) return null;
  // An ended purchase waits for nothing.
  if (compra === COMPRA_CANCELADA || compra === COMPRA_ENTREGADA) return null;
  return {
    titulo: 'Esperando a la tienda',
    label: textOrEmpty(c.sucursal) || 'Tu pedido',
    estado: 'Confirmará tu pedido y buscará un despachador',
  };
}

/** Which controls the screen shows now. */
export function controlesDe(d: DespachoModel, c: CajeroModel, rol: number): Controles {
  const estado = d.estadoDespacho;
  const conductor = rol === ROL_CONDUCTOR;
  const parte = rol === ROL_CAJERO || conductor;
  const compra = intLeniente(c.idCompraEstado);
  let botonRol: BotonRol = 'ninguno';
  if (parte && conDespacho(d.idDespacho) && compra !== COMPRA_CANCELADA && compra !== COMPRA_ENTREGADA) {
    if (rol === ROL_CAJERO && estado >= DESPACHO_ACEPTADO) botonRol = 'inerte';
    else if (estado === DESPACHO_ACEPTADO) botonRol = 'recoger';
    else if (estado === DESPACHO_EN_CAMINO) botonRol = 'entregar';
  }
  const avisos = conductor && !SIN_AVISOS.has(d.tipo);
  return {
    cancelar: rol !== ROL_CAJERO && estado > 0 && estado <= DESPACHO_ACEPTADO && d.preparandose <= 0,
    compartir: rol === ROL_CAJERO,
    irRecogida: conductor && estado === DESPACHO_ACEPTADO,
    irEntrega: conductor && estado === DESPACHO_EN_CAMINO,
    reversar: conductor && estado === DESPACHO_ENTREGADO,
    botonRol,
    llamarSucursal: conductor && d.tipo !== TIPO_SIN_RECOGIDA,
    escribirSucursal: conductor && d.tipo === TIPO_WHATSAPP_SUCURSAL,
    preparando: avisos && d.preparandose <= 0 && estado < DESPACHO_EN_CAMINO,
    enLugar: avisos && estado === DESPACHO_EN_CAMINO,
    chat: presente(d.idConductor) && conDespacho(d.idDespacho) && estado < DESPACHO_ENTREGADO && rol !== ROL_CAJERO,
    llamar: parte && estado < DESPACHO_ENTREGADO,
    identificacion: estado >= DESPACHO_ENTREGADO,
  };
}

/** A rating flag as a number; absent, or anything but a whole number, is none. */
function bandera(v: unknown): number | null {
  if (typeof v === 'number') return Number.isInteger(v) ? v : null;
  return typeof v === 'string' ? readInt(v.trim()) : null;
}

/** Due now (1), or at the end while not given (at most 1); an absent flag is never at most anything. */
const pendiente = (flag: unknown, terminado: boolean) => {
  const f = bandera(flag);
  return f === 1 || (terminado && f !== null && f <= 1);
};

/** Whether the viewer is to rate now: the driver the dispatch, the client and operator the purchase. */
export function debeCalificar(d: DespachoModel, c: CajeroModel, rol: number): boolean {
  const compra = intLeniente(c.idCompraEstado);
  const compraTerminada = compra === COMPRA_CANCELADA || compra === COMPRA_ENTREGADA;
  switch (rol) {
    case ROL_CONDUCTOR:
      return pendiente(
        d.calificarConductor,
        d.estadoDespacho === DESPACHO_ENTREGADO || d.estadoDespacho === DESPACHO_CANCELADO,
      );
    case ROL_CLIENTE:
      return pendiente(c.calificarCliente, compraTerminada);
    case ROL_CAJERO:
      return pendiente(c.calificarCajero, compraTerminada);
    default:
      return false;
  }
}

/** A finished dispatch's identification code: a reference for support. */
export function identificacion(d: DespachoModel): string {
  return generateMd5(`${textOrEmpty(d.idCompra)}${config.infijoDespacho}${textOrEmpty(d.idDespacho)}`);
}

/** What the client tells support of a finished dispatch. */
export function mensajeSoporte(d: DespachoModel): string {
  return `Hola, mi identificación es: ${textOrEmpty(d.idCompra)}-${identificacion(d)}-${textOrEmpty(d.idDespacho)}. `;
}

/** The text the operator forwards of a purchase, with the directions to both of its points. */
export function textoCompartir(c: CajeroModel): string {
  return (
    `*Nueva Compra*  \nSucursal ${nullText(c.sucursal)}: \n${enlaceDirecciones(c.lt, c.lg)} ` +
    `\nCliente ${nullText(c.nombres)}: \n${enlaceDirecciones(c.ltB, c.lgB)} ` +
    `\n*Contacto:* ${nullText(c.celular)} \n*Costo total:* ${realText(c.costo)} ` +
    `\n*Pedido:* ${nullText(c.detalle)} \n*Referencia:* ${nullText(c.referencia)}`
  );
}

/** What the driver writes to the branch of a dispatch of kind 2. */
export function mensajeSucursal(c: CajeroModel): string {
  return `Hola desde Pluvo Estoy atendiendo un pedido de: ${textOrEmpty(c.detalle)}`;
}

/** The at-place notice needs more than this many whole seconds since the last one. */
export const ENTRE_AVISOS_S = 30;

/** Whole seconds since the last at-place notice, and whether another may go. */
export function esperaAviso(ahoraMs: number, ultimoMs: number): { segundos: number; puede: boolean } {
  const segundos = Math.trunc((ahoraMs - ultimoMs) / 1000);
  return { segundos, puede: segundos > ENTRE_AVISOS_S };
}
