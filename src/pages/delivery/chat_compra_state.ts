import { ChatCompraBloc } from '../../bloc/chat_compra_bloc';
import { ComprasBloc } from '../../bloc/compras_bloc';
import type { CajeroModel } from '../../model/cajero_model';
import { CHAT_CONFIRMADA, CHAT_PRESUPUESTO, ChatCompraModel } from '../../model/chat_compra_model';
import { DespachoModel, montosDeCompra } from '../../model/despacho_model';
import { PushProvider } from '../../preference/push_provider';
import { CajeroProvider } from '../../providers/cajero_provider';
import { ChatCompraProvider, type RespuestaEnvio } from '../../providers/chat_compra_provider';
import { CompraProvider } from '../../providers/compra_provider';
import type { Fallo } from '../../providers/peticion';
import { promociones } from '../../utils/compra';
import { mismoTexto, nullText } from '../../utils/formato';
import { intLeniente } from '../../utils/json';
import { describe, log } from '../../utils/log';
import { avisarFallo } from '../../utils/snack_bar';
import type { Unsubscribe } from '../../utils/stream';
import { ChatState, PENDIENTE_AHORA } from './chat_state';

export const CARGANDO = 'Cargando...';

/** Where a purchase's confirmation wrote its cost (and, for the operator, its detail). */
export type Confirmacion = { costo: number; detalle?: unknown } | null;

/**
 * What both purchase chats add to every chat: the purchase record and its items, the cost its
 * newest confirmation sets, the progress overlay, and the purchase's state read again on return.
 * Each side's screen state fills in who it is and what it adds.
 */
export abstract class ChatCompraState extends ChatState<ChatCompraModel> {
  compra: CajeroModel;
  overlay = false;
  overlayTexto = CARGANDO;
  readonly tipoAudio = 1;
  protected readonly carpetaFotos = 'compra';

  protected readonly almacen = ChatCompraBloc.instancia;
  protected readonly chatProvider = new ChatCompraProvider();
  protected readonly compraProvider = new CompraProvider();
  protected readonly cajeroProvider = new CajeroProvider();
  constructor(cajero: CajeroModel) {
    super();
    this.compra = cajero;
  }

  /** 1 the client, 2 the operator. */
  protected abstract get envia(): number;
  /** Whom one's own messages go to. */
  protected abstract get recibe(): unknown;
  /** The side's own steps when the app comes back with a fresher record. */
  protected abstract tomarFresca(fresca: CajeroModel): void;
  /** The cost and detail that the newest confirmation writes into the purchase on this side. */
  protected abstract confirmacion(chat: ChatCompraModel): Confirmacion;
  /** The purchase id as this side loads it. */
  protected abstract get idParaCargar(): unknown;

  get id(): unknown {
    return this.compra.idCompra;
  }

  get idCompra(): unknown {
    return this.compra.idCompra;
  }

  /** What the purchase chats show beside the messages: the items above them, the overlay over all. */
  get vista() {
    return {
      datos: { 'data-compra': nullText(this.idCompra), 'data-estado': nullText(this.compra.idCompraEstado) },
      encima: promociones(ComprasBloc.instance.compraPromocionStream(this.idCompra)),
      overlay: this.overlay ? this.overlayTexto : null,
    } as const;
  }

  // A confirmation draws its own lines; a budget its amount, also without a text.
  protected conContenido(m: ChatCompraModel): boolean {
    const tipo = intLeniente(m.tipo);
    return tipo === CHAT_CONFIRMADA || (tipo === CHAT_PRESUPUESTO && m.monto !== null) || super.conContenido(m);
  }

  // Sent also when the screen closed meanwhile: the picture is stored, the message is due.
  protected get fotoTrasCerrar(): boolean {
    return true;
  }

  protected abrirAntes(): Unsubscribe[] {
    // A failed load puts back the items shown, and says why.
    void ComprasBloc.instance.listarCompraPromociones(this.idParaCargar).then((f) => avisarFallo(this.ctx, f));
    return [];
  }

