import type { BuildContext } from '../navigation_service';
import { shareText } from '../platform/share';
import { mostrarSnackBar } from './snack_bar';

const ENLACE_COPIADO = 'Enlace copiado: pégalo donde quieras compartirlo.';

/** Opens the share sheet with the text; where there is none, copies it and says so. */
export async function compartirTexto(context: BuildContext, texto: string): Promise<void> {
  if ((await shareText(texto)) === 'copiado' && context.mounted) mostrarSnackBar(context, ENLACE_COPIADO);
}
