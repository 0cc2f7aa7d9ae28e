import type { BuildContext } from '../navigation_service';
import { log } from './log';

// Placeholders until the sign-in guard and the guest entry land.

export async function ingresar(): Promise<void> {
  log('permisos', 'ingresar (pendiente)');
}

export async function verificarSession(_context: BuildContext): Promise<void> {
  log('permisos', 'verificarSession (pendiente)');
}

export async function cerrarSesion(_options: { context?: BuildContext } = {}): Promise<void> {
  log('permisos', 'cerrarSesion (pendiente)');
}
