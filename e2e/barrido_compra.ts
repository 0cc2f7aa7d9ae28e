import type { Fila } from './barrido';

// The fault sweep's rows for the client's home, menus, history, checkout, payment methods, gifts and invoice data.

export const FILAS_COMPRA: Fila[] = [];

/** Routes of this area whose rows are still to come: a route leaves this list when its row lands. */
export const PENDIENTES_COMPRA: string[] = [
  'catalogo/listar-agencias',
  'catalogo/like',
  'categoria/listar',
  'promocion/listar',
  'cajero/listar-en-camino',
  'compra/listar',
  'compra/calificar',
  'cajero/ver-costo-promocion',
  'compra/inciar',
  'card/debitar',
  'card/autorizar',
  'hashtag/ver',
  'catalogo/listar-promociones',
  'catalogo/ver',
  'card/eliminar',
  'card/listar',
  'card/verificar',
  'gift/canjear',
  'factura/crear',
  'factura/editar',
  'factura/eliminar',
  'factura/listar',
  'factura/ordenar',
  'factura/ver',
];
