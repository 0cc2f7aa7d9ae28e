import estilos from './icon_add_widget.module.css';

import { useState } from 'react';

import { PromocionBloc } from '../bloc/promocion_bloc';
import type { PromocionModel } from '../model/promocion_model';
import { useBuildContext } from '../navigation_service';
import { avisarCarritoNoGuardado } from './promo_carrito';

const PULSO_MS = 120;

/** One step of a cart line's quantity, between 1 and its maximum; false when it is already there. */
export function pasoCantidad(linea: PromocionModel, lado: 1 | -1): boolean {
  if (lado === 1 ? linea.cantidad === linea.maximo : linea.cantidad === 1) return false;
  linea.cantidad += lado;
  return true;
}

/**
 * The quantity stepper of a cart line: "-", the quantity, "+". Each press swells its sign while
 * the other shrinks through nothing and back; a change is saved, then `onChange` runs.
 */
export function IconAddWidget({
  promocionModel: linea,
  onChange,
}: {
  promocionModel: PromocionModel;
  onChange: () => void;
}) {
  const ctx = useBuildContext();
  const [presionado, setPresionado] = useState<1 | -1 | 0>(0);
  const [, setCantidad] = useState(linea.cantidad);

  const pulsar = async (lado: 1 | -1) => {
    setPresionado(lado);
    setTimeout(() => ctx.mounted && setPresionado(0), PULSO_MS);
    if (!pasoCantidad(linea, lado)) return;
    setCantidad(linea.cantidad);
    try {
      await PromocionBloc.instance.actualizar(linea);
    } catch (e) {
      // The line keeps the quantity it has in the cart.
      avisarCarritoNoGuardado('carrito', 'cantidad')(e);
      pasoCantidad(linea, lado === 1 ? -1 : 1);
      if (ctx.mounted) setCantidad(linea.cantidad);
    }
    if (ctx.mounted) onChange();
  };
  const clase = (lado: 1 | -1) =>
    `${estilos.paso}${presionado === lado ? ` ${estilos.pasoPresionado}` : presionado !== 0 ? ` ${estilos.pasoOtro}` : ''}`;
  return (
    <span className={estilos.iconAdd} data-testid="icon-add">
      <button type="button" className={clase(-1)} aria-label="Quitar uno" onClick={() => void pulsar(-1)}>
        −
      </button>
      <span className={estilos.iconAddCantidad} data-testid="cantidad">
        {linea.cantidad}
      </span>
      <button type="button" className={clase(1)} aria-label="Agregar uno" onClick={() => void pulsar(1)}>
        +
      </button>
    </span>
  );
}
