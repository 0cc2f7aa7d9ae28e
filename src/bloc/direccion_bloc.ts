import { DireccionModel } from '../model/direccion_model';

/** The client's addresses and the current delivery address, whose city every home list uses. */
export class DireccionBloc {
  private static _instancia: DireccionBloc | null = null;

  static get instance(): DireccionBloc {
    return (DireccionBloc._instancia ??= new DireccionBloc());
  }

  /** Test-only. */
  static resetForTest(): void {
    DireccionBloc._instancia = null;
  }

  /** Replaced by the address editor after every save and by the home's address choice. */
  direccionActual = new DireccionModel();

  private constructor() {}
}
