import { CatalogoModel } from '../model/catalogo_model';
import type { DireccionModel } from '../model/direccion_model';
import type { PromocionModel } from '../model/promocion_model';
import { DBProvider } from '../preference/db_provider';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { CatalogoProvider } from '../providers/catalogo_provider';
import { Broadcast, type Stream } from '../utils/stream';
import { copiarEstado, marcarEnCarrito, reemplazar } from './marcas';

/** Index of the favourites and of the recommended merchants in the catalog request. */
const FAVORITOS = 3;
const RECOMENDADOS = 4;

/** Loading state of the open merchant's promotions. */
export const CONSULTANDO = 1;
export const LIBRE = 0;
export const TODO_CARGADO = -1;

/** The merchants of the client's home and the promotions of the merchant whose menu is open. */
export class CatalogoBloc {
  private static _instancia: CatalogoBloc | null = null;

  static get instance(): CatalogoBloc {
    return (CatalogoBloc._instancia ??= new CatalogoBloc());
  }

  /** Test-only. */
  static resetForTest(): void {
    CatalogoBloc._instancia = null;
  }

  private readonly _prefs = PreferenciasUsuario.instance;
  private readonly _catalogoProvider = new CatalogoProvider();

  readonly catalogos: CatalogoModel[] = [];
  readonly favoritos: CatalogoModel[] = [];
  readonly recomendados: CatalogoModel[] = [];
  readonly promociones: PromocionModel[] = [];

  readonly catalogoSink = new Broadcast<CatalogoModel[]>();
  readonly favoritoSink = new Broadcast<CatalogoModel[]>();
  readonly recomendadoSink = new Broadcast<CatalogoModel[]>();
  readonly promocionSink = new Broadcast<PromocionModel[]>();
  readonly isConsultandoSink = new Broadcast<number>();

  /** 1 while a page is on its way, 0 idle with more pages possible, -1 everything loaded. */
  consultando = LIBRE;
  /** The page to fetch next; screens set it to 0 when a menu opens and add 1 for the next page. */
  pagina = 0;

  private constructor() {}

  get catalogoStream(): Stream<CatalogoModel[]> {
    return this.catalogoSink;
  }
  get favoritoStream(): Stream<CatalogoModel[]> {
    return this.favoritoSink;
  }
  get recomendadoStream(): Stream<CatalogoModel[]> {
    return this.recomendadoSink;
  }
  get promocionStream(): Stream<PromocionModel[]> {
    return this.promocionSink;
  }
  get isConsultandoStream(): Stream<number> {
    return this.isConsultandoSink;
  }

  /**
   * Refreshes favourites and recommended (not awaited, each into its own list) and, unless
   * searching, the main list of the address's city; true once the main list is in.
   */
  async listarAgencias(
    selectedIndex: number,
    direccion: DireccionModel,
    {
      categoria = 0,
      criterio = '',
      isBuscar = false,
      isConsultar = false,
    }: { categoria?: number; criterio?: string; isBuscar?: boolean; isConsultar?: boolean } = {},
  ): Promise<boolean> {
    if (isConsultar) {
      reemplazar(this.catalogos, [CatalogoModel.cargando()]);
      reemplazar(this.favoritos, []);
      this.catalogoSink.add(this.catalogos);
    }
    const idUrbe = direccion.idUrbe;
    this.refrescar(this.favoritos, this.favoritoSink, FAVORITOS, idUrbe, categoria, criterio);
    this.refrescar(this.recomendados, this.recomendadoSink, RECOMENDADOS, idUrbe, categoria, criterio);
    if (!isBuscar) {
      reemplazar(
        this.catalogos,
        await this._catalogoProvider.listarAgencias(selectedIndex, idUrbe, categoria, criterio),
      );
      this.catalogoSink.add(this.catalogos);
    }
    return true;
  }

  /** Refreshes the favourites of the stored city; returns at once. */
  refrezcarFavoritos(): void {
    this.refrescar(this.favoritos, this.favoritoSink, FAVORITOS, this._prefs.idUrbe, 0, '');
  }

  private refrescar(
    lista: CatalogoModel[],
    sink: Broadcast<CatalogoModel[]>,
    index: number,
    idUrbe: unknown,
    categoria: number,
    criterio: string,
  ): void {
    void this._catalogoProvider.listarAgencias(index, idUrbe, categoria, criterio).then((nuevos) => {
      reemplazar(lista, nuevos);
      sink.add(lista);
    });
  }

  /**
   * The next page of a merchant's promotions, or its first after a reset (another merchant, a
   * clean request, or page 0). Completes after the list is pushed.
   */
  async listarPromociones(
    idAgencia: string,
    { alias = '', idPromocion = 0, isClean = false }: { alias?: string; idPromocion?: unknown; isClean?: boolean } = {},
  ): Promise<void> {
    if (String(idAgencia) !== this._prefs.idAgencia || isClean || this.pagina === 0) {
      reemplazar(this.promociones, []);
      this.consultando = LIBRE;
      this.promocionSink.add(this.promociones);
      this.pagina = 0;
    }
    if (this.consultando === CONSULTANDO && this.promociones.length > 0) return;
    this.setConsultando(CONSULTANDO);
    void this._prefs.setIdAgencia(String(idAgencia));
    await this._catalogoProvider.listarPromociones(
      idAgencia,
      alias,
      isClean,
      this.pagina,
      idPromocion,
      async (pagina, total) => {
        marcarEnCarrito(pagina, await DBProvider.db.listarPorAgencia(idAgencia));
        // Counted before appending: the last page leaves 0 and the empty page after it gives -1.
        this.setConsultando(this.promociones.length >= total ? TODO_CARGADO : LIBRE);
        this.promociones.push(...pagina);
        return pagina;
      },
    );
    this.promocionSink.add(this.promociones);
  }

  private setConsultando(value: number): void {
    this.consultando = value;
    this.isConsultandoSink.add(value);
  }

  /** Copies a promotion's cart state into the open menu's entries of it. */
  actualizar(p: PromocionModel): void {
    copiarEstado(this.promociones, p);
    this.promocionSink.add(this.promociones);
  }
}
