import { readReal, type Sandbox } from '../api';
import type { Cobro } from './pago';

// The stand-in's purchase data and the rules the purchase and operator routes share: who may
// see a purchase, which branch serves a point, and what its delivery costs.

export type Json = Record<string, unknown>;

export const NUEVA = 1;
export const COTIZANDO = 2;
export const CONFIRMADA = 3;
export const EN_DESPACHO = 4;
export const CANCELADA = 100;
export const ENTREGADA = 200;

/** Not yet finished: cancelled (100) and delivered (200) are. */
export const abierta = (c: { id_compra_estado: number }) => c.id_compra_estado < CANCELADA;

export interface Compra extends Json {
  id_compra: number;
  id_compra_estado: number;
  id_cliente: number;
  id_cajero: number;
  id_agencia: number;
  id_sucursal: number;
  /** "yyyy-MM-dd HH:mm:ss", the server's local time. */
  fecha_registro: string;
}

export interface Sucursal extends Json {
  id_sucursal: number;
  id_agencia: number;
  sucursal: string;
  lt: number;
  lg: number;
  activo: number;
  costo_arranque: number;
  costo_km_recorrido: number;
  /** How far from the branch it delivers; the stand-in's own key. */
  cobertura_km: number;
}

export interface SucursalCajero extends Json {
  id_cliente: number;
  id_sucursal: number;
  activo: number;
}

export interface Agencia extends Json {
  id_agencia: number;
  id_urbe: number;
  agencia: string;
  tipo: number;
  isPay: number;
}

export interface Promocion extends Json {
  id_agencia: number;
  id_promocion: number;
  producto: string;
  descripcion: string;
  precio: number;
  estado: number;
  maximo: number;
  imagen: string;
  incentivo: string;
  productos: unknown;
}

export interface ChatCompra extends Json {
  id_chat: number;
  id_compra: number;
  id_cliente_envia: number;
  id_cliente_recibe: number;
  envia: number;
  tipo: number;
  estado: number;
}

export const NO_ENCONTRADA = { estado: 0, error: 'Compra no encontrada' };

export function datos(sb: Sandbox) {
  const compras = () => sb.state.list<Compra>('compras');
  const sucursales = () => sb.state.list<Sucursal>('sucursales');
  const cajeros = () => sb.state.list<SucursalCajero>('sucursalCajeros');
  const compra = (id: string | undefined) => compras().find((c) => String(c.id_compra) === id);
  const esComprador = (idCliente: string, c: Compra) => String(c.id_cliente) === idCliente;
  /** The operator serves the purchase: named on it, or at a branch of its merchant. */
  const atiende = (idCliente: string, c: Compra) =>
    String(c.id_cajero) === idCliente ||
    cajeros().some(
      (sc) =>
        String(sc.id_cliente) === idCliente &&
        sc.activo === 1 &&
        sucursales().some((s) => s.id_sucursal === sc.id_sucursal && s.id_agencia === c.id_agencia),
    );
  const chats = () => sb.state.list<ChatCompra>('chatsCompra');
  return {
    compras,
    sucursales,
    chats,
    compra,
    esComprador,
    atiende,
    /** The purchase when the caller is a party to it: its buyer or one of its operators. */
    deParte: (id: string | undefined, idCliente: string) => {
      const c = compra(id);
      return c && (esComprador(idCliente, c) || atiende(idCliente, c)) ? c : undefined;
    },
    /** Adds a message to a purchase's chat, numbered after the last one. */
    agregarChat(chat: Omit<ChatCompra, 'id_chat'>): ChatCompra {
      const todos = chats();
      const nuevo = { id_chat: Math.max(9000, ...todos.map((m) => m.id_chat)) + 1, ...chat } as ChatCompra;
      todos.push(nuevo);
      return nuevo;
    },
    agencias: () => sb.state.list<Agencia>('agencias'),
    promociones: () => sb.state.list<Promocion>('promociones'),
    items: () => sb.state.list<Json>('compraPromociones'),
    direcciones: () => sb.state.list<Json>('direcciones'),
    cards: () => sb.state.list<Json>('cards'),
    cobros: () => sb.state.list<Cobro>('cobros'),
    hashtags: () => sb.state.list<Json>('hashtags'),
    sucursal: (id: string | undefined) => sucursales().find((s) => String(s.id_sucursal) === id),
    /**
     * The record as the caller reads it. It stores the buyer as its person, which its operators
     * see; its buyer sees the operator who serves it there instead, as a chat shows the other party.
     */
    vista: (c: Compra, idCliente: string): Compra => {
      if (!esComprador(idCliente, c)) return c;
      const cajero = sb.state.account(String(c.id_cajero))?.cliente ?? {};
      return { ...c, nombres: cajero['nombres'] ?? '', apellidos: cajero['apellidos'] ?? '', img: cajero['img'] ?? '' };
    },
    /** The operator is active at a branch of the merchant: it administers it. */
    administra: (idCliente: string, idAgencia: string | undefined) =>
      cajeros().some(
        (sc) =>
          String(sc.id_cliente) === idCliente &&
          sc.activo === 1 &&
          sucursales().some((s) => s.id_sucursal === sc.id_sucursal && String(s.id_agencia) === idAgencia),
      ),
    /** The active operators of a branch, in seed order. */
    cajerosDe: (idSucursal: number) =>
      cajeros()
        .filter((c) => c.id_sucursal === idSucursal && c.activo === 1)
        .map((c) => c.id_cliente),
  };
}

