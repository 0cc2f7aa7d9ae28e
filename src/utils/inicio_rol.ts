import { NavigationService } from '../navigation_service';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';

/** The home route of a role code: the client home, the operator's purchases, or the driver's list. */
export function inicioDeRol(perfil: string): string {
  if (perfil === '0') return '';
  if (perfil === '1') return 'compras_cajero';
  return 'compras_despacho';
}

/** Replaces the whole stack by the home of the signed-in user's role. */
export function volverAlInicio(): void {
  const perfil = String(PreferenciasUsuario.instance.clienteModel.perfil ?? '0');
  void NavigationService.instance.replaceTo(inicioDeRol(perfil));
}
