import { useEffect } from 'react';

import type { CajeroModel } from '../model/cajero_model';
import { ChatCompraEstadoModel, ChatCompraModel } from '../model/chat_compra_model';
import { ChatDespachoEstadoModel, ChatDespachoModel } from '../model/chat_despacho_model';
import { DespachoModel } from '../model/despacho_model';
import { type BuildContext, NavigationService, useBuildContext } from '../navigation_service';
import { onAppActive } from '../platform/app_lifecycle';
import { vibrate } from '../platform/haptics';
import { IMPORTANCIA_ALTA, localNotifications } from '../platform/local_notifications';
import { type PushMessage, pushService } from '../platform/push';
import { CajeroProvider } from '../providers/cajero_provider';
import { ChatCompraProvider } from '../providers/chat_compra_provider';
import { ChatDespachoProvider } from '../providers/chat_despacho_provider';
import { ClienteProvider, registrarPedidoDeToken } from '../providers/cliente_provider';
import { CompraProvider } from '../providers/compra_provider';
import { CHAT_CAJERO, CHAT_CLIENTE } from '../route_names';
import { readInt, readReal, textOrEmpty } from '../utils/formato';
import { NetworkError, olvidarLecturas, SIN_CONEXION } from '../utils/http';
import { isJsonMap, type JsonMap } from '../utils/json';
import { describe, log, stackOf } from '../utils/log';
import { avisarFallo } from '../utils/snack_bar';
import { play } from '../utils/sonido';
import { Broadcast, type Stream } from '../utils/stream';
import { PreferenciasUsuario } from './preferencias_usuario';

const NO_SE_PUDO_ABRIR_COMPRA = 'No se pudo abrir la compra. Intenta de nuevo.';

export const CHAT_CHANNEL_ID = 'Brambleon_CHANNEL_ID';
/** Every chat push shows under this id, so a new one replaces the last in the tray. */
export const CHAT_NOTIFICATION_ID = 1682;

type Notificacion = NonNullable<PushMessage['notification']>;

/**
 * A push value in its decoded form: a map is copied, another non-text value kept, and a text
 * becomes its JSON value, else its integer or decimal value, else the trimmed text itself.
 * Nothing, blank text and a mis-serialised object ("[object …") give null.
 */
export function _safeDecode(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (isJsonMap(value)) return { ...value };
  if (typeof value !== 'string') return value;
  const t = value.trim();
  if (t === '') return null;
  if (t.startsWith('[object')) {
    log('', `[Push][_safeDecode] payload mal serializado: ${t}`);
    return null;
  }
  try {
    return JSON.parse(t) as unknown;
  } catch {
    return readInt(t) ?? readReal(t) ?? t;
  }
}

/** The decoded value when it is a map, else null. */
export function _safeMap(value: unknown): JsonMap | null {
  const decoded = _safeDecode(value);
  return isJsonMap(decoded) ? decoded : null;
}

/**
 * The one receiver of push messages: turns each message that arrives in the foreground into a
 * record on its stream, shows chat messages as notifications and acknowledges them as
 * delivered, and opens the purchase chat of a tapped notification.
 */
export class PushProvider {
  private static _instancia: PushProvider | null = null;
  private static _chatDespachoProviderInst: ChatDespachoProvider | null = null;

  static get instance(): PushProvider {
    return (PushProvider._instancia ??= new PushProvider());
  }

  /** Test-only. */
  static resetForTest(): void {
    PushProvider._instancia = null;
    PushProvider._chatDespachoProviderInst = null;
  }

  private static get _chatDespachoProvider(): ChatDespachoProvider {
    return (PushProvider._chatDespachoProviderInst ??= new ChatDespachoProvider());
  }

