import type { ReactNode } from 'react';

import { fadeImage } from '../utils/cache';
import { asMap, type JsonMap, montoDe, optTextForm } from '../utils/json';
import { hexToColor, Icon, type Icono, material, palette } from '../utils/personalizacion';

export interface CardFields {
  /** "10" cash, "23" card. */
  idFormaPago: string;
  idCupon: string;
  /** The merchant a coupon belongs to, "0" for none. */
  idAgencia: string;
  /** A coupon's credit. */
  cupon: number;
  mensaje: string | null;
  terminos: string;
  /** The card's token at the gateway; a coupon's picture path. */
  token: string | null;
  holderName: string | null;
  expiryYear: string | null;
  expiryMonth: string | null;
  /** The gateway's reference of the card's registration, to verify a pending card. */
  transactionReference: string | null;
  /** Brand code: "vi", "mc", "ax", "dc", "di". */
  type: string | null;
  bin: string;
  /** "valid", "review", "pending" or "rejected", in any case. */
  status: string;
  /** The number as shown: never more than its last four digits. */
  number: string;
  /** "Efectivo", "Tarjeta" or "Cupón". */
  modo: string;
}

const defaults: Omit<CardFields, 'terminos'> = {
  idFormaPago: '10',
  idCupon: '0',
  idAgencia: '0',
  cupon: 0,
  mensaje: null,
  token: null,
  holderName: null,
  expiryYear: null,
  expiryMonth: null,
  transactionReference: null,
  type: null,
  bin: '11111',
  status: 'valid',
  number: 'Efectivo',
  modo: 'Efectivo',
};

export const FORMA_TARJETA = '23';
const PREFIJO_NUMERO = 'XXXX XXXX ';

/**
 * A card number cut to its last four digits; a text that is not a card number (a coupon's code)
 * stays as it is.
 */
export function ultimosDigitos(number: string): string {
  const digits = number.replace(/[\s-]/g, '');
  return /^\d{5,}$/.test(digits) ? digits.slice(-4) : number;
}

/** The number as an entry shows it: "XXXX XXXX " and the last four digits. */
export function numeroVisible(number: string): string {
  return PREFIJO_NUMERO + ultimosDigitos(number);
}

const AZUL = hexToColor('#0067CE');
const solid = (codePoint: number, size: number, color: number): Icono => ({
  glyph: { family: 'FontAwesomeSolid', codePoint },
  size,
  color,
});
const regular = (codePoint: number, size: number, color: number): Icono => ({
  glyph: { family: 'FontAwesomeRegular', codePoint },
  size,
  color,
});
const brand = (codePoint: number): Icono => ({
  glyph: { family: 'FontAwesomeBrands', codePoint },
  size: 36,
  color: AZUL,
});

const MARCAS: Record<string, number> = { vi: 0xf1f0, mc: 0xf1f1, ax: 0xf1f3, dc: 0xf1f2, di: 0xf24c };

const EFECTIVO = solid(0xf53a, 30, AZUL);
const GENERICA = regular(0xf09d, 36, AZUL);
const VALIDA = solid(0xf00c, 12, palette.green);
const EN_ESPERA = regular(0xf017, 15, 0xff673ab7);
const RECHAZADA: Icono = { glyph: material('close'), size: 16, color: palette.red };

/** Every icon a payment entry can draw, for the glyph check of the fonts. */
export const ICONOS_PAGO: readonly Icono[] = [
  EFECTIVO,
  GENERICA,
  ...Object.values(MARCAS).map(brand),
  VALIDA,
  EN_ESPERA,
  RECHAZADA,
];

/** One way to pay: the built-in cash entry, a bank card kept at the gateway, or a coupon. */
export class CardModel implements CardFields {
  idFormaPago!: string;
  idCupon!: string;
  idAgencia!: string;
  cupon!: number;
  mensaje!: string | null;
  terminos!: string;
  token!: string | null;
  holderName!: string | null;
  expiryYear!: string | null;
  expiryMonth!: string | null;
  transactionReference!: string | null;
  type!: string | null;
  bin!: string;
  status!: string;
  number!: string;
  modo!: string;

