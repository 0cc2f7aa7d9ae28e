import { ChatCompraBloc } from '../../bloc/chat_compra_bloc';
import { ComprasBloc } from '../../bloc/compras_bloc';
import type { CajeroModel } from '../../model/cajero_model';
import { DespachoModel } from '../../model/despacho_model';
import {
  CHAT_AUDIO,
  CHAT_CONFIRMADA,
  CHAT_ENVIADO,
  CHAT_IMAGEN,
  CHAT_LEIDO,
  CHAT_PENDIENTE,
  CHAT_TEXTO,
  type ChatCompraEstadoModel,
  ChatCompraModel,
} from '../../model/chat_compra_model';
import type { BuildContext } from '../../navigation_service';
import { PushProvider } from '../../preference/push_provider';
import { onAppActive } from '../../platform/app_lifecycle';
import { pickPicture } from '../../platform/camera';
import { CajeroProvider } from '../../providers/cajero_provider';
import { ChatCompraProvider } from '../../providers/chat_compra_provider';
import { CompraProvider } from '../../providers/compra_provider';
import { type Fallo, NO_SE_PUDO } from '../../providers/peticion';
import { mismoTexto, nullText } from '../../utils/formato';
import { NetworkError, SIN_CONEXION } from '../../utils/http';
import { intLeniente } from '../../utils/json';
import { EstadoPantalla } from '../../utils/estado_pantalla';
import { describe, log } from '../../utils/log';
import { avisarFallo, mostrarSnackBar } from '../../utils/snack_bar';
import { play } from '../../utils/sonido';
import type { Unsubscribe } from '../../utils/stream';
import { rutaArchivo, subirArchivoMobil, subtipo } from '../../utils/upload';

export const FOTO_NO_TOMADA = 'Foto no tomada';
export const NO_SE_PUDO_SUBIR_FOTO = 'No se pudo subir la foto. Intenta de nuevo.';
export const CARGANDO = 'Cargando...';

/** A percentage bar of the chat: shown or not, the value it counts to, its label and its time. */
export interface Barra {
  visible: boolean;
  objetivo: number;
  etiqueta: string;
  ms: number;
}

/** Where a purchase's confirmation wrote its cost (and, for the operator, its detail). */
export type Confirmacion = { costo: number; detalle?: unknown } | null;

/**
 * What both purchase chats do alike, apart from their drawing: the message list of one
 * purchase, sending text, picture and voice messages, pushed messages and state reports, the
 * read receipt and the reloads. Each side's screen state fills in who it is and what it adds.
 * Nothing here touches the screen once it has closed.
 */
export abstract class ChatCompraState extends EstadoPantalla {
  compra: CajeroModel;
  /** The purchase's messages, newest first; none before the first list arrived. */
  chats: readonly ChatCompraModel[] | null = null;
  texto = '';
  overlay = false;
  overlayTexto = CARGANDO;
  grabacion = { visible: false, objetivo: 0 };
  subida: Barra = { visible: false, objetivo: 0, etiqueta: '% SUBIENDO...', ms: 4000 };
  /** Brings the newest message into view (the screen's list). */
  private alNuevo: (() => void) | null = null;

  protected readonly chatBloc = ChatCompraBloc.instancia;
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
  /** The read receipt's reader and other party. */
  protected abstract get lectores(): [unknown, unknown];
  /** Whether a pushed message belongs to this purchase. */
  protected abstract mismaCompra(chat: ChatCompraModel): boolean;
  /** The side's own steps for a pushed message of this purchase, before it is listed. */
  protected abstract alMensajeLado(chat: ChatCompraModel): void;
  /** The side's own steps when the app comes back with a fresher record. */
  protected abstract tomarFresca(fresca: CajeroModel): void;
  /** The cost and detail that the newest confirmation writes into the purchase on this side. */
  protected abstract confirmacion(chat: ChatCompraModel): Confirmacion;
  /** The purchase id as this side loads it. */
  protected abstract get idParaCargar(): unknown;

  get idCompra(): unknown {
    return this.compra.idCompra;
  }

  /** The composer is empty: the microphone shows instead of the send button. */
  get vacio(): boolean {
    return this.texto.length === 0;
  }

