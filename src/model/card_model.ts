export interface CardFields {
  /** "10" cash, "23" card. */
  idFormaPago: string;
  idCupon: string;
  /** The merchant a coupon belongs to; "0" for none. */
  idAgencia: string;
  /** A coupon's credit. */
  cupon: number;
  mensaje: string | null;
  terminos: string;
  /** A card's token at the gateway; a coupon's picture path. */
  token: string | null;
  holderName: string | null;
  expiryYear: string | null;
  expiryMonth: string | null;
  transactionReference: string | null;
  /** Brand code: "vi", "mc", "ax", "dc", "di". */
  type: string | null;
  bin: string;
  status: string;
  number: string;
  /** "Efectivo", "Tarjeta" or "Cupón". */
  modo: string;
}

function defaults(): Omit<CardFields, 'terminos'> {
  return {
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
}

/** One way to pay: the cash entry, a card kept at the payment gateway, or a coupon. */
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

  /** With nothing but the terms, the cash entry. */
  constructor(fields: Partial<CardFields> & Pick<CardFields, 'terminos'>) {
    Object.assign(this, defaults(), fields);
  }
}
