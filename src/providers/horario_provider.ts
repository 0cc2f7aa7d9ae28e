import { HorarioModel } from '../model/horario_model';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { nullText } from '../utils/formato';
import { vigilarSesion } from '../utils/sesion_rechazada';
import { filasDe, postAuthAlFinal, type Respuesta, respuestaDe } from './peticion';
import { listarPagina } from './sucursal_provider';

const PREFIJO = 'horario_provider error: ';

/** The opening hours of the branches, one row per weekday. */
export class HorarioProvider {
  private readonly _prefs = PreferenciasUsuario.instance;
  private readonly _urlListar = 'g/sucursal-horario/listar';
  private readonly _urlEditar = 'g/sucursal-horario/editar';

  /** The active rows of a branch, in the back end's order. */
  listarHorarios(idSucursal: unknown): Promise<Respuesta<HorarioModel[]>> {
    return respuestaDe(
      PREFIJO,
      () => listarPagina(this._prefs, this._urlListar, { idSucursal: nullText(idSucursal) }, '1'),
      (body) => filasDe(body, 'l', HorarioModel.fromJson, PREFIJO),
    );
  }

  /** Stores a row's times; its result is the row as the back end stored it. */
  editarHorario(h: HorarioModel): Promise<Respuesta<HorarioModel>> {
    return respuestaDe(
      PREFIJO,
      () =>
        vigilarSesion(
          postAuthAlFinal(this._prefs, this._urlEditar, {
            idSucursalHorario: nullText(h.idSucursalHorario),
            idSucursal: nullText(h.idSucursal),
            hora_desde: nullText(h.desde),
            hora_hasta: nullText(h.hasta),
            dia: nullText(h.dia),
            tipo: nullText(h.tipo),
            activo: nullText(h.activo),
          }),
        ),
      (body) => HorarioModel.fromJson(body['horario']),
    );
  }
}
