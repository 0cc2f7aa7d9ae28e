/*
 * Draws the cart screen: the address field, the line cards or an empty notice, and one button at
 * the foot whose label comes from the state. CarritoPage holds no rules; it creates one
 * CarritoPageState, opens it with the navigation context and passes taps on to it. CarritoWidget
 * is purely presentational and reports each action through a callback with the line concerned,
 * except a quantity change, which names no line.
 */
import estilos from './carrito_page.module.css';

import { useEffect, useState } from 'react';

import type { PromocionModel } from '../../model/promocion_model';
import { useBuildContext } from '../../navigation_service';
import { booton } from '../../utils/button';
import { fadeImage } from '../../utils/cache';
import { useEstadoPantalla } from '../../utils/estado_pantalla';
import { dosDecimales, textOrEmpty } from '../../utils/formato';
import { decoration, Icon, material, palette } from '../../utils/personalizacion';
import { Form, useFormKey } from '../../widgets/form';
import { IconAddWidget } from '../../widgets/icon_add_widget';
import { Pagina } from '../../widgets/pagina';
import { TextField } from '../../widgets/text_field';
import { TextoVacio } from '../../widgets/vacio';
import { CarritoPageState, SELECCIONA } from './carrito_page_state';

/**
 * "Mi carrito": the city's cart lines, the delivery address, the delivery cost of every merchant
 * for it, and the way to the checkout. Its rules and calls are the state's.
 */
export function CarritoPage() {
  const ctx = useBuildContext();
  const formKey = useFormKey();
  // The initialiser runs once, so the same state object, tied to this form key, serves the page
  // until it unmounts. Building it in the render body would lose the cart and the chosen address
  // on each redraw.
  const [estado] = useState(() => new CarritoPageState(formKey));
  // estado stays the same object while its fields change, and useState alone would not redraw for
  // that.
  useEstadoPantalla(estado);
  // abrir returns the function that closes the state, which React runs as the effect's cleanup on
  // unmount or before opening again with another context.
  useEffect(() => estado.abrir(ctx), [estado, ctx]);
  // lineas is null until the cart has been read. The check below treats null like an empty list,
  // so the empty notice also stands during loading.
  const { lineas } = estado;
  return (
    <Pagina titulo="Mi carrito" ocupado={estado.ocupado} pie={booton(estado.etiqueta, () => void estado.comprar())}>
      <Form formKey={formKey} className={estilos.carritoDireccion}>
        <TextField
          decoration={decoration(SELECCIONA, { glyph: material('location_on'), color: 0xff0067ce })}
          value={textOrEmpty(estado.direccion.alias)}
          readOnly
          onTap={() => void estado.mostrarDirecciones()}
          testId="carrito-direccion"
          validator={estado.validarDireccion}
        />
      </Form>
      {lineas && lineas.length > 0 ? (
        <CarritoWidget
          promociones={lineas}
          onChange={() => void estado.evaluarCosto()}
          verMenu={(l) => void estado.verMenu(l)}
          onEliminar={(l) => void estado.eliminar(l)}
          onInstrucciones={(l) => estado.instrucciones(l)}
        />
      ) : (
        <div data-testid="carrito-vacio">
          <div className={estilos.carritoVacio}>{fadeImage('assets/screen/carrito.png')}</div>
          <TextoVacio
            titulo="Tu carrito está vacío"
            texto="Elige una tienda en el catálogo y toca sus productos para agregarlos."
          />
        </div>
      )}
    </Pagina>
  );
}

/** The cart lines as cards: picture, name, quantity, price, delete and instructions. */
export function CarritoWidget({
  promociones,
  onChange,
  verMenu: alVerMenu,
  onEliminar,
  onInstrucciones,
}: {
  promociones: readonly PromocionModel[];
  /**
   * Called after a quantity change, without the line: the page works out the cost of the whole
   * cart again.
   */
  onChange: () => void;
  /**
   * Renamed to alVerMenu inside the component; callers still pass verMenu.
   */
  verMenu: (l: PromocionModel) => void;
  /**
   * Receives the line itself rather than its position, so the handler does not depend on the order
   * of the cards.
   */
  onEliminar: (l: PromocionModel) => void;
  onInstrucciones: (l: PromocionModel) => void;
}) {
  // The key of a card ends in its position, which keeps two lines of the same promotion apart.
  // Deleting the first of three lines therefore changes the keys of the other two, and React
  // mounts their cards anew: nothing that must survive a deletion can live in a card's local
  // state.
  return (
    <div className={estilos.carritoGrid} data-testid="carrito-lineas">
      {promociones.map((l, i) => (
        <article
          // biome-ignore lint/suspicious/noArrayIndexKey: the same promotion may be two lines
          key={`${l.idPromocion}-${l.idProducto}-${i}`}
          className={estilos.carritoCard}
          data-testid="carrito-linea"
          data-agencia={l.idAgencia}
        >
          <div className={estilos.carritoFoto}>
            {fadeImage(l.imagen)}
            {l.incentivo !== '' ? <span className={estilos.carritoEtiqueta}>{l.incentivo}</span> : null}
            <button type="button" className={estilos.carritoVer} onClick={() => alVerMenu(l)}>
              <Icon icono={{ glyph: material('store'), size: 18, color: palette.white }} />
              Ver catálogo
            </button>
          </div>
          <div className={estilos.carritoContenido}>
            <h3 className={estilos.carritoProducto}>{l.producto}</h3>
            <p className={estilos.carritoDescripcion}>{l.descripcion}</p>
            <div className={estilos.carritoFila}>
              <IconAddWidget promocionModel={l} onChange={onChange} />
              <span className={estilos.carritoPrecio} data-testid="carrito-precio">
                Bs{dosDecimales(l.precio)}
              </span>
            </div>
          </div>
          <div className={estilos.carritoAcciones}>
            <button type="button" data-testid="carrito-eliminar" onClick={() => onEliminar(l)}>
              Eliminar
            </button>
            <button type="button" data-testid="carrito-instrucciones" onClick={() => onInstrucciones(l)}>
              Instrucciones
            </button>
          </div>
        </article>
      ))}
    </div>
  );
}
