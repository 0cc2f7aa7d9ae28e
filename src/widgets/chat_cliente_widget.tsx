import type { CajeroModel } from '../model/cajero_model';
import { CHAT_CONFIRMADA, type ChatCompraModel, ENVIA_CLIENTE } from '../model/chat_compra_model';
import {
  archivoParaClienteEnvia,
  archivoParaClienteRecive,
  avatar,
  chatLinea,
  divisor,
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
import { montoTexto } from './chat_cajero_widget';

/**
 * One message of the client's purchase chat: the client's own on the right, the operator's on the
 * left, where a budget shows only its detail.
 */
export function ChatClienteWidget({ cajero, chat }: { cajero: CajeroModel; chat: ChatCompraModel }) {
  const tipo = tipoDe(chat);
  if (tipo === TIPO_SISTEMA) return chatLinea(chat);
  const archivo = tipo === TIPO_IMAGEN || tipo === TIPO_AUDIO;
  if (intLeniente(chat.envia) === ENVIA_CLIENTE)
    return archivo ? archivoParaClienteRecive(chat) : textoPropio(chat, textoOperador(cajero, chat));
  return archivo
    ? archivoParaClienteEnvia(cajero, chat)
    : textoOtro(chat, avatar(cajero), linea(textOrEmpty(chat.mensaje)));
}

/** What the client wrote: a confirmation also shows its cost and the delivery address. */
function textoOperador(cajero: CajeroModel, m: ChatCompraModel) {
  if (tipoDe(m) !== CHAT_CONFIRMADA) return linea(textOrEmpty(m.mensaje));
  const monto = montoTexto(m);
  return (
    <>
      {linea('Solicitud confirmada', { grande: true, derecha: true })}
      {divisor()}
      {linea(textOrEmpty(m.mensaje))}
      {monto !== null && (
        <>
          {divisor()}
          {linea(`Costo: ${monto} Bs. incluye envío`, { derecha: true })}
        </>
      )}
      {divisor()}
      {linea(`Dirección: ${textOrEmpty(cajero.referencia)}`)}
      {divisor()}
    </>
  );
}
