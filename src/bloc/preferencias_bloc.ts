import type { MensajePreferenciaModel } from '../model/mensaje_preferencia_model';

/** The operator's predefined chat messages; in memory only, refilled by each account check. */
export class PreferenciasBloc {
  private static instancia: PreferenciasBloc | null = null;

  static get instance(): PreferenciasBloc {
    return (PreferenciasBloc.instancia ??= new PreferenciasBloc());
  }

  /** Test-only. */
  static resetForTest(): void {
    PreferenciasBloc.instancia = null;
  }

  mensajes: MensajePreferenciaModel[] = [];

  private constructor() {}
}
