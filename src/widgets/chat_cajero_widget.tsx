/*
 * Turns one purchase message into what the operator sees. The kind is read first, so a system
 * message becomes a line across whoever sent it. After that envia picks the side, and the kind
 * picks between a file bubble and a text bubble, whose content comes from textoCliente for the
 * operator's messages and from textoCajero for the client's.
 */
import type { CajeroModel } from '../model/cajero_model';
import { CHAT_CONFIRMADA, CHAT_PRESUPUESTO, type ChatCompraModel, ENVIA_CAJERO } from '../model/chat_compra_model';
import {
  archivoParaClienteEnvia,
  archivoParaClienteRecive,
  chatLinea,
  divisor,
  insignia,
  linea,
  TIPO_AUDIO,
  TIPO_IMAGEN,
  TIPO_SISTEMA,
  textoOtro,
  textoPropio,
  tipoDe,
} from '../utils/chat';
import { textOrEmpty } from '../utils/formato';
import { intLeniente } from '../utils/json';

/** An amount of a message with two decimals; null when its value holds no number. */
export const montoTexto = (m: ChatCompraModel) => (m.monto === null ? null : m.monto.toFixed(2));

/** One message of the operator's purchase chat: the operator's own on the right, the client's on the left. */
export function ChatCajeroWidget({ cajero, chat }: { cajero: CajeroModel; chat: ChatCompraModel }) {
  const tipo = tipoDe(chat);
  if (tipo === TIPO_SISTEMA) return chatLinea(chat);
  const archivo = tipo === TIPO_IMAGEN || tipo === TIPO_AUDIO;
  // Any envia other than ENVIA_CAJERO, 0 included, lands on the client's side. The file helpers
  // are named from the client's point of view: what the client receives is the operator's own.
  if (intLeniente(chat.envia) === ENVIA_CAJERO)
    return archivo ? archivoParaClienteRecive(chat) : textoPropio(chat, textoCliente(cajero, chat));
  return archivo
    ? archivoParaClienteEnvia(cajero, chat)
    : textoOtro(chat, insignia(cajero.acronimo), textoCajero(chat));
}

/** What the operator wrote to the client. */
function textoCliente(cajero: CajeroModel, m: ChatCompraModel) {
  // Null drops the divider and the cost line together in the branches below, so no divider is left
  // hanging.
  const monto = montoTexto(m);
  const tipo = tipoDe(m);
  if (tipo === CHAT_PRESUPUESTO)
    return (
      <>
        {linea(textOrEmpty(m.mensaje))}
        {monto !== null && (
          <>
            {divisor()}
            {linea(`Costo: ${monto} Bs.`, { grande: true, derecha: true })}
          </>
        )}
      </>
    );
  // The address comes from the purchase, not from the message, so it follows the purchase passed
  // in.
  if (tipo === CHAT_CONFIRMADA)
    return (
      <>
        {linea(`Entregar a: ${textOrEmpty(cajero.referencia)}`, { grande: true, derecha: true })}
        {divisor()}
        {linea(textOrEmpty(m.mensaje))}
        {monto !== null && (
          <>
            {divisor()}
            {linea(`Costo ${monto} Bs. incluye envío`, { grande: true, derecha: true })}
          </>
        )}
      </>
    );
  return linea(textOrEmpty(m.mensaje));
}

/** What the client wrote to the operator. */
function textoCajero(m: ChatCompraModel) {
  const monto = montoTexto(m);
  // A budget has no branch here: coming from the client it would show its text without the amount.
  if (tipoDe(m) === CHAT_CONFIRMADA)
    return (
      <>
        {linea('Solicitud confirmada', { grande: true })}
        {divisor()}
        {linea(textOrEmpty(m.mensaje))}
        {monto !== null && (
          <>
            {divisor()}
            {linea(`Costo ${monto} Bs. incluye envío`)}
          </>
        )}
      </>
    );
  return linea(textOrEmpty(m.mensaje));
}
