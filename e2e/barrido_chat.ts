import type { Fila } from './barrido';

// The fault sweep's rows for the purchase chats and the operator's purchase list.

export const FILAS_CHAT: Fila[] = [];

/** Routes of this area whose rows are still to come: a route leaves this list when its row lands. */
export const PENDIENTES_CHAT: string[] = [
  'cajero/cancelar',
  'cajero/listar-registros',
  'cajero/ver',
  'compra/ver',
  'compra/listar-promociones',
  'compra/marcar-leido',
  'chat-compra/enviar',
  'chat-compra/estado',
  'chat-compra/obtener',
];
