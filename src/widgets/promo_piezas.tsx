import estilos from './tarjetas.module.css';

import type { ReactNode } from 'react';

import type { PromocionModel } from '../model/promocion_model';
import { fadeImage } from '../utils/cache';
import { modalAgregadoAlCarrito } from '../utils/piezas';

// What both promotion cards draw alike: the picture with its labels, the price, the added layer.

/** The picture with the incentive label at its lower left and, when sold out, the band across its corner. */
export function PromoFoto({ item, banda, className }: { item: PromocionModel; banda?: string; className?: string }) {
  const agotado = banda ?? (item.estado <= 0 ? item.mensaje : null);
  return (
    <span className={className ? `${estilos.promoFoto} ${className}` : estilos.promoFoto}>
      {fadeImage(item.imagen, { llenar: true })}
      {item.incentivo !== '' ? <span className={estilos.promoIncentivo}>{item.incentivo}</span> : null}
      {agotado ? <span className={estilos.banda}>{agotado}</span> : null}
    </span>
  );
}

export function Precio({ valor, className }: { valor: number; className?: string }) {
  return (
    <span className={className}>
      <small>Bs</small> {valor.toFixed(2)}
    </span>
  );
}

/** The card's content, under the "Agregado al carrito" layer while the promotion is in the cart. */
export function EnCarrito({ item, children }: { item: PromocionModel; children: ReactNode }) {
  return (
    <>
      {children}
      {item.isComprada ? modalAgregadoAlCarrito() : null}
    </>
  );
}