  /** With nothing but `terminos` this is the cash entry. */
  constructor(fields: Partial<CardFields> & { terminos: string }) {
    Object.assign(this, defaults, fields);
  }

  /** The cash entry that heads the list of payment methods. */
  static efectivo(): CardModel {
    return new CardModel({ terminos: '', holderName: 'Pagar en efectivo', type: 'Efectivo' });
  }

  /** Every value in its text form; a missing card key reads as the text "null". */
  static fromJson(value: unknown): CardModel {
    const json = asMap(value, 'card');
    const text = (key: string) => optTextForm(json, key);
    const orNull = (key: string) => text(key) ?? 'null';
    return new CardModel({
      idFormaPago: text('id_forma_pago') ?? FORMA_TARJETA,
      idCupon: text('id_cupon') ?? '-1',
      idAgencia: text('id_agencia') ?? '0',
      cupon: montoDe(json['cupon'], 'cupon') ?? 0,
      mensaje: text('mensaje') ?? '',
      terminos: text('terminos') ?? '',
      token: orNull('token'),
      holderName: orNull('holder_name'),
      expiryYear: orNull('expiry_year'),
      expiryMonth: orNull('expiry_month'),
      transactionReference: orNull('transaction_reference'),
      type: orNull('type'),
      bin: orNull('bin'),
      status: text('status') ?? 'valid',
      number: numeroVisible(orNull('number')),
      modo: text('modo') ?? 'Tarjeta',
    });
  }

  /** The card's gateway keys; the token is among them, so this never goes to the log. */
  toJson(): JsonMap {
    return {
      bin: this.bin,
      status: this.status,
      token: this.token,
      holder_name: this.holderName,
      expiry_year: this.expiryYear,
      expiry_month: this.expiryMonth,
      transaction_reference: this.transactionReference,
      type: this.type,
      number: this.number,
    };
  }

  copyWith(fields: Partial<CardFields>): CardModel {
    return new CardModel({ ...this, ...fields });
  }

  get isTarjeta(): boolean {
    return this.idFormaPago === FORMA_TARJETA;
  }
  get isEfectivo(): boolean {
    return this.modo.toUpperCase() === 'EFECTIVO';
  }
  get isCupon(): boolean {
    return this.modo.toUpperCase() === 'CUPÓN';
  }
  get isValid(): boolean {
    return this.status.toUpperCase() === 'VALID';
  }
  get isReview(): boolean {
    return this.status.toUpperCase() === 'REVIEW';
  }
  get isPendig(): boolean {
    return this.status.toUpperCase() === 'PENDING';
  }
  get isReject(): boolean {
    return this.status.toUpperCase() === 'REJECTED';
  }

  /** The icon of the kind of entry: cash, the card's brand; none for a coupon, which shows its picture. */
  get iconoMarca(): Icono | null {
    if (this.isCupon) return null;
    if (this.isEfectivo) return EFECTIVO;
    const marca = MARCAS[this.type ?? ''];
    return marca === undefined ? GENERICA : brand(marca);
  }

  get iconoTarjeta(): ReactNode {
    const marca = this.iconoMarca;
    if (marca === null) {
      return (
        <span style={{ display: 'inline-flex', width: 57, height: 45, borderRadius: 5, overflow: 'hidden' }}>
          {fadeImage(this.token ?? '', { width: 57, height: 45 })}
        </span>
      );
    }
    return (
      <span style={{ display: 'inline-flex', marginRight: 7 }}>
        <Icon icono={marca} />
      </span>
    );
  }

  get iconoStatus(): Icono {
    if (this.isValid) return VALIDA;
    if (this.isReview || this.isPendig) return EN_ESPERA;
    return RECHAZADA;
  }
}
