import type { MensajeGuardado } from '../../bloc/lista_publicada';
import type { BuildContext } from '../../navigation_service';
import { onAppActive } from '../../platform/app_lifecycle';
import { pickPicture } from '../../platform/camera';
import type { RespuestaEnvio } from '../../providers/chat_compra_provider';
import { type Fallo, NO_SE_PUDO } from '../../providers/peticion';
import {
  CHAT_ENVIADO,
  CHAT_LEIDO,
  CHAT_PENDIENTE,
  TIPO_AUDIO,
  TIPO_IMAGEN,
  TIPO_TEXTO,
} from '../../utils/chat_mensaje';
import { mismoTexto, nullText, textOrEmpty } from '../../utils/formato';
import { NetworkError, SIN_CONEXION } from '../../utils/http';
import { intLeniente } from '../../utils/json';
import { EstadoPantalla } from '../../utils/estado_pantalla';
import { describe, log } from '../../utils/log';
import { mostrarSnackBar } from '../../utils/snack_bar';
import { play } from '../../utils/sonido';
import type { Stream, Unsubscribe } from '../../utils/stream';
import { rutaArchivo, subirArchivoMobil, subtipo } from '../../utils/upload';

export const FOTO_NO_TOMADA = 'Foto no tomada';
export const NO_SE_PUDO_SUBIR_FOTO = 'No se pudo subir la foto. Intenta de nuevo.';

/** A percentage bar of the chat: shown or not, the value it counts to, its label and its time. */
export interface Barra {
  visible: boolean;
  objetivo: number;
  etiqueta: string;
  ms: number;
}

/** What a chat screen keeps of a message: its id, its state, and why its send failed. */
export interface MensajeDeChat extends MensajeGuardado {
  estado: unknown;
  envioFallido: Fallo | null;
}

/** The process-wide store of a chat's messages, one list per purchase or dispatch. */
export interface AlmacenChat<M> {
  chats(id: unknown): readonly M[];
  chatStream(id: unknown): Stream<M[]>;
  emitir(id: unknown): void;
  insert(mensaje: M): void;
}

/**
 * What every chat screen does alike, apart from its drawing: the message list of one purchase or
 * dispatch, sending text, picture and voice messages (a message not taken stays, marked, with
 * its retry), pushed messages and state reports, the read receipt and the reloads. Each chat
 * fills in its record, its store and whom it writes to. Nothing here touches the screen once it
 * has closed.
 */
export abstract class ChatState<M extends MensajeDeChat> extends EstadoPantalla {
  /** The messages, newest first; none before the first list arrived. */
  chats: readonly M[] | null = null;
  texto = '';
  grabacion = { visible: false, objetivo: 0 };
  subida: Barra = { visible: false, objetivo: 0, etiqueta: '% SUBIENDO...', ms: 4000 };
  /** Brings the newest message into view (the screen's list). */
  private alNuevo: (() => void) | null = null;

  /** The purchase or dispatch whose chat this is. */
  abstract get id(): unknown;
  /** The recorder's kind: 1 stores clips with the purchases', 2 with the trips'. */
  abstract readonly tipoAudio: 1 | 2;
  protected abstract readonly almacen: AlmacenChat<M>;
  /** Where this chat's pictures are stored. */
  protected abstract readonly carpetaFotos: 'compra' | 'despacho';
  /** The read receipt's reader and other party. */
  protected abstract get lectores(): [unknown, unknown];
  /** Replaces the list with the server's (the store keeps what the server has not taken). */
  protected abstract obtener(): Promise<Fallo | null>;
  /** Sends one message; the callback hears the answer; fails without one. */
  protected abstract mandarAlServidor(chat: M, callback: RespuestaEnvio): Promise<void>;
  /** A message of this side to the other party, pending. */
  protected abstract nuevo(tipo: number, mensaje: unknown, valor?: unknown): M;
  /** Addresses a message to this chat and its other party, just before it is listed. */
  protected abstract dirigir(chat: M): void;
  /** The chat a message or a state report names. */
  protected abstract idDe(chat: M): unknown;
  /** Whether a pushed message belongs to this chat. */
  protected abstract mismoChat(chat: M): boolean;
  /** The pushed messages and the state reports (chat id and state) of this kind of chat. */
  protected abstract escucharPush(
    alMensaje: (m: M) => void,
    alEstado: (id: unknown, estado: unknown) => void,
  ): Unsubscribe[];
  /** The record marked read at the back end. */
  protected abstract marcarLeidoRegistro(): Promise<unknown>;
  /** The other party told how far one read. */
  protected abstract estadoPush(lector: string, otro: string, estado: number): Promise<boolean>;

