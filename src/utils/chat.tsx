import { abrirDialogo } from '../dialog/dialog';
import { type BuildContext, NavigationService, useRoute } from '../navigation_service';
import { fadeImage, img } from './cache';

// The unit `chat`: what the purchase chat screens and the purchase views share.

/**
 * A stored picture over the screen until "Salir" (a tap outside does not close it); a path of
 * ten characters or fewer shows the no-image picture.
 */
export function mostrarImagen(context: BuildContext, imagen: string): void {
  abrirDialogo(context, {
    name: 'imagen',
    barrierColor: 'rgba(0, 0, 0, 0.8)',
    barrierDismissible: false,
    render: () => <Imagen imagen={imagen} />,
  });
}

function Imagen({ imagen }: { imagen: string }) {
  const route = useRoute();
  return (
    <div className="pluvo-imagen" role="dialog" aria-modal="true" aria-label="Imagen">
      <div className="pluvo-imagen-foto">{fadeImage(imagen.length > 10 ? img(imagen) : '', { llenar: true })}</div>
      <button
        type="button"
        className="pluvo-imagen-salir"
        onClick={() => route && NavigationService.instance.nav?.remove(route)}
      >
        Salir
      </button>
    </div>
  );
}
