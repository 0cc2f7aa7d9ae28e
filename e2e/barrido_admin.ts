import type { Fila } from './barrido';

// The fault sweep's rows for the administration console, the sales report and desk, pre-registrations and the agency location.

export const FILAS_ADMIN: Fila[] = [];

/** Routes of this area whose rows are still to come: a route leaves this list when its row lands. */
export const PENDIENTES_ADMIN: string[] = [
  'agencia/pre-registro',
  'g/agencia/listar-pre-registro',
  'g/agencia/registro',
  'g/reporte/compras',
  'g/reporte/ventas',
  'g/ventas/comprar',
  'g/ventas/tarjetas',
  'g/ventas/ver',
  'g/agencia/listar',
  'g/promocion/editar',
  'g/promocion/editar-sub-productos',
  'g/promocion/subir',
  'g/sucursal-cajero/listar',
  'g/sucursal-horario/editar',
  'g/sucursal-horario/listar',
  'g/sucursal/editar',
  'g/sucursal/listar',
];