  protected escucharPush(
    alMensaje: (m: ChatCompraModel) => void,
    alEstado: (id: unknown, estado: unknown) => void,
  ): Unsubscribe[] {
    const push = PushProvider.instance;
    return [push.chatsCompra.listen(alMensaje), push.estadosCompra.listen((e) => alEstado(e.idCompra, e.estado))];
  }

  /** The newest confirmation's cost is taken once per list, whatever bubble was drawn. */
  protected alListaLado(lista: ChatCompraModel[]): void {
    for (const m of lista) {
      if (intLeniente(m.tipo) !== CHAT_CONFIRMADA) continue;
      const escrito = this.confirmacion(m);
      if (!escrito) continue;
      this.compra.costo = escrito.costo;
      if ('detalle' in escrito) this.compra.detalle = escrito.detalle;
      break;
    }
  }

  protected obtener(): Promise<Fallo | null> {
    return this.almacen.obtener(this.idCompra);
  }

  protected mandarAlServidor(chat: ChatCompraModel, callback: RespuestaEnvio): Promise<void> {
    return this.chatProvider.enviar(chat, this.compra, (idChat, chats, rechazo) => {
      callback(idChat, chats, rechazo);
      if (!rechazo) this.alEnviado();
    });
  }

  /** The side's steps once a message of its own reached the back end. */
  protected alEnviado(): void {}

  protected nuevo(tipo: number, mensaje: unknown, valor: unknown = null): ChatCompraModel {
    return new ChatCompraModel({
      idCompra: this.idCompra,
      idClienteRecibe: this.recibe,
      envia: this.envia,
      tipo,
      mensaje,
      valor,
      ...PENDIENTE_AHORA,
    });
  }

  protected dirigir(chat: ChatCompraModel): void {
    chat.idCompra = this.idCompra;
  }

  protected idDe(chat: ChatCompraModel): unknown {
    return chat.idCompra;
  }

  protected marcarLeidoRegistro(): Promise<unknown> {
    return this.compraProvider.marcarLeido(this.compra);
  }

  protected estadoPush(lector: string, otro: string, estado: number): Promise<boolean> {
    return this.chatProvider.estadoPush(this.idCompra, lector, otro, estado);
  }

  /** Back in the foreground: the purchase's state too. */
  alVolver(): void {
    this.refrescarCompra();
    super.alVolver();
  }

  /** The purchase as the back end has it now; a changed state redraws the screen. */
  protected refrescarCompra(): void {
    void this.cajeroProvider
      .ver(this.idCompra)
      .then((fresca) => {
        if (!this.ctx.mounted || !fresca || mismoTexto(fresca.idCompraEstado, this.compra.idCompraEstado)) return;
        this.tomarFresca(fresca);
        this.redraw();
      })
      .catch((e: unknown) => log('chat', `ver: ${describe(e)}`));
  }
}

/**
 * The dispatch record the dispatch screen opens with before it loads the real one: made of the
 * purchase's id, points and costs, with the state, picture and title given.
 */
export function despachoDeCompra(
  compra: CajeroModel,
  { idDespachoEstado, nombres, img }: { idDespachoEstado: number; nombres: string; img?: string },
): DespachoModel {
  return new DespachoModel({
    idCompra: compra.idCompra,
    idDespachoEstado,
    nombres,
    ...(img === undefined ? {} : { img }),
    lt: 0,
    lg: 0,
    ...puntosYCostos(compra),
    ...montosDeCompra(compra),
  });
}

/** What a dispatch takes of its purchase: points A and B, the costs, no unread messages. */
export function puntosYCostos(compra: CajeroModel) {
  return {
    ltA: compra.lt,
    lgA: compra.lg,
    ltB: compra.ltB,
    lgB: compra.lgB,
    costo: compra.costo,
    costoEnvio: compra.costoEnvio,
    sinLeerCliente: 0,
    sinLeerConductor: 0,
  };
}
