import { createElement } from 'react';

import { abrirDialogo } from '../dialog/dialog';
import type { PromocionModel } from '../model/promocion_model';
import type { BuildContext } from '../navigation_service';
import { perezoso } from '../utils/perezoso';

const ProductosDialog = perezoso(() => import('../dialog/productos_dialog').then((m) => m.ProductosDialog));

/** The sub-product choice of a promotion, as a dialog that a tap outside does not close. */
export function abrirProductos(context: BuildContext, promocion: PromocionModel): void {
  abrirDialogo(context, {
    name: 'productos',
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    barrierDismissible: false,
    render: () => createElement(ProductosDialog, { promocion }),
  });
}
