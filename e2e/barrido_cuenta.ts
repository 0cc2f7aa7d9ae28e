import type { Fila } from './barrido';

// The fault sweep's rows for sign-in, registration, profile, identity, contacts, sessions, balances, notices, contact form and the panic alert.

export const FILAS_CUENTA: Fila[] = [];

/** Routes of this area whose rows are still to come: a route leaves this list when its row lands. */
export const PENDIENTES_CUENTA: string[] = [
  '/panic/client',
  'cliente/panico',
  'client/emergency_contacts',
  'cliente/autenticar-apple',
  'cliente/autenticar-clave',
  'cliente/autenticar-google',
  'cliente/cambiar-contrasenia',
  'cliente/cambiar-imagen',
  'cliente/cerrar-session',
  'cliente/editar',
  'cliente/genero',
  'cliente/id-status',
  'cliente/link',
  'cliente/mensaje',
  'cliente/recuperar-contrasenia',
  'cliente/sessiones',
  'cliente/upload-id',
  'cliente/urbe',
  'cliente/validar-celular',
  'cliente/ver',
  'cliente/verificar-validar-celular',
  'registro/registrar',
  'contacto/enviar',
  'notificacion/listar',
  'saldo/ver',
];
