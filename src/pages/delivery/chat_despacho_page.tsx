import { useState } from 'react';

import { ChatDespachoBloc } from '../../bloc/chat_despacho_bloc';
import { CHAT_CONTACTO, ChatDespachoModel, ENVIA_CLIENTE_DESPACHO } from '../../model/chat_despacho_model';
import type { DespachoModel } from '../../model/despacho_model';
import { PreferenciasUsuario } from '../../preference/preferencias_usuario';
import { PushProvider } from '../../preference/push_provider';
import type { RespuestaEnvio } from '../../providers/chat_compra_provider';
import { ChatDespachoProvider } from '../../providers/chat_despacho_provider';
import { DespachoProvider } from '../../providers/despacho_provider';
import type { Fallo } from '../../providers/peticion';
import { useEstadoPantalla } from '../../utils/estado_pantalla';
import { mismoTexto, nullText, textOrEmpty } from '../../utils/formato';
import { intLeniente } from '../../utils/json';
import type { Unsubscribe } from '../../utils/stream';
import { ChatDespachoWidget } from '../../widgets/chat_despacho_widget';
import { TextoVacio } from '../../widgets/vacio';
import { ChatState, PENDIENTE_AHORA } from './chat_state';
import { ChatVista, tituloAvatar } from './chat_vista';

/**
 * The chat of one dispatch, between its client and its driver, on either's phone. The dispatch
 * record is the dispatch screen's own object: the states pushed messages carry reach it too.
 */
export class ChatDespachoPageState extends ChatState<ChatDespachoModel> {
  readonly tipoAudio = 2;
  protected readonly carpetaFotos = 'despacho';
  protected readonly almacen = ChatDespachoBloc.instance;
  private readonly chatProvider = new ChatDespachoProvider();
  private readonly despachoProvider = new DespachoProvider();

  constructor(readonly despacho: DespachoModel) {
    super();
  }

  get id(): unknown {
    return this.despacho.idDespacho;
  }

  /** The other party: the client on the driver's phone, the driver on any other. */
  private get otro(): unknown {
    const d = this.despacho;
    return mismoTexto(PreferenciasUsuario.instance.idCliente, d.idConductor) ? d.idCliente : d.idConductor;
  }

  protected get lectores(): [unknown, unknown] {
    const d = this.despacho;
    return d.isCliente() ? [d.idCliente, d.idConductor] : [d.idConductor, d.idCliente];
  }

  protected obtener(): Promise<Fallo | null> {
    return this.almacen.obtener(this.despacho);
  }

  protected mandarAlServidor(chat: ChatDespachoModel, callback: RespuestaEnvio): Promise<void> {
    return this.chatProvider.enviar(chat, this.despacho, callback);
  }

  protected nuevo(tipo: number, mensaje: unknown, valor: unknown = null): ChatDespachoModel {
    // Sent as the client's or the driver's by the provider; the local copy says 1 on both phones.
    return new ChatDespachoModel({
      idDespacho: nullText(this.despacho.idDespacho),
      idClienteRecibe: this.despacho.idCliente,
      envia: ENVIA_CLIENTE_DESPACHO,
      tipo,
      mensaje,
      valor,
      ...PENDIENTE_AHORA,
    });
  }

  // A contact draws its number, also without a text.
  protected conContenido(m: ChatDespachoModel): boolean {
    return (intLeniente(m.tipo) === CHAT_CONTACTO && textOrEmpty(m.valor) !== '') || super.conContenido(m);
  }

  protected dirigir(chat: ChatDespachoModel): void {
    chat.idDespacho = this.despacho.idDespacho;
    chat.idClienteRecibe = nullText(this.otro);
  }

  protected idDe(chat: ChatDespachoModel): unknown {
    return chat.idDespacho;
  }

  protected mismoChat(chat: ChatDespachoModel): boolean {
    return mismoTexto(chat.idDespacho, this.despacho.idDespacho);
  }

  protected escucharPush(
    alMensaje: (m: ChatDespachoModel) => void,
    alEstado: (id: unknown, estado: unknown) => void,
  ): Unsubscribe[] {
    const push = PushProvider.instance;
    return [push.chatsDespacho.listen(alMensaje), push.estadosDespacho.listen((e) => alEstado(e.idDespacho, e.estado))];
  }

  protected alMensajeLado(chat: ChatDespachoModel): void {
    // A message that names no state leaves the dispatch screen's state as it is.
    if (chat.idDespachoEstado !== null && chat.idDespachoEstado !== undefined)
      this.despacho.idDespachoEstado = chat.idDespachoEstado;
  }

  protected marcarLeidoRegistro(): Promise<unknown> {
    return this.despachoProvider.marcarLeido(this.despacho);
  }

  protected estadoPush(lector: string, otro: string, estado: number): Promise<boolean> {
    return this.chatProvider.estadoPush(this.despacho.idDespacho, lector, otro, estado);
  }
}

/** The chat between a dispatch's client and its driver; the composer shows in every dispatch state. */
export function ChatDespachoPage({ despacho }: { despacho: DespachoModel }) {
  const [estado] = useState(() => new ChatDespachoPageState(despacho));
  useEstadoPantalla(estado);
  const d = estado.despacho;
  return (
    <ChatVista
      estado={estado}
      lado="despacho"
      datos={{ 'data-despacho': nullText(d.idDespacho) }}
      hint="La libertad muere si no se usa"
      saltar
      burbuja={(m) => <ChatDespachoWidget despacho={d} chat={m} />}
      titulo={tituloAvatar(d.img, d.nombres)}
      vacio={
        <TextoVacio
          titulo="Aún no hay mensajes"
          texto={
            d.isConductor()
              ? 'Escribe al cliente para coordinar la entrega.'
              : 'Escribe a tu despachador para coordinar la entrega.'
          }
        />
      }
    />
  );
}
