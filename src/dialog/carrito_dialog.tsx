/*
 * Draws the checkout from a `CarritoDialogState` that lives as long as the page, and hands taps
 * and typing back to its methods; amounts are formatted here, not calculated. The form key is
 * shared between that state and the `Form`. The invoice selector works apart: it reads and writes
 * the choice in the `FacturaBloc` singleton and takes part in the form through a check of its own.
 */
import libretaEstilos from '../pages/zandor/libreta.module.css';
import estilos from './carrito_dialog.module.css';

import { IonProgressBar, IonSelect, IonSelectOption, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';

import { FacturaBloc } from '../bloc/factura_bloc';
import type { FacturaModel } from '../model/factura_model';
import { useBuildContext } from '../navigation_service';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { confirmar } from '../utils/button';
import { crearCelular } from '../utils/celular';
import { useEstadoPantalla } from '../utils/estado_pantalla';
import { dosDecimales, textOrEmpty } from '../utils/formato';
import { decoration, iconoCodigo, iconoFactura, iconoMetodoPago, renderSlot } from '../utils/personalizacion';
import { quitarFoco } from '../utils/redes_sociales';
import { useListen } from '../utils/stream';
import { Form, useFormField, useFormKey } from '../widgets/form';
import { Pagina } from '../widgets/pagina';
import { TextField } from '../widgets/text_field';
import { type CarritoDialogProps, CarritoDialogState } from './carrito_dialog_state';
import { abrirFacturaDialog } from './factura_dialog';

export type { CarritoDialogProps } from './carrito_dialog_state';

/**
 * The checkout: the cost table per merchant with Money, Cash, a coupon or a hashtag, the payment
 * form, invoice data and "COMPRAR". Its rules and calls are the state's.
 */
export function CarritoDialog(props: CarritoDialogProps) {
  const ctx = useBuildContext();
  const formKey = useFormKey();
  // The initializer runs once per mount, so the state keeps the props of the first render; later
  // props do not reach it. Creating it directly in the body would lose what was typed on each
  // redraw.
  const [estado] = useState(() => new CarritoDialogState(props, formKey));
  useEstadoPantalla(estado);
  // The arrow passes on what `abrir` returns, so if that is a function React runs it as the
  // cleanup when the page goes away. Adding braces without a `return` would lose it.
  useEffect(() => estado.abrir(ctx), [estado, ctx]);
  const { card, tabla } = estado;
  const comprar = () => {
    quitarFoco();
    estado.comprar();
  };
  // While a coupon is being evaluated COMPRAR gets no action, so a purchase cannot start from it
  // until the evaluation ends.
  return (
    <Pagina
      titulo={estado.titulo}
      ocupado={estado.cargando}
      pie={confirmar('COMPRAR', estado.evaluandoCupon ? undefined : comprar)}
    >
      {estado.evaluandoCupon ? (
        <IonProgressBar type="indeterminate" className={libretaEstilos.linea} data-testid="evaluando" />
      ) : null}
      <Form formKey={formKey} className={estilos.checkout}>
        {tabla ? (
          <TablaCostosView estado={estado} />
        ) : (
          <div className={estilos.checkoutCargando}>
            <IonSpinner name="circular" />
          </div>
        )}
        <TextField
          decoration={decoration('Método de pago', iconoMetodoPago(), card.iconoTarjeta)}
          value={card.number}
          readOnly
          onTap={() => estado.tocarFormaPago()}
          testId="forma-pago"
        />
        {estado.mostrarCelular ? (
          <div className="pluvo-checkout-celular">
            {crearCelular(PreferenciasUsuario.instance.simCountryCode || 'BO', (n) => estado.escribirCelular(n), {
              celular: estado.celular,
            })}
          </div>
        ) : null}
        <FacturaSelector />
        <TextField
          decoration={decoration('Hashtag promocional', iconoCodigo())}
          value={estado.hashtagTexto}
          autocapitalize="words"
          testId="hashtag"
          onChange={(t) => estado.escribirHashtag(t)}
        />
      </Form>
    </Pagina>
  );
}

/** The cost table: one row per merchant, then Money, Cash, the coupon and what is left to pay. */
function TablaCostosView({ estado }: { estado: CarritoDialogState }) {
  const { tabla, card, creditoCupon } = estado;
  // The page already checks this before drawing the table; the guard narrows the type, so the rows
  // below can read `tabla` without further checks.
  if (!tabla) return null;
  // Makes one row of four cells. `clave` is both the React key and the end of the test id, so it
  // must be unique in the table; hence the index in `cajero-0` or `pagado-0`. The last two cells
  // get the number style, and a row with `onTap` also gets the tappable one.
  const fila = (
    clave: string,
    celdas: [string, string, string, string],
    { clase = '', onTap }: { clase?: string; onTap?: () => void } = {},
  ) => (
    <tr
      key={clave}
      className={`${clase}${onTap ? ` ${estilos.costosTocable}` : ''}`}
      onClick={onTap}
      data-testid={`costo-${clave}`}
    >
      {celdas.map((c, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the four columns are fixed
        <td key={i} className={i >= 2 ? estilos.costosNumero : undefined}>
          {c}
        </td>
      ))}
    </tr>
  );
  // Money, earlier payments and Cash are held as positive amounts and the minus is added as text:
  // a `tabla.money` of 5 prints as `-` followed by `dosDecimales(5)`, and 0 leaves the row out.
  // The total is `tabla.total` as given, not a sum of the rows.
  return (
    <table className={estilos.costos} data-testid="tabla-costos">
      <thead>
        <tr>
          <th>Local</th>
          <th>Acepta</th>
          <th className={estilos.costosNumero}>Prod..</th>
          <th className={estilos.costosNumero}>Envío</th>
        </tr>
      </thead>
      <tbody>
        {tabla.filas.map((f, i) =>
          fila(`cajero-${i}`, [f.sucursal, f.tarjeta ? '💳 💵' : '💵', dosDecimales(f.costo), dosDecimales(f.envio)]),
        )}
        {tabla.money > 0
          ? fila('money', ['Pluvo Money (Descuento exclusivo)', '', '', `-${dosDecimales(tabla.money)}`], {
              clase: estilos.costosNegrita,
              onTap: () => estado.ayudaMoney(),
            })
          : null}
        {estado.pagosPrevios.map(({ pago, monto }, i) =>
          fila(`pagado-${i}`, [`${pago.sucursal}: pagado con ${pago.numero}`, '', '', `-${dosDecimales(monto)}`], {
            clase: estilos.costosNegrita,
            // Several payments can be listed, so the help needs to be told which one was tapped;
            // the other rows stand for a single thing and pass nothing.
            onTap: () => estado.ayudaPagado(pago),
          }),
        )}
        {tabla.cash > 0
          ? fila('cash', ['Pluvo Cash', '', '', `-${dosDecimales(tabla.cash)}`], {
              clase: estilos.costosNegrita,
              onTap: () => estado.ayudaCash(),
            })
          : null}
        {creditoCupon > 0
          ? fila('cupon', [card.number, '', textOrEmpty(card.holderName), dosDecimales(card.cupon)], {
              clase: estilos.costosCupon,
              onTap: () => estado.ayudaCupon(),
            })
          : null}
        {fila('total', ['Total a pagar', '', '', dosDecimales(tabla.total)], { clase: estilos.costosNegrita })}
      </tbody>
    </table>
  );
}

/**
 * The invoice data the purchase carries: the client's records, and the placeholder that opens the
 * form for new data. Its form check asks for stored data (the card path validates it).
 */
function FacturaSelector() {
  const ctx = useBuildContext();
  const bloc = FacturaBloc.instance;
  const [lista, setLista] = useState<FacturaModel[] | null>(null);
  // The bloc holds the real choice; this copy exists because assigning to `bloc.facturaModel` does
  // not redraw the component. Whoever changes one here must update the other.
  const [elegida, setElegida] = useState(() => bloc.facturaModel);
  const [error, setError] = useState<string | null>(null);
  useListen(bloc.facturaStream, (l) => {
    setLista(l);
    setElegida(bloc.facturaModel);
  });
  // Reads the bloc and not `elegida`, so it judges the choice in force when the form is validated.
  // It has to stay above the early return below, since hooks must run in the same order on each
  // render, and so it also applies while the list is loading.
  useFormField(() => {
    const falta = bloc.facturaModel.isNueva;
    setError(falta ? 'Datos de factura' : null);
    return !falta;
  });
  if (lista === null) {
    return (
      <div className={estilos.checkoutCargando}>
        <IonSpinner name="circular" />
      </div>
    );
  }
  const elegir = (i: number) => {
    // A change event without a value becomes NaN, which finds no record, and the current choice is
    // kept.
    const f = lista[i];
    if (!f) return;
    // Stored in the bloc before any form opens, so the choice holds even if that form is closed
    // without saving.
    bloc.facturaModel = f;
    setElegida(f);
    setError(null);
    if (f.isNueva) {
      // The form may have put another record in the bloc, so the choice is read again once it
      // closes. If the placeholder is still there, the check above keeps refusing.
      void abrirFacturaDialog(ctx, { factura: f }).then(() => {
        if (ctx.mounted) setElegida(bloc.facturaModel);
      });
    }
  };
  // Compares by identity, so a record with equal data but another object gives -1. The second
  // record gives the value `'1'`; the placeholder or a record outside the list gives no value, and
  // only the label is shown.
  const indice = lista.indexOf(elegida);
  return (
    <div className={`${estilos.checkoutFactura}${error ? ` ${estilos.checkoutInvalido}` : ''}`}>
      <span className={estilos.checkoutFacturaIcono}>{renderSlot(iconoFactura())}</span>
      <IonSelect
        className={estilos.checkoutSelect}
        interface="popover"
        fill="solid"
        label={elegida.isNueva ? 'Datos de factura' : textOrEmpty(elegida.dni)}
        labelPlacement="floating"
        value={indice >= 0 && !elegida.isNueva ? String(indice) : undefined}
        data-testid="factura-select"
        onIonChange={(e) => elegir(Number(e.detail.value))}
      >
        {lista.map((f, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a record's place is what the choice names
          <IonSelectOption key={i} value={String(i)}>
            {f.isNueva ? 'Datos de factura' : `Facturar a: ${textOrEmpty(f.dni)}`}
          </IonSelectOption>
        ))}
      </IonSelect>
      {error ? (
        <p className={estilos.checkoutError} data-testid="checkout-error">
          {error}
        </p>
      ) : null}
    </div>
  );
}
