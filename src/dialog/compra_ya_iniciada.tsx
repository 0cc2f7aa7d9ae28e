import type { EnCaminoLeido } from '../bloc/cajero_bloc';
import { saldarConLeida } from '../bloc/compras_pendientes';
import { type BuildContext, NavigationService } from '../navigation_service';
import { elegir } from './dialog';

/** Purchases an earlier try had started after all: their lines left the cart, and the client reads so. */
export async function avisarYaIniciadas(ctx: BuildContext, sucursales: readonly string[]): Promise<void> {
  await elegir(ctx, {
    titulo: 'Importante',
    contenido: (
      <p className="pluvo-dialog-message" data-testid="compra-ya-iniciada">
        {`Tu compra en ${sucursales.join(', ')} ya se había iniciado: quitamos sus productos de tu carrito. La encuentras en tus compras en curso.`}
      </p>
    ),
    opciones: [{ texto: 'ACEPTAR', valor: true }],
  });
}

/**
 * A list of the purchases in progress read outside the cart (the home's, from its first on)
 * settles the cart's earlier starts; the client reads which, over whatever screen is shown.
 */
export async function saldarYAvisar(leido: EnCaminoLeido): Promise<void> {
  const sucursales = await saldarConLeida(leido);
  const ctx = NavigationService.instance.context;
  if (sucursales.length > 0 && ctx?.mounted) await avisarYaIniciadas(ctx, sucursales);
}