  /**
   * The opening steps, with the screen's way to bring the newest message into view; the returned
   * function closes the screen's subscriptions.
   */
  abrir(ctx: BuildContext, alNuevo: () => void = () => {}): Unsubscribe {
    this.ctx = ctx;
    this.alNuevo = alNuevo;
    const push = PushProvider.instance;
    // A failed load puts back the items shown, and says why.
    void ComprasBloc.instance.listarCompraPromociones(this.idParaCargar).then((f) => avisarFallo(this.ctx, f));
    const subs: Unsubscribe[] = [
      this.chatBloc.chatStream(this.idCompra).listen((lista) => this.alLista(lista)),
      onAppActive((activa) => {
        if (activa) this.alVolver();
      }),
    ];
    void this.cargarChat();
    this.marcarLeido();
    subs.push(
      push.chatsCompra.listen((m) => this.alMensaje(m)),
      push.estadosCompra.listen((e) => this.alEstado(e)),
    );
    subs.push(...this.abrirLado());
    return () => {
      for (const u of subs) u();
    };
  }

  /** The side's own subscriptions. */
  protected abrirLado(): Unsubscribe[] {
    return [];
  }

  /** Each new version of the purchase's messages; the newest confirmation's cost is taken once here. */
  private alLista(lista: ChatCompraModel[]): void {
    this.chats = lista;
    for (const m of lista) {
      if (intLeniente(m.tipo) !== CHAT_CONFIRMADA) continue;
      const escrito = this.confirmacion(m);
      if (!escrito) continue;
      this.compra.costo = escrito.costo;
      if ('detalle' in escrito) this.compra.detalle = escrito.detalle;
      break;
    }
    this.redraw();
  }

  /** Reloads the chat; a failure keeps what is shown and says so (and ends the spinner). */
  async cargarChat(): Promise<void> {
    const fallo = await this.chatBloc.obtener(this.idCompra);
    if (!fallo || !this.ctx.mounted) return;
    if (this.chats === null) {
      this.chats = [...this.chatBloc.chats(this.idCompra)];
      this.redraw();
    }
    mostrarSnackBar(this.ctx, fallo.mensaje, { error: true });
  }

  escribir(texto: string): void {
    this.texto = texto;
    this.redraw();
  }

  /** The send button: a text of at least two characters once trimmed. */
  enviarTexto(): void {
    const texto = this.texto.trim();
    if (texto.length < 2) return;
    this.enviarChat(this.nuevo(CHAT_TEXTO, texto));
  }

  /** A message of this side to the other party, pending, as the phone shows it until answered. */
  protected nuevo(tipo: number, mensaje: unknown, valor: unknown = null): ChatCompraModel {
    return new ChatCompraModel({
      idCompra: this.idCompra,
      idClienteRecibe: this.recibe,
      envia: this.envia,
      tipo,
      estado: CHAT_PENDIENTE,
      mensaje,
      valor,
      hora: 'ahora',
    });
  }

  /** Shows a message at once and sends it; the answer updates it in place. */
  enviarChat(chat: ChatCompraModel): void {
    chat.idCompra = this.idCompra;
    this.chatBloc.insert(chat);
    this.texto = '';
    void this.mandar(chat);
    this.redraw();
    if (this.ctx.mounted) this.alNuevo?.();
  }

  /** Sends a message again after its send was refused or got no answer. */
  reintentar(chat: ChatCompraModel): void {
    chat.envioFallido = null;
    this.chatBloc.emitir(this.idCompra);
    void this.mandar(chat);
  }

  private async mandar(chat: ChatCompraModel): Promise<void> {
    const fallar = (fallo: Fallo) => {
      chat.envioFallido = fallo;
      this.chatBloc.emitir(chat.idCompra);
      if (this.ctx.mounted) mostrarSnackBar(this.ctx, fallo.mensaje, { error: true });
    };
    try {
      await this.chatProvider.enviar(chat, this.compra, (idChat, chats, rechazo) => {
        // A refusal is not a send: the message stays unsent, with its retry.
        if (rechazo) return fallar(rechazo);
        chat.idChat = idChat;
        chat.estado = Math.max(intLeniente(chat.estado), CHAT_ENVIADO);
        this.chatBloc.emitir(chat.idCompra);
        // Messages reached the server that this list lacks (pushes lost meanwhile).
        if (this.chatBloc.chats(chat.idCompra).length + 1 < intLeniente(chats))
          void this.chatBloc.obtener(chat.idCompra).then(() => play());
      });
    } catch (e) {
      log('chat', `enviar: ${describe(e)}`);
      fallar({
        motivo: e instanceof NetworkError ? 'sinConexion' : 'formato',
        mensaje: e instanceof NetworkError ? SIN_CONEXION : NO_SE_PUDO,
      });
    }
  }

