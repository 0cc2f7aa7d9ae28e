import { config } from '../config';
import { textOrEmpty } from './formato';
import { intLeniente } from './json';

// How the chats read a message and the other party, whichever chat they belong to, and the one
// way a message's stored path becomes an address.

/** What a bubble reads of a message. */
export interface MensajeChat {
  envia: unknown;
  tipo: unknown;
  estado: unknown;
  mensaje: unknown;
  valor: unknown;
  hora: unknown;
  fechaRegistro: unknown;
}

/** What a bubble reads of the other party's record. */
export interface ParteChat {
  readonly acronimo: string;
  img: string | null;
}

/** Delivery states (`estado`) of every chat's messages, only ever raised. */
export const CHAT_PENDIENTE = 0;
export const CHAT_ENVIADO = 1;
export const CHAT_ENTREGADO = 2;
export const CHAT_LEIDO = 3;

/** Kinds both purchase and dispatch chats have alike. */
export const TIPO_TEXTO = 1;
export const TIPO_IMAGEN = 4;
export const TIPO_AUDIO = 6;
export const TIPO_SISTEMA = 3;

/** A message's kind as a number, whether it came as a number or a text. */
export const tipoDe = (m: MensajeChat) => intLeniente(m.tipo);

// A stored path as the file store hands it back: the bucket, "/o/", and the object's name
// encoded as one segment. Nothing else from a message becomes an address.
const RUTA = /^[A-Za-z0-9._-]+\/o\/[A-Za-z0-9._~%-]+$/;

/**
 * The download address of a stored path (the storage prefix, the path, "?alt=media"), or the
 * empty text when the value is no stored path of the file store: a message's text never leads
 * anywhere else.
 */
export function urlDescarga(ruta: unknown): string {
  const text = textOrEmpty(ruta);
  if (!RUTA.test(text)) return '';
  let nombre: string;
  try {
    nombre = decodeURIComponent(text.slice(text.indexOf('/o/') + 3));
  } catch {
    return '';
  }
  if (nombre.split('/').some((s) => s === '' || s === '.' || s === '..')) return '';
  return `${config.storageBase}${text}?alt=media`;
}

/** A message the back end has not taken: made on the phone and unanswered, refused, or never answered. */
export function sinIdChat(idChat: unknown): boolean {
  return idChat === null || idChat === undefined || idChat === '' || idChat === 0;
}
