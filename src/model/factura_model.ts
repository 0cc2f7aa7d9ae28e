import { readInt } from '../utils/formato';
import { asMap, type JsonMap, optTextForm, raw } from '../utils/json';

export interface FacturaFields {
  /** As the back end sends it; -1 for a record not yet stored. */
  idFactura: unknown;
  /** Identity card or tax number; absent in a record read without one. */
  dni: string | undefined;
  nombres: string;
  direccion: string;
  correo: string;
  numero: string;
}

/** One set of invoice data a purchase can carry. */
export class FacturaModel implements FacturaFields {
  idFactura!: unknown;
  dni!: string | undefined;
  nombres!: string;
  direccion!: string;
  correo!: string;
  numero!: string;

  constructor(fields: Partial<FacturaFields> = {}) {
    Object.assign(this, FacturaModel.vacio(), fields);
  }

  private static vacio(): FacturaFields {
    return { idFactura: -1, dni: '', nombres: '', direccion: '', correo: '', numero: '' };
  }

  /** The entry that stands for new invoice data at the end of the list. */
  static placeholder(): FacturaModel {
    return new FacturaModel();
  }

  /** Not yet stored: the placeholder, or a record whose creation was refused. */
  get isNueva(): boolean {
    const id = this.idFactura;
    const n = typeof id === 'number' ? id : typeof id === 'string' ? readInt(id.trim()) : null;
    return n === null || n <= 0;
  }

  static fromJson(value: unknown): FacturaModel {
    const json = asMap(value, 'factura');
    const id = raw(json, 'id_factura');
    return new FacturaModel({
      idFactura: id === null ? -1 : id,
      dni: optTextForm(json, 'dni'),
      nombres: optTextForm(json, 'nombres') ?? '',
      direccion: optTextForm(json, 'direccion') ?? '',
      correo: optTextForm(json, 'correo') ?? '',
      numero: optTextForm(json, 'numero') ?? '',
    });
  }

  toJson(): JsonMap {
    return {
      idFactura: this.idFactura,
      dni: this.dni ?? null,
      nombres: this.nombres,
      direccion: this.direccion,
      correo: this.correo,
      numero: this.numero,
    };
  }

  /** The invoice text a purchase carries; an absent tax id reads "null", as the back end expects it. */
  toString(): string {
    return (
      `\nCédula/Ruc: ${this.dni ?? 'null'}` +
      `\nNombres: ${this.nombres} ` +
      `\nCorreo: ${this.correo} ` +
      `\nNúmero: ${this.numero} ` +
      `\nDirección: ${this.direccion}`
    );
  }
}