  private dibujables: { de: readonly M[]; lista: readonly M[] } | null = null;

  /** The messages drawn, newest first: one with nothing to show draws no empty bubble. */
  get dibujados(): readonly M[] | null {
    const chats = this.chats;
    if (chats === null) return null;
    if (this.dibujables?.de !== chats)
      this.dibujables = { de: chats, lista: chats.filter((m) => this.conContenido(m)) };
    return this.dibujables.lista;
  }

  /** Whether a message has anything to show: a text, or a picture's or voice clip's path. */
  protected conContenido(m: M): boolean {
    return textOrEmpty(m.mensaje).trim() !== '';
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
    const subs: Unsubscribe[] = [
      ...this.abrirAntes(),
      this.almacen.chatStream(this.id).listen((lista) => this.alLista(lista)),
      onAppActive((activa) => {
        if (activa) this.alVolver();
      }),
    ];
    void this.cargarChat();
    this.marcarLeido();
    subs.push(
      ...this.escucharPush(
        (m) => this.alMensaje(m),
        (id, estado) => this.alEstado(id, estado),
      ),
    );
    subs.push(...this.abrirLado());
    return () => {
      for (const u of subs) u();
    };
  }

  /** The side's steps before the chat loads. */
  protected abrirAntes(): Unsubscribe[] {
    return [];
  }

  /** The side's own subscriptions. */
  protected abrirLado(): Unsubscribe[] {
    return [];
  }

  /** Each new version of the messages. */
  private alLista(lista: M[]): void {
    this.chats = lista;
    this.alListaLado(lista);
    this.redraw();
  }

  /** What the side takes from each new version of the messages. */
  protected alListaLado(_lista: M[]): void {}

