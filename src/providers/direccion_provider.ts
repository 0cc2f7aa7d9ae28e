/*
 * Turns each operation on a client's addresses into one post and its answer into a `Respuesta`.
 * Each post passes through `vigilarSesion` and takes the session from the shared preferences.
 * Loading and reordering send `auth` right after the client id, while creating, editing and
 * deleting send it last. No list is kept here; a successful create does update the stored client
 * record.
 */
import { DireccionModel } from '../model/direccion_model';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { decimalText, nullText } from '../utils/formato';
import { reqInt } from '../utils/json';
import { log } from '../utils/log';
import { vigilarSesion } from '../utils/sesion_rechazada';
import { listaDe, postAuthAlFinal, postSesion, type Respuesta, respuestaDe, respuestaSinValor } from './peticion';

const PREFIJO = 'direccion_provider error: ';

/** An address's point and city as its writes send them. */
const punto = (d: DireccionModel) => ({ lt: decimalText(d.lt), lg: decimalText(d.lg), idUrbe: String(d.idUrbe) });

/** The client's address book at the back end. */
export class DireccionProvider {
  private readonly _prefs = PreferenciasUsuario.instance;
  private readonly _urlListar = 'direccion/listar';
  private readonly _urlCrear = 'direccion/crear';
  private readonly _urlEditar = 'direccion/editar';
  private readonly _urlEliminar = 'direccion/eliminar';
  private readonly _urlOrdenar = 'direccion/ordenar';

  /**
   * Conversion has no catch of its own, so one unreadable record fails the whole load and the
   * caller can keep the list it had.
   */
  listarDirecciones(): Promise<Respuesta<DireccionModel[]>> {
    return respuestaDe(
      PREFIJO,
      () => vigilarSesion(postSesion(this._prefs, this._urlListar, {}, { lectura: true })),
      (body) => listaDe(body, 'direcciones').map(DireccionModel.fromJson),
    );
  }

  /**
   * Stores a new address and gives its id; the stored client record then counts as having
   * addresses (without announcing it).
   */
  async crearDireccion(d: DireccionModel): Promise<Respuesta<number>> {
    // The id must arrive as an integer; the text '9' makes this a `formato` failure, and the
    // client record below is left alone.
    const r = await respuestaDe(
      PREFIJO,
      async () => {
        const answer = await vigilarSesion(
          postAuthAlFinal(this._prefs, this._urlCrear, {
            alias: nullText(d.alias),
            referencia: nullText(d.referencia),
            ...punto(d),
          }),
        );
        log('', `Respuesta del servidor: ${answer.text}`);
        return answer;
      },
      (body) => reqInt(body, 'idDireccion'),
    );
    // Writes 1 whatever was there before, so 5 also becomes 1. It is awaited, so the record is
    // updated before the caller gets the id.
    if (r.ok) await this._prefs.setClient(this._prefs.clienteModel.copyWith({ direcciones: 1 }), false);
    return r;
  }

  /**
   * Returns no record: the caller decides when its own copy changes.
   */
  editarDireccion(d: DireccionModel): Promise<Respuesta<void>> {
    return respuestaSinValor(PREFIJO, () =>
      vigilarSesion(
        postAuthAlFinal(this._prefs, this._urlEditar, {
          idDireccion: nullText(d.idDireccion),
          referencia: nullText(d.referencia),
          alias: nullText(d.alias),
          ...punto(d),
        }),
      ),
    );
  }

  eliminarDireccion(d: DireccionModel): Promise<Respuesta<void>> {
    return respuestaSinValor(PREFIJO, () =>
      vigilarSesion(postAuthAlFinal(this._prefs, this._urlEliminar, { idDireccion: nullText(d.idDireccion) })),
    );
  }

  /** The book's order as "12-7--1-" (see `idsOrden`). */
  ordenar(ids: string): Promise<Respuesta<void>> {
    // The text is passed on as given, and the placeholder's -1 may be part of it.
    return respuestaSinValor(PREFIJO, () => vigilarSesion(postSesion(this._prefs, this._urlOrdenar, { ids })));
  }
}
