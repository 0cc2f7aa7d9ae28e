import type { Fila } from './barrido';

// The fault sweep's rows for the dispatch screen, the driver's list, the dispatch chat and rating, and the trip request.

export const FILAS_DESPACHO: Fila[] = [];

/** Routes of this area whose rows are still to come: a route leaves this list when its row lands. */
export const PENDIENTES_DESPACHO: string[] = [
  'despacho/ver',
  'despacho/confirmar-recogida',
  'despacho/entregar-producto',
  'despacho/cancelar',
  'despacho/reversar',
  'despacho/confirmar-notificacion',
  'despacho/marcar-leido',
  'cliente/escuchar',
  'despacho/listar-despachos',
  'despacho/iniciar',
  'despacho/calificar',
  'chat-despacho/estado',
  'chat-despacho/obtener',
  'chat-despacho/enviar',
  'cliente/rastrear',
  'despacho/registrar',
];
