import type { NotificacionModel } from '../model/notificacion_model';
import { NotificacionProvider } from '../providers/notificacion_provider';
import { Broadcast, type Stream } from '../utils/stream';
import { reemplazar } from './marcas';

/** The client's notices: the last list fetched and the stream every fetched list goes out on. */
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
  readonly notificaciones: NotificacionModel[] = [];
  private readonly _controller = new Broadcast<NotificacionModel[]>();

  private constructor() {}

  get notificacionesStream(): Stream<NotificacionModel[]> {
    return this._controller;
  }

  /** Fetches the list, keeps it and sends it; when two overlap, the later answer wins. */
  async listar(): Promise<NotificacionModel[]> {
    const list = await this.provider.listarNotificaciones();
    reemplazar(this.notificaciones, list);
    // A copy, so a screen that keeps the last list sees each refresh as a new one.
    this._controller.add([...this.notificaciones]);
    return list;
  }
}
