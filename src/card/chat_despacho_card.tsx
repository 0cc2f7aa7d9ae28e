/*
 * Draws a dispatch as a tappable row and, while it waits for a driver, adds a slide bar to apply
 * for it. The icon and the bar are decided separately from the same record: the icon by the first
 * matching rule, the bar by the state alone. Both the tap and the completed slide hand the record
 * to callbacks of the list, and the card stores nothing, so a change shows once the list renders
 * it with new data.
 */
import estilos from './chat_despacho_card.module.css';

import {
  DESPACHO_CANCELADO,
  DESPACHO_EN_CAMINO,
  DESPACHO_ESPERANDO,
  DESPACHO_ACEPTADO,
  type DespachoModel,
} from '../model/despacho_model';
import { acronicmo } from '../utils/cache';
import { textOrEmpty } from '../utils/formato';
import {
  css,
  hexToColor,
  Icon,
  type Icono,
  iconoCancelada,
  iconoChatActivo,
  iconoClienteAbordo,
  iconoDespachando,
  palette,
} from '../utils/personalizacion';
import { DeslizarConfirmar } from '../widgets/deslizar_confirmar';
import { IconAumentWidget } from '../widgets/icon_aument_widget';

/**
 * Shared by the arrow, the slide bar and the dot of a dispatch that is not online.
 */
const VERDE_OSCURO = hexToColor('#008342');
/**
 * A function rather than a constant, because the same glyph is drawn red while waiting and green
 * once accepted.
 */
const MOTO = (color: number): Icono => ({ glyph: { family: 'FontAwesomeSolid', codePoint: 0xf4d7 }, color });
const FLECHA: Icono = { glyph: { family: 'FontAwesomeSolid', codePoint: 0xf061 }, color: VERDE_OSCURO };

/** What the dispatch's card shows of its state, in one icon: the first rule that holds. */
export function iconoDespacho(d: DespachoModel): { icono: Icono; pulsa?: boolean; regla: number } {
  // Each role is paired with its own counter: a driver with sinLeerConductor 0 does not get the
  // chat icon because the client has 2 unread. Being first, this rule hides the state's icon until
  // the count is back to 0.
  if ((d.isConductor() && d.sinLeerConductor > 0) || (d.isCliente() && d.sinLeerCliente > 0))
    return { icono: iconoChatActivo(), regla: 1 };
  const estado = d.estadoDespacho;
  if (estado === DESPACHO_EN_CAMINO) return { icono: iconoDespachando(), regla: 2 };
  // The one rule that pulses; the card then draws the icon with the animated widget.
  if (estado === DESPACHO_ESPERANDO) return { icono: MOTO(palette.red), pulsa: true, regla: 3 };
  if (estado === DESPACHO_ACEPTADO) return { icono: MOTO(palette.green), regla: 4 };
  if (estado === DESPACHO_CANCELADO) return { icono: iconoCancelada(), regla: 5 };
  // Catches any state not named above, so a new state needs its own rule before this line to look
  // different.
  return { icono: iconoClienteAbordo(), regla: 6 };
}

/**
 * One dispatch of the driver's list: the client's initials, the branch and the client, the state,
 * the online dot and, while it waits for a driver, the bar that applies for it. The list decides
 * what a tap and a completed slide do.
 */
export function ChatDespachoCard({
  despacho: d,
  onTab,
  onPostular,
}: {
  despacho: DespachoModel;
  onTab: (despacho: DespachoModel) => void;
  onPostular: (despacho: DespachoModel) => Promise<unknown>;
}) {
  const estado = iconoDespacho(d);
  // Read from the state, not from the icon's rule: a waiting dispatch with 2 unread messages shows
  // the chat icon and still offers the bar. The bar sits beside the tap button, not inside it, so
  // sliding does not also fire onTab.
  const esperando = d.estadoDespacho === DESPACHO_ESPERANDO;
  return (
    <div
      className={estilos.despachoCard}
      data-testid="despacho-card"
      data-despacho={textOrEmpty(d.idDespacho)}
      data-estado={d.estadoDespacho}
      data-regla={estado.regla}
    >
      <button type="button" className={estilos.despachoToque} onClick={() => onTab(d)}>
        <span className={estilos.despachoFila}>
          <span className={estilos.despachoAvatar}>{acronicmo(d.acronimo)}</span>
          <span className={estilos.despachoTexto}>
            <span className={estilos.despachoSucursal}>{textOrEmpty(d.sucursalJson)}</span>
            <span className={estilos.despachoNombres}>{textOrEmpty(d.nombres)}</span>
          </span>
          <span className={estilos.despachoEstado}>
            {estado.pulsa ? (
              <IconAumentWidget icono={estado.icono} size={25} />
            ) : (
              <Icon icono={estado.icono} size={estado.icono.size ?? 25} />
            )}
            <span className={estilos.despachoEstadoTexto}>{textOrEmpty(d.estado)}</span>
          </span>
        </span>
        {esperando && <span className={estilos.despachoHueco} />}
      </button>
      <span
        className={estilos.despachoPunto}
        style={{ color: css(d.onLine === 1 ? palette.green : VERDE_OSCURO) }}
        data-en-linea={d.onLine === 1 || undefined}
        aria-hidden="true"
      />
      {esperando && (
        <span className={estilos.despachoDeslizar}>
          <DeslizarConfirmar
            texto="Desliza para postular"
            icono={FLECHA}
            color={VERDE_OSCURO}
            ancho={250}
            umbral={0.6}
            onConfirmar={async () => {
              // Awaited so that the bar gets its answer after the application has finished; the
              // resolved value is not used here.
              await onPostular(d);
              // The knob goes back whatever came of it: the list redraws the card.
              return false;
            }}
          />
        </span>
      )}
    </div>
  );
}
