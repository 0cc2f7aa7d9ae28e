import type { CajeroModel } from '../../model/cajero_model';
import { nullText } from '../../utils/formato';
import { PlaceholderPage } from '../../widgets/placeholder_page';

/** The client's purchase chat for one purchase. */
export function ChatClientePage({ cajero }: { cajero: CajeroModel }) {
  const idCompra = nullText(cajero.idCompra);
  return (
    <PlaceholderPage title="Chat de la compra">
      <p data-testid="chat" data-chat="cliente" data-compra={idCompra}>
        Compra {idCompra}
      </p>
    </PlaceholderPage>
  );
}
