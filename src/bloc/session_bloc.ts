import { log } from '../utils/log';
import { Broadcast, type Stream } from '../utils/stream';

/** The current role code ("0" client or guest, "1" operator, "2" driver) and its broadcast. */
export class SessionBloc {
  private static _i: SessionBloc | null = null;

  static get instance(): SessionBloc {
    return (SessionBloc._i ??= new SessionBloc());
  }

  /** Test-only. */
  static resetForTest(): void {
    SessionBloc._i = null;
  }

  private _perfil = '0';
  private readonly _controller = new Broadcast<string>();

  private constructor() {}

  get perfil(): string {
    return this._perfil;
  }

  get perfilStream(): Stream<string> {
    return this._controller;
  }

  setPerfil(code: string): void {
    const p = code.trim() || '0';
    if (p === this._perfil) return;
    this._perfil = p;
    log('SessionBloc', `setPerfil -> ${p}`);
    this._controller.add(p);
  }

  /** Emits the current code again, changed or not (every connect of the realtime link). */
  emitCurrent(): void {
    log('SessionBloc', `emitCurrent: ${this._perfil}`);
    this._controller.add(this._perfil);
  }
}
