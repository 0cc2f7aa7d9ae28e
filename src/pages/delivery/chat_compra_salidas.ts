import type { CajeroModel } from '../../model/cajero_model';
import type { DespachoModel } from '../../model/despacho_model';
import { type BuildContext, NavigationService } from '../../navigation_service';
import { CALIFICACION_COMPRA, DESPACHO } from '../../route_names';

// Where the purchase chats lead: the dispatch screen and the purchase rating, pushed above the chat.

export const CANCELAR_COMPRA = 'Cancelar compra';
export const NO_SE_PUDO_CANCELAR = 'No se pudo cancelar la compra. Intenta de nuevo.';

/** The dispatch screen of the purchase for a role (0 client, 1 operator), while the chat is shown. */
export function abrirDespacho(ctx: BuildContext, despacho: DespachoModel, cajero: CajeroModel, role: number): void {
  if (ctx.mounted) void NavigationService.instance.nav?.pushNamed(DESPACHO, { despacho, cajero, role });
}

/** The purchase rating (tipo 0 the client rates, 1 the operator), while the chat is shown. */
export function abrirCalificacion(ctx: BuildContext, cajero: CajeroModel, tipo: number): void {
  if (ctx.mounted) void NavigationService.instance.nav?.pushNamed(CALIFICACION_COMPRA, { cajero, tipo });
}
