import { SIN_CONEXION } from '../utils/http';
import { asMap, monto, optNum, optText, raw, reqInt, reqText } from '../utils/json';

/** The value of "estado" the checkout reads as "show the message, nothing else". */
export const HASHTAG_MENSAJE = -2;

/** The back end's verdict on a promotional word typed at checkout. */
export class HashtagModel {
  constructor(
    readonly idHashtag: unknown,
    /** 1 valid, 2 a message with two buttons, -1 not recognised, -2 a plain message. */
    readonly estado: number,
    /** The merchant whose delivery the discount applies to. */
    readonly idAgencia: number,
    /** The message to show. */
    readonly error: string,
    readonly url: string,
    readonly mBotonDerecha: string,
    readonly mIzquierda: string,
    /** The discount on that merchant's delivery. */
    readonly promocion: number,
  ) {}

  /** Fails on an answer without an integer estado or id_agencia, or without an error text. */
  static fromJson(value: unknown): HashtagModel {
    const json = asMap(value, 'hashtag');
    optText(json, 'codigo');
    return new HashtagModel(
      raw(json, 'id_hashtag'),
      reqInt(json, 'estado'),
      reqInt(json, 'id_agencia'),
      reqText(json, 'error'),
      optText(json, 'url') ?? '',
      optText(json, 'mBotonDerecha') ?? 'ACEPTAR',
      optText(json, 'mIzquierda') ?? 'DECLINAR',
      monto(optNum(json, 'promocion') ?? 0, 'promocion'),
    );
  }

  /** What a call without a usable answer gives: the no-connection message. */
  static fallo(): HashtagModel {
    return new HashtagModel(null, HASHTAG_MENSAJE, 0, SIN_CONEXION, '', 'ACEPTAR', 'DECLINAR', 0);
  }
}
