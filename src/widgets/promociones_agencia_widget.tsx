/*
 * Lays a merchant's products out as a grid of editing cards and holds the price rules their forms
 * use. Each card works on a draft copied from its product: fields and switches change the draft
 * alone, and the save button validates it and hands it up through onGuardar. The product is never
 * written here, so labels read from it change only when it does. A price stays text while it is
 * edited and becomes a number on saving. A card given another product object starts its draft
 * over.
 */
import estilos from './promociones_agencia_widget.module.css';

import { IonButton } from '@ionic/react';
import { type PointerEvent, useRef, useState } from 'react';

import { AgenciaBloc } from '../bloc/agencia_bloc';
import { abrirFotoPromocion } from '../dialog/foto_promocion_dialog';
import type { PromocionFields, PromocionModel } from '../model/promocion_model';
import { NavigationService, useBuildContext } from '../navigation_service';
import { ProductosPage } from '../pages/admin/productos_page';
import { fadeImage } from '../utils/cache';
import { dosDecimales } from '../utils/formato';
import { css, decoration as deco, type Glyph, hexToColor, Icon, material, palette } from '../utils/personalizacion';
import { validarNombreLocal } from '../utils/validar';
import { Form, useFormKey } from './form';
import { TextArea } from './text_area';
import { TextField } from './text_field';

/** What a card's form changes of its product; the product takes it once the back end stores it. */
export type CambiosProducto = Pick<
  PromocionFields,
  'producto' | 'descripcion' | 'precio' | 'incentivo' | 'promocion' | 'visible' | 'activo'
>;

/** A price as typed: commas as points, blanks around it ignored; null when it is no number. */
export function leerPrecio(texto: string): number | null {
  // Every comma becomes a point, so there is no thousands separator: '1,234' reads as 1.234, and
  // '1,234,5' has two points and gives null.
  const t = texto.replace(/,/g, '.').trim();
  // The pattern comes before Number because Number is laxer: it turns a blank text into 0 and
  // accepts '1e5' or '0x10'. '5.' and '.5' pass and read as 5 and 0.5.
  if (t === '' || !/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  return Number(t);
}

/** The price field takes at most six digits, then a point or a comma and at most two. */
const PRECIO = /^\d{0,6}([.,]\d{0,2})?$/;

/**
 * Gives the message to show, or null when the price is fine. The typing filter lets an empty text
 * and a lone '.' through, since they occur halfway through an entry, so they have to be refused
 * here.
 */
export function validarPrecio(texto: string): string | null {
  const precio = leerPrecio(texto);
  if (precio === null) return 'Precio inválido';
  return precio <= 0 ? 'Debe ser mayor a 0' : null;
}

/** The grid of a merchant's products, one card to edit each. */
export function PromocionesAgenciaWidget({
  productos,
  onGuardar,
}: {
  productos: readonly PromocionModel[];
  onGuardar: (p: PromocionModel, cambios: CambiosProducto) => void;
}) {
  // The key ties each card's draft to its product's id, so a reordered list moves the drafts along
  // with their products. Ids must be unique in the list.
  return (
    <div className={estilos.productosGrid} data-testid="productos">
      {productos.map((p) => (
        <Tarjeta key={p.idPromocion} producto={p} onGuardar={onGuardar} />
      ))}
    </div>
  );
}

/**
 * What a switch shows in each of its two states. The colour is kept as hex text because it is used
 * twice: as the CSS background, and through hexToColor for the icon.
 */
interface Interruptor {
  on: { texto: string; color: string; glyph: Glyph };
  off: { texto: string; color: string; glyph: Glyph };
}

const TIPO: Interruptor = {
  on: { texto: 'Promoción', color: '#00C853', glyph: material('card_giftcard') },
  off: { texto: 'Producto', color: '#522DA8', glyph: material('shopping_cart') },
};
const VISIBLE: Interruptor = {
  on: { texto: 'Visible', color: '#00C351', glyph: material('done') },
  off: { texto: 'No visible', color: '#D50000', glyph: material('remove') },
};
const DISPONIBLE: Interruptor = {
  on: { texto: 'Disponible', color: '#00C853', glyph: material('done') },
  off: { texto: 'Agotado', color: '#D50000', glyph: material('remove') },
};

/** A two-state switch that shows its state's text and colour; a tap or a swipe flips it. */
function Deslizable({
  estados,
  on,
  onChange,
  testId,
}: {
  estados: Interruptor;
  /**
   * The switch keeps no state of its own. It shows what the parent passes and reports the state
   * wanted, so it moves only if the parent takes the change.
   */
  on: boolean;
  onChange: (on: boolean) => void;
  testId: string;
}) {
  const e = on ? estados.on : estados.off;
  // Where the press began, or null when none is under way. A ref is enough, since nothing drawn
  // depends on it.
  const inicio = useRef<number | null>(null);
  // A release counts as a swipe only past 20 pixels and towards the other state. From 100 to 130
  // is 30 to the right, which counts while the switch is off and not while it is on.
  const soltar = (ev: PointerEvent<HTMLButtonElement>) => {
    const x = inicio.current;
    inicio.current = null;
    // A swipe towards the other state flips it as a tap does; the click that follows does not.
    if (x !== null && Math.abs(ev.clientX - x) > 20 && ev.clientX > x !== on) {
      ev.preventDefault();
      onChange(!on);
    }
  };
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      className={`${estilos.interruptor}${on ? ` ${estilos.interruptorOn}` : ''}`}
      style={{ background: e.color }}
      data-testid={testId}
      onPointerDown={(ev) => {
        inicio.current = ev.clientX;
      }}
      onPointerUp={soltar}
      onClick={(ev) => {
        if (ev.defaultPrevented) return;
        onChange(!on);
      }}
    >
      <span className={estilos.interruptorPerilla}>
        <Icon icono={{ glyph: e.glyph, size: 16, color: hexToColor(e.color) }} />
      </span>
      <span className="pluvo-interruptor-texto">{e.texto}</span>
    </button>
  );
}

