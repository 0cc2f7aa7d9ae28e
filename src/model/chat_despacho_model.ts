import { asMap, raw } from '../utils/json';

/** One message of a dispatch chat; every value is kept in the form the map gives it. */
export class ChatDespachoModel {
  constructor(
    public idChat: unknown = null,
    public idDespacho: unknown = null,
    public identificador: unknown = null,
    public idClienteEnvia: unknown = null,
    public idClienteRecibe: unknown = null,
    public envia: unknown = null,
    public tipo: unknown = null,
    public estado: unknown = null,
    public mensaje: unknown = null,
    public valor: unknown = null,
    public idDespachoEstado: unknown = null,
    public fechaRegistro: unknown = null,
    public hora: unknown = null,
  ) {}

  static fromJson(value: unknown): ChatDespachoModel {
    const json = asMap(value, 'chat');
    return new ChatDespachoModel(
      raw(json, 'id_chat'),
      raw(json, 'id_despacho'),
      raw(json, 'identificador'),
      raw(json, 'id_cliente_envia'),
      raw(json, 'id_cliente_recibe'),
      raw(json, 'envia'),
      raw(json, 'tipo'),
      raw(json, 'estado'),
      raw(json, 'mensaje'),
      raw(json, 'valor'),
      raw(json, 'id_despacho_estado'),
      raw(json, 'fecha_registro'),
      raw(json, 'hora'),
    );
  }
}

/** The state a whole dispatch chat reached; each value as it arrived. */
export class ChatDespachoEstadoModel {
  constructor(
    public idDespacho: unknown,
    public estado: unknown,
  ) {}
}
