/*
 * Edits the sub-products of one product in a copy held in React state, so adding, swiping away and
 * dragging rows touch nothing outside the page. New rows come from a small form dialog that
 * resolves with a finished record, or with nothing when it is dismissed. Saving builds a
 * renumbered list, sends it through the catalogue store and adopts it only when no failure comes
 * back. After each wait the page checks that it is still mounted before touching its state.
 */
import estilos from './admin.module.css';

import { IonButton, IonReorder } from '@ionic/react';
import { useState } from 'react';

import { AccionesConfirmar, DialogFrame, EXITO, esperarDialogo, mostrar, useOwnClose } from '../../dialog/dialog';
import { LP, Productos, type PromocionModel } from '../../model/promocion_model';
import { type BuildContext, useBuildContext } from '../../navigation_service';
import { CatalogoBloc } from '../../bloc/catalogo_bloc';
import { readReal } from '../../utils/formato';
import { bootonIcon } from '../../utils/button';
import {
  decoration,
  hexToColor,
  Icon,
  iconoArrastrar,
  iconoFactura,
  material,
  palette,
} from '../../utils/personalizacion';
import { microsegundos } from '../../utils/upload';
import { Form, useFormKey } from '../../widgets/form';
import { TextArea } from '../../widgets/text_area';
import { TextField } from '../../widgets/text_field';
import { Pagina } from '../../widgets/pagina';
import { FilaDeslizable, ListaOrdenable } from '../zandor/libreta';

const FALLO = 'Ups, lo sentimos intenta de nuevo más tarde.';

/** A sub-product's price as typed: blanks around it are allowed, a comma is not. */
export function leerPrecioSubProducto(texto: string): number | null {
  // Null means the text could not be read as a number. The dialog's validator turns it into the
  // field's error, and the add step relies on that check having passed.
  return readReal(texto.trim());
}

/** A list with one entry moved, Ionic's way: `a` is its place once taken out. */
export function mover<T>(lista: readonly T[], de: number, a: number): T[] {
  // Works on a copy, because the caller's array is React state and must not change in place. With
  // [a, b, c], moving 0 to 2 takes out a, leaves [b, c] and inserts at 2, which gives [b, c, a].
  const nueva = [...lista];
  const [e] = nueva.splice(de, 1);
  // When the start index lies past the end, splice removes nothing and e is undefined, so the copy
  // goes back in its old order instead of gaining an undefined entry.
  if (e !== undefined) nueva.splice(a, 0, e);
  return nueva;
}

/**
 * A product's sub-products: added, deleted and reordered in a working list that the product
 * takes, renumbered, once the back end has stored it. Leaving without storing drops the changes.
 */
