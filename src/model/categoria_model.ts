import { nullText } from '../utils/formato';
import { apiUrl } from '../utils/http';
import { asMap, optInt, optText, reqInt } from '../utils/json';

/** A merchant category of the catalog's filter. */
export class CategoriaModel {
  constructor(
    public idCategoria: number,
    public nombre: string | undefined,
    /** The icon's address. */
    public img: string,
  ) {}

  /** Fails when id_categoria is not an integer, nombre or label not text, or estado not an integer. */
  static fromJson(value: unknown): CategoriaModel {
    const json = asMap(value, 'categoria');
    // Checked for their types only; nothing reads them.
    optText(json, 'label');
    optInt(json, 'estado');
    return new CategoriaModel(
      reqInt(json, 'id_categoria'),
      optText(json, 'nombre'),
      apiUrl(`ic/${nullText(json['img'])}.png`),
    );
  }
}
