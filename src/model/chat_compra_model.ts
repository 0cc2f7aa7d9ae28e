import { asMap, raw } from '../utils/json';

/** One message of a purchase chat; every value is kept in the form the map gives it. */
export class ChatCompraModel {
  constructor(
    public idChat: unknown = null,
    public idCompra: unknown = null,
    public idClienteEnvia: unknown = null,
    public idClienteRecibe: unknown = null,
    public envia: unknown = null,
    public tipo: unknown = null,
    public estado: unknown = null,
    public mensaje: unknown = null,
    public valor: unknown = null,
    public idCompraEstado: unknown = null,
    public fechaRegistro: unknown = null,
    public hora: unknown = null,
  ) {}

  static fromJson(value: unknown): ChatCompraModel {
    const json = asMap(value, 'chat');
    return new ChatCompraModel(
      raw(json, 'id_chat'),
      raw(json, 'id_compra'),
      raw(json, 'id_cliente_envia'),
      raw(json, 'id_cliente_recibe'),
      raw(json, 'envia'),
      raw(json, 'tipo'),
      raw(json, 'estado'),
      raw(json, 'mensaje'),
      raw(json, 'valor'),
      raw(json, 'id_compra_estado'),
      raw(json, 'fecha_registro'),
      raw(json, 'hora'),
    );
  }
}

/** The state a whole purchase chat reached; each value as it arrived (a number or a text). */
export class ChatCompraEstadoModel {
  constructor(
    public idCompra: unknown,
    public estado: unknown,
  ) {}
}
