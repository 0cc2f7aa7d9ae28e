import estilos from '../utils/chat.module.css';

import { CHAT_CONTACTO, type ChatDespachoModel } from '../model/chat_despacho_model';
import type { DespachoModel } from '../model/despacho_model';
import { useBuildContext } from '../navigation_service';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import {
  archivoParaClienteEnvia,
  archivoParaClienteRecive,
  avatar,
  chatLinea,
  linea,
  TIPO_AUDIO,
  TIPO_IMAGEN,
  TIPO_SISTEMA,
  textoOtro,
  textoPropio,
  tipoDe,
} from '../utils/chat';
import { abrirEnlace, enlaceTel } from '../utils/enlaces';
import { nullText, textOrEmpty } from '../utils/formato';
import { describe, log } from '../utils/log';
import { palette } from '../utils/personalizacion';
import { mostrarSnackBar } from '../utils/snack_bar';

export const NO_SE_PUDO_LLAMAR = 'No se pudo abrir el teléfono para llamar.';

/**
 * One message of a dispatch chat. Its side follows whom it is for, not who sent it: a message to
 * the phone's user is the other party's, on the left; any other is the user's own, on the right.
 */
export function ChatDespachoWidget({ despacho, chat }: { despacho: DespachoModel; chat: ChatDespachoModel }) {
  const tipo = tipoDe(chat);
  if (tipo === TIPO_SISTEMA) return chatLinea(chat);
  const archivo = tipo === TIPO_IMAGEN || tipo === TIPO_AUDIO;
  // "null" for a message without an addressee never equals a stored id, not even an empty one.
  const paraMi = nullText(chat.idClienteRecibe) === PreferenciasUsuario.instance.idCliente;
  if (!paraMi) return archivo ? archivoParaClienteRecive(chat) : textoPropio(chat, <Texto chat={chat} propio />);
  if (archivo) return archivoParaClienteEnvia(despacho, chat);
  return textoOtro(
    chat,
    avatar(despacho, { texto: despacho.acronimo, color: palette.grey, fontSize: 17 }),
    <Texto chat={chat} propio={false} />,
    { pie: false },
  );
}

/** A text bubble's content; a contact's number dials when tapped. */
function Texto({ chat, propio }: { chat: ChatDespachoModel; propio: boolean }) {
  const ctx = useBuildContext();
  if (tipoDe(chat) !== CHAT_CONTACTO) return linea(textOrEmpty(chat.mensaje));
  const numero = textOrEmpty(chat.valor);
  const llamar = async () => {
    // Only digits and "+" reach the dialler; a value without a digit dials nothing.
    const tel = enlaceTel(chat.valor);
    if (tel === null) return;
    try {
      await abrirEnlace(tel);
    } catch (e) {
      log('chat', describe(e));
      if (ctx.mounted) mostrarSnackBar(ctx, NO_SE_PUDO_LLAMAR, { error: true });
    }
  };
  return (
    <button
      type="button"
      className={`${estilos.chatContacto}${propio ? ` ${estilos.chatContactoPropio}` : ''}`}
      onClick={() => void llamar()}
    >
      Contacto: <u>{numero}</u>
    </button>
  );
}
