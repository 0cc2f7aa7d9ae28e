import { Broadcast, type Stream } from '../utils/stream';

/**
 * The one picture hand-over of the process: the file last picked for the profile photo, the
 * identity document or a product photo, and the news of a changed picture (true: the profile
 * photo was stored; false: a picture was picked for the identity document).
 */
export class FotoBloc {
  private static _instancia: FotoBloc | null = null;

  static get instancia(): FotoBloc {
    return (FotoBloc._instancia ??= new FotoBloc());
  }

  /** Test-only. */
  static resetForTest(): void {
    FotoBloc._instancia = null;
  }

  /** Never emptied: the next pick replaces it. */
  foto: Blob | null = null;
  private readonly _controller = new Broadcast<boolean>();

  private constructor() {}

  get fotoStream(): Stream<boolean> {
    return this._controller;
  }

  get fotoSink(): (value: boolean) => void {
    return (value) => this._controller.add(value);
  }

  /**
   * Called by each photo dialog as it closes. The stream serves the profile screen and later
   * dialogs for the whole process, so it stays open; each listener removes itself.
   */
  disposeStreams(): void {}
}
