import { type Fallo, falloO } from '../providers/peticion';
import { type Lugar, MapaProvider } from '../providers/mapa_provider';
import { Broadcast, type Stream } from '../utils/stream';
import { UltimaPeticion } from '../utils/ultima_peticion';
import { reemplazar } from './marcas';

/**
 * The place search's last results. Every keystroke searches; the answer of a search that a newer
 * one superseded is dropped, so the list always belongs to the latest text.
 */
export class MapaBloc {
  private static _instancia: MapaBloc | null = null;

  static get instance(): MapaBloc {
    return (MapaBloc._instancia ??= new MapaBloc());
  }

  /** Test-only. */
  static resetForTest(): void {
    MapaBloc._instancia = null;
  }

  private readonly _mapaProvider = new MapaProvider();
  private readonly _ultima = new UltimaPeticion();

  readonly lugares: Lugar[] = [];
  readonly lugarSink = new Broadcast<Lugar[]>();

  private constructor() {}

  get lugarStream(): Stream<Lugar[]> {
    return this.lugarSink;
  }

  /**
   * Searches near a point and publishes the places found. A failed search publishes an empty list
   * (the shown places belong to another text) and says why; a superseded one changes nothing.
   */
  async filtrar(criterio: string, lt: number, lg: number): Promise<Fallo | null> {
    const vigente = this._ultima.nueva();
    const r = await this._mapaProvider.lugaresCercanos(criterio, lt, lg);
    if (!vigente()) return null;
    reemplazar(this.lugares, r.ok ? r.valor : []);
    this.lugarSink.add([...this.lugares]);
    return falloO(r);
  }
}
