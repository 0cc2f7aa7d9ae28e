/*
 * Turns the dispatches it is given into a refreshable list of cards, keyed by dispatch id. It
 * holds no state: taps, applications and refreshes go straight to the caller's handlers.
 */
import { ChatDespachoCard } from '../../card/chat_despacho_card';
import type { DespachoModel } from '../../model/despacho_model';
import { assetUrl } from '../../utils/cache';
import { nullText } from '../../utils/formato';
import ListaTarjetas from '../../widgets/lista_tarjetas';

/** The driver's dispatches as cards; an empty list shows the picture given. */
export default function ComprasDespachoLista({
  despachos,
  onTab,
  onPostular,
  onRefresh,
  vacio,
}: {
  despachos: readonly DespachoModel[];
  onTab: (despacho: DespachoModel) => void;
  onPostular: (despacho: DespachoModel) => Promise<unknown>;
  onRefresh: () => Promise<unknown>;
  /**
   * An asset path rather than a full address: assetUrl resolves it for the image, and data-imagen
   * exposes it unchanged.
   */
  vacio: string;
}) {
  return (
    <ListaTarjetas
      items={despachos}
      clave={(d) => nullText(d.idDespacho)}
      fila={(d) => <ChatDespachoCard despacho={d} onTab={onTab} onPostular={onPostular} />}
      alto={132}
      vacio={<img src={assetUrl(vacio)} alt="Sin solicitudes" data-testid="sin-despachos" data-imagen={vacio} />}
      onRefresh={onRefresh}
      testId="compras-despacho"
    />
  );
}
