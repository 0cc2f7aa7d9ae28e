import type { Fallo } from '../providers/peticion';
import { sinIdChat } from '../utils/chat_mensaje';
import { asMap, type JsonMap, raw } from '../utils/json';

/** Kinds of a dispatch chat's messages that only the back end writes, beside text, system, picture and voice. */
export const CHAT_COSTO = 5;
export const CHAT_CONTACTO = 7;

/** Sending side (`envia`): the client, or the driver. */
export const ENVIA_CLIENTE_DESPACHO = 1;
export const ENVIA_CONDUCTOR = 2;

// The thirteen keys in the order the back end and the record share.
const KEYS = [
  ['idChat', 'id_chat'],
  ['idDespacho', 'id_despacho'],
  ['identificador', 'identificador'],
  ['idClienteEnvia', 'id_cliente_envia'],
  ['idClienteRecibe', 'id_cliente_recibe'],
  ['envia', 'envia'],
  ['tipo', 'tipo'],
  ['estado', 'estado'],
  ['mensaje', 'mensaje'],
  ['valor', 'valor'],
  ['idDespachoEstado', 'id_despacho_estado'],
  ['fechaRegistro', 'fecha_registro'],
  ['hora', 'hora'],
] as const;

type Campo = (typeof KEYS)[number][0];
export type ChatDespachoFields = Record<Campo, unknown>;

/**
 * One message of a dispatch chat, between the dispatch's client and its driver. Every value is
 * kept in the form it came in, null when absent; a message made on the phone fills what it knows
 * and waits for the send's answer for the rest.
 */
export class ChatDespachoModel implements ChatDespachoFields {
  idChat: unknown = null;
  idDespacho: unknown = null;
  identificador: unknown = null;
  idClienteEnvia: unknown = null;
  /** Whom it is for: the side a bubble is drawn on follows it. */
  idClienteRecibe: unknown = null;
  /** 1 the client, 2 the driver. */
  envia: unknown = null;
  /** 1 text, 3 system line, 4 picture, 5 cost update, 6 voice clip, 7 contact. */
  tipo: unknown = null;
  estado: unknown = null;
  /** The text; a picture's or voice clip's stored path. */
  mensaje: unknown = null;
  /** A cost update's new cost, a contact's phone, a voice clip's "mm:ss". */
  valor: unknown = null;
  /** The dispatch's state when the message was sent. */
  idDespachoEstado: unknown = null;
  fechaRegistro: unknown = null;
  hora: unknown = null;
  /** A message made on the phone whose send was refused or got no answer. */
  envioFallido: Fallo | null = null;

  constructor(fields: Partial<ChatDespachoFields> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): ChatDespachoModel {
    const json = asMap(value, 'chat');
    return new ChatDespachoModel(Object.fromEntries(KEYS.map(([campo, key]) => [campo, raw(json, key)])));
  }

  toJson(): JsonMap {
    return Object.fromEntries(KEYS.map(([campo, key]) => [key, this[campo]]));
  }

  get sinConfirmar(): boolean {
    return sinIdChat(this.idChat);
  }
}

/** The state a whole dispatch chat reached (2 delivered, 3 read); each value as it arrived. */
export class ChatDespachoEstadoModel {
  constructor(
    public idDespacho: unknown,
    public estado: unknown,
  ) {}
}
