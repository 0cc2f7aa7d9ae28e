import type { CajeroModel } from '../../model/cajero_model';
import { nullText } from '../../utils/formato';
import { PlaceholderPage } from '../../widgets/placeholder_page';

/** The operator's purchase chat for one purchase. */
export function ChatCajeroPage({ cajero }: { cajero: CajeroModel }) {
  const idCompra = nullText(cajero.idCompra);
  return (
    <PlaceholderPage title="Chat de la compra">
      <p data-testid="chat" data-chat="cajero" data-compra={idCompra}>
        Compra {idCompra}
      </p>
    </PlaceholderPage>
  );
}