  /** Reloads the chat; a failure keeps what is shown and says so (and ends the spinner). */
  async cargarChat(): Promise<void> {
    const fallo = await this.obtener();
    if (!fallo || !this.ctx.mounted) return;
    if (this.chats === null) {
      this.chats = [...this.almacen.chats(this.id)];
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
    this.enviarChat(this.nuevo(TIPO_TEXTO, texto));
  }

  /** Shows a message at once and sends it; the answer updates it in place. */
  enviarChat(chat: M): void {
    this.dirigir(chat);
    this.almacen.insert(chat);
    this.texto = '';
    void this.mandar(chat);
    this.redraw();
    if (this.ctx.mounted) this.alNuevo?.();
  }

  /**
   * Sends a message again after its send was refused or got no answer. A lost answer may hide a
   * message the back end stored: the chat is read first, and a message it lists is not sent twice.
   */
  async reintentar(chat: M): Promise<void> {
    const id = this.idDe(chat);
    chat.envioFallido = null;
    this.almacen.emitir(id);
    const fallo = await this.obtener();
    if (fallo) return this.fallar(chat, fallo);
    if (this.almacen.chats(id).includes(chat)) await this.mandar(chat);
  }

  private fallar(chat: M, fallo: Fallo): void {
    chat.envioFallido = fallo;
    this.almacen.emitir(this.idDe(chat));
    if (this.ctx.mounted) mostrarSnackBar(this.ctx, fallo.mensaje, { error: true });
  }

  private async mandar(chat: M): Promise<void> {
    const id = this.idDe(chat);
    const fallar = (fallo: Fallo) => this.fallar(chat, fallo);
    try {
      await this.mandarAlServidor(chat, (idChat, chats, rechazo) => {
        // A refusal is not a send: the message stays unsent, with its retry.
        if (rechazo) return fallar(rechazo);
        chat.idChat = idChat;
        chat.estado = Math.max(intLeniente(chat.estado), CHAT_ENVIADO);
        this.almacen.emitir(id);
        // Messages reached the server that this list lacks (pushes lost meanwhile).
        if (this.almacen.chats(id).length + 1 < intLeniente(chats))
          void this.obtener().then(() => {
            if (this.ctx.mounted) play();
          });
      });
    } catch (e) {
      log('chat', `enviar: ${describe(e)}`);
      fallar({
        motivo: e instanceof NetworkError ? 'sinConexion' : 'formato',
        mensaje: e instanceof NetworkError ? SIN_CONEXION : NO_SE_PUDO,
      });
    }
  }

  /** Whether a picture stored after the screen closed is still sent. */
  protected get fotoTrasCerrar(): boolean {
    return false;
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
    const ruta = rutaArchivo(this.carpetaFotos, subtipo(foto.type || 'image/jpeg'));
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
    if (this.ctx.mounted || this.fotoTrasCerrar) this.enviarChat(this.nuevo(TIPO_IMAGEN, guardada));
  }

  private ocultarSubida(): void {
    this.subida = { ...this.subida, visible: false, objetivo: 0 };
    this.redraw();
  }

  /** The label of the bar while a voice clip uploads. */
  protected etiquetaAudio(): string {
    return '% Subiendo...';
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
    this.enviarChat(this.nuevo(TIPO_AUDIO, ruta, duracion));
  };

  alGrabar = (): void => {
    this.grabacion = { visible: true, objetivo: 100 };
    this.redraw();
  };

  alTerminarGrabacion = (): void => {
    this.grabacion = { visible: false, objetivo: 0 };
    this.redraw();
  };

  /** A pushed message: this chat's is taken in, listed once, and read. */
  private alMensaje(chat: M): void {
    if (!this.ctx.mounted || !this.mismoChat(chat)) return;
    this.alMensajeLado(chat);
    if (!this.almacen.chats(this.id).some((m) => mismoTexto(m.idChat, chat.idChat))) this.almacen.insert(chat);
    this.marcarLeido();
    this.despuesDeMensaje(chat);
    this.redraw();
  }

  /** The side's own steps for a pushed message of this chat, before it is listed. */
  protected alMensajeLado(_chat: M): void {}

  /** The side's steps after a pushed message was listed. */
  protected despuesDeMensaje(_chat: M): void {}

  /** A state report: this chat's messages rise to it, never fall. */
  private alEstado(id: unknown, reportado: unknown): void {
    if (!this.ctx.mounted || !mismoTexto(id, this.id)) return;
    const estado = intLeniente(reportado);
    for (const m of this.almacen.chats(this.id)) {
      if (mismoTexto(this.idDe(m), id) && intLeniente(m.estado) < estado) m.estado = estado;
    }
    this.almacen.emitir(this.id);
  }

  /** The read receipt: the record marked read, and the other party told. Nothing waits for it. */
  marcarLeido(): void {
    const [lector, otro] = this.lectores;
    void this.marcarLeidoRegistro().catch((e: unknown) => log('chat', `marcarLeido: ${describe(e)}`));
    void this.estadoPush(nullText(lector), nullText(otro), CHAT_LEIDO).catch((e: unknown) =>
      log('chat', `estadoPush: ${describe(e)}`),
    );
  }

  /** Back in the foreground: the chat and the receipt again. */
  alVolver(): void {
    void this.cargarChat();
    this.marcarLeido();
  }

  /** The network came back. */
  alRed(enLinea: boolean): void {
    if (enLinea && this.ctx.mounted) void this.cargarChat();
  }
}

/** A message made on the phone, shown at once until its send is answered. */
export const PENDIENTE_AHORA = { estado: CHAT_PENDIENTE, hora: 'ahora' } as const;