  /** A picture from the gallery (1) or the camera (any other), reduced and stored, then sent. */
  async tomarFoto(fuente: number): Promise<void> {
    let foto: Blob | null;
    try {
      foto = await pickPicture(fuente === 1 ? 'gallery' : 'camera');
    } catch (e) {
      log('chat', `foto: ${describe(e)}`);
      foto = null;
    }
    if (!foto) {
      if (this.ctx.mounted) mostrarSnackBar(this.ctx, FOTO_NO_TOMADA);
      return;
    }
    const ruta = rutaArchivo('compra', subtipo(foto.type || 'image/jpeg'));
    this.subida = { visible: true, objetivo: 99, etiqueta: '% Subiendo...', ms: Math.floor((foto.size * 4) / 3000) };
    this.redraw();
    let guardada: string;
    try {
      guardada = await subirArchivoMobil(foto, ruta, 600);
    } catch (e) {
      log('chat', `subir foto: ${describe(e)}`);
      this.ocultarSubida();
      if (this.ctx.mounted) mostrarSnackBar(this.ctx, NO_SE_PUDO_SUBIR_FOTO, { error: true });
      return;
    }
    this.ocultarSubida();
    // Sent also when the screen closed meanwhile: the picture is stored, the message is due.
    this.enviarChat(this.nuevo(CHAT_IMAGEN, guardada));
  }

  private ocultarSubida(): void {
    this.subida = { ...this.subida, visible: false, objetivo: 0 };
    this.redraw();
  }

  /** The label of the bar while a voice clip uploads. */
  protected etiquetaAudio(): string {
    return this.subida.etiqueta;
  }

  /** The recorder's send: the clip is stored, then its message goes, while the screen is shown. */
  enviarAudio = async (bytes: number, duracion: string, subir: () => Promise<string>): Promise<void> => {
    this.subida = { visible: true, objetivo: 99, etiqueta: this.etiquetaAudio(), ms: Math.floor((bytes * 2) / 100) };
    this.redraw();
    let ruta: string;
    try {
      ruta = await subir();
    } finally {
      // Also after a failed upload: the recorder says why.
      this.ocultarSubida();
    }
    if (!this.ctx.mounted) return;
    this.enviarChat(this.nuevo(CHAT_AUDIO, ruta, duracion));
  };

  alGrabar = (): void => {
    this.grabacion = { visible: true, objetivo: 100 };
    this.redraw();
  };

  alTerminarGrabacion = (): void => {
    this.grabacion = { visible: false, objetivo: 0 };
    this.redraw();
  };

  /** A pushed message: this purchase's is taken in, listed once, and read. */
  private alMensaje(chat: ChatCompraModel): void {
    if (!this.ctx.mounted || !this.mismaCompra(chat)) return;
    this.alMensajeLado(chat);
    if (!this.chatBloc.chats(this.idCompra).some((m) => mismoTexto(m.idChat, chat.idChat))) this.chatBloc.insert(chat);
    this.marcarLeido();
    this.despuesDeMensaje(chat);
    this.redraw();
  }

  /** The side's steps after a pushed message was listed. */
  protected despuesDeMensaje(_chat: ChatCompraModel): void {}

  /** A state report: this purchase's messages rise to it, never fall. */
  private alEstado(reporte: ChatCompraEstadoModel): void {
    if (!this.ctx.mounted || !mismoTexto(reporte.idCompra, this.idCompra)) return;
    const estado = intLeniente(reporte.estado);
    for (const m of this.chatBloc.chats(this.idCompra)) {
      if (mismoTexto(m.idCompra, reporte.idCompra) && intLeniente(m.estado) < estado) m.estado = estado;
    }
    this.chatBloc.emitir(this.idCompra);
  }

  /** The read receipt: the purchase marked read, and the other party told. Nothing waits for it. */
  marcarLeido(): void {
    const [lector, otro] = this.lectores;
    void this.compraProvider.marcarLeido(this.compra).catch((e: unknown) => log('chat', `marcarLeido: ${describe(e)}`));
    void this.chatProvider
      .estadoPush(this.idCompra, nullText(lector), nullText(otro), CHAT_LEIDO)
      .catch((e: unknown) => log('chat', `estadoPush: ${describe(e)}`));
  }

  /** Back in the foreground: the purchase's state, the chat and the receipt again. */
  alVolver(): void {
    void this.cajeroProvider
      .ver(this.idCompra)
      .then((fresca) => {
        if (!this.ctx.mounted || !fresca || mismoTexto(fresca.idCompraEstado, this.compra.idCompraEstado)) return;
        this.tomarFresca(fresca);
        this.redraw();
      })
      .catch((e: unknown) => log('chat', `ver: ${describe(e)}`));
    void this.cargarChat();
    this.marcarLeido();
  }

  /** The network came back. */
  alRed(enLinea: boolean): void {
    if (enLinea && this.ctx.mounted) void this.cargarChat();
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
