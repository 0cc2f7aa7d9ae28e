import type { DespachoModel } from '../../model/despacho_model';
import { nullText } from '../../utils/formato';
import { PlaceholderPage } from '../../widgets/placeholder_page';

/** The chat between a dispatch's client and its driver (placeholder until built). */
export function ChatDespachoPage({ despacho }: { despacho: DespachoModel }) {
  const idDespacho = nullText(despacho.idDespacho);
  return (
    <PlaceholderPage title="Chat del despacho">
      <p data-testid="chat" data-chat="despacho" data-despacho={idDespacho}>
        Despacho {idDespacho}
      </p>
    </PlaceholderPage>
  );
}
