import type { PromocionModel } from '../model/promocion_model';
import { DBProvider } from '../preference/db_provider';
import { PreferenciasUsuario } from '../preference/preferencias_usuario';
import type { Fallo } from '../providers/peticion';
import { PromocionProvider } from '../providers/promocion_provider';
import { Broadcast, type Stream } from '../utils/stream';
import { UltimaPeticion } from '../utils/ultima_peticion';
import { copiarEstado, lineasParaMarcar, marcarEnCarrito, reemplazar } from './marcas';

/** The promotions of the client's city, the number of cart lines and the cart's total. */
export class PromocionBloc {
  private static _instancia: PromocionBloc | null = null;

  static get instance(): PromocionBloc {
    return (PromocionBloc._instancia ??= new PromocionBloc());
  }

  /** Test-only. */
  static resetForTest(): void {
    PromocionBloc._instancia = null;
  }

  private readonly _prefs = PreferenciasUsuario.instance;
  private readonly _promocionProvider = new PromocionProvider();
  private readonly _ultima = new UltimaPeticion();

  readonly promociones: PromocionModel[] = [];
  readonly promocionSink = new Broadcast<PromocionModel[]>();
  readonly carritoSink = new Broadcast<number>();
  /** Fed by the cart page with the total it works out; this store never adds to it. */
  readonly costoSink = new Broadcast<number>();

  private constructor() {}

  get promocionStream(): Stream<PromocionModel[]> {
    return this.promocionSink;
  }
  get carritoStream(): Stream<number> {
    return this.carritoSink;
  }
  get costoStream(): Stream<number> {
    return this.costoSink;
  }

  /**
   * Replaces the list with the next page of a city's promotions ("0": the stored city); another
   * city than the stored one starts again at page 0. An empty page empties the list. A clean
   * request supersedes one still on its way, whose answer is dropped. Resolves to null, or to the
   * failure when the page could not be had: the list then stays as it was, and the same page is
   * asked for next time.
   */
  async listar({
    categoria = 0,
    criterio = '',
    idUrbe = '0',
    isClena = false,
  }: {
    categoria?: number;
    criterio?: string;
    idUrbe?: unknown;
    isClena?: boolean;
  } = {}): Promise<Fallo | null> {
    let ciudad = String(idUrbe);
    if (ciudad === '0') ciudad = this._prefs.idUrbe;
    if (this._prefs.idUrbe !== ciudad) {
      reemplazar(this.promociones, []);
      this.promocionSink.add(this.promociones);
      isClena = true;
    }
    // A request that is not clean is the next page of the listing on its way, or refused as busy.
    const vigente = isClena ? this._ultima.nueva() : this._ultima.actual();
    // The cart is read beside the request. Its first read may take longer than the answer (the
    // storage opens): the promotions then show at once, and again with their marks, so that a
    // first screen never grows under the client's eyes for the cart's sake.
    const leidas: { lineas: PromocionModel[] | null } = { lineas: null };
    const lineas = lineasParaMarcar(() => DBProvider.db.listar(ciudad)).then((l) => (leidas.lineas = l));
    const r = await this._promocionProvider.listarPromociones(ciudad, isClena, criterio, categoria);
    if (!vigente()) return null;
    if (!r.ok) return r.fallo;
    if (leidas.lineas === null) {
      reemplazar(this.promociones, r.valor);
      this.promocionSink.add(this.promociones);
    }
    marcarEnCarrito(r.valor, await lineas);
    if (!vigente()) return null;
    reemplazar(this.promociones, r.valor);
    this.promocionSink.add(this.promociones);
    return null;
  }

  /** Pushes the number of cart lines of every city. */
  async carrito(): Promise<void> {
    this.carritoSink.add(await DBProvider.db.contar());
  }

  /** Saves the cart line, then copies its state into the list's entries of the promotion. */
  async actualizar(p: PromocionModel): Promise<void> {
    await DBProvider.db.editarPromocion(p);
    copiarEstado(this.promociones, p);
    this.promocionSink.add(this.promociones);
  }
}
