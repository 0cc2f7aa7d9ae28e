import { SucursalModel } from '../model/sucursal_model';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { decimalText, nullText } from '../utils/formato';
import { type Fields, postForm } from '../utils/http';
import { vigilarSesion } from '../utils/sesion_rechazada';
import { filasDe, postAuthAlFinal, type Respuesta, respuestaDe, respuestaSinValor } from './peticion';

const PREFIJO = 'sucursal_provider error: ';

/**
 * The first page (50 rows) of an administration list of one parent record, in the order these
 * routes take their fields: the parent's id between idCliente and auth.
 */
export function listarPagina(prefs: PreferenciasUsuario, route: string, padre: Fields, activo: string) {
  return vigilarSesion(
    postForm(
      route,
      {
        idCliente: prefs.idCliente,
        ...padre,
        auth: prefs.auth,
        desde: '0',
        cuantos: '50',
        activo,
        bCriterio: '',
        bIdUrbe: '0',
      },
      { lectura: true },
    ),
  );
}

/** The branches of the merchants. */
export class SucursalProvider {
  private readonly _prefs = PreferenciasUsuario.instance;
  private readonly _urlListar = 'g/sucursal/listar';
  private readonly _urlEditar = 'g/sucursal/editar';

  /** The first 50 branches of a merchant (idAgencia 0: every branch the caller may see). */
  listarSucursales(idAgencia: unknown): Promise<Respuesta<SucursalModel[]>> {
    return respuestaDe(
      PREFIJO,
      () => listarPagina(this._prefs, this._urlListar, { idAgencia: nullText(idAgencia) }, '-1'),
      (body) => filasDe(body, 'l', SucursalModel.fromJson, PREFIJO),
    );
  }

  /** Stores the whole branch record. */
  editarSucursal(s: SucursalModel): Promise<Respuesta<void>> {
    return respuestaSinValor(PREFIJO, () =>
      vigilarSesion(
        postAuthAlFinal(this._prefs, this._urlEditar, {
          idSucursal: nullText(s.idSucursal),
          sucursal: nullText(s.sucursal),
          direccion: nullText(s.direccion),
          lt: decimalText(s.lt),
          lg: decimalText(s.lg),
          observacion: nullText(s.observacion),
          contacto: nullText(s.contacto),
          mail: nullText(s.mail),
          activo: nullText(s.activo),
        }),
      ),
    );
  }
}
