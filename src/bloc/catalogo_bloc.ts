import { CatalogoModel, ID_AGENCIA_CARGANDO } from '../model/catalogo_model';
import type { DireccionModel } from '../model/direccion_model';
import { type Productos, type PromocionFields, PromocionModel } from '../model/promocion_model';
import { DBProvider } from '../preference/db_provider';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import { CatalogoProvider } from '../providers/catalogo_provider';
import { PromocionProvider } from '../providers/promocion_provider';
import type { Fallo, Respuesta } from '../providers/peticion';
import { Broadcast, type Stream } from '../utils/stream';
import { UltimaPeticion } from '../utils/ultima_peticion';
import { copiarEstado, lineasParaMarcar, marcarEnCarrito, reemplazar } from './marcas';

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
  private readonly _promocionProvider = new PromocionProvider();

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

  /** What the open menu's pages list: the search text and first promotion of its last reset. */
  private _listado = { alias: '', idPromocion: 0 as unknown, reintento: false };
  private readonly _ultimaPagina = new UltimaPeticion();
  /** One latest-request counter per merchant list. */
  private readonly _ultimas = new Map([
    [this.catalogos, new UltimaPeticion()],
    [this.favoritos, new UltimaPeticion()],
    [this.recomendados, new UltimaPeticion()],
  ]);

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
   * searching, the main list of the address's city. Resolves once it is in: null, or the failure
   * when it could not be had, and then the list shown before stays (also in place of the loading
   * entry). Each list takes only the answer of its latest request.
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
  ): Promise<Fallo | null> {
    const cargando = (c: CatalogoModel) => c.idAgencia === ID_AGENCIA_CARGANDO;
    // What a failure puts back in place of the loading entry.
    const mostrados = this.catalogos.filter((c) => !cargando(c));
    if (isConsultar) {
      reemplazar(this.catalogos, [CatalogoModel.cargando()]);
      reemplazar(this.favoritos, []);
      this.catalogoSink.add(this.catalogos);
    }
    const idUrbe = direccion.idUrbe;
    this.refrescar(this.favoritos, this.favoritoSink, FAVORITOS, idUrbe, categoria, criterio);
    this.refrescar(this.recomendados, this.recomendadoSink, RECOMENDADOS, idUrbe, categoria, criterio);
    if (isBuscar) return null;
    const vigente = this._ultimas.get(this.catalogos)!.nueva();
    const r = await this._catalogoProvider.listarAgencias(selectedIndex, idUrbe, categoria, criterio);
    if (!vigente()) return null;
    if (!r.ok) {
      if (this.catalogos.some(cargando)) {
        reemplazar(this.catalogos, mostrados);
        this.catalogoSink.add(this.catalogos);
      }
      return r.fallo;
    }
    reemplazar(this.catalogos, r.valor);
    this.catalogoSink.add(this.catalogos);
    return null;
  }

  /** Refreshes the favourites of the stored city; returns at once. */
  refrezcarFavoritos(): void {
    this.refrescar(this.favoritos, this.favoritoSink, FAVORITOS, this._prefs.idUrbe, 0, '');
  }

  /** A list's latest answer replaces it; a failure leaves it as it is. */
  private refrescar(
    lista: CatalogoModel[],
    sink: Broadcast<CatalogoModel[]>,
    index: number,
    idUrbe: unknown,
    categoria: number,
    criterio: string,
  ): void {
    const vigente = this._ultimas.get(lista)!.nueva();
    void this._catalogoProvider.listarAgencias(index, idUrbe, categoria, criterio).then((r) => {
      if (!r.ok || !vigente()) return;
      reemplazar(lista, r.valor);
      sink.add(lista);
    });
  }

  /**
   * The next page of a merchant's promotions, or its first after a reset (another merchant, a
   * clean request, or page 0), which supersedes a page still on its way. Further pages continue
   * the reset's search text and promotion id. Completes after the list is pushed: null, or the
   * failure when the page could not be had; the list then stays as it was, the loading state goes
   * back to idle and `pagina` back by one, so that adding 1 and asking again asks for the same page.
   */
  listarPromociones(
    idAgencia: string,
    { alias = '', idPromocion = 0, isClean = false }: { alias?: string; idPromocion?: unknown; isClean?: boolean } = {},
  ): Promise<Fallo | null> {
    return this.cargarPromociones(idAgencia, { alias, idPromocion, isClean });
  }

  /**
   * One page of a merchant's products in place of the list, for the administration's pager: the
   * page asked for is the page shown, and `pagina` stays on it. Supersedes any load on its way.
   */
  listarPagina(idAgencia: string, pagina: number, alias = ''): Promise<Fallo | null> {
    return this.cargarPromociones(idAgencia, { alias, isClean: true, reintento: true, desde: pagina, carrito: false });
  }

  /**
   * Stores a product with some of its values changed; the listed record takes them only once the
   * back end has stored them, and the list goes out again.
   */
  editarPromocion(p: PromocionModel, cambios: Partial<PromocionFields>): Promise<Fallo | null> {
    return this.guardarEn(p, cambios, (copia) => this._promocionProvider.editar(copia));
  }

  /** Stores a product's sub-products; the record takes the list only once it is stored. */
  editarSubProductos(p: PromocionModel, productos: Productos): Promise<Fallo | null> {
    return this.guardarEn(p, { productos }, (copia) => this._promocionProvider.editarSubProductos(copia));
  }

  private async guardarEn(
    p: PromocionModel,
    cambios: Partial<PromocionFields>,
    guardar: (copia: PromocionModel) => Promise<Respuesta<void>>,
  ): Promise<Fallo | null> {
    const r = await guardar(new PromocionModel({ ...p, ...cambios }));
    if (!r.ok) return r.fallo;
    Object.assign(p, cambios);
    this.promocionSink.add([...this.promociones]);
    return null;
  }

  /** The page shown again, with its search text (a product changed its picture). */
  recargarPagina(idAgencia: string): Promise<Fallo | null> {
    return this.listarPagina(idAgencia, Math.max(0, this.pagina), this._listado.alias);
  }

  private async cargarPromociones(
    idAgencia: string,
    {
      alias = '',
      idPromocion = 0,
      isClean = false,
      reintento = false,
      desde = 0,
      carrito = true,
    }: {
      alias?: string;
      idPromocion?: unknown;
      isClean?: boolean;
      /** A read again after the list changed under the paging, or a page that stands alone. */
      reintento?: boolean;
      /** The page a reset starts at. */
      desde?: number;
      /** Marks the promotions that are in the cart (not for the administration). */
      carrito?: boolean;
    },
  ): Promise<Fallo | null> {
    const reinicio = String(idAgencia) !== this._prefs.idAgencia || isClean || this.pagina <= 0;
    if (reinicio) {
      reemplazar(this.promociones, []);
      this.consultando = LIBRE;
      this.promocionSink.add(this.promociones);
      this.pagina = desde;
      this._listado = { alias, idPromocion, reintento };
    } else if (this.consultando === CONSULTANDO) {
      return null; // a page is on its way
    }
    const vigente = reinicio ? this._ultimaPagina.nueva() : this._ultimaPagina.actual();
    const pedida = this.pagina;
    const listado = this._listado;
    this.setConsultando(CONSULTANDO);
    void this._prefs.setIdAgencia(String(idAgencia));
    // The same page is asked for again by the next "add 1 and ask".
    const devolver = () => {
      this.pagina = pedida - 1;
      this.setConsultando(LIBRE);
    };
    const llegada = { vino: false, total: 0 };
    let r: Respuesta<PromocionModel[]>;
    try {
      r = await this._catalogoProvider.listarPromociones(
        idAgencia,
        listado.alias,
        isClean,
        pedida,
        listado.idPromocion,
        async (recibida, total) => {
          if (vigente() && carrito) {
            marcarEnCarrito(recibida, await lineasParaMarcar(() => DBProvider.db.listarPorAgencia(idAgencia)));
          }
          llegada.vino = true;
          llegada.total = total;
          return recibida;
        },
      );
    } catch (e) {
      if (vigente()) devolver();
      throw e;
    }
    if (!vigente()) return null;
    if (!r.ok) {
      devolver();
      return r.fallo;
    }
    if (!llegada.vino) {
      // The client asked for nothing: the paging had already ended.
      this.setConsultando(TODO_CARGADO);
      return null;
    }
    const pagina = r.valor;
    if (pagina.length === 0 && pedida > 0 && this.promociones.length < llegada.total && !listado.reintento) {
      // The merchant's list changed under the paging: read it again from its first page, once.
      return this.cargarPromociones(idAgencia, {
        alias: listado.alias,
        idPromocion: listado.idPromocion,
        isClean: true,
        reintento: true,
      });
    }
    // Counted before appending: the last page leaves 0 and the empty page after it gives -1.
    this.setConsultando(this.promociones.length >= llegada.total || pagina.length === 0 ? TODO_CARGADO : LIBRE);
    this.promociones.push(...pagina);
    this.promocionSink.add(this.promociones);
    return null;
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
