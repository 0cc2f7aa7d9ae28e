import { createElement } from 'react';

import type { CajeroModel } from '../model/cajero_model';
import type { CompraPromocionModel } from '../model/compra_promocion_model';
import { DespachoModel } from '../model/despacho_model';
import { type BuildContext, NavigationService } from '../navigation_service';
import { useStreamCada, type Stream } from './stream';
import { perezoso } from './perezoso';
import { CompraPromoWidget } from '../widgets/compra_promo_widget';

// The unit `compra`: what several purchase screens do alike.

const DespachoPage = perezoso(() => import('../pages/delivery/despacho_page').then((m) => m.DespachoPage));

/**
 * Opens the dispatch of a purchase as its client, over the first route only: a dispatch record
 * made here from the purchase, until the dispatch screen reads its own.
 */
export function despachoPage(_context: BuildContext, cajero: CajeroModel): void {
  const nav = NavigationService.instance.nav;
  if (!nav) return;
  const despacho = DespachoModel.fromJson({
    id_compra: cajero.idCompra,
    costo: cajero.costo,
    costo_envio: cajero.costoEnvio,
    ltA: cajero.lt,
    lgA: cajero.lg,
    ltB: cajero.ltB,
    lgB: cajero.lgB,
    id_despacho_estado: 0,
    nombres: 'Solicitud confirmada',
    img: 'assets/no-image.png',
    lt: 0.0,
    lg: 0.0,
    sinLeerCliente: 0,
    sinLeerConductor: 0,
  });
  const first = nav.routes[0];
  void nav.pushAndRemoveUntil(
    { render: () => createElement(DespachoPage, { despachoModel: despacho, cajeroModel: cajero, tipo: 0 }) },
    (r) => r === first,
  );
}

/** The strip of a purchase's bought items: a progress bar until they come, nothing when there are none. */
export function promociones(stream: Stream<CompraPromocionModel[]>, _key?: unknown) {
  return <PromocionesCompra stream={stream} />;
}

function PromocionesCompra({ stream }: { stream: Stream<CompraPromocionModel[]> }) {
  const lista = useStreamCada<CompraPromocionModel[] | null>(stream, null);
  if (lista === null) return <div className="pluvo-progreso-lineal" role="progressbar" aria-label="Cargando" />;
  if (lista.length === 0) return null;
  return <CompraPromoWidget promociones={lista} />;
}
