/*
 * Draws a purchase as one button and works out from its record what the row says: a text and
 * colour for the hours, one status icon and the colour of a dot. Those choices are plain functions
 * of the record (the icon also takes the viewer's role) and run again on each render, so the card
 * keeps no state of its own. A blank branch name swaps the content for a notice and makes a tap do
 * nothing. Otherwise a tap first checks for a new purchase at a closed branch, which brings up a
 * message, and in the remaining cases hands the record to the list.
 */
import estilos from './chat_compra_card.module.css';

import { mostrar } from '../dialog/dialog';
import {
  type CajeroModel,
  COMPRA_CANCELADA,
  COMPRA_CONFIRMADA,
  COMPRA_COTIZANDO,
  COMPRA_EN_DESPACHO,
  COMPRA_NUEVA,
} from '../model/cajero_model';
import { useBuildContext } from '../navigation_service';
import type { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { acronicmo, assetUrl, fadeImage } from '../utils/cache';
import { textOrEmpty } from '../utils/formato';
import { intLeniente } from '../utils/json';
import {
  type Color,
  css,
  hexToColor,
  Icon,
  type Icono,
  iconoCancelada,
  iconoCasa,
  iconoChat,
  iconoChatActivo,
  iconoDespachando,
  iconoDirecciones,
  iconoPresionar,
  iconoRuta,
  iconoSolicitarCalificar,
  palette,
} from '../utils/personalizacion';
import { IconAumentWidget } from '../widgets/icon_aument_widget';

const VERDE = hexToColor('#008342');

/** The line about the branch's opening hours: on duty, closing soon, or open until its time. */
export function horario(c: CajeroModel): { texto: string; color: Color } {
  // Duty comes first, so a branch on duty never shows a countdown, whatever minutes remain.
  if (c.turno === 1) return { texto: 'Sucursal de turno', color: palette.blueGrey };
  const resta = c.resta;
  // Zero minutes gives an empty text, so the card leaves its hours line blank instead of warning
  // about 0 minutes.
  if (resta === 0) return { texto: '', color: palette.blueGrey };
  // Both limits are exclusive: 31 shows the closing time, 30 and 11 show "Pronto cerrará", and 10
  // already shows "Cerrará en 10 min".
  if (resta > 30) return { texto: `Abierto hasta las ${textOrEmpty(c.hasta)}`, color: palette.blueGrey };
  if (resta > 10) return { texto: `Pronto cerrará restan ${resta} min`, color: palette.redAccent };
  return { texto: `Cerrará en ${resta} min`, color: palette.red };
}

/** What the purchase waits for, in one icon; the first rule that holds, `isCajero` the operator's view. */
export function icono(c: CajeroModel, isCajero: boolean): { icono: Icono; pulsa?: boolean; regla: number } {
  // Converted once to a number, because the rules below compare it by strict equality and a state
  // held as text would match none of them.
  const estado = intLeniente(c.idCompraEstado);
  // Must stay ahead of rule 5, which converts the value to a number: here a missing count is still
  // told apart from a count of 0, which goes on to the later rules.
  if (c.sinLeerCliente === null || c.sinLeerCliente === undefined) return { icono: iconoPresionar(), regla: 1 };
  // Stands before the unread rules, so a confirmed purchase with 3 unread messages keeps the route
  // icon. The roles differ in colour, and only the operator's icon pulses.
  if (estado === COMPRA_CONFIRMADA)
    return isCajero
      ? { icono: { ...iconoRuta(), color: palette.red }, pulsa: true, regla: 2 }
      : { icono: { ...iconoRuta(), color: palette.green }, regla: 3 };
  // Each side looks at its own counter. With sinLeerCajero 2 and sinLeerCliente 0, the operator
  // gets the active chat icon while the client goes on to the rules below.
  if (isCajero && intLeniente(c.sinLeerCajero) > 0) return { icono: iconoChatActivo(), regla: 4 };
  if (!isCajero && intLeniente(c.sinLeerCliente) > 0) return { icono: iconoChatActivo(), regla: 5 };
  if (estado === COMPRA_CANCELADA) return { icono: iconoCancelada(), regla: 6 };
  // Comes after the cancelled test, so a cancelled purchase never shows the rating icon, and
  // before the state icons, which a pending rating hides.
  if (isCajero && intLeniente(c.calificarCajero) === 2) return { icono: iconoSolicitarCalificar(), regla: 7 };
  if (!isCajero && intLeniente(c.calificarCliente) === 2) return { icono: iconoSolicitarCalificar(), regla: 8 };
  if (estado === COMPRA_NUEVA) return { icono: iconoDirecciones(), regla: 9 };
  if (estado === COMPRA_COTIZANDO) return { icono: iconoChat(), regla: 10 };
  if (estado === COMPRA_EN_DESPACHO) return { icono: iconoDespachando(), regla: 11 };
  // Takes any state that no rule above matched, including one added later without a rule of its
  // own.
  return { icono: iconoCasa(), regla: 12 };
}

/** The status dot: green while the record is online, else the branch's open state. */
export function colorPunto(c: CajeroModel): Color {
  // Tested first, so an online record stays green even when its branch is closed.
  if (c.onLine === 1) return palette.green;
  // Just the exact text '1' counts as open; otherwise the same field carries the message that a
  // tap may show.
  return c.abiero === '1' ? VERDE : palette.red;
}

/** A new purchase at a branch now closed answers a tap with the branch's message. */
const cerrada = (c: CajeroModel) => c.abiero !== '1' && intLeniente(c.idCompraEstado) <= COMPRA_NUEVA;

/**
 * One purchase of a purchase list: the branch, its cost and reference, the opening hours, the
 * online dot and one status icon; or, for a record without a branch, a notice. The hosting list
 * decides what a tap opens.
 */
export function ChatCompraCard({
  cajero: c,
  isCajero,
  onTap,
  prefs,
}: {
  cajero: CajeroModel;
  isCajero: boolean;
  onTap: (cajero: CajeroModel) => void;
  prefs: PreferenciasUsuario;
}) {
  // Called before any branching, since React needs a component's hooks in the same order on each
  // render.
  const ctx = useBuildContext();
  const sucursal = textOrEmpty(c.sucursal);
  const aviso = sucursal === '';
  const tocar = () => {
    // Leaves before the closed check, so a notice brings up neither the branch's message nor the
    // list's screen.
    if (aviso) return;
    // Applies up to COMPRA_NUEVA; a purchase in a higher state at the same closed branch still
    // reaches onTap.
    if (cerrada(c)) return mostrar(ctx, c.abiero);
    onTap(c);
  };
  const estado = icono(c, isCajero);
  const lineaHorario = horario(c);
  // Compares with the literal text 'null', not the null value. On a match the cost line is left
  // out and the reference line asks for an address instead.
  const sinDireccion = textOrEmpty(c.referencia) === 'null';
  return (
    <button
      type="button"
      className={estilos.compraCard}
      data-testid="compra-card"
      data-compra={textOrEmpty(c.idCompra)}
      data-estado={textOrEmpty(c.idCompraEstado)}
      data-regla={aviso ? undefined : estado.regla}
      onClick={tocar}
    >
      {aviso ? (
        <ContenidoOffline idDireccion={intLeniente(c.idDireccion)} />
      ) : (
        <span className={estilos.compraFila}>
          <span className={estilos.compraAvatar}>
            {prefs.clienteModel.perfil === '0'
              ? fadeImage(c.img ?? '', { width: 120, height: 120, acronimo: c.acronimo })
              : acronicmo(c.acronimo)}
            {cerrada(c) && <span className={estilos.compraCerrado}>Cerrado</span>}
          </span>
          <span className={estilos.compraTexto}>
            <span className={estilos.compraSucursal}>{sucursal}</span>
            {!sinDireccion && <span className={estilos.compraLinea}>Costo total : {c.costo.toFixed(2)} Bs.</span>}
            <span className={estilos.compraLinea}>
              {sinDireccion
                ? 'Para consultar se debe seleccionar una dirección'
                : `Referencia: ${textOrEmpty(c.referencia)}`}
            </span>
            <span className={estilos.compraLinea} style={{ color: css(lineaHorario.color) }}>
              {lineaHorario.texto}
            </span>
          </span>
          <span className={estilos.compraEstado}>
            {estado.pulsa ? (
              <span className={estilos.compraIconoPulsa}>
                <IconAumentWidget icono={estado.icono} size={25} />
              </span>
            ) : (
              <Icon icono={estado.icono} size={estado.icono.size ?? 24} />
            )}
            <span className={estilos.compraEstadoTexto}>{textOrEmpty(c.estado)}</span>
          </span>
        </span>
      )}
      <span
        className={estilos.compraPunto}
        data-testid="compra-punto"
        style={{ background: css(colorPunto(c)) }}
        aria-hidden="true"
      />
    </button>
  );
}

/** A record without a branch: the offline picture, or the request to choose a delivery address. */
function ContenidoOffline({ idDireccion }: { idDireccion: number }) {
  // Exactly -1 picks the offline picture; any other id, 0 included, leads to the request for an
  // address.
  if (idDireccion === -1)
    return (
      <span className={estilos.compraAviso}>
        <img className={estilos.compraAvisoImagen} src={assetUrl('assets/screen/ofline.png')} alt="" />
      </span>
    );
  return (
    <span className={estilos.compraAviso}>
      <strong>Nos alegra verte de nuevo.</strong>
      <span className={estilos.compraAvisoTexto}>Por favor selecciona una dirección donde enviaremos tu pedido.</span>
      <img src={assetUrl('assets/screen/direcciones.png')} alt="" />
    </span>
  );
}