export function ProductosPage({ promocion }: { promocion: PromocionModel }) {
  const ctx = useBuildContext();
  // The initializer runs once, on mount, so the page starts from the product's list at that moment
  // and later renders do not overwrite the operator's edits.
  const [lista, setLista] = useState<LP[]>(() => [...promocion.productos.lP]);
  // While true, the page shows its busy text and the save button gets a null handler, so a second
  // save cannot start from it.
  const [guardando, setGuardando] = useState(false);

  const agregar = async () => {
    const nuevo = await pedirSubProducto(ctx);
    // A dismissed dialog yields undefined and leaves the list as it is. The new entry goes first,
    // and the updater form adds it to the latest list, not to the one seen when the dialog opened.
    if (nuevo && ctx.mounted) setLista((l) => [nuevo, ...l]);
  };

  const establecerCambios = async () => {
    setGuardando(true);
    // Ids become positions: three rows get "0", "1" and "2" in the order shown. New LP objects are
    // built, so the rows on screen keep their old ids if the save fails.
    const numerados = lista.map((e, i) => new LP(String(i), e.d, e.p));
    const fallo = await CatalogoBloc.instance.editarSubProductos(promocion, new Productos(numerados));
    if (!ctx.mounted) return;
    setGuardando(false);
    if (fallo) {
      // A refusal by the back end carries its own reason, so that message is shown. Other failures
      // get the general apology. Either way the working list stays, ready for another try.
      mostrar(ctx, fallo.motivo === 'rechazo' ? fallo.mensaje : FALLO);
      return;
    }
    // Takes over the ids just stored. The rows are keyed by id, so the screen and the stored list
    // now agree on them.
    setLista(numerados);
    mostrar(ctx, 'Datos actualizados correctamente', EXITO);
  };

  return (
    <Pagina
      titulo={promocion.producto}
      acciones={
        <IonButton aria-label="Agregar sub producto" data-testid="sub-agregar" onClick={() => void agregar()}>
          <Icon icono={{ glyph: material('add_circle_outline'), size: 35, color: palette.white }} />
        </IonButton>
      }
      ocupado={guardando ? 'Guardando...' : false}
      pie={bootonIcon(
        'ESTABLECER CAMBIOS',
        { glyph: material('save'), color: hexToColor('#0067CE') },
        guardando ? null : () => void establecerCambios(),
      )}
    >
      <div className={estilos.adminSub} data-testid="sub-productos">
        <ListaOrdenable
          lista={lista}
          clave={(e) => e.id}
          ordenando={false}
          alOrdenar={(de, a) => setLista((l) => mover(l, de, a))}
          fila={(e) => (
            <FilaDeslizable lado="end" testId="sub-fila" alEliminar={() => setLista((l) => l.filter((x) => x !== e))}>
              <div className={estilos.subFila}>
                <div className={estilos.subTextos}>
                  <span className={estilos.subDetalle}>{e.d ?? ''}</span>
                  <span className={estilos.subPrecio}>$ {e.p.toFixed(2)}</span>
                </div>
                <IonReorder className={estilos.filaArrastrar} aria-label="Arrastrar">
                  <Icon icono={iconoArrastrar()} />
                </IonReorder>
              </div>
            </FilaDeslizable>
          )}
        />
      </div>
    </Pagina>
  );
}

/** Asks for a new sub-product; none when the dialog is closed without adding it. */
function pedirSubProducto(ctx: BuildContext): Promise<LP | undefined> {
  return esperarDialogo<LP>(ctx, {
    name: 'sub_producto',
    barrierDismissible: true,
    render: () => <SubProductoDialog />,
  });
}

/**
 * Holds both fields as plain text and turns them into a record only on confirmation. Cancelling
 * calls close without a value, which is how the caller ends up with undefined.
 */
function SubProductoDialog() {
  const form = useFormKey();
  const { closing, close, closed } = useOwnClose();
  const [precio, setPrecio] = useState('');
  const [detalle, setDetalle] = useState('');

  const agregar = () => {
    // Takes the focus off the field being typed in before the form is checked.
    (document.activeElement as HTMLElement | null)?.blur();
    if (!form.validate()) return;
    // The non-null assertion holds because validate has just run the price validator, which
    // rejects text that reads as null. The id comes from the clock in microseconds and serves as
    // the row's key until saving replaces it with a position.
    close(new LP(String(microsegundos()), detalle, leerPrecioSubProducto(precio)!));
  };

  return (
    <DialogFrame
      titulo="Agregar sub producto"
      entranceMs={300}
      closing={closing}
      onClosed={closed}
      actions={
        <AccionesConfirmar
          cancelar={() => close()}
          label="AGREGAR"
          glyph={iconoFactura().glyph}
          testId="sub-confirmar"
          onClick={agregar}
        />
      }
    >
      <Form formKey={form} className={`pluvo-dialog-scroll ${estilos.subForm}`}>
        <TextField
          decoration={decoration('Precio', undefined, {
            glyph: material('attach_money'),
            color: hexToColor('#0067CE'),
          })}
          value={precio}
          inputMode="decimal"
          validator={(t) => (leerPrecioSubProducto(t) === null ? 'Precio' : null)}
          onChange={setPrecio}
          testId="sub-precio"
        />
        <TextArea
          decoration={decoration('Detalle')}
          value={detalle}
          maxLength={55}
          minRows={1}
          maxRows={2}
          autocapitalize="sentences"
          validator={(t) => (t.length < 5 ? 'Detalle' : null)}
          onChange={setDetalle}
          testId="sub-detalle"
        />
      </Form>
    </DialogFrame>
  );
}
