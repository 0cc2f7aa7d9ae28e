import { CardModel } from '../model/card_model';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { nullText, textOrEmpty } from '../utils/formato';
import { SIN_CONEXION } from '../utils/http';
import type { JsonMap } from '../utils/json';
import { describe, log, registerSecret } from '../utils/log';
import { vigilarSesion } from '../utils/sesion_rechazada';
import {
  cuerpo,
  errorText,
  estadoDe,
  listaDe,
  NO_SE_PUDO,
  postSesion,
  type Respuesta,
  rechazo,
  respuestaDe,
  respuestaSinValor,
} from './peticion';

/**
 * The answer of a card step: the gateway's status (200 approved, 300 a one-time code is needed,
 * anything else refused: the message says why), the transaction id and the message.
 */
export type CardCallback = (status: unknown, idTransaccion: string, mensaje: string) => void;

/** Why a typed card cannot be registered yet. */
export const REGISTRO_NO_DISPONIBLE =
  'Aún no podemos registrar tarjetas nuevas. Próximamente podrás pagar con tus tarjetas favoritas.';

/** The status every refused or failed card step reports. */
export const STATUS_RECHAZO = 500;

/** A list as the debit sends it: "[a, b]". */
const listaTexto = (items: readonly unknown[]) => `[${items.map(nullText).join(', ')}]`;

/** The back end's message, or a plain one for a refusal that gave none. */
const mensajeRechazo = (body: JsonMap) => errorText(body) || NO_SE_PUDO;

/**
 * The client's payment entries at the back end and the card steps: debit, its one-time-code
 * authorisation, and the verification of a pending card. Every card step calls back exactly once,
 * also when no answer came (with the no-connection text), so no caller waits for good.
 */
export class CardProvider {
  private readonly _prefs = PreferenciasUsuario.instance;
  private readonly _urlListar = 'card/listar';
  private readonly _urlEliminar = 'card/eliminar';
  private readonly _urlVerificar = 'card/verificar';
  private readonly _urlDebitar = 'card/debitar';
  private readonly _urlAutorizar = 'card/autorizar';

  /** The client's cards and coupons. */
  listar(): Promise<Respuesta<CardModel[]>> {
    return respuestaDe(
      'card_provider error3: ',
      () => vigilarSesion(postSesion(this._prefs, this._urlListar, { idAgencia: '0' })),
      (body) =>
        listaDe(body, 'cardes').map((item) => {
          const card = CardModel.fromJson(item);
          // A card's gateway token is as good as the card: it never shows in a log line.
          if (card.isTarjeta) registerSecret(card.token);
          return card;
        }),
    );
  }

  eliminar(card: CardModel): Promise<Respuesta<void>> {
    return respuestaSinValor('card_provider error: ', () =>
      vigilarSesion(postSesion(this._prefs, this._urlEliminar, { token: nullText(card.token) })),
    );
  }

  /**
   * Debits a card. `amount` and `cash` are the checkout's two-decimal texts; the lists are, per
   * merchant, its branch, products and delivery amounts, and the detail lines.
   */
  async debitar(
    card: CardModel,
    amount: string,
    cash: string,
    sucursal: readonly unknown[],
    costo: readonly unknown[],
    envio: readonly unknown[],
    detalle: readonly unknown[],
    callback: CardCallback,
  ): Promise<void> {
    await this.paso(
      'card_provider error1',
      this._urlDebitar,
      {
        token: nullText(card.token),
        amount,
        cash,
        detalle: listaTexto(detalle),
        envio: listaTexto(envio),
        costo: listaTexto(costo),
        sucursal: listaTexto(sucursal),
        pin: '',
        idAgencia: '0',
      },
      '0',
      callback,
    );
  }

  /** Completes a debit that asked for the one-time code. */
  async autorizar(card: CardModel, value: string, idTransaccion: string, callback: CardCallback): Promise<void> {
    registerSecret(value);
    await this.paso(
      'card_provider error2',
      this._urlAutorizar,
      { token: nullText(card.token), value, idTransaccion },
      idTransaccion,
      callback,
    );
  }

  /** Verifies a pending card with the one-time code its bank sent. */
  async verificar(card: CardModel, value: string, callback: CardCallback): Promise<void> {
    registerSecret(value);
    await this.paso(
      'card_provider error4',
      this._urlVerificar,
      {
        token: nullText(card.token),
        transactionId: nullText(card.transactionReference),
        type: 'BY_OTP',
        value,
      },
      '0',
      callback,
      false,
    );
  }

  /**
   * Registers a card typed on the form. No payment service tokenises cards yet, so nothing is sent
   * and the answer is a refusal that says so: a card is never reported as approved that nothing
   * approved; neither the number nor the security code leaves the form.
   */
  async crear(_card: CardModel): Promise<Respuesta<CardModel>> {
    return rechazo(REGISTRO_NO_DISPONIBLE);
  }

  /**
   * One card step. estado 1: the gateway's status, transaction and message; estado 0 or less
   * (and any other estado unless `otroEsConexion`): refused with the back end's text; any other
   * estado, or no usable answer: the no-connection text. A refusal keeps the transaction it was
   * about (`idRechazo`).
   */
  private async paso(
    prefijo: string,
    ruta: string,
    campos: Record<string, string>,
    idRechazo: string,
    callback: CardCallback,
    otroEsConexion = true,
  ): Promise<void> {
    let body: JsonMap;
    try {
      body = cuerpo(await vigilarSesion(postSesion(this._prefs, ruta, campos)));
    } catch (e) {
      log('', `${prefijo}: ${describe(e)}`);
      callback(STATUS_RECHAZO, idRechazo, SIN_CONEXION);
      return;
    }
    const estado = estadoDe(body);
    if (estado === 1) callback(body['status'] ?? null, textOrEmpty(body['id_transaccion']), errorText(body));
    else if (estado <= 0 || !otroEsConexion) callback(STATUS_RECHAZO, idRechazo, mensajeRechazo(body));
    else callback(STATUS_RECHAZO, idRechazo, SIN_CONEXION);
  }
}