  /** The screen a role home hands over; a tapped notification navigates from it. */
  context: BuildContext | null = null;
  private readonly _prefs = PreferenciasUsuario.instance;
  private readonly _compraProvider = new CompraProvider();
  private readonly _cajeroProvider = new CajeroProvider();
  private readonly _chatsCompra = new Broadcast<ChatCompraModel>();
  private readonly _estadosCompra = new Broadcast<ChatCompraEstadoModel>();
  private readonly _chatsDespacho = new Broadcast<ChatDespachoModel>();
  private readonly _estadosDespacho = new Broadcast<ChatDespachoEstadoModel>();
  private readonly _objects = new Broadcast<DespachoModel>();
  private readonly _notifications = localNotifications();
  private readonly _chatCompraProvider = new ChatCompraProvider();

  private constructor() {
    registrarPedidoDeToken(() => this.obtenerToken());
  }

  get chatsCompra(): Stream<ChatCompraModel> {
    return this._chatsCompra;
  }
  get estadosCompra(): Stream<ChatCompraEstadoModel> {
    return this._estadosCompra;
  }
  get chatsDespacho(): Stream<ChatDespachoModel> {
    return this._chatsDespacho;
  }
  get estadosDespacho(): Stream<ChatDespachoEstadoModel> {
    return this._estadosDespacho;
  }
  get objects(): Stream<DespachoModel> {
    return this._objects;
  }

  /** The push set-up; start-up runs it once per process (a second call would listen twice). */
  async initNotifications(): Promise<void> {
    log('Notificaciones', 'Inicializando notificaciones');
    await this._notifications.createChannel({
      id: CHAT_CHANNEL_ID,
      name: 'Pluvo Notification',
      description: 'Canal para notificaciones de Pluvo',
      importance: IMPORTANCIA_ALTA,
      sound: 'sound',
      vibration: true,
      lights: false,
    });
    await this._notifications.initialize('launcher_icon');
    void this.obtenerToken().catch((e: unknown) => log('Notificaciones', `Error obteniendo token: ${describe(e)}`));
    const push = pushService();
    push.onMessage((m) => void this._onMessageHandler(m));
    push.onMessageOpenedApp((m) => void this._onMessageOpenApp(m));
  }

  /** Reads the registration token and reports it when it changed; fails when there is none. */
  async obtenerToken(): Promise<void> {
    const push = pushService();
    void push
      .requestPermission()
      .catch((e: unknown) => log('Notificaciones', `Permiso de notificaciones: ${describe(e)}`));
    const token = await push.getToken();
    log('Notificaciones', `Token obtenido (${token.length} caracteres)`);
    if (token === this._prefs.token) return;
    await this._prefs.setToken(token);
    if (this._prefs.idCliente !== '') {
      const reportado = await ClienteProvider.instance.actualizarToken();
      await this._prefs.setEmpezamos(reportado);
    }
  }

  /** Gives the registration token up at the push service (sign-out). */
  async deleteToken(): Promise<void> {
    await pushService().deleteToken();
  }

  /** Removes every notification of the app from the tray, chat and panic alike. */
  async cancelAll(): Promise<void> {
    log('Notificaciones', 'Cancelando todas las notificaciones');
    await this._notifications.cancelAll();
  }

  /** Closes the five streams for good. */
  dispose(): void {
    this._chatsCompra.close();
    this._estadosCompra.close();
    this._chatsDespacho.close();
    this._estadosDespacho.close();
    this._objects.close();
  }

  // ---- messages in the foreground --------------------------------------------------------------

  async _onMessageHandler(message: PushMessage): Promise<void> {
    // What the message tells may have changed a list that was just read.
    olvidarLecturas();
    try {
      const data = message.data ?? {};
      if (Object.keys(data).length === 0) {
        log('Notificaciones', '⚠️ El mensaje recibido no tiene data.');
        return;
      }
      const need = () => {
        if (!message.notification) throw new Error(`PUSH ${textOrEmpty(data['PUSH'])} sin parte de notificación`);
        return message.notification;
      };
      switch (textOrEmpty(data['PUSH'])) {
        case '1':
          return this.procesarChatCompra(data, need());
        case '2':
          return this.estadoChatCompra(data);
        case '5':
          return this.procesarChatDespacho(data, need());
        case '6':
          return this.estadoChatDespacho(data);
        case '100':
          return this.procesarObject(data, need());
        default:
          log('Notificaciones', 'Tipo de PUSH no reconocido');
      }
    } catch (e) {
      log('Notificaciones', `Error en onMessageHandler: ${describe(e)}\n${stackOf(e)}`);
    }
  }