const VERDE = '#008342';

/**
 * One product's editing card. The switches sit outside the Form but write to the same draft, so
 * they too are sent only when the save button is pressed.
 */
function Tarjeta({
  producto: p,
  onGuardar,
}: {
  producto: PromocionModel;
  onGuardar: (p: PromocionModel, cambios: CambiosProducto) => void;
}) {
  const ctx = useBuildContext();
  const form = useFormKey();
  // Reads the product of the current render, so calling it again after the product changed gives a
  // fresh draft. The price is turned into text because the field edits text.
  const inicial = () => ({
    producto: p.producto,
    descripcion: p.descripcion,
    precio: dosDecimales(p.precio),
    incentivo: p.incentivo,
    promocion: p.promocion,
    visible: p.visible,
    activo: p.activo,
  });
  // Passed as a function, so React calls it for the first render only; later products reach the
  // draft through the comparison below.
  const [borrador, setBorrador] = useState(inicial);
  // A product listed anew is drawn from what it holds now.
  const [dado, setDado] = useState(p);
  // Compared by identity: a new object with the same id keeps the card mounted, and the old draft
  // would stay without this. Edits not yet saved are dropped. React renders again at once with the
  // new state, and setDado makes the comparison false on that pass, which ends the loop.
  if (dado !== p) {
    setDado(p);
    setBorrador(inicial());
  }
  // Merges into the latest draft, not the one of this render, so two changes made before a redraw
  // both survive.
  const cambiar = (c: Partial<typeof borrador>) => setBorrador((b) => ({ ...b, ...c }));

  const guardar = () => {
    // The field being edited loses focus before the form is validated.
    (document.activeElement as HTMLElement | null)?.blur();
    if (!form.validate()) return;
    // The product goes along untouched beside its changes. A price typed as '12,5' leaves as 12.5;
    // leerPrecio may give null, and then the product's present price is sent.
    onGuardar(p, {
      producto: borrador.producto,
      descripcion: borrador.descripcion,
      precio: leerPrecio(borrador.precio) ?? p.precio,
      incentivo: borrador.incentivo,
      promocion: borrador.promocion,
      visible: borrador.visible,
      activo: borrador.activo,
    });
  };
  // This and the sub-product page get the product itself, so they see none of the draft's unsaved
  // edits.
  const foto = () => abrirFotoPromocion(ctx, AgenciaBloc.instancia.agenciaSeleccionada.agencia, p);
  const subProductos = () =>
    void NavigationService.instance.nav?.push({ name: 'productos', render: () => <ProductosPage promocion={p} /> });

  // Any number but 0 counts as a promotion, while visible and activo are on only at exactly 1: a 2
  // would be on here and off there. The switches write only 1 or 0.
  const promocion = borrador.promocion !== 0;
  // Two sources meet in this markup. The photo, the approval and "Destacado" labels and the id
  // come from the product; the fields, the switches and the star follow the draft, so the star
  // appears as soon as the type is switched.
  return (
    <article className={estilos.producto} data-testid="producto" data-id={p.idPromocion}>
      <Form formKey={form} className={estilos.productoCuerpo}>
        <div className={estilos.productoFoto}>{fadeImage(p.imagen, { height: 200 })}</div>
        <div className={estilos.productoCampos}>
          <TextField
            decoration={deco('Producto')}
            value={borrador.producto}
            maxLength={40}
            autocapitalize="sentences"
            validator={validarNombreLocal}
            onChange={(t) => cambiar({ producto: t })}
            testId="producto-nombre"
          />
          <TextArea
            decoration={deco('Descripción')}
            value={borrador.descripcion}
            maxLength={110}
            minRows={1}
            maxRows={3}
            autocapitalize="sentences"
            onChange={(t) => cambiar({ descripcion: t })}
            testId="producto-descripcion"
          />
          <div className={estilos.productoFila}>
            <div className={estilos.productoCorto}>
              <TextField
                decoration={deco('Precio', { glyph: material('attach_money'), color: hexToColor('#0067CE') })}
                value={borrador.precio}
                inputMode="decimal"
                // A keystroke that would break the form is not taken; what was typed stays.
                filter={(t) => (PRECIO.test(t) ? t : borrador.precio)}
                validator={validarPrecio}
                onChange={(t) => cambiar({ precio: t })}
                testId="producto-precio"
              />
            </div>
            <div className={estilos.productoCorto}>
              <TextField
                decoration={deco('Incentivo')}
                value={borrador.incentivo}
                maxLength={15}
                onChange={(t) => cambiar({ incentivo: t })}
                testId="producto-incentivo"
              />
            </div>
            <IonButton
              className={estilos.productoGuardar}
              shape="round"
              aria-label="Guardar producto"
              data-testid="producto-guardar"
              onClick={guardar}
            >
              <Icon icono={{ glyph: material('save'), size: 24, color: palette.white }} />
            </IonButton>
          </div>
        </div>
      </Form>
      <div className={estilos.productoIzquierda}>
        <button type="button" className={estilos.productoSub} data-testid="producto-sub" onClick={subProductos}>
          Sub productos
        </button>
        <Deslizable
          estados={TIPO}
          on={promocion}
          onChange={(on) => cambiar({ promocion: on ? 1 : 0 })}
          testId="producto-tipo"
        />
      </div>
      <div className={estilos.productoEtiquetas}>
        <span
          className={`${estilos.productoEtiqueta} ${p.aprobado === 1 ? estilos.productoAprobado : estilos.productoRevision}`}
        >
          {p.aprobado === 1 ? 'Aprobado ✔️' : 'En revisión ⏳'}
        </span>
        {p.destacado !== 0 ? (
          <span className={estilos.productoEtiqueta} style={{ background: VERDE }}>
            Destacado: {p.incentivo}
          </span>
        ) : null}
      </div>
      <button
        type="button"
        className={estilos.productoInsignias}
        aria-label="Cambiar la foto"
        data-testid="producto-foto"
        onClick={foto}
      >
        {promocion ? (
          <span className={estilos.insignia} style={{ background: css(palette.green) }}>
            <Icon icono={{ glyph: material('star'), size: 24, color: palette.white }} />
          </span>
        ) : null}
        <span className={estilos.insignia} style={{ background: promocion ? css(palette.green) : '#000000' }}>
          {p.idPromocion}
        </span>
      </button>
      <div className={estilos.productoDerecha}>
        <Deslizable
          estados={VISIBLE}
          on={borrador.visible === 1}
          onChange={(on) => cambiar({ visible: on ? 1 : 0 })}
          testId="producto-visible"
        />
        <Deslizable
          estados={DISPONIBLE}
          on={borrador.activo === 1}
          onChange={(on) => cambiar({ activo: on ? 1 : 0 })}
          testId="producto-disponible"
        />
      </div>
    </article>
  );
}
