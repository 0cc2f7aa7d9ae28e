import type { CajeroModel } from '../../model/cajero_model';
import type { ClienteModel } from '../../model/cliente_model';
import {
  DESPACHO_ENTREGADO,
  type DespachoModel,
  TIPO_SIN_RECOGIDA,
  TIPO_ZONA,
  TIPO_ZONA_AMPLIA,
} from '../../model/despacho_model';
import { getKilometros } from '../../utils/decode';
import { textOrEmpty } from '../../utils/formato';
import { getBytesFromCanvas } from '../../utils/marker';
import { type CirculoMapa, iconoDeBytes, type MarcadorMapa, type PuntoMapa, puntoMapa } from '../../widgets/mapa_view';
import { ROL_CLIENTE } from './despacho_reglas';

// The dispatch map's markers and circles: pick-up point A, delivery point B (or an area around
// it), and the driver's vehicle.

export const ASSET_RECOGIDA = 'assets/pool/ingreso_0.png';
export const ASSET_ENTREGA = 'assets/pool/salida_0.png';
export const ASSET_VEHICULO = 'assets/pool/car.png';
export const ID_VEHICULO = 'POOL';

/**
 * The bitmaps are 100 × 200 pixels, drawn at half that on screen so they stay sharp. Only their
 * upper square holds the picture: that disc's bottom centre stands on the point.
 */
const ANCHO = 50;
const ALTO = 100;
const ANCLA: readonly [number, number] = [ANCHO / 2, ANCHO];

const VERDE = '#008342';

export const puntoA = (d: DespachoModel): PuntoMapa => puntoMapa(d.ltA, d.lgA);
export const puntoB = (d: DespachoModel): PuntoMapa => puntoMapa(d.ltB, d.lgB);

/** What one drawing pass leaves on the map besides the vehicle. */
export interface Puntos {
  recogida: MarcadorMapa | null;
  entrega: MarcadorMapa | null;
  circulos: readonly CirculoMapa[];
}

export const SIN_PUNTOS: Puntos = { recogida: null, entrega: null, circulos: [] };

/** A marker drawn from an asset with a short text, its disc standing on the point. */
export async function marcador(
  id: string,
  punto: PuntoMapa,
  asset: string,
  iniciales: string,
  titulo?: string,
  alTocarInfo?: () => void,
): Promise<MarcadorMapa> {
  const icono = { ...iconoDeBytes(await getBytesFromCanvas(asset, iniciales), ANCHO, ALTO), ancla: ANCLA };
  return { id, punto, icono, ...(titulo === undefined ? {} : { titulo, alTocarInfo }) };
}

export interface AccionesMapa {
  irRecogida: () => void;
  irEntrega: () => void;
}

/**
 * One drawing pass: A unless the dispatch has no pick-up point; B for the client always, for the
 * operator and driver an area around B on zone dispatches, and once delivered a circle from A out
 * to B. A pass that draws no delivery marker keeps the one drawn before; one that draws it keeps
 * the circles.
 */
export async function dibujarPuntos(
  d: DespachoModel,
  c: CajeroModel,
  rol: number,
  cliente: ClienteModel,
  antes: Puntos,
  acciones: AccionesMapa,
): Promise<Puntos> {
  const A = puntoA(d);
  const B = puntoB(d);
  const recogida =
    d.tipo === TIPO_SIN_RECOGIDA
      ? null
      : await marcador('A', A, ASSET_RECOGIDA, c.acronimoSucursal, textOrEmpty(c.sucursal), acciones.irRecogida);
  if (rol === ROL_CLIENTE) {
    const entrega = await marcador('B', B, ASSET_ENTREGA, cliente.acronimo, cliente.nombres);
    return { recogida, entrega, circulos: antes.circulos };
  }
  if (d.estadoDespacho >= DESPACHO_ENTREGADO) {
    const radio = getKilometros(d.ltA, d.lgA, d.ltB, d.lgB);
    return { recogida, entrega: antes.entrega, circulos: [circulo('1', A, radio, 'rgba(68, 138, 255, 0.1)', 1)] };
  }
  if (d.tipo === TIPO_ZONA) return { recogida, entrega: antes.entrega, circulos: [circulo('2', B, 850, 0.4)] };
  if (d.tipo === TIPO_ZONA_AMPLIA) return { recogida, entrega: antes.entrega, circulos: [circulo('2', B, 5350, 0.15)] };
  const entrega = await marcador('B', B, ASSET_ENTREGA, c.acronimo, textOrEmpty(c.nombres), acciones.irEntrega);
  return { recogida, entrega, circulos: antes.circulos };
}

function circulo(id: string, centro: PuntoMapa, radio: number, relleno: string | number, grosor = 2): CirculoMapa {
  // A number is the opacity of the map's blue.
  const fill = typeof relleno === 'number' ? `rgba(33, 150, 243, ${relleno})` : relleno;
  return { id, centro, radio, relleno: fill, borde: VERDE, grosor };
}

/** The vehicle at a position, with the initials of the purchase's person. */
export function marcadorVehiculo(lat: number, lng: number, iniciales: string): Promise<MarcadorMapa> {
  return marcador(ID_VEHICULO, puntoMapa(lat, lng), ASSET_VEHICULO, iniciales);
}