export type Datos = ReturnType<typeof datos>;

/** Great-circle distance in kilometres. */
export function km(lt1: number, lg1: number, lt2: number, lg2: number): number {
  const rad = (g: number) => (g * Math.PI) / 180;
  const a =
    Math.sin(rad(lt2 - lt1) / 2) ** 2 + Math.cos(rad(lt1)) * Math.cos(rad(lt2)) * Math.sin(rad(lg2 - lg1) / 2) ** 2;
  return 6371 * 2 * Math.atan2(Math.sqrt(a), Math.sqrt(1 - a));
}

/** The delivery cost from a branch to a point: the start fee plus the kilometres, rounded up to 0.50 Bs. */
export function costoEnvio(s: Sucursal, lt: number, lg: number): number {
  return Math.ceil((s.costo_arranque + km(s.lt, s.lg, lt, lg) * s.costo_km_recorrido) * 2) / 2;
}

/** The merchant's nearest active branch that reaches the point and has an operator on it. */
export function sucursalQueAtiende(d: Datos, idAgencia: number, lt: number, lg: number): Sucursal | undefined {
  return d
    .sucursales()
    .filter(
      (s) =>
        s.id_agencia === idAgencia &&
        s.activo === 1 &&
        d.cajerosDe(s.id_sucursal).length > 0 &&
        km(s.lt, s.lg, lt, lg) <= s.cobertura_km,
    )
    .sort((a, b) => km(a.lt, a.lg, lt, lg) - km(b.lt, b.lg, lt, lg))[0];
}

/** Several real fields by name; null when any of them is not a real. */
export function reales<K extends string>(fields: Record<string, string>, keys: readonly K[]): Record<K, number> | null {
  const out = {} as Record<K, number>;
  for (const k of keys) {
    const v = readReal(fields[k]);
    if (v === null) return null;
    out[k] = v;
  }
  return out;
}

/** A whole number from a form field. */
export function entero(text: string | undefined): number | null {
  if (text === undefined || !/^[+-]?\d+$/.test(text)) return null;
  return Number(text);
}

/** A comma list of whole numbers ("3, 7"); null when any item is not one. */
export function enteros(text: string | undefined): number[] | null {
  if (text === undefined || text.trim() === '') return null;
  const items = text.split(',').map((t) => entero(t.trim()));
  return items.every((n): n is number => n !== null) ? items : null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The server's local time as "yyyy-MM-dd HH:mm:ss". */
export function ahora(d = new Date()): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** A system line of a purchase's chat, sent by its operator's side. */
export function lineaDeSistema(c: Compra, mensaje: string): Omit<ChatCompra, 'id_chat'> {
  const cuando = ahora();
  return {
    id_compra: c.id_compra,
    id_cliente_envia: c.id_cajero,
    id_cliente_recibe: c.id_cliente,
    envia: 2,
    tipo: 3,
    estado: 1,
    mensaje,
    valor: null,
    id_compra_estado: c.id_compra_estado,
    fecha_registro: cuando.slice(0, 10),
    hora: cuando.slice(11, 16),
  };
}

/** Amounts kept to the cent. */
export const centavos = (n: number) => Math.round(n * 100) / 100;

const RESUMEN: Record<number, (m: Json) => string> = {
  2: (m) => `Presupuesto: ${String(m['mensaje'] ?? '')}`,
  4: () => '📷 Foto',
  5: () => 'Solicitud confirmada',
  6: () => '🎤 Mensaje de voz',
};

/** A chat message's line in its notification: the text, or what kind of message it is. */
export const resumenChat = (chat: Json & { tipo: number }) =>
  RESUMEN[chat.tipo]?.(chat) ?? String(chat['mensaje'] ?? '');

const ESTADOS_REPORTE = new Set(['1', '2', '3']);

/** Whether the caller reports a chat's state as itself, to the other party of a chat between the two. */
export function reportaComoParte(partes: number[], fields: Record<string, string>, idCliente: string): boolean {
  const ids = partes.map(String);
  const envia = fields['idClienteEnvia'] ?? '';
  const recibe = fields['idClienteRecibe'] ?? '';
  return (
    envia === idCliente &&
    envia !== recibe &&
    ids.includes(envia) &&
    ids.includes(recibe) &&
    ESTADOS_REPORTE.has(fields['estado'] ?? '')
  );
}

/** The fields of a state report kept for the tests. */
export function reporte(fields: Record<string, string>): Json {
  return {
    idClienteEnvia: fields['idClienteEnvia'],
    idClienteRecibe: fields['idClienteRecibe'],
    estado: Number(fields['estado']),
  };
}

/**
 * A purchase-chat message pushed to one party ("PUSH" "1"): the message as JSON text, and a
 * notification titled with the other side's name (the branch for the client).
 */
export function pushChat(sb: Sandbox, c: Compra, chat: ChatCompra, idCliente: number): void {
  const alCliente = idCliente === c.id_cliente;
  const title = String((alCliente ? c['sucursal'] : c['nombres']) ?? 'Pluvo');
  sb.push.sendTo(String(idCliente), { PUSH: '1', chat: JSON.stringify(chat) }, { title, body: resumenChat(chat) });
}
