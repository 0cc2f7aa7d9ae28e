import type { BuildContext } from '../navigation_service';
import { ClienteProvider } from '../providers/cliente_provider';
import { cerrarSesion } from './permisos_sesion';
import { cerrarProgress, mostrarProgress } from './progress';
import { mostrarSnackBar } from './snack_bar';

/** The guest's way to registration: its session ends, and the sign-in screen opens. */
export async function registrarse(context: BuildContext): Promise<void> {
  mostrarProgress(context);
  try {
    await ClienteProvider.instance.cerrarSession((code, message) => {
      // Not awaited: the sign-out ends on "principal", which removes every route anyway.
      if (code === 1) void cerrarSesion({ context });
      // A refusal or no answer: told in the error style, whatever its words.
      else mostrarSnackBar(context, message, { milliseconds: 2500, error: true });
    });
  } finally {
    cerrarProgress(context);
  }
}
