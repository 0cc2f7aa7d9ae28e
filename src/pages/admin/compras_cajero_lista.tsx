/*
 * Adapts the operator's purchases to the shared card list, keyed by purchase id, and hands taps
 * and refreshes back to the caller, keeping no state of its own. It has to stay a default export
 * because the page loads it through `lazy`.
 */
import { ChatCompraCard } from '../../card/chat_compra_card';
import type { CajeroModel } from '../../model/cajero_model';
import { PreferenciasUsuario } from '../../preference/preferencias_usuario';
import { assetUrl } from '../../utils/cache';
import { nullText } from '../../utils/formato';
import ListaTarjetas from '../../widgets/lista_tarjetas';

/** The operator's purchases as cards; an empty list shows the app's icon. */
export default function CompraCajeroLista({
  compras,
  onTab,
  onRefresh,
}: {
  /**
   * The page draws this component only once its stream has given a list, so an empty array means
   * no purchases, not a pending load.
   */
  compras: readonly CajeroModel[];
  onTab: (compra: CajeroModel) => void;
  onRefresh: () => Promise<unknown>;
}) {
  const prefs = PreferenciasUsuario.instance;
  return (
    <ListaTarjetas
      items={compras}
      clave={(c) => nullText(c.idCompra)}
      fila={(c) => <ChatCompraCard cajero={c} isCajero onTap={onTab} prefs={prefs} />}
      alto={136}
      vacio={<img src={assetUrl('assets/icon_.png')} alt="Sin compras" data-testid="sin-compras" />}
      onRefresh={onRefresh}
      testId="compras-cajero"
    />
  );
}
