import { restaurant } from 'ionicons/icons';

/** The network banner's state, shared by every banner of the process. */
export class GLOBAL {
  /** The last status a banner showed: -1 not yet known, 0 offline, 1 online. */
  static conectado = -1;
  static icono: string = restaurant;
  static color = '#000000DD';
  /** Null until the first status: the banner stays collapsed. */
  static mensaje: string | null = null;

  /** Test-only. */
  static resetForTest(): void {
    GLOBAL.conectado = -1;
    GLOBAL.icono = restaurant;
    GLOBAL.color = '#000000DD';
    GLOBAL.mensaje = null;
  }
}
