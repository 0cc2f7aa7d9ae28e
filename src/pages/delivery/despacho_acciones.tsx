/*
 * Turns taps and slides on a dispatch into calls on the screen's shared `DespachoPageState`.
 * Pick-up, delivery and cancellation each go through one yes-or-no question and reach the state's
 * method after a clear yes, while the reversal hands its method to the general dialog. The
 * components draw from the props and state they are given and report back through callbacks or the
 * state's own methods. Apart from the stars' local value they keep no state, so a changed number
 * shows once the screen redraws. Rating and minutes are written to the state before the action
 * that follows them, which is called without arguments.
 */
import estilos from './despacho_page.module.css';

import { IonButton } from '@ionic/react';
import { type ReactNode, useState } from 'react';

import { elegir, llamar, mostrar } from '../../dialog/dialog';
import type { DespachoModel } from '../../model/despacho_model';
import type { BuildContext } from '../../navigation_service';
import { textOrEmpty } from '../../utils/formato';
import { estrellas } from '../../utils/piezas';
import {
  brands,
  colorButtonBackground,
  css,
  Icon,
  type Icono,
  iconoChat,
  iconoChatActivo,
  iconoDespachador,
  iconoLlamar,
  material,
  palette,
  solid,
} from '../../utils/personalizacion';
import { IconAumentWidget } from '../../widgets/icon_aument_widget';
import { DeslizarConfirmar } from '../../widgets/deslizar_confirmar';
import type { DespachoPageState } from './despacho_page_state';
import { type BotonRol, identificacion } from './despacho_reglas';

// The dispatch screen's controls: the driver's confirmations, notices and branch buttons, the
// cancellation, the chat and call buttons and a finished dispatch's identification.

export const VERDE = 0xff008342;
/**
 * Colours are plain numbers in this module: icons take them as they are, while an inline style
 * needs them passed through `css()` first.
 */
const VERDE_CLARO = palette.green;
const TEAL = palette.teal;
const BLANCO = palette.white;
/**
 * Icons built with an undefined size are drawn at more than one size or get theirs where they are
 * used: the pick-up bag is 20 in a dialog button and 28 on the round button.
 */
const icono = (glyph: Icono['glyph'], size: number | undefined, color: number): Icono => ({ glyph, size, color });

export const ICONO_CANCELAR = icono(solid(0xf00d), 26, BLANCO);
export const ICONO_COMPARTIR = icono(solid(0xf1e0), 26, BLANCO);
export const ICONO_REVERSAR = icono(material('undo'), 32, BLANCO);
/** Picking the order up: a bag in hand. */
const ICONO_RECOGER = icono(solid(0xf290), undefined, BLANCO);
const ICONO_ENTREGA_RAPIDA = icono(solid(0xf48b), undefined, BLANCO);

