import type { NotificacionModel } from '../model/notificacion_model';
import { NotificacionProvider } from '../providers/notificacion_provider';
import type { Fallo } from '../providers/peticion';
import type { Stream } from '../utils/stream';
import { ListaPublicada } from './lista_publicada';

/** The client's notices: the last list fetched and the stream every version of it goes out on. */
export class NotificacionBloc {
  private static _instancia: NotificacionBloc | null = null;

  static get instance(): NotificacionBloc {
    return (NotificacionBloc._instancia ??= new NotificacionBloc());
  }

  /** Test-only. */
  static resetForTest(): void {
    NotificacionBloc._instancia = null;
  }

  private readonly provider = new NotificacionProvider();
  private readonly _lista = new ListaPublicada<NotificacionModel>();

  private constructor() {}

  get notificaciones(): NotificacionModel[] {
    return this._lista.lista;
  }

  get notificacionesStream(): Stream<NotificacionModel[]> {
    return this._lista.stream;
  }

  /**
   * Fetches the list, keeps it and sends it; when two overlap, the later one asked for wins. A
   * failure keeps the list and sends it again, so a screen waiting for its first list shows it.
   */
  async listar(): Promise<Fallo | null> {
    const fallo = await this._lista.cargar(() => this.provider.listarNotificaciones());
    if (fallo) this._lista.emitir();
    return fallo;
  }
}
