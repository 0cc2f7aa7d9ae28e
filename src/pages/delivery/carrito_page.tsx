import { createElement, useEffect, useEffectEvent } from 'react';

import { CarritoBloc } from '../../bloc/carrito_bloc';
import { DireccionBloc } from '../../bloc/direccion_bloc';
import { abrirDialogo } from '../../dialog/dialog';
import type { PromocionModel } from '../../model/promocion_model';
import { useBuildContext } from '../../navigation_service';
import { anotar } from '../../utils/log';
import { perezoso } from '../../utils/perezoso';
import { useStreamCada } from '../../utils/stream';
import { IconAddWidget } from '../../widgets/icon_add_widget';
import { PlaceholderPage } from '../../widgets/placeholder_page';

const InstruccionDialog = perezoso(() => import('../../dialog/instruccion_dialog').then((m) => m.InstruccionDialog));

/**
 * The cart ("Mi carrito"), until its screen is built: the city's lines with their quantity and
 * their instruction, and nothing to buy them with yet.
 */
export function CarritoPage() {
  const ctx = useBuildContext();
  const bloc = CarritoBloc.instance;
  const lineas = useStreamCada<PromocionModel[] | null>(bloc.carritoStream, null);
  const cargar = useEffectEvent(() => {
    bloc.listar(DireccionBloc.instance.direccionActual.idUrbe).catch(anotar('carrito', 'listar'));
  });
  useEffect(() => cargar(), []);
  const instrucciones = (linea: PromocionModel) =>
    abrirDialogo(ctx, {
      name: 'instruccion',
      barrierColor: 'rgba(0, 0, 0, 0.54)',
      barrierDismissible: false,
      render: () => createElement(InstruccionDialog, { promocionModel: linea }),
    });
  return (
    <PlaceholderPage title="Mi carrito">
      <div data-testid="carrito-page">
        {(lineas ?? []).map((l) => (
          <div
            key={`${l.idPromocion}-${l.idProducto}`}
            data-testid="carrito-linea"
            style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: '8px 0' }}
          >
            <button type="button" className="pluvo-link-button" onClick={() => instrucciones(l)}>
              {l.producto}
            </button>
            <IconAddWidget promocionModel={l} onChange={() => {}} />
          </div>
        ))}
      </div>
    </PlaceholderPage>
  );
}
