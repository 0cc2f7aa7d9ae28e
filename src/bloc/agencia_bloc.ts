import { AgenciaModel } from '../model/agencia_model';
import { AgenciaProvider } from '../providers/agencia_provider';
import type { Fallo } from '../providers/peticion';
import type { Stream } from '../utils/stream';
import { ListaPublicada } from './lista_publicada';

/**
 * The merchants of the administration: one list shared by the agency search and the lists of
 * requests to join (the last one asked for holds it), and the agency the console works on.
 */
export class AgenciaBloc {
  private static _instancia: AgenciaBloc | null = null;

  static get instancia(): AgenciaBloc {
    return (AgenciaBloc._instancia ??= new AgenciaBloc());
  }

  /** Test-only. */
  static resetForTest(): void {
    AgenciaBloc._instancia = null;
  }

  private readonly _agenciaProvider = new AgenciaProvider();
  private readonly _lista = new ListaPublicada<AgenciaModel>();
  readonly agencias = this._lista.lista;
  readonly agenciaSink = this._lista.sink;

  /** The agency the console works on, for the rest of the process; the blank agency at first. */
  agenciaSeleccionada = AgenciaModel.blank();

  private constructor() {}

  get agenciaStream(): Stream<AgenciaModel[]> {
    return this.agenciaSink;
  }

  /** The first 50 agencies. */
  listar(): Promise<Fallo | null> {
    return this.filtrar('');
  }

  /** The first 50 agencies that match the text; of searches typed in a row, the last one decides. */
  filtrar(criterio: string): Promise<Fallo | null> {
    return this._lista.cargar(() => this._agenciaProvider.listarAgencias({ bCriterio: criterio }), {
      clave: `agencias:${criterio}`,
    });
  }

  /** The requests to join: 0 new ones, 1 pending ones; of tabs tapped in a row, the last one decides. */
  listaPreregistros(tipo: number): Promise<Fallo | null> {
    return this._lista.cargar(() => this._agenciaProvider.listarPreRegistros(tipo), { clave: `preregistros:${tipo}` });
  }
}
