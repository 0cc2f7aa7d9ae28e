import { nullText } from '../utils/formato';
import { asMap, monto, reqNum } from '../utils/json';

/** A prepaid credit package the sales desk offers. */
export class TarjetaModel {
  constructor(
    readonly idTarjeta: string,
    /** The price the buyer pays. */
    readonly costo: number,
    /** The credit the package gives. */
    readonly saldo: number,
    /** The bonus credit on top. */
    readonly promocion: number,
  ) {}

  /** What the buyer is credited. */
  get acreditado(): number {
    return this.saldo + this.promocion;
  }

  static fromJson(value: unknown): TarjetaModel {
    const json = asMap(value, 'tarjeta');
    return new TarjetaModel(
      nullText(json['id_tarjeta']),
      monto(reqNum(json, 'costo'), 'costo', { precio: true }),
      monto(reqNum(json, 'saldo'), 'saldo'),
      monto(reqNum(json, 'promocion'), 'promocion'),
    );
  }
}

const centavos = (n: number) => Math.round(n * 100) / 100;

/**
 * A package sold to a buyer with this credit balance: the cash to receive (the price the credit
 * does not cover, never below 0) and the credit it consumes, as the texts with two decimals the
 * sale sends.
 */
export function montosDeVenta(tarjeta: TarjetaModel, credito: number): { recibir: string; consumir: string } {
  const recibir = Math.max(0, centavos(tarjeta.costo - credito));
  return { recibir: recibir.toFixed(2), consumir: centavos(tarjeta.costo - recibir).toFixed(2) };
}