/** The amounts the driver collects, as both confirmations show them. */
export function TablaEfectivo({ despacho }: { despacho: DespachoModel }) {
  // The order matters: the row at index 0 is styled as text and the rest as amounts, so the
  // payment method has to stay first. The labels double as React keys and must stay distinct.
  const filas: [string, string][] = [
    ['Forma de pago', despacho.formaPago],
    ['Efectivo productos', despacho.efectivoProdcuto()],
    ['Efectivo envío', despacho.efectivoEnvio()],
    ['Total efectivo', despacho.efectivoTotal()],
  ];
  return (
    <table className={estilos.despachoTabla}>
      <tbody>
        {filas.map(([etiqueta, valor], i) => (
          <tr key={etiqueta}>
            <td>{etiqueta}</td>
            <td className={i === 0 ? estilos.despachoTablaForma : 'pluvo-despacho-tabla-monto'}>{valor}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

function Detalle({ despacho }: { despacho: DespachoModel }) {
  return <p className={estilos.despachoDetalleDialogo}>{textOrEmpty(despacho.detalleJson)}</p>;
}

/** The stars of a delivery, each change handed on at once. */
function EstrellasEntrega({ inicial, onCambio }: { inicial: number; onCambio: (v: number) => void }) {
  // `inicial` counts on the first render alone; a later change of the dispatch's rating does not
  // move stars already on show.
  const [valor, setValor] = useState(inicial);
  return estrellas((v) => {
    // The new value goes to the owner and to the local copy: the first keeps it for the delivery,
    // the second redraws the stars. It is handed on before the dialog is answered, so a rating
    // picked before CANCELAR has been passed on too.
    onCambio(v);
    setValor(v);
  }, valor);
}

/** A question with a way back and a raised green answer; true when that answer was pressed. */
async function preguntar(
  ctx: BuildContext,
  {
    titulo,
    contenido,
    no,
    si,
    icono: i,
  }: { titulo: string; contenido: ReactNode; no: string; si: string; icono: Icono },
): Promise<boolean> {
  // The answer's icon is drawn at 20 here, whatever button the same icon serves elsewhere.
  const r = await elegir(ctx, {
    titulo,
    contenido,
    opciones: [
      { texto: no, valor: false },
      { texto: si, valor: true, color: VERDE, icono: <Icon icono={i} size={20} /> },
    ],
  });
  // Comparing with `true` makes any other result, such as no answer at all, count as a no, so
  // callers act on an explicit yes alone.
  return r === true;
}

/** Asks the driver to confirm the pick-up, then sends it. */
export async function confirmarRecogida(ctx: BuildContext, estado: DespachoPageState): Promise<void> {
  // The dispatch is read once, before the question, so the dialog keeps showing these amounts even
  // if the state receives another model while it is open.
  const d = estado.despachoModel;
  const contenido = (
    <>
      <Detalle despacho={d} />
      <TablaEfectivo despacho={d} />
    </>
  );
  const si = await preguntar(ctx, {
    titulo: 'RECOGER PEDIDO',
    contenido,
    no: 'CANCELAR',
    si: 'CONFIRMAR',
    icono: ICONO_RECOGER,
  });
  // `recoger` gets no dispatch from here: it works from what `estado` holds once the question is
  // answered, not from the `d` shown above. Awaiting it lets a failure reach the caller.
  if (si) await estado.recoger();
}

/** Asks the driver to confirm the delivery, with stars for the client, then sends it. */
export async function confirmarEntrega(ctx: BuildContext, estado: DespachoPageState): Promise<void> {
  const d = estado.despachoModel;
  // Same detail and cash table as at pick-up, plus the stars. They start from the rating the
  // dispatch already carries and write each change to `estado`, where it has to be before
  // `entregar` runs, since that call carries no rating.
  const contenido = (
    <>
      <Detalle despacho={d} />
      <TablaEfectivo despacho={d} />
      <EstrellasEntrega inicial={d.calificacionConductor} onCambio={(v) => estado.setCalificacion(v)} />
    </>
  );
  const si = await preguntar(ctx, {
    titulo: '',
    contenido,
    no: 'CANCELAR',
    si: 'CONFIRMAR',
    icono: ICONO_ENTREGA_RAPIDA,
  });
  if (si) await estado.entregar();
}

/** Asks the client or the driver whether to cancel, then cancels. */
export async function confirmarCancelacion(ctx: BuildContext, estado: DespachoPageState): Promise<void> {
  // Both answers are spelled out because the action itself is a cancellation: a bare CANCELAR
  // could be read as either leaving the dialog or cancelling the purchase.
  const si = await preguntar(ctx, {
    titulo: 'CANCELAR COMPRA',
    contenido: <p className={estilos.despachoPregunta}>¿Seguro deseas cancelar la compra?</p>,
    no: 'NO, REGRESAR',
    si: 'SI, CANCELAR',
    icono: ICONO_CANCELAR,
  });
  if (si) await estado.cancelar();
}

/** The reversal, through the general dialog, which reports its outcome. */
export function confirmarReversion(ctx: BuildContext, estado: DespachoPageState): void {
  // Nothing is awaited here, so this returns while the dialog is still open. `estado.reversar` is
  // passed as a bare function and must work without being called on `estado`.
  mostrar(
    ctx,
    'Esta acción conlleva una sanción económica.\n\nPermitiendo obtener los datos del cliente al regresar el despacho al estado recogido.',
    { icon: material('undo'), mIzquierda: ' CANCELAR ', mBotonDerecha: 'REVERSAR', fBotonIDerecha: estado.reversar },
  );
}

/** The info card's round button: the driver's next step (the operator's shows the step, inert). */
export function BotonRolDespacho({ boton, onPress }: { boton: BotonRol; onPress: () => void }) {
  // With no step to offer the button is left out entirely, unlike 'inerte', which is drawn but
  // gets no click handler.
  if (boton === 'ninguno') return null;
  // Delivery is the one case with its own look, green with the dispatcher icon. Both other values
  // share the teal bag, so 'inerte' differs from a pending pick-up by its label and its missing
  // handler.
  const entregar = boton === 'entregar';
  const glyph = entregar ? iconoDespachador() : ICONO_RECOGER;
  const etiqueta = boton === 'inerte' ? 'Despacho en curso' : entregar ? 'Entregar pedido' : 'Recoger pedido';
  return (
    <button
      type="button"
      className={estilos.despachoRol}
      style={{ background: css(entregar ? VERDE : TEAL) }}
      aria-label={etiqueta}
      data-boton={boton}
      onClick={boton === 'inerte' ? undefined : onPress}
    >
      <Icon icono={glyph} size={28} />
    </button>
  );
}

/** The driver's buttons to call and, for kind 2, write to the branch. */
export function BotonesSucursal({
  ctx,
  estado,
  llamarSucursal,
  escribirSucursal,
}: {
  ctx: BuildContext;
  estado: DespachoPageState;
  llamarSucursal: boolean;
  escribirSucursal: boolean;
}) {
  const d = estado.despachoModel;
  // Kind 4 changes the call button's look alone, with a lighter green and another second glyph;
  // the call itself takes the same path as for other kinds.
  const rapida = d.tipo === 4;
  const llamarAhora = () => {
    // Kind 6 has a phone per zone rather than one branch number, so it opens a list where each
    // button calls its own zone. Every other kind calls straight away. Zone and phone together
    // form the key, so that pair must not repeat in `zonas`.
    if (d.tipo !== 6) return void estado.llamarSucursal();
    llamar(
      ctx,
      <div className={estilos.despachoZonas}>
        {d.zonas.map((z) => (
          <IonButton
            key={`${z.zona}-${z.celular}`}
            className={estilos.despachoZona}
            style={{ '--background': css(VERDE) }}
            onClick={() => void estado.llamarZona(z.celular)}
          >
            <Icon icono={iconoLlamar()} color={BLANCO} />
            <span>{`${z.celular} ${z.costo} ${z.zona}`}</span>
          </IonButton>
        ))}
      </div>,
    );
  };
  // The two flags are independent: both buttons, one or neither may appear. Each button pairs a
  // glyph for the means of contact with one for who is contacted.
  return (
    <>
      {llamarSucursal ? (
        <button
          type="button"
          className={`${estilos.despachoSucursal} ${estilos.despachoSucursalLlamar}`}
          style={{ background: css(rapida ? VERDE_CLARO : VERDE) }}
          aria-label="Llamar a la sucursal"
          onClick={llamarAhora}
        >
          <Icon icono={icono(solid(0xf879), 27, BLANCO)} />
          <Icon icono={icono(solid(rapida ? 0xf48b : 0xf54e), 22, BLANCO)} />
        </button>
      ) : null}
      {escribirSucursal ? (
        <button
          type="button"
          className={`${estilos.despachoSucursal} ${estilos.despachoSucursalEscribir}`}
          style={{ background: css(VERDE) }}
          aria-label="Escribir a la sucursal"
          onClick={() => void estado.escribirSucursal()}
        >
          <Icon icono={icono(brands(0xf232), 27, BLANCO)} />
          <Icon icono={icono(solid(0xf54e), 22, BLANCO)} />
        </button>
      ) : null}
    </>
  );
}

/**
 * The limits apply to the value a press would lead to, not to the current one. From 15, minus
 * gives 12, 9, 6 and 3, where it is disabled because 0 is below 3; plus is disabled at 120 because
 * 123 is above it.
 */
const MIN_MINUTOS = 3;
const MAX_MINUTOS = 120;
const PASO_MINUTOS = 3;
/**
 * Built once and reused by each render. It rounds for display alone; the steps are computed on the
 * unrounded value.
 */
const minutosTexto = new Intl.NumberFormat('es-ES', { maximumFractionDigits: 0 });

/** The minutes of the preparing notice, 3 to 120 in steps of 3. */
function Minutos({ valor, onCambio }: { valor: number; onCambio: (v: number) => void }) {
  // The next value is fixed when the button is drawn, so a further press moves on only after a
  // redraw with the new `valor`. `usable` both disables the button and greys its icon.
  const boton = (nombre: string, etiqueta: string, siguiente: number, usable: boolean) => (
    <button
      type="button"
      className={estilos.despachoMinutosBoton}
      aria-label={etiqueta}
      disabled={!usable}
      onClick={() => onCambio(siguiente)}
    >
      <Icon icono={icono(material(nombre), 34, usable ? VERDE_CLARO : palette.grey)} />
    </button>
  );
  // The no-break space keeps number and unit on one line, and the polite live region has screen
  // readers announce each new value.
  return (
    <div className={estilos.despachoMinutos}>
      {boton('remove_circle_outline', 'Menos minutos', valor - PASO_MINUTOS, valor - PASO_MINUTOS >= MIN_MINUTOS)}
      <output className={estilos.despachoMinutosValor} aria-live="polite" data-testid="minutos">
        {`${minutosTexto.format(valor)}\u00a0min`}
      </output>
      {boton('add_circle_outline', 'Más minutos', valor + PASO_MINUTOS, valor + PASO_MINUTOS <= MAX_MINUTOS)}
    </div>
  );
}

/** The driver tells the client how long the order takes to prepare. */
export function ControlPreparando({ estado }: { estado: DespachoPageState }) {
  // Text that is empty, not a number or zero falls back to 15, while '30' gives 30. The fallback
  // is for display: it is not written back to `estado` here.
  const valor = Number(estado.preparacion) || 15;
  return (
    <div className={estilos.despachoPreparando} data-testid="preparando">
      <DeslizarConfirmar
        texto="Orden preparándose"
        icono={icono(solid(0xf2e7), 16, VERDE)}
        color={VERDE}
        onConfirmar={estado.notificarPreparando}
      />
      <Minutos valor={valor} onCambio={(v) => estado.setPreparacion(v)} />
    </div>
  );
}

/** The driver asks the client to come out. */
export function ControlEnLugar({ estado }: { estado: DespachoPageState }) {
  // `notificarEnLugar` is handed over as a bare function, so it has to work without being called
  // on `estado`.
  return (
    <div className={estilos.despachoEnLugar} data-testid="en-lugar">
      <DeslizarConfirmar
        texto="Pedir al cliente salir"
        icono={icono(solid(0xf0a1), 20, VERDE_CLARO)}
        color={VERDE_CLARO}
        onConfirmar={estado.notificarEnLugar}
      />
    </div>
  );
}

/** The panel bar's round buttons. */
function Circulo({ etiqueta, onPress, children }: { etiqueta: string; onPress: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      className={estilos.despachoCirculo}
      style={{ background: css(colorButtonBackground) }}
      aria-label={etiqueta}
      onClick={onPress}
    >
      {children}
    </button>
  );
}

/** Opens the dispatch chat, with the viewer's unread count. */
export function BotonChat({ sinLeer, onPress }: { sinLeer: number; onPress: () => void }) {
  // The count is repeated in the label because an `aria-label` replaces the button's content for
  // screen readers, which would otherwise miss the badge. At 0 there is neither badge nor count.
  return (
    <Circulo etiqueta={sinLeer > 0 ? `Chat, ${sinLeer} sin leer` : 'Chat'} onPress={onPress}>
      {sinLeer < 1 ? (
        <Icon icono={iconoChat()} size={26} />
      ) : (
        <span className="pluvo-icono-count">
          <Icon icono={iconoChatActivo()} size={26} />
          <span className="pluvo-count-badge">{sinLeer}</span>
        </span>
      )}
    </Circulo>
  );
}

/** Calls the dispatch's other party; pulses crossed out while the number is not confirmed. */
export function BotonLlamar({ correctos, onPress }: { correctos: number; onPress: () => void }) {
  // `correctos` changes the icon alone: below 1 the button still reacts, and `onPress` is the same
  // in both cases.
  return (
    <Circulo etiqueta="Llamar" onPress={onPress}>
      {correctos < 1 ? (
        <IconAumentWidget icono={icono(solid(0xf3dd), 22, palette.red)} size={22} />
      ) : (
        <Icon icono={iconoLlamar()} size={26} />
      )}
    </Circulo>
  );
}

/** A finished dispatch's identification, to quote to support over WhatsApp. */
export function Identificacion({ despacho, onSoporte }: { despacho: DespachoModel; onSoporte: () => void }) {
  // The code sits in a read-only input, so it can be selected and copied but not edited. The label
  // finds it by a fixed id, which allows one of these on the page at a time.
  const codigo = identificacion(despacho);
  return (
    <div className={estilos.despachoIdentificacion}>
      <label className={estilos.despachoEtiqueta} htmlFor="pluvo-despacho-codigo">
        Identificación
      </label>
      <div className={estilos.despachoCodigoFila}>
        <input
          id="pluvo-despacho-codigo"
          className={estilos.despachoCodigo}
          readOnly
          value={codigo}
          placeholder="Identificación"
        />
        <button type="button" className={estilos.despachoSoporte} aria-label="Escribir a soporte" onClick={onSoporte}>
          <Icon icono={icono(brands(0xf232), 24, VERDE_CLARO)} />
        </button>
      </div>
    </div>
  );
}