  procesarChatCompra(data: JsonMap, notification: Notificacion): void {
    this._procesarChat('procesarChatCompra', data, notification, ChatCompraModel.fromJson, this._chatsCompra, (chat) =>
      this._chatCompraProvider.estadoPush(chat.idCompra, chat.idClienteRecibe, chat.idClienteEnvia, 2),
    );
  }

  estadoChatCompra(data: JsonMap): void {
    const idCompra = _safeDecode(data['id_compra']);
    const estado = _safeDecode(data['estado']);
    log('Push', `estadoChatCompra idCompra=${textOrEmpty(idCompra)} estado=${textOrEmpty(estado)}`);
    this._estadosCompra.add(new ChatCompraEstadoModel(idCompra, estado));
  }

  procesarChatDespacho(data: JsonMap, notification: Notificacion): void {
    this._procesarChat(
      'procesarChatDespacho',
      data,
      notification,
      ChatDespachoModel.fromJson,
      this._chatsDespacho,
      (chat) =>
        PushProvider._chatDespachoProvider.estadoPush(chat.idDespacho, chat.idClienteRecibe, chat.idClienteEnvia, 2),
    );
  }

  estadoChatDespacho(data: JsonMap): void {
    const idDespacho = _safeDecode(data['id_despacho']);
    const estado = _safeDecode(data['estado']);
    log('Push', `estadoChatDespacho idDespacho=${textOrEmpty(idDespacho)} estado=${textOrEmpty(estado)}`);
    this._estadosDespacho.add(new ChatDespachoEstadoModel(idDespacho, estado));
  }

  procesarObject(data: JsonMap, notification: Notificacion): void {
    if (textOrEmpty(data['tipo']) !== '1') return;
    this._startNotification(notification);
    const despacho = data['despacho'];
    if (typeof despacho !== 'string') throw new TypeError('"despacho" no es un texto JSON');
    const record = DespachoModel.fromJson(JSON.parse(despacho));
    void play();
    this._objects.add(record);
  }

  /**
   * A chat push: its notification and the sound, the message on its stream, then the delivered
   * receipt, which nothing waits for.
   */
  private _procesarChat<T extends { idClienteEnvia: unknown; idClienteRecibe: unknown }>(
    handler: string,
    data: JsonMap,
    notification: Notificacion,
    fromJson: (map: JsonMap) => T,
    stream: Broadcast<T>,
    receipt: (chat: T) => Promise<boolean>,
  ): void {
    this._startNotification(notification);
    void play();
    const map = _safeMap(data['chat']);
    if (!map) {
      log('Push', `${handler}: chat inválido -> ${textOrEmpty(data['chat'])}`);
      return;
    }
    const chat = fromJson(map);
    stream.add(chat);
    if (this._dirigidoAMi(chat.idClienteEnvia, chat.idClienteRecibe)) {
      void receipt(chat).catch((e: unknown) => log('Push', `${handler}: acuse error: ${describe(e)}`));
    }
  }

  /**
   * A delivered receipt goes only for a message from someone else to the signed-in client: a
   * push meant for an account no longer signed in here must not speak for it.
   */
  private _dirigidoAMi(envia: unknown, recibe: unknown): boolean {
    const yo = this._prefs.idCliente;
    const mio = yo !== '' && textOrEmpty(recibe) === yo && textOrEmpty(envia) !== yo;
    if (!mio) log('Push', 'Acuse omitido: el mensaje no es para el cliente de esta sesión');
    return mio;
  }

