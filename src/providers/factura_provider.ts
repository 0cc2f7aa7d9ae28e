import { FacturaModel } from '../model/factura_model';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { vigilarSesion } from '../utils/sesion_rechazada';
import { nullText } from '../utils/formato';
import type { Fields } from '../utils/http';
import { raw } from '../utils/json';
import { listaDe, postAuthAlFinal, postSesion, type Respuesta, respuestaDe, respuestaSinValor } from './peticion';

const PREFIJO = 'factura_provider error: ';

/** The sales desk's field naming the client whose record it writes; nothing for one's own. */
const otro = (idClienteFactura?: string): Fields => (idClienteFactura === undefined ? {} : { idClienteFactura });

/** The client's invoice data at the back end. */
export class FacturaProvider {
  private readonly _prefs = PreferenciasUsuario.instance;
  private readonly _urlListar = 'factura/listar';
  private readonly _urlVer = 'factura/ver';
  private readonly _urlCrear = 'factura/crear';
  private readonly _urlEditar = 'factura/editar';
  private readonly _urlEliminar = 'factura/eliminar';
  private readonly _urlOrdenar = 'factura/ordenar';

  /** The client's records, in the client's order. */
  listarFacturaes(): Promise<Respuesta<FacturaModel[]>> {
    return respuestaDe(
      PREFIJO,
      () => vigilarSesion(postSesion(this._prefs, this._urlListar)),
      (body) => listaDe(body, 'facturaes').map(FacturaModel.fromJson),
    );
  }

  /** Another client's record, for the sales desk. */
  ver(idClienteFactura: unknown): Promise<Respuesta<FacturaModel>> {
    return respuestaDe(
      PREFIJO,
      // A refused session signs out; its answer is no "no data" of the client.
      async () => {
        const answer = await vigilarSesion(
          postSesion(this._prefs, this._urlVer, { idClienteFactura: nullText(idClienteFactura) }),
        );
        if (answer.status === 403) throw new Error('sesión rechazada (HTTP 403)');
        return answer;
      },
      (body) => FacturaModel.fromJson(body['factura']),
    );
  }

  /**
   * Stores a new record; on success the record itself gets the new id. The sales desk names the
   * other client it registers the data of (`idClienteFactura`).
   */
  crearFactura(factura: FacturaModel, idClienteFactura?: string): Promise<Respuesta<FacturaModel>> {
    return respuestaDe(
      PREFIJO,
      () =>
        vigilarSesion(
          postAuthAlFinal(this._prefs, this._urlCrear, { ...this.datos(factura), ...otro(idClienteFactura) }),
        ),
      (body) => {
        const id = raw(body, 'idFactura');
        if (id === null) throw new Error('la respuesta no trae idFactura');
        factura.idFactura = id;
        return factura;
      },
    );
  }

  editarFactura(factura: FacturaModel, idClienteFactura?: string): Promise<Respuesta<void>> {
    return respuestaSinValor(PREFIJO, () =>
      vigilarSesion(
        postAuthAlFinal(this._prefs, this._urlEditar, {
          idFactura: nullText(factura.idFactura),
          ...this.datos(factura),
          ...otro(idClienteFactura),
        }),
      ),
    );
  }

  eliminarFactura(factura: FacturaModel): Promise<Respuesta<void>> {
    return respuestaSinValor(PREFIJO, () =>
      vigilarSesion(postAuthAlFinal(this._prefs, this._urlEliminar, { idFactura: nullText(factura.idFactura) })),
    );
  }

  /** The list's order as "12-7--1-": every record's id followed by "-", the placeholder included. */
  ordenar(ids: string): Promise<Respuesta<void>> {
    return respuestaSinValor(PREFIJO, () => vigilarSesion(postSesion(this._prefs, this._urlOrdenar, { ids })));
  }

  private datos(f: FacturaModel) {
    return { dni: nullText(f.dni), direccion: f.direccion, numero: f.numero, nombres: f.nombres, correo: f.correo };
  }
}
