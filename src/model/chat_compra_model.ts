import type { Fallo } from '../providers/peticion';
import { sinIdChat } from '../utils/chat_mensaje';
import { asMap, type JsonMap, raw, realDe } from '../utils/json';

/** Kinds of message (`tipo`). */
export const CHAT_TEXTO = 1;
export const CHAT_PRESUPUESTO = 2;
export const CHAT_SISTEMA = 3;
export const CHAT_IMAGEN = 4;
export const CHAT_CONFIRMADA = 5;
export const CHAT_AUDIO = 6;

/** Sending side (`envia`). */
export const ENVIA_CLIENTE = 1;
export const ENVIA_CAJERO = 2;

export { CHAT_ENTREGADO, CHAT_ENVIADO, CHAT_LEIDO, CHAT_PENDIENTE } from '../utils/chat_mensaje';

// The twelve keys in the order the back end and the record share.
const KEYS = [
  ['idChat', 'id_chat'],
  ['idCompra', 'id_compra'],
  ['idClienteEnvia', 'id_cliente_envia'],
  ['idClienteRecibe', 'id_cliente_recibe'],
  ['envia', 'envia'],
  ['tipo', 'tipo'],
  ['estado', 'estado'],
  ['mensaje', 'mensaje'],
  ['valor', 'valor'],
  ['idCompraEstado', 'id_compra_estado'],
  ['fechaRegistro', 'fecha_registro'],
  ['hora', 'hora'],
] as const;

type Campo = (typeof KEYS)[number][0];
export type ChatCompraFields = Record<Campo, unknown>;

/**
 * One message of a purchase chat. Every value is kept in the form it came in (a number or a
 * text), null when absent; a message made on the phone fills what it knows and waits for the
 * send's answer for the rest.
 */
export class ChatCompraModel implements ChatCompraFields {
  idChat: unknown = null;
  idCompra: unknown = null;
  idClienteEnvia: unknown = null;
  idClienteRecibe: unknown = null;
  /** 1 the client, 2 the operator. */
  envia: unknown = null;
  tipo: unknown = null;
  estado: unknown = null;
  /** The text; a picture's or voice clip's stored path. */
  mensaje: unknown = null;
  /** A budget's or confirmation's amount; a voice clip's "mm:ss". */
  valor: unknown = null;
  idCompraEstado: unknown = null;
  fechaRegistro: unknown = null;
  hora: unknown = null;
  /** A message made on the phone whose send was refused or got no answer; never sent to the back end. */
  envioFallido: Fallo | null = null;

  constructor(fields: Partial<ChatCompraFields> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): ChatCompraModel {
    const json = asMap(value, 'chat');
    return new ChatCompraModel(Object.fromEntries(KEYS.map(([campo, key]) => [campo, raw(json, key)])));
  }

  toJson(): JsonMap {
    return Object.fromEntries(KEYS.map(([campo, key]) => [key, this[campo]]));
  }

  /** Not yet taken by the back end: made on the phone and unanswered, refused, or never answered. */
  get sinConfirmar(): boolean {
    return sinIdChat(this.idChat);
  }

  /** `valor` as an amount: a number as it is, a text parsed; null when it holds none. */
  get monto(): number | null {
    return realDe(this.valor);
  }
}

/** The state a whole purchase chat reached; each value as it arrived (a number or a text). */
export class ChatCompraEstadoModel {
  constructor(
    public idCompra: unknown,
    public estado: unknown,
  ) {}
}