  /** Shows the notification without waiting for it. */
  private _startNotification(notification: Notificacion): void {
    void this._showNotification(notification).catch((e: unknown) => log('Push', `notificación error: ${describe(e)}`));
  }

  async _showNotification(notification: Notificacion): Promise<void> {
    const { title, body } = notification;
    if (title === undefined || title === null || body === undefined || body === null) return;
    await this._notifications.show({
      id: CHAT_NOTIFICATION_ID,
      title,
      body,
      channelId: CHAT_CHANNEL_ID,
      sound: 'sound',
      group: 'Brambleon_GROUP_KEY',
      groupSummary: false,
      autoCancel: true,
      ongoing: false,
      silent: false,
    });
    void vibrate(500).catch(() => {});
    void play();
  }

  // ---- tapped notifications -----------------------------------------------------------------------

  async _onMessageOpenApp(message: PushMessage): Promise<void> {
    try {
      const data = message.data ?? {};
      log('Notificaciones', `Notificación abierta: ${JSON.stringify(data)} PUSH=${textOrEmpty(data['PUSH'])}`);
      if (textOrEmpty(data['PUSH']) !== '1') return;
      log('Notificaciones', 'Navegando a compra desde Android');
      await this.navegarCompra(data);
    } catch (e) {
      log('Notificaciones', `Error en onMessageOpenApp: ${describe(e)}`);
    }
  }

  /** Opens the purchase chat of a tapped notification: the client's for role "0", the operator's otherwise. */
  async navegarCompra(data: JsonMap): Promise<void> {
    try {
      const chatMap = _safeDecode(data['chat']);
      if (!isJsonMap(chatMap)) {
        log('PushProvider', 'navegarCompra: chatMap es null - no puedo navegar a chat');
        return;
      }
      const chat = ChatCompraModel.fromJson(chatMap);
      const idCompra = textOrEmpty(chat.idCompra);
      let ruta: string;
      let compra: CajeroModel | null;
      if (this._prefs.clienteModel.perfil === '0') {
        compra = await this._compraProvider.ver(chat.idCompra);
        // The back end refused the purchase: there is no chat to open.
        if (compra.isBlank) {
          log('PushProvider', `ver(compra) no devolvió la compra idCompra=${idCompra}`);
          avisarFallo(this.context, { mensaje: NO_SE_PUDO_ABRIR_COMPRA });
          return;
        }
        ruta = CHAT_CLIENTE;
      } else {
        compra = await this._cajeroProvider.ver(chat.idCompra);
        if (!compra) {
          log('PushProvider', `ver(cajero) devolvió null para idCompra=${idCompra}`);
          avisarFallo(this.context, { mensaje: NO_SE_PUDO_ABRIR_COMPRA });
          return;
        }
        ruta = CHAT_CAJERO;
      }
      const nav = NavigationService.instance.nav;
      if (!this.context || !nav) {
        log('PushProvider', '⚠️ Contexto aún no disponible');
        return;
      }
      const first = nav.routes[0];
      void nav.pushNamedAndRemoveUntil(ruta, (r) => r === first, { cajero: compra });
    } catch (e) {
      log('PushProvider', `Error navegarCompra: ${describe(e)}\n${stackOf(e)}`);
      // The user tapped for this purchase: nothing opening must be told.
      avisarFallo(this.context, { mensaje: e instanceof NetworkError ? SIN_CONEXION : NO_SE_PUDO_ABRIR_COMPRA });
    }
  }
}

/**
 * What each role home does for the dispatcher: hands over its context, from which a tapped
 * notification navigates, and clears the tray when it opens and whenever the app comes back.
 */
export function usePushEnInicio(): void {
  const ctx = useBuildContext();
  useEffect(() => {
    const push = PushProvider.instance;
    push.context = ctx;
    const limpiar = () =>
      void push.cancelAll().catch((e: unknown) => log('Notificaciones', `cancelAll error: ${describe(e)}`));
    limpiar();
    return onAppActive((active) => {
      if (active) limpiar();
    });
  }, [ctx]);
}
