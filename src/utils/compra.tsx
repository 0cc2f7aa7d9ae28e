import estilos from '../widgets/compra_promo_widget.module.css';

import type { CajeroModel } from '../model/cajero_model';
import type { CompraPromocionModel } from '../model/compra_promocion_model';
import { DespachoModel, montosDeCompra } from '../model/despacho_model';
import { type BuildContext, NavigationService } from '../navigation_service';
import { DESPACHO } from '../route_names';
import { useStreamCada, type Stream } from './stream';
import { CompraPromoWidget } from '../widgets/compra_promo_widget';

// The unit `compra`: what several purchase screens do alike.

/** Opens the dispatch of a purchase as its client, over the first route only, from a record made of the purchase. */
export function despachoPage(_context: BuildContext, cajero: CajeroModel): void {
  const nav = NavigationService.instance.nav;
  if (!nav) return;
  const despacho = new DespachoModel({
    idCompra: cajero.idCompra,
    ...montosDeCompra(cajero),
    ltA: cajero.lt,
    lgA: cajero.lg,
    ltB: cajero.ltB,
    lgB: cajero.lgB,
    idDespachoEstado: 0,
    nombres: 'Solicitud confirmada',
    img: 'assets/no-image.png',
    lt: 0.0,
    lg: 0.0,
    sinLeerCliente: 0,
    sinLeerConductor: 0,
  });
  const first = nav.routes[0];
  void nav.pushNamedAndRemoveUntil(DESPACHO, (r) => r === first, { despacho, cajero, role: 0 });
}

/** The strip of a purchase's bought items: a progress bar until they come, nothing when there are none. */
export function promociones(stream: Stream<CompraPromocionModel[]>, _key?: unknown) {
  return <PromocionesCompra stream={stream} />;
}

function PromocionesCompra({ stream }: { stream: Stream<CompraPromocionModel[]> }) {
  const lista = useStreamCada<CompraPromocionModel[] | null>(stream, null);
  if (lista === null) return <div className={estilos.progresoLineal} role="progressbar" aria-label="Cargando" />;
  if (lista.length === 0) return null;
  return <CompraPromoWidget promociones={lista} />;
}
