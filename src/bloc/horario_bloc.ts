import type { HorarioFields, HorarioModel } from '../model/horario_model';
import { HorarioProvider } from '../providers/horario_provider';
import type { Fallo } from '../providers/peticion';
import { textOrEmpty } from '../utils/formato';
import type { Stream } from '../utils/stream';
import { ListaPublicada } from './lista_publicada';

/** The opening hours of the branch whose detail is open, one row per weekday. */
export class HorarioBloc {
  private static _instancia: HorarioBloc | null = null;

  static get instancia(): HorarioBloc {
    return (HorarioBloc._instancia ??= new HorarioBloc());
  }

  /** Test-only. */
  static resetForTest(): void {
    HorarioBloc._instancia = null;
  }

  private readonly _horarioProvider = new HorarioProvider();
  private readonly _lista = new ListaPublicada<HorarioModel>();
  readonly horarios = this._lista.lista;
  readonly horarioSink = this._lista.sink;

  private constructor() {}

  get horarioStream(): Stream<HorarioModel[]> {
    return this.horarioSink;
  }

  /** The active rows of a branch; of branches asked for in a row, the last one decides. */
  listar(idSucursal: unknown): Promise<Fallo | null> {
    return this._lista.cargar(() => this._horarioProvider.listarHorarios(idSucursal), {
      clave: textOrEmpty(idSucursal),
    });
  }

  /**
   * Stores a row with some of its values changed (its times, its branch). The row, the very one
   * the list shows, takes the record the back end stored only once it has answered with it; a
   * refused or failed save leaves it as it was.
   */
  async editar(horario: HorarioModel, cambios: Partial<HorarioFields>): Promise<Fallo | null> {
    const copia = Object.assign(horario.copia(), cambios);
    const r = await this._horarioProvider.editarHorario(copia);
    if (!r.ok) return r.fallo;
    Object.assign(horario, r.valor);
    this._lista.emitir();
    return null;
  }
}
