import type { CajeroModel } from '../model/cajero_model';
import { compraDelDespacho, DESPACHO_ESPERANDO } from '../model/despacho_model';
import { NavigationService } from '../navigation_service';
import { despachoDeCompra } from '../pages/delivery/chat_compra_state';
import { setOpenExternalForTest } from '../platform/links';
import { setShareForTest } from '../platform/share';
import { CajeroProvider } from '../providers/cajero_provider';
import { CompraProvider } from '../providers/compra_provider';
import { DespachoProvider } from '../providers/despacho_provider';
import { DESPACHO } from '../route_names';
import { despachoPage } from '../utils/compra';

// Development and browser-test builds only: the dispatch screen opened as its callers open it
// (the client's purchase start and lists, the purchase chats, the driver's list), straight from
// a purchase or dispatch id.

// What the screen hands to the phone: links to open and texts to share, kept for the tests.
const abiertos: string[] = [];
const compartidos: string[] = [];
setOpenExternalForTest(async (url) => {
  abiertos.push(url);
  return true;
});
setShareForTest(async (texto) => {
  compartidos.push(texto);
  return 'compartido';
});

export const enlaces = (): { abiertos: string[]; compartidos: string[] } => ({ abiertos, compartidos });

/** Opens the dispatch screen of a purchase (roles 0 and 1) or of a dispatch (role 2). */
export async function abrir(role: number, id: number): Promise<boolean> {
  const nav = NavigationService.instance.nav;
  if (!nav) return false;
  if (role === 2) {
    const r = await new DespachoProvider().ver(id, 2);
    if (!r.ok) return false;
    void nav.pushNamed(DESPACHO, { despacho: r.valor, cajero: compraDelDespacho(r.valor), role });
    return true;
  }
  const cajero: CajeroModel | null =
    role === 0 ? await new CompraProvider().ver(id) : await new CajeroProvider().ver(id);
  if (!cajero || cajero.isBlank) return false;
  // As the client's purchase screens and the operator's chat open it.
  if (role === 0) despachoPage(NavigationService.instance.context ?? { mounted: true, route: null }, cajero);
  else {
    const despacho = despachoDeCompra(cajero, {
      idDespachoEstado: DESPACHO_ESPERANDO,
      nombres: 'Buscando Despachador',
    });
    void nav.pushNamed(DESPACHO, { despacho, cajero, role });
  }
  return true;
}
