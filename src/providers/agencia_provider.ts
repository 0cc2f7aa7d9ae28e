import { AgenciaModel } from '../model/agencia_model';
import type { DireccionModel } from '../model/direccion_model';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { decimalText, textOrEmpty } from '../utils/formato';
import { get_headers, getDeviceDetails } from '../utils/device_identity';
import { type HttpAnswer, postForm, SIN_CONEXION } from '../utils/http';
import { describe, log, stackOf } from '../utils/log';
import { vigilarSesion } from '../utils/sesion_rechazada';
import {
  cuerpo,
  errorText,
  esExito,
  filasDe,
  NO_SE_PUDO,
  postAuthAlFinal,
  postSesion,
  type Respuesta,
  respuestaDe,
} from './peticion';

/** The answer of a pre-registration or a registration: 1 done, 0 not, and the text to show. */
export type RespuestaAgencia = (codigo: number, mensaje: string) => void;

/** The administration's client of the merchants and their requests to join. */
export class AgenciaProvider {
  private readonly _prefs = PreferenciasUsuario.instance;
  private readonly _urlListar = 'g/agencia/listar';
  private readonly _urlRegistro = 'g/agencia/registro';
  private readonly _urlListarPreRegistro = 'g/agencia/listar-pre-registro';
  private readonly _urlPreRegistro = 'agencia/pre-registro';

  /** The first 50 agencies whose text holds the search text (all of them without one). */
  listarAgencias({ bCriterio = '' }: { bCriterio?: string } = {}): Promise<Respuesta<AgenciaModel[]>> {
    log('agencia_provider', `listarAgencias idCliente=${this._prefs.idCliente} bCriterio=${bCriterio}`);
    return respuestaDe(
      'agencia_provider listarAgencias error: ',
      () =>
        vigilarSesion(postSesion(this._prefs, this._urlListar, { desde: '0', cuantos: '50', activo: '-1', bCriterio })),
      (body) => filasDe(body, 'l', AgenciaModel.fromJson, 'agencia_provider listarAgencias error: '),
    );
  }

  /** The requests to join: tipo 0 new ones ("Solicitudes"), 1 pending ones ("Pendientes"). */
  async listarPreRegistros(tipo: number): Promise<Respuesta<AgenciaModel[]>> {
    log('agencia_provider', `listarPreRegistros idCliente=${this._prefs.idCliente} tipo=${tipo}`);
    return respuestaDe(
      'agencia_provider listarPreRegistros error: ',
      () => vigilarSesion(postSesion(this._prefs, this._urlListarPreRegistro, { tipo: String(tipo) })),
      (body) => {
        if (!Array.isArray(body['agencias'])) {
          log('agencia_provider', 'listarPreRegistros: la respuesta no trae agencias');
          return [];
        }
        return filasDe(body, 'agencias', AgenciaModel.fromJson, 'agencia_provider listarPreRegistros error: ');
      },
    );
  }

  /**
   * Asks for a merchant to be added at the chosen saved address; calls back once with 1 or 0 and
   * the text to show (the back end's, or a plain one when it gives none).
   */
  async preRegistro(agencia: AgenciaModel, direccion: DireccionModel, callback: RespuestaAgencia): Promise<void> {
    const coordenada = (v: unknown) => (v === undefined || v === null ? '' : decimalText(v));
    const fields = {
      agencia: agencia.agencia,
      activo: textOrEmpty(agencia.activo),
      observacion: textOrEmpty(agencia.observacion),
      contacto: agencia.contacto,
      mail: textOrEmpty(agencia.mail),
      direccion: textOrEmpty(direccion.alias),
      idUrbe: String(direccion.idUrbe),
      lt: coordenada(direccion.lt),
      lg: coordenada(direccion.lg),
    };
    log('agencia_provider', `preRegistro agencia=${fields.agencia} idUrbe=${fields.idUrbe}`);
    await this.responder(
      'Error preRegistro: ',
      () => vigilarSesion(postAuthAlFinal(this._prefs, this._urlPreRegistro, fields)),
      callback,
    );
  }

  /**
   * Registers a requested merchant at its position, with this phone's freshly computed device
   * identity; calls back once as `preRegistro` does.
   */
  async registrar(agencia: AgenciaModel, callback: RespuestaAgencia): Promise<void> {
    await this.responder(
      'Error agenca ',
      async () => {
        await getDeviceDetails();
        return vigilarSesion(
          postForm(this._urlRegistro, {
            idCliente: this._prefs.idCliente,
            contacto: agencia.contacto,
            idUrbe: String(agencia.idUrbe),
            lt: decimalText(agencia.lt),
            lg: decimalText(agencia.lg),
            auth: this._prefs.auth,
            imei: (get_headers()['imei'] ?? '').trim(),
          }),
        );
      },
      callback,
    );
  }

  private async responder(
    prefijo: string,
    llamada: () => Promise<HttpAnswer>,
    callback: RespuestaAgencia,
  ): Promise<void> {
    let codigo: number;
    let mensaje: string;
    try {
      const answer = await llamada();
      log('agencia_provider', `Respuesta ${prefijo.trim()} HTTP ${answer.status}`);
      const body = cuerpo(answer);
      codigo = esExito(body) ? 1 : 0;
      mensaje = errorText(body);
      if (codigo === 0) mensaje ||= NO_SE_PUDO;
    } catch (e) {
      log('', `${prefijo}${describe(e)} ${stackOf(e)}`);
      codigo = 0;
      mensaje = SIN_CONEXION;
    }
    callback(codigo, mensaje);
  }
}
